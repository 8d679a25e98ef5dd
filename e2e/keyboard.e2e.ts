// Journey: commissioning from a laptop, keys only (Tab, Shift+Tab, Enter, Space, arrows, Escape;
// never a click): find "BRVT-BTM Living", add it and connect, recall "All On", dim "Hall", open the
// side menu. Every Tab stop is one the user can see, with the pancho focus ring; pages kept behind
// the current one and everything behind an open dialog or panel are out of reach; the focus moves
// into a dialog or panel as it opens and back to the element that opened it when it closes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser';
import { activeTileNames, CONTROL, gatewayState, shoot, waitForControlPage } from './controlSteps';
import { waitForDialog, waitForList, waitForNoBusyIndicator, waitForScreen } from './gatewaysSteps';
import { openOnDesktop, press, settledFocus, stopNames, tabRound, tabTo, type Focus } from './keyboardSteps';

const browser = useBrowser();

const expectFocusOn = (focus: Focus, name: string, layer?: RegExp): void => {
  expect(focus.name).toBe(name);
  expect(focus.ring).toBe(true);
  if (layer) expect(focus.layer ?? '').toMatch(layer);
};

/** The channel levels the simulated gateway holds. */
const levels = (page: Page): Promise<number[]> => gatewayState<number[]>(page, 'BRVT-BTM Living', 'channelLevels');

describe('the keyboard', () => {
  it('adds and connects a gateway, recalls a scene, dims a channel and opens the side menu', async () => {
    const { page, errors } = await openOnDesktop(browser());
    await waitForList(page);

    // An alert gives the focus back to the link that opened it.
    await tabTo(page, { selector: '.info-link' });
    await press(page, 'Enter');
    await waitForDialog(page, (await page.locator('.dialog.modal-in .dialog-text').textContent()) ?? '');
    expectFocusOn(await settledFocus(page), 'OK', /dialog/);
    await press(page, 'Enter');
    const back = await settledFocus(page);
    expect(back.classes).toContain('info-link');
    expect(back.ring).toBe(true);

    await tabTo(page, { name: 'Search' });
    await press(page, 'Enter');
    await waitForScreen(page, 'Search BLE Device');
    await page.locator('.page-current .found-row', { hasText: 'BRVT-BTM Living' }).waitFor({ timeout: 10_000 });
    await waitForNoBusyIndicator(page);
    // The gateway list stays in the page behind; Tab never goes there.
    await tabRound(page);
    await tabTo(page, { name: /^BRVT-BTM Living/ });
    await press(page, 'Enter');
    await waitForScreen(page, 'Add BLE Device');

    await tabTo(page, { name: 'Add' });
    await press(page, 'Enter');
    await waitForDialog(page, 'Connect to Living Room?');
    // The question takes the focus, on its first answer; nothing behind it is in reach.
    expectFocusOn(await settledFocus(page), 'Cancel', /dialog/);
    await shoot(page, 'keyboard-dialog');
    expect(stopNames(await tabRound(page)).sort()).toEqual(['Cancel', 'OK']);
    await tabTo(page, { name: 'OK' });
    // Enter answers the focused button only: "Add" behind the question is not pressed again.
    await press(page, 'Enter', 0);
    await waitForControlPage(page, 'Living Room');
    expect(await page.locator('.dialog.modal-in:not(.dialog-preloader)').count()).toBe(0);

    // The control page in front of the gateway list: one round of Tab stays on it.
    const round = await tabRound(page);
    expect(stopNames(round)).toEqual(expect.arrayContaining(['All On', 'Scene', 'Channel']));

    await tabTo(page, { name: 'All On' });
    await press(page, 'Enter');
    await page.waitForFunction(() => document.querySelector('.btm-control-page #tab-scene .scene-tile.active .scene-tile-name')?.textContent?.trim() === 'All On', undefined, { timeout: 10_000 });
    expect(await activeTileNames(page)).toEqual(['All On']);
    await shoot(page, 'keyboard-scene-tile');
    await page.waitForFunction(
      () => ((window.__sim?.gateways[0]?.state as unknown as { channelLevels: number[] }).channelLevels ?? [])[2] === 255,
      undefined,
      { timeout: 10_000 },
    );

    await tabTo(page, { selector: `${CONTROL} .control-tab-channel` }, { backwards: true });
    await press(page, 'Enter', 600);
    await tabTo(page, { name: 'Hall' });
    for (let i = 0; i < 5; i++) await press(page, 'PageDown', 50);
    await press(page, 'ArrowLeft', 50);
    const hall = page.locator(`${CONTROL} #tab-channel`).getByRole('slider', { name: 'Hall', exact: true });
    expect(await hall.getAttribute('aria-valuenow')).toBe('49');
    await page.waitForFunction(
      () => ((window.__sim?.gateways[0]?.state as unknown as { channelLevels: number[] }).channelLevels ?? [])[2] === 125,
      undefined,
      { timeout: 10_000 },
    );
    expect((await levels(page))[2]).toBe(125);
    await shoot(page, 'keyboard-slider');

    // The side menu takes the focus; Escape closes it and gives the focus back to the menu button.
    await tabTo(page, { selector: `${CONTROL} .control-menu-link` }, { backwards: true });
    await press(page, 'Enter', 600);
    await page.locator('.panel.control-side-panel.panel-in').waitFor();
    expectFocusOn(await settledFocus(page), 'Astro Clock', /control-side-panel/);
    await shoot(page, 'keyboard-side-panel');
    expect(stopNames(await tabRound(page))).toEqual(expect.arrayContaining(['Astro Clock', 'Device List', 'Exit BLE Panel', 'More']));
    await press(page, 'Escape', 600);
    expect(await page.locator('.panel.control-side-panel.panel-in').count()).toBe(0);
    const opener = await settledFocus(page);
    expect(opener.classes).toContain('control-menu-link');
    expect(opener.ring).toBe(true);

    expect(errors).toEqual([]);
  });

  it.each([
    ['zh-TW', 'zh-Hant', 'BLE 面板清單'],
    ['zh-CN', 'zh-Hans', 'BLE 面板列表'],
    ['en-US', 'en', 'BLE Panel List'],
  ])('names the language of the texts: a %s phone gives lang=%j', async (locale, lang, title) => {
    const { page } = await openOnDesktop(browser(), { locale });
    await waitForList(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect((await page.locator('.page-current .gateway-list-title').textContent())?.trim()).toBe(title);
    await page.context().close();
  });
});
