// Journey: every screen, walked as a user does, checked by axe-core for serious and critical
// findings (names, roles, colour contrast …), in English and in Traditional Chinese. The walk goes
// by the screens' parts, not their texts, so both languages take the same road.
import { mkdirSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { en } from '../src/base/catalogue/en';
import { cht } from '../src/base/catalogue/cht';
import { appTexts } from '../src/base/catalogue/appTexts';
import { phone, useBrowser } from './browser';
import { axeFindings, type AxeFinding } from './axe';
import { SHOTS } from './shots';

/**
 * Both language runs share this browser and go on at the same time; each opens a context of its
 * own, so they share no page state.
 */
const browser = useBrowser();

/**
 * Child selectors keep this to the one page in front of the main view. Popups that open outside
 * the page, such as the icon picker, have to be looked up from the whole document instead.
 */
const CURRENT = '.view-main > .page.page-current';
const MIN_TARGET = 44;

/**
 * These names are the keys into both text tables, so a further language needs an entry in each of
 * them.
 */
type Language = 'en' | 'cht';
const TABLES = { en, cht } as const;
/** A text as the app shows it in this language: the catalogue's, else the app's own. */
const text = (lang: Language, key: string): string => TABLES[lang][key] ?? appTexts[lang][key] ?? key;

/** The one element the locator finds, shown. */
async function visible(target: Locator): Promise<void> {
  // Locators are strict here: more than one match makes the wait throw, so this checks uniqueness
  // as well as visibility.
  await target.waitFor({ state: 'visible', timeout: 5000 });
}

/** Exactly one element matches (a name that two controls share would find two). */
async function one(target: Locator): Promise<void> {
  // Waiting on the first match gives the element time to appear without failing on duplicates; the
  // count afterwards is what rejects them. Attached is enough, so rows scrolled out of view pass
  // too.
  await target.first().waitFor({ state: 'attached', timeout: 5000 });
  expect(await target.count()).toBe(1);
}

const shownText = async (target: Locator): Promise<string> => ((await target.first().textContent()) ?? '').trim();

/** Every element that matches is at least 44 px in both directions. */
async function expectTouchTargets(targets: Locator, what: string): Promise<void> {
  // Measured in a single call, so all the boxes belong to the same moment. Width and height are
  // copied into plain objects because those can be passed from the page to the test.
  const boxes = await targets.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ w: r.width, h: r.height })));
  // evaluateAll does not wait and accepts zero matches. Without this line a wrong selector would
  // pass the loop below unnoticed.
  expect(boxes.length, what).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.w, what).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(box.h, what).toBeGreaterThanOrEqual(MIN_TARGET);
  }
}
/**
 * The busy indicator is a dialog too, so it is left out; otherwise a wait for a question or a
 * result would be satisfied by the indicator before it.
 */
const DIALOG = '.dialog.modal-in:not(.dialog-preloader)';

/** Waits until the page with this class is in front and settled. */
async function onScreen(page: Page, pageClass: string, timeout = 30_000): Promise<void> {
  // The class alone is not enough: it may already be set while the router is still moving pages,
  // so the transition must be gone too, and then the busy indicator. The timeout applies to each
  // of the two waits separately.
  await page.waitForFunction(
    (c) => !!document.querySelector(`.view-main > .page.page-current.${c}`) && !document.querySelector('.router-transition'),
    pageClass,
    { timeout },
  );
  await page.waitForSelector('.dialog.dialog-preloader.modal-in', { state: 'detached', timeout });
  await page.waitForTimeout(450);
}

/**
 * Takes the last match, the topmost if several are open, and then lets the opening animation end
 * so that contrast is not measured on a half-faded dialog.
 */
async function dialog(page: Page): Promise<void> {
  await page.locator(DIALOG).last().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(350);
}

/** Presses the dialog's button at this position (0 the first). */
async function pressDialogButton(page: Page, index: number): Promise<void> {
  // Buttons are addressed by position since their texts differ between the languages. The locator
  // is resolved afresh at each use, so when another dialog follows at once the wait looks at that
  // one; its timeout is therefore swallowed.
  const d = page.locator(DIALOG).last();
  await d.locator('.dialog-button').nth(index).click();
  await d.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(300);
}

async function pressDialogButtonNamed(page: Page, name: string): Promise<void> {
  const d = page.locator(DIALOG).last();
  // The whole text must match, or "No" would also find a longer label containing it. The name goes
  // into the pattern unescaped, so it must hold no special characters. Unlike the press by
  // position, this does not wait for the dialog to leave.
  await d.locator('.dialog-button', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();
  await page.waitForTimeout(350);
}

async function back(page: Page, pageClass: string): Promise<void> {
  // The page class names the screen expected underneath, and the step ends only when that one has
  // settled.
  await page.locator(`${CURRENT} .navbar .left a`).first().click();
  await onScreen(page, pageClass);
}

/**
 * The action is the ending of the entry's class: 'editRemark' presses .menu-editRemark. It works
 * only from the control page, and waiting for whatever opens is left to the caller.
 */
async function sideMenu(page: Page, action: string): Promise<void> {
  await page.locator(`${CURRENT} .control-menu-link`).click();
  const entry = page.locator(`.panel.control-side-panel.panel-in .menu-${action}`);
  await entry.waitFor({ timeout: 5000 });
  // The panel matches as open while it is still sliding in, so the click waits for it to stand
  // still.
  await page.waitForTimeout(450);
  await entry.click();
}

/**
 * One continuous road: each step starts on the screen the step before left in front, so every
 * popup is closed and every page left again before the next begins. The callback is awaited with
 * the screen at rest, and what it finds does not end the walk.
 */
async function walk(page: Page, lang: Language, check: (screen: string) => Promise<void>): Promise<void> {
  const t = (key: string) => text(lang, key);
  // This locator is resolved at each use, so it follows the walk to whichever page is in front;
  // the same goes for backNamed below.
  const current = page.locator(CURRENT);
  const backNamed = () => visible(current.locator('.navbar').getByRole('link', { name: t('Back'), exact: true }));
  await onScreen(page, 'gateway-list-page');
  expect(await shownText(current.locator('.search-tab'))).toBe(t('Search'));
  await expectTouchTargets(page.locator('.demo-banner-leave'), 'the banner\'s Leave');
  await check('gateway list, empty');

  await page.locator(`${CURRENT} .search-tab`).click();
  await onScreen(page, 'gateway-search-page');
  await page.locator(`${CURRENT} .found-row`).first().waitFor({ timeout: 10_000 });
  // Asked again now that a row is there, so that the check does not run with a busy indicator over
  // the page.
  await onScreen(page, 'gateway-search-page');
  await check('search');
  await backNamed();

  // The gateway's name comes from the demo installation and is not translated, so it can be used
  // as text in both languages.
  await page.locator(`${CURRENT} .found-row`, { hasText: 'BRVT-BTM Living' }).click();
  await onScreen(page, 'gateway-edit-page');
  await check('add gateway');
  await backNamed();
  await page.locator(`${CURRENT} .reset-password-button`).click();
  await page.locator(`${CURRENT} .dlg-reset-password`).waitFor();
  await page.waitForTimeout(350);
  await check('reset-password popup');
  // Cancelled and waited away, because the page's confirm button is pressed next.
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
  await expect.poll(() => current.locator('.navbar').getByRole('link', { name: t('Menu'), exact: true }).getAttribute('aria-expanded'), { timeout: 10_000 }).toBe('false');
  await visible(current.locator('.navbar').getByRole('link', { name: t('Add_Scene'), exact: true }));
  // Every tile is a button named by its scene; Tab reaches it, Enter recalls it, Shift+F10 opens its menu.
  const names = (await current.locator('.scene-tile:not(.scene-tile-add) .scene-tile-name').allTextContents()).map((n) => n.trim());
  // Two scenes are needed at least, as the keyboard steps further down use names[1].
  expect(names.length).toBeGreaterThan(1);
  for (const name of names) await one(current.locator('#tab-scene').getByRole('button', { name, exact: true }));
  await visible(current.locator('#tab-scene').getByRole('button', { name: t('Add'), exact: true }));
  await expectTouchTargets(current.locator('.scene-tile'), 'scene tiles');
  for (const tab of ['tab-channel', 'tab-curtain', 'tab-rgbw']) {
    // The tab links are picked by their place in the bar, with the Scene tab at 0: 'tab-channel'
    // gives 1 and 'tab-rgbw' gives 3. A change in the bar's order must be made in this list too.
    const link = page.locator(`${CURRENT} .control-tab`).nth(['tab-scene', 'tab-channel', 'tab-curtain', 'tab-rgbw'].indexOf(tab));
    await link.click();
    await page.waitForTimeout(400);
    await check(`control page, ${tab}`);
    // The navbar's add link has another name on these tabs than the Add_Scene it carries on the
    // Scene tab.
    await visible(current.locator('.navbar').getByRole('link', { name: t('Add_or_save_scene'), exact: true }));
    if (tab === 'tab-channel') {
      // Before any recall, the panel's scene leaves some switches greyed: their contrast is checked too.
      expect(await current.locator('#tab-channel .switch-buttons .button.disabled').count()).toBeGreaterThan(0);
      const controlAll = current.locator('#tab-channel').getByRole('checkbox', { name: t('Control_All'), exact: true });
      await controlAll.focus();
      // Pressed twice, on and off again, which proves both directions by keyboard and leaves the
      // box unticked.
      await page.keyboard.press('Space');
      await expect.poll(() => controlAll.isChecked()).toBe(true);
      await page.keyboard.press('Space');
      await expect.poll(() => controlAll.isChecked()).toBe(false);
      await expectTouchTargets(current.locator('#tab-channel .switch-buttons .button'), 'switch rows\' OFF and ON');
    }
    if (tab === 'tab-curtain') {
      // The group is found by the curtain's own name, which is data and the same in both
      // languages; only the three buttons inside are translated.
      const curtain = current.locator('#tab-curtain').getByRole('group', { name: 'Living Room Curtain', exact: true });
      for (const key of ['Curtain_Open', 'Curtain_Stop', 'Curtain_Close']) await visible(curtain.getByRole('button', { name: t(key), exact: true }));
      await expectTouchTargets(current.locator('#tab-curtain .curtain-buttons .button'), 'curtain buttons');
    }
    if (tab === 'tab-rgbw') await expectTouchTargets(current.locator('#tab-color-changing .color-speed-buttons .button'), 'colour speed buttons');
  }
  await page.locator(`${CURRENT} .control-tab`).first().click();
  await page.waitForTimeout(400);
  const second = current.locator('#tab-scene').getByRole('button', { name: names[1], exact: true });
  await second.focus();
  await page.keyboard.press('Enter');
  // Polled, because the recall goes through the gateway before the tile is marked as the current
  // scene.
  await expect.poll(() => second.getAttribute('aria-current'), { timeout: 10_000 }).toBe('true');
  // The key goes to the element with focus, still the second tile, and the dialog's title confirms
  // that the menu belongs to it.
  await page.keyboard.press('Shift+F10');
  await dialog(page);
  expect(await shownText(page.locator(DIALOG).last().locator('.dialog-title'))).toBe(names[1]);
  await check('a scene\'s menu');
  await pressDialogButton(page, 1); // Edit Scene Icon
  await page.locator('.dlg-icon-picker.modal-in').waitFor();
  await page.waitForTimeout(450);
  await check('icon picker');
  await page.locator('.dlg-icon-picker.modal-in .dlg-icon-picker-button.cancel').click();
  await page.locator('.dlg-icon-picker.modal-in').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForTimeout(450);

  await page.locator(`${CURRENT} .control-menu-link`).click();
  await page.locator('.panel.control-side-panel.panel-in').waitFor();
  await page.waitForTimeout(450);
  await check('side menu');
  // The counterpart of the 'false' read on arrival: the link must report the open panel.
  expect(await current.locator('.control-menu-link').getAttribute('aria-expanded')).toBe('true');
  await page.locator('.panel.control-side-panel.panel-in .menu-openDlgModifyPassword').click();
  // Both selectors describe the same element. A timeout is swallowed here, and a dialog that did
  // not open makes the press on its cancel button fail instead.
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
  await backNamed();
  // Each lamp's switch is named by the lamp; Space turns it.
  const lamps = (await current.locator('.lamp-row .dev-name').allTextContents()).map((n) => n.trim());
  // With no lamps the loop below would check nothing and still pass.
  expect(lamps.length).toBeGreaterThan(0);
  for (const lamp of lamps) await one(current.locator('.lamp-list').getByRole('switch', { name: lamp, exact: true }));
  const lampSwitch = current.locator('.lamp-list').getByRole('switch', { name: lamps[0], exact: true });
  // The starting state is read and not assumed, so the step holds whether the demo has this lamp
  // on or off. The lamp is left in the turned state.
  const wasOn = await lampSwitch.isChecked();
  await lampSwitch.focus();
  await page.keyboard.press('Space');
  await expect.poll(() => lampSwitch.isChecked()).toBe(!wasOn);
  await expectTouchTargets(current.locator('.lamp-list .app-switch'), 'lamp switches');
  const curtainGroup = current.locator('.curtain-list').getByRole('group', { name: 'Living Room Curtain', exact: true });
  for (const key of ['Curtain_Open', 'Curtain_Stop', 'Curtain_Close']) await visible(curtainGroup.getByRole('button', { name: t(key), exact: true }));
  await expectTouchTargets(current.locator('.curtain-list .curtain-dev-buttons .button'), 'device list curtain buttons');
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

  // A bus search for new devices: its two questions, its busy indicator, its result, the longer list.
  await current.locator('.search-again-tab').click();
  await dialog(page);
  await check('search again question');
  await pressDialogButtonNamed(page, t('OK'));
  await dialog(page);
  await check('clear list question');
  // With "No" to clearing, the known devices stay, which is why the list checked afterwards is the
  // longer one.
  await pressDialogButtonNamed(page, t('No'));
  await page.locator('.dialog.dialog-preloader.modal-in').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(400);
  await check('device search, busy');
  // The search can take long, hence 90 seconds. The selector leaves out the busy indicator, so
  // only the result ends this wait.
  await page.locator(DIALOG).last().waitFor({ timeout: 90_000 });
  await page.waitForTimeout(350);
  await check('device search result');
  await pressDialogButtonNamed(page, t('OK'));
  await onScreen(page, 'quarn-dev-list-page');
  await check('device list after a search');
  await back(page, 'btm-control-page');

  await sideMenu(page, 'goToTimerListPage');
  await onScreen(page, 'timer-list-page');
  await check('timer list');
  await backNamed();
  // A timer's switch is named by its time and scene joined by one space, so a row showing 07:00
  // and Movie must have a switch called "07:00 Movie". Two timers with the same pair would fail
  // the check for exactly one.
  const timers = await current.locator('.timer-row').evaluateAll((rows) =>
    rows.map((r) => `${r.querySelector('.timer-time')?.textContent?.trim()} ${r.querySelector('.timer-scene')?.textContent?.trim()}`),
  );
  expect(timers.length).toBeGreaterThan(0);
  for (const timer of timers) await one(current.locator('.timer-list').getByRole('switch', { name: timer, exact: true }));
  await expectTouchTargets(current.locator('.timer-list .app-switch'), 'timer switches');
  await page.locator(`${CURRENT} .timer-edit-link`).first().click();
  await onScreen(page, 'timer-edit-page');
  await check('timer editor');
  await backNamed();
  await current.locator('.mode-select').selectOption({ value: '2' }); // by weekdays
  await current.locator('.weekday-box').first().waitFor();
  await check('timer editor, weekdays');
  // The short day names are keys into the catalogue, so the labels are checked in the language of
  // the run.
  for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']) await one(current.locator('.weekday-list').getByRole('checkbox', { name: t(day), exact: true }));
  const monday = current.locator('.weekday-list').getByRole('checkbox', { name: t('Mon'), exact: true });
  const mondaySet = await monday.isChecked();
  await monday.focus();
  await page.keyboard.press('Space');
  await expect.poll(() => monday.isChecked()).toBe(!mondaySet);
  // Leaves the editor by the back link, without pressing anything to save the changed mode and
  // weekday.
  await back(page, 'timer-list-page');
  await back(page, 'btm-control-page');

  await sideMenu(page, 'goToAstroClockPage');
  await onScreen(page, 'astro-clock-page');
  await check('astro clock, scene tab');
  await page.locator(`${CURRENT} .sun-time-tab`).click();
  await page.waitForTimeout(400);
  await check('astro clock, time tab');
  await backNamed();
  await page.locator(`${CURRENT} .city-button`).click();
  await page.locator('.select-city-popup.modal-in').waitFor();
  await page.waitForTimeout(450);
  await check('city picker');
  await page.locator('.select-city-popup.modal-in .city-cancel-button').click();
  // The popup may stay in the document after closing, so hidden is awaited and not detached.
  await page.waitForSelector('.select-city-popup.modal-in', { state: 'hidden' });
  await back(page, 'btm-control-page');

  await sideMenu(page, 'goToMoreSettingPage');
  await onScreen(page, 'more-setting-page');
  await check('more settings');
  await backNamed();
  await visible(current.getByRole('switch', { name: t('RGBW_Sequence_Mode'), exact: true }));
  await expectTouchTargets(current.locator('.sequence-mode-toggle'), 'the sequence mode switch');
  await back(page, 'btm-control-page');

  const logo = page.locator(`${CURRENT} .scene-grid-logo img`);
  // The inspector's menu entry is used only after seven clicks on the logo. The delay is the time
  // each press is held, so the clicks follow one another quickly.
  for (let i = 0; i < 7; i++) await logo.click({ delay: 30 });
  await page.waitForTimeout(300);
  await sideMenu(page, 'goToProtocolInspectorPage');
  await onScreen(page, 'inspector-page');
  // An empty inspector would leave little to check, so at least one recorded frame must be listed.
  await page.locator(`${CURRENT} .inspector-frame`).first().waitFor({ timeout: 5000 });
  await check('protocol inspector');
  await backNamed();
  await back(page, 'btm-control-page');
}

describe('every screen passes axe-core', () => {
  // The locale sets the language the browser reports, and lang says which texts the walk expects;
  // the two must be changed together.
  it.concurrent.each([
    { language: 'English', locale: 'en-US', lang: 'en' as const },
    { language: 'Traditional Chinese', locale: 'zh-TW', lang: 'cht' as const },
  ])('in $language, with every control named in it', async ({ locale, lang }) => {
    const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1, hasTouch: true, locale });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page is opened, so errors thrown while the app starts are caught as
    // well.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${inject('baseUrl')}?demo`);
    const found: Record<string, AxeFinding[]> = {};
    mkdirSync(SHOTS, { recursive: true });
    await walk(page, lang, async (screen) => {
      // The screen's name becomes a file name, "gateway list, empty" giving
      // axe-en-gateway-list-empty.png. The picture is taken before axe runs, so there is one even
      // when that fails.
      await page.screenshot({ path: `${SHOTS}/axe-${lang}-${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png` });
      const f = await axeFindings(page);
      // Findings are collected under the screen's name instead of failing at once, so one run
      // reports all screens. The names given to check must differ, since a repeated one would
      // replace the earlier entry and its picture.
      if (f.length > 0) found[screen] = f;
    });
    expect(found).toEqual({});
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});
