// Journey: every screen, walked as a user does, checked by axe-core for serious and critical
// findings (names, roles, colour contrast …), in English and in Traditional Chinese. The walk goes
// by the screens' parts, not their texts, so both languages take the same road.
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, useBrowser } from './browser';
import { axeFindings, type AxeFinding } from './axe';

const browser = useBrowser();

const CURRENT = '.view-main > .page.page-current';
const DIALOG = '.dialog.modal-in:not(.dialog-preloader)';

/** Waits until the page with this class is in front and settled. */
async function onScreen(page: Page, pageClass: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (c) => !!document.querySelector(`.view-main > .page.page-current.${c}`) && !document.querySelector('.router-transition'),
    pageClass,
    { timeout },
  );
  await page.waitForSelector('.dialog.dialog-preloader.modal-in', { state: 'detached', timeout });
  await page.waitForTimeout(450);
}

async function dialog(page: Page): Promise<void> {
  await page.locator(DIALOG).last().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(350);
}

/** Presses the dialog's button at this position (0 the first). */
async function pressDialogButton(page: Page, index: number): Promise<void> {
  const d = page.locator(DIALOG).last();
  await d.locator('.dialog-button').nth(index).click();
  await d.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(300);
}

async function back(page: Page, pageClass: string): Promise<void> {
  await page.locator(`${CURRENT} .navbar .left a`).first().click();
  await onScreen(page, pageClass);
}

async function sideMenu(page: Page, action: string): Promise<void> {
  await page.locator(`${CURRENT} .control-menu-link`).click();
  const entry = page.locator(`.panel.control-side-panel.panel-in .menu-${action}`);
  await entry.waitFor({ timeout: 5000 });
  await page.waitForTimeout(450);
  await entry.click();
}

async function walk(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  await onScreen(page, 'gateway-list-page');
  await check('gateway list, empty');

  await page.locator(`${CURRENT} .search-tab`).click();
  await onScreen(page, 'gateway-search-page');
  await page.locator(`${CURRENT} .found-row`).first().waitFor({ timeout: 10_000 });
  await onScreen(page, 'gateway-search-page');
  await check('search');

  await page.locator(`${CURRENT} .found-row`, { hasText: 'BRVT-BTM Living' }).click();
  await onScreen(page, 'gateway-edit-page');
  await check('add gateway');
  await page.locator(`${CURRENT} .reset-password-button`).click();
  await page.locator(`${CURRENT} .dlg-reset-password`).waitFor();
  await page.waitForTimeout(350);
  await check('reset-password popup');
  await page.locator(`${CURRENT} .dlg-reset-password-button.cancel`).click();
  await page.locator(`${CURRENT} .dlg-reset-password`).waitFor({ state: 'detached' });
  await page.locator(`${CURRENT} .confirm-button`).click();
  await dialog(page);
  await check('connect question');
  await pressDialogButton(page, 0);
  await onScreen(page, 'gateway-list-page');
  await check('gateway list, with a gateway');

  await page.locator(`${CURRENT} .gateway-row`).first().click();
  await onScreen(page, 'btm-control-page');
  await page.locator(`${CURRENT} .scene-tile`).first().waitFor({ timeout: 30_000 });
  await check('control page, Scene tab');
  for (const tab of ['tab-channel', 'tab-curtain', 'tab-rgbw']) {
    const link = page.locator(`${CURRENT} .control-tab`).nth(['tab-scene', 'tab-channel', 'tab-curtain', 'tab-rgbw'].indexOf(tab));
    await link.click();
    await page.waitForTimeout(400);
    await check(`control page, ${tab}`);
  }
  await page.locator(`${CURRENT} .control-tab`).first().click();
  await page.waitForTimeout(400);

  await page.locator(`${CURRENT} .control-menu-link`).click();
  await page.locator('.panel.control-side-panel.panel-in').waitFor();
  await page.waitForTimeout(450);
  await check('side menu');
  await page.locator('.panel.control-side-panel.panel-in .menu-openDlgModifyPassword').click();
  await page.locator('.modal-in.dlg-modify-password, .dlg-modify-password.modal-in').first().waitFor({ timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(450);
  await check('password dialog');
  await page.locator(`${CURRENT} .dlg-modify-password .control-dlg-button.cancel`).click();
  await page.waitForTimeout(450);

  await sideMenu(page, 'editBtmZnNo');
  await page.locator(`${CURRENT} .dlg-btm-zone-no`).waitFor({ timeout: 5000 });
  await page.waitForTimeout(450);
  await check('zone dialog');
  await page.locator(`${CURRENT} .dlg-btm-zone-no .control-dlg-button.cancel`).click();
  await page.waitForTimeout(450);

  await sideMenu(page, 'editRemark');
  await dialog(page);
  await check('remark prompt');
  await pressDialogButton(page, 0);

  await sideMenu(page, 'openBackupRestore');
  await dialog(page);
  await check('backup/restore question');
  await page.locator(DIALOG).last().locator('.dialog-button').last().click();
  await page.waitForTimeout(450);

  await sideMenu(page, 'goToQuarnDevListPage');
  await onScreen(page, 'quarn-dev-list-page');
  await check('device list');
  await page.locator(`${CURRENT} .lamp-row .dev-edit-link`).first().click();
  await dialog(page);
  await check('device dialog');
  await page.locator(DIALOG).last().locator('.dialog-button').first().click();
  await page.waitForTimeout(450);
  await page.locator(`${CURRENT} .curtain-sorting-button`).click();
  await page.locator('.dlg-curtain-sort.modal-in .curtain-sort-row').first().waitFor();
  await page.waitForTimeout(500);
  await check('curtain sorting');
  await page.locator('.dlg-curtain-sort-cancel').click();
  await page.waitForTimeout(500);
  await back(page, 'btm-control-page');

  await sideMenu(page, 'goToTimerListPage');
  await onScreen(page, 'timer-list-page');
  await check('timer list');
  await page.locator(`${CURRENT} .timer-edit-link`).first().click();
  await onScreen(page, 'timer-edit-page');
  await check('timer editor');
  await back(page, 'timer-list-page');
  await back(page, 'btm-control-page');

  await sideMenu(page, 'goToAstroClockPage');
  await onScreen(page, 'astro-clock-page');
  await check('astro clock, scene tab');
  await page.locator(`${CURRENT} .sun-time-tab`).click();
  await page.waitForTimeout(400);
  await check('astro clock, time tab');
  await page.locator(`${CURRENT} .city-button`).click();
  await page.locator('.select-city-popup.modal-in').waitFor();
  await page.waitForTimeout(450);
  await check('city picker');
  await page.locator('.select-city-popup.modal-in .city-cancel-button').click();
  await page.waitForSelector('.select-city-popup.modal-in', { state: 'hidden' });
  await back(page, 'btm-control-page');

  await sideMenu(page, 'goToMoreSettingPage');
  await onScreen(page, 'more-setting-page');
  await check('more settings');
  await back(page, 'btm-control-page');

  const logo = page.locator(`${CURRENT} .scene-grid-logo img`);
  for (let i = 0; i < 7; i++) await logo.click({ delay: 30 });
  await page.waitForTimeout(300);
  await sideMenu(page, 'goToProtocolInspectorPage');
  await onScreen(page, 'inspector-page');
  await page.locator(`${CURRENT} .inspector-frame`).first().waitFor({ timeout: 5000 });
  await check('protocol inspector');
  await back(page, 'btm-control-page');
}

describe('every screen passes axe-core', () => {
  it.each([
    { language: 'English', locale: 'en-US' },
    { language: 'Traditional Chinese', locale: 'zh-TW' },
  ])('in $language', async ({ locale }) => {
    const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1, hasTouch: true, locale });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${inject('baseUrl')}?demo`);
    const found: Record<string, AxeFinding[]> = {};
    await walk(page, async (screen) => {
      const f = await axeFindings(page);
      if (f.length > 0) found[screen] = f;
    });
    console.log(JSON.stringify(found, null, 1));
    expect(found).toEqual({});
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});
