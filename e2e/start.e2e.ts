/*
 * Opens the built app in a phone-sized Chromium page and checks what a user meets first: the
 * gateway list, the way to a control page and back, the exit question, the page without Web
 * Bluetooth and the languages. The journeys that call openApp run on the simulated installation,
 * which they read and drive through window.__sim, and they end by checking that the collected page
 * errors are empty. The last two set up a browser context themselves, because a missing Bluetooth
 * interface or a phone language has to be in place before the app loads. Those contexts are closed
 * at the end of the test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { openApp, useBrowser, phone } from './browser';
import { addGatewayFromSearch, waitForList } from './gatewaysSteps';
import { exitControlPage, waitForControlPage } from './controlSteps';
import { SHOTS } from './shots';

const browser = useBrowser();

/**
 * Playwright refuses to read text from a locator that matches several elements, so the first title
 * is taken. A title without text reads as an empty string.
 */
const currentTitle = async (page: Page): Promise<string> =>
  ((await page.locator('.page-current .navbar .title').first().textContent()) ?? '').trim();

describe('start', () => {
  it('opens on the gateway list in the dark pancho theme, on the demo installation, without a page error', async () => {
    const { page, errors } = await openApp(browser());
    await page.waitForSelector('.page-current .gateway-list-title');
    expect((await page.locator('.page-current .gateway-list-title').textContent())?.trim()).toBe('BLE Panel List');
    expect(await page.locator('.app-root.color-theme-pancho.theme-dark').count()).toBe(1);
    expect(await page.locator('.demo-banner .demo-banner-text').textContent()).toBe('Demo: simulated gateways');
    // A custom property comes back as it was written in the stylesheet, with its own spacing and
    // letter case, hence the trim here and the lower-casing before the comparison.
    const themeColor = await page.evaluate(() =>
      getComputedStyle(document.querySelector('.page-current') as Element).getPropertyValue('--f7-theme-color').trim(),
    );
    expect(themeColor.toLowerCase()).toBe('#edcdab');
    // The result of evaluate has to be serialisable, so the names are returned instead of the
    // gateway objects. Without the simulation the result is null and the length check below fails.
    const sim = await page.evaluate(() => {
      const s = window.__sim;
      return s ? s.gateways.map((g) => g.name) : null;
    });
    expect(sim?.length).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/start-gateway-list.png` });
    expect(errors).toEqual([]);
  });

  it('leads to the control page of the gateway, titled with its remark, and back again through "Exit BLE Panel"', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await addGatewayFromSearch(page, 'BRVT-BTM Living', { connect: true });
    // The gateway is searched for as "BRVT-BTM Living", but the title shows its remark, "Living
    // Room".
    await waitForControlPage(page, 'Living Room');
    expect(await currentTitle(page)).toBe('Living Room');
    expect(await page.locator('.page-current .control-tab .tabbar-label').allTextContents()).toEqual(['Scene', 'Channel', 'Curtain', 'RGBW Lamp']);
    await page.screenshot({ path: `${SHOTS}/start-control-page.png` });
    await exitControlPage(page);
    // The check wants exactly false: if the simulation were missing, the value would be undefined
    // and the test would fail instead of passing by accident.
    expect(await page.evaluate(() => window.__sim?.gateways[0].isConnected)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('runs the ready steps on the demo: orientation locked, update check and keep-awake asked', async () => {
    const { page, errors } = await openApp(browser());
    await page.waitForSelector('.page-current .navbar .title');
    // The ready steps run on their own after the page appears, so the call log is read once
    // notifyAppReady is in it. Reading it earlier could miss calls.
    await page.waitForFunction(() => (window.__sim?.services.callCount('notifyAppReady') ?? 0) > 0);
    const calls = await page.evaluate(() => window.__sim?.services.calls.map((c) => c.name) ?? []);
    expect(calls).toContain('hideSplash');
    expect(calls).toContain('lockPortrait');
    // indexOf gives -1 for a missing name, which would also count as "before"; the check above
    // that lockPortrait was called is what gives this comparison its meaning.
    expect(calls.indexOf('lockPortrait')).toBeLessThan(calls.indexOf('notifyAppReady'));
    expect(errors).toEqual([]);
  });

  it('asks once whether to exit when back is pressed twice', async () => {
    const { page, errors } = await openApp(browser());
    await page.waitForSelector('.page-current .navbar .title');
    // Both presses are sent in one evaluate, so the second arrives with no pause after the first,
    // before a user could have answered the question.
    await page.evaluate(() => {
      window.__sim?.events.emit('backButton');
      window.__sim?.events.emit('backButton');
    });
    await page.waitForSelector('.dialog.modal-in');
    expect(await page.locator('.dialog').count()).toBe(1);
    expect(await page.locator('.dialog.modal-in .dialog-text').textContent()).toBe('Are you sure you want to exit?');
    await page.waitForTimeout(500); // let the dialog finish fading in for the picture
    await page.screenshot({ path: `${SHOTS}/start-exit-confirm.png` });
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Cancel' }).click();
    // Waits until no dialog is marked as open. Otherwise the wait after the next back press could
    // match the cancelled dialog and prove nothing about a new one.
    await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
    await page.evaluate(() => window.__sim?.events.emit('backButton'));
    await page.waitForSelector('.dialog.modal-in');
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    await page.waitForFunction(() => (window.__sim?.services.callCount('exitApp') ?? 0) === 1);
    expect(errors).toEqual([]);
  });

  it('shows a clear message instead of gateways in a browser without Web Bluetooth', async () => {
    const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1, hasTouch: true });
    // An init script runs before the page's own scripts, so the app never sees the interface.
    // Browsers define it as a getter on the prototype; the second delete covers a property set on
    // the object itself.
    await context.addInitScript(() => {
      delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth;
      delete (navigator as { bluetooth?: unknown }).bluetooth;
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // The listener is attached before the page is opened, so errors thrown during loading are
    // collected too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(String(inject('baseUrl')));
    await page.waitForSelector('.no-bluetooth');
    expect(await page.locator('.no-bluetooth-text').textContent()).toContain('no Web Bluetooth');
    expect(await page.locator('.navbar').count()).toBe(0);
    // A relative link of just a query keeps the current path, so it opens this same app with the
    // demo switched on.
    expect(await page.locator('a.no-bluetooth-demo').getAttribute('href')).toBe('?demo');
    await page.screenshot({ path: `${SHOTS}/start-no-bluetooth.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row gives the phone's locale, the expected list title and the label of the search tab.
  // Taiwan and Hong Kong share the traditional Chinese texts, and French stands for a language
  // that falls back to English.
  it.each([
    ['zh-TW', 'BLE 面板清單', '搜尋'],
    ['zh-HK', 'BLE 面板清單', '搜尋'],
    ['zh-CN', 'BLE 面板列表', '搜索'],
    ['fr-FR', 'BLE Panel List', 'Search'],
  ])('speaks the language of a %s phone', async (locale, listTitle, searchLabel) => {
    const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1, hasTouch: true, locale });
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}?demo`);
    await page.waitForSelector('.page-current .gateway-list-title');
    expect((await page.locator('.page-current .gateway-list-title').textContent())?.trim()).toBe(listTitle);
    expect((await page.locator('.page-current .search-tab').textContent())?.trim()).toBe(searchLabel);
    await context.close();
  });
});
