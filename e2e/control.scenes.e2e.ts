// Journey: scenes on "BRVT-BTM Living". A tap on "Dinner" marks it active once the gateway reports;
// "Add Scene" stores record 7 (scene 7, fade 14, icon 0); "Save to Scene" from the channel tab
// stores the channel levels into it; it is renamed (30 bytes at most), given an icon and deleted,
// while the built-in "All On" offers no "Delete".
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, phone, smallPhone, useBrowser } from './browser';
import { addGatewayFromSearch, answer, waitForDialog, waitForList, waitForNoBusyIndicator } from './gatewaysSteps';
import { SHOTS } from './shots';

const browser = useBrowser();
const GATEWAY = 'BRVT-BTM Living';
const CONTROL = '.btm-control-page';

/** Adds the demo gateway, connects from the list and waits for its control page to finish loading. */
async function openControlPage(page: Page): Promise<void> {
  await waitForList(page);
  await addGatewayFromSearch(page, GATEWAY);
  // The gateway was added without the connect option, so this tap on its row is what starts the
  // connection.
  await page.locator('.page-current .gateway-row').first().click();
  await page.locator(`${CONTROL} .control-title-text`, { hasText: 'Living Room' }).waitFor({ timeout: 30_000 });
  await page.locator(`${CONTROL} #tab-scene .scene-tile`).first().waitFor({ timeout: 30_000 });
  await waitForNoBusyIndicator(page, 30_000);
}

const tiles = (page: Page): Locator => page.locator(`${CONTROL} #tab-scene .scene-tile`);
/**
 * The pattern is anchored because a plain hasText string matches any part of the text, ignoring
 * case. The name goes into the pattern unescaped, so one with characters special to regular
 * expressions would have to be escaped first.
 */
const tile = (page: Page, name: string): Locator =>
  tiles(page).filter({ has: page.locator('.scene-tile-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * allTextContents does not wait for tiles to appear, so callers first wait for the expected tile
 * or tile count. The label of the "Add" tile is part of the result.
 */
const tileNames = (page: Page): Promise<string[]> =>
  page.locator(`${CONTROL} #tab-scene .scene-tile-name`).allTextContents().then((t) => t.map((s) => s.trim()));
const activeNames = (page: Page): Promise<string[]> =>
  page.locator(`${CONTROL} #tab-scene .scene-tile.active .scene-tile-name`).allTextContents().then((t) => t.map((s) => s.trim()));

/** The dialog in front whose title is this text. */
const dialogTitled = (page: Page, title: string): Locator =>
  page.locator('.dialog.modal-in', { has: page.locator('.dialog-title', { hasText: new RegExp(`^${title}$`) }) });
const buttonsOf = (dialog: Locator): Promise<string[]> => dialog.locator('.dialog-button').allTextContents().then((t) => t.map((s) => s.trim()));

async function tapDialogButton(dialog: Locator, text: string): Promise<void> {
  await dialog.locator('.dialog-button', { hasText: new RegExp(`^${text}$`) }).click();
}

/**
 * Holds a finger (the mouse) on the element for longer than a long press, once the backdrop of a
 * dialog that just closed has faded (400 ms; it takes touches until then).
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  // 500 ms outlasts the 400 ms fade; a shorter pause would let the backdrop take the press.
  await page.waitForTimeout(500);
  await target.scrollIntoViewIfNeeded();
  // The box is measured after scrolling because the mouse works in viewport coordinates, and
  // scrolling moves the element. An element that is not visible has no box, and the press fails
  // with a clear message.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press: the element is not visible');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** The icon picker and its backdrop have gone (the backdrop takes touches while it fades, 400 ms). */
async function waitForPickerGone(page: Page): Promise<void> {
  // Waiting for "detached" on .backdrop-in ends as soon as that class is gone, which can be while
  // the backdrop is still fading. The 600 ms pause afterwards covers the rest of the fade.
  await page.locator('.dlg-icon-picker.modal-in').waitFor({ state: 'detached', timeout: 5000 });
  await page.locator('.popup-backdrop.backdrop-in').waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForTimeout(600);
}

/**
 * The title must be exactly "Scene", which tells this menu from the long-press menu titled with a
 * scene's own name, such as "Scene 7".
 */
async function openSceneMenu(page: Page): Promise<Locator> {
  await page.locator(`${CONTROL} .control-scene-menu-link`).click();
  const menu = dialogTitled(page, 'Scene');
  await menu.waitFor({ timeout: 5000 });
  await page.waitForTimeout(350);
  return menu;
}

/**
 * A busy indicator that outlasts the wait does not fail the tab change; the error is dropped and
 * the checks that follow decide.
 */
async function showTab(page: Page, label: string): Promise<void> {
  await page.locator(`${CONTROL} .control-tab`, { hasText: label }).click();
  await page.waitForTimeout(400);
  await waitForNoBusyIndicator(page).catch(() => undefined);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  // The viewport size is part of the file name, so the same view taken at two sizes gives two
  // files instead of the second overwriting the first.
  const { width, height } = page.viewportSize() ?? phone;
  await page.screenshot({ path: `${SHOTS}/control-scenes-${name}-${width}x${height}.png` });
}

/**
 * levels is indexed from 0 while channels count from 1: channel 47 is levels[46].
 */
interface SimSceneView {
  scNo: number;
  levels: number[];
  fade: number;
  name: string;
  icon: number;
}

/** What the simulated gateway holds. */
function sim(page: Page) {
  // Every call reads the page afresh and gets a serialised copy, so a result kept in a variable
  // does not follow later changes. Records past the current count are cut off, which makes the
  // array length equal the number of scenes.
  const living = () =>
    page.evaluate((name) => {
      const g = window.__sim?.gateways.find((x) => x.name === name);
      const state = g?.state as unknown as { scenes: { count: number; records: (SimSceneView | null)[] }; channelLevels: number[] };
      return { count: state.scenes.count, records: state.scenes.records.slice(0, state.scenes.count), channelLevels: state.channelLevels.slice(0, 48) };
    }, GATEWAY);
  return {
    scenes: async () => (await living()).records,
    count: async () => (await living()).count,
    channelLevels: async () => (await living()).channelLevels,
  };
}

/** A hex level shown in percent and stored again (0 % is stored as 1). */
const roundTrip = (hex: number): number => {
  // Both steps round half up. 128 gives 50 % and comes back as 128, but 100 gives 39 % and comes
  // back as 99, so a stored level may differ slightly from the live one. A level of 1 rounds to 0
  // %, comes back as 0 and is therefore stored as 1.
  const percent = Math.floor((100 * hex) / 255 + 0.5);
  const back = Math.floor((255 * percent) / 100 + 0.5);
  return back === 0 ? 1 : back;
};
/**
 * Takes channel numbers counted from 1, so channel 46 reads levels[45]; range includes both ends,
 * so range(9, 40) gives 32 channels.
 */
const at = (levels: number[], ...channels: number[]) => channels.map((c) => levels[c - 1]);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('scenes on the control page', () => {
  it('recall, add, store, rename, choose an icon and delete', async () => {
    const { page, errors } = await openApp(browser());
    const gateway = sim(page);
    await openControlPage(page);
    expect(await tileNames(page)).toEqual(['All On', 'All Off', 'Relax', 'Movie', 'Dinner', '晚安 Good Night', 'Add']);
    expect(await activeNames(page)).toEqual(['Relax']);
    await shot(page, 'tab');

    // A tap recalls "Dinner"; its tile turns active with the gateway's report.
    await tile(page, 'Dinner').click();
    await page.waitForFunction(() => {
      const active = [...document.querySelectorAll('.btm-control-page .scene-tile.active .scene-tile-name')].map((e) => e.textContent?.trim());
      return active.length === 1 && active[0] === 'Dinner';
    }, undefined, { timeout: 10_000 });
    await shot(page, 'dinner-active');

    // The scene menu of the scene tab offers no "Save to Scene"; "Add Scene" proposes "Scene 7".
    const menu = await openSceneMenu(page);
    expect(await buttonsOf(menu)).toEqual(['Add Scene', 'Cancel']);
    await shot(page, 'menu');
    await tapDialogButton(menu, 'Add Scene');
    const prompt = await waitForDialog(page, 'Scene Name');
    expect(await prompt.locator('.dialog-title').textContent()).toBe('Add Scene');
    await expect.poll(() => prompt.locator('input').inputValue()).toBe('Scene 7');
    await shot(page, 'add-prompt');
    await prompt.locator('.dialog-button', { hasText: 'OK' }).click();
    await tile(page, 'Scene 7').waitFor({ timeout: 15_000 });
    await waitForNoBusyIndicator(page);
    expect(await gateway.count()).toBe(7);
    expect((await gateway.scenes())[6]).toMatchObject({ scNo: 7, fade: 14, icon: 0, name: 'Scene 7' });
    expect(await tileNames(page)).toEqual(['All On', 'All Off', 'Relax', 'Movie', 'Dinner', '晚安 Good Night', 'Scene 7', 'Add']);

    // From the channel tab: "Save to Scene" → "Scene 7" stores the channel levels; the channels
    // that "Dinner" leaves out are "NC" and stored as 0, colour and curtains always stored.
    await showTab(page, 'Channel');
    const channelMenu = await openSceneMenu(page);
    expect(await buttonsOf(channelMenu)).toEqual(['Save to Scene', 'Add Scene', 'Cancel']);
    await tapDialogButton(channelMenu, 'Save to Scene');
    const sheet = page.locator('.actions-modal.modal-in');
    await sheet.waitFor({ timeout: 5000 });
    expect((await sheet.locator('.actions-button').allTextContents()).map((s) => s.trim())).toEqual([
      'All On', 'All Off', 'Relax', 'Movie', 'Dinner', '晚安 Good Night', 'Scene 7', 'Cancel',
    ]);
    await shot(page, 'save-sheet');
    const live = await gateway.channelLevels();
    await sheet.locator('.actions-button', { hasText: 'Scene 7' }).click();
    await page.waitForFunction(
      (name) => {
        const g = window.__sim?.gateways.find((x) => x.name === name);
        const record = (g?.state as unknown as { scenes: { records: ({ levels: number[] } | null)[] } }).scenes.records[6];
        return record !== null && record.levels[46] === 128 && record.levels[10] === 1;
      },
      GATEWAY,
      { timeout: 15_000 },
    );
    await waitForNoBusyIndicator(page);
    const stored = (await gateway.scenes())[6]!;
    expect(stored).toMatchObject({ scNo: 7, fade: 14, icon: 0, name: 'Scene 7' });
    const kept = [1, 2, 6, 7, 41, 42, 43, 44, 45, 46];
    expect(at(stored.levels, ...kept)).toEqual(at(live, ...kept).map(roundTrip));
    expect(at(stored.levels, 3, 4, 5, 8)).toEqual([0, 0, 0, 0]);
    expect(at(stored.levels, ...range(9, 40))).toEqual(range(9, 40).map(() => 1));
    expect(at(stored.levels, 47, 48)).toEqual([128, 128]);

    // Back on the scene tab: rename "Scene 7"; the field takes ten three-byte characters, not an eleventh.
    await showTab(page, 'Scene');
    await longPress(page, tile(page, 'Scene 7'));
    const sceneMenu = dialogTitled(page, 'Scene 7');
    await sceneMenu.waitFor({ timeout: 5000 });
    expect(await buttonsOf(sceneMenu)).toEqual(['Edit Scene Name', 'Edit Scene Icon', 'Delete', 'Cancel']);
    // "Delete" in the theme's danger colour, as every destructive answer.
    const red = await sceneMenu.locator('.dialog-button', { hasText: 'Delete' }).evaluate((e) => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--danger)';
      e.appendChild(probe);
      const danger = getComputedStyle(probe).color;
      probe.remove();
      return [getComputedStyle(e).color, danger];
    });
    expect(red[0]).toBe(red[1]);
    expect(red[0]).toBe('rgb(255, 116, 104)');
    await page.waitForTimeout(350);
    await shot(page, 'long-press');
    await tapDialogButton(sceneMenu, 'Edit Scene Name');
    const rename = dialogTitled(page, 'Edit Scene Name');
    await rename.waitFor({ timeout: 5000 });
    const field = rename.locator('input');
    expect(await field.inputValue()).toBe('Scene 7');
    await field.fill('');
    await field.pressSequentially('一二三四五六七八九十零');
    expect(await field.inputValue()).toBe('一二三四五六七八九十');
    await shot(page, 'rename');
    await rename.locator('.dialog-button', { hasText: 'OK' }).click();
    await tile(page, '一二三四五六七八九十').waitFor({ timeout: 15_000 });
    await waitForNoBusyIndicator(page);
    expect((await gateway.scenes())[6]).toMatchObject({ scNo: 7, name: '一二三四五六七八九十', levels: stored.levels });

    // Its icon: the picker preselects icon 0; "music" (28) is stored and shown.
    await longPress(page, tile(page, '一二三四五六七八九十'));
    const iconMenu = dialogTitled(page, '一二三四五六七八九十');
    await iconMenu.waitFor({ timeout: 5000 });
    await page.waitForTimeout(350);
    await tapDialogButton(iconMenu, 'Edit Scene Icon');
    const picker = page.locator('.dlg-icon-picker.modal-in');
    await picker.waitFor({ timeout: 5000 });
    expect(await picker.locator('.dlg-icon-picker-cell').count()).toBe(46);
    expect(await picker.locator('.dlg-icon-picker-cell.selected').getAttribute('data-icon')).toBe('beach');
    const musicPicture = await picker.locator('[data-icon="music"] img').getAttribute('src');
    await picker.locator('[data-icon="music"]').click();
    await shot(page, 'icon-picker');
    await picker.locator('.dlg-icon-picker-button.ok').click();
    await waitForPickerGone(page);
    await expect.poll(async () => (await gateway.scenes())[6]?.icon).toBe(28);
    expect(await tile(page, '一二三四五六七八九十').locator('.scene-tile-icon').getAttribute('src')).toBe(musicPicture);

    // The built-in "All On" offers no "Delete".
    await longPress(page, tile(page, 'All On'));
    const builtIn = dialogTitled(page, 'All On');
    await builtIn.waitFor({ timeout: 5000 });
    expect(await buttonsOf(builtIn)).toEqual(['Edit Scene Name', 'Edit Scene Icon', 'Cancel']);
    await page.waitForTimeout(350);
    await tapDialogButton(builtIn, 'Cancel');
    await builtIn.waitFor({ state: 'detached', timeout: 5000 });

    // The new scene goes: the question, then every record read again.
    await longPress(page, tile(page, '一二三四五六七八九十'));
    const deleteMenu = dialogTitled(page, '一二三四五六七八九十');
    await deleteMenu.waitFor({ timeout: 5000 });
    await page.waitForTimeout(350);
    await tapDialogButton(deleteMenu, 'Delete');
    await answer(page, 'Are you sure to you want to delete?\n一二三四五六七八九十', 'OK');
    await page.waitForFunction(() => document.querySelectorAll('.btm-control-page #tab-scene .scene-tile').length === 7, undefined, { timeout: 20_000 });
    await waitForNoBusyIndicator(page);
    expect(await tileNames(page)).toEqual(['All On', 'All Off', 'Relax', 'Movie', 'Dinner', '晚安 Good Night', 'Add']);
    expect(await gateway.count()).toBe(6);
    expect(errors).toEqual([]);
  });

  it.each([phone, smallPhone])('looks right at %o: the tab, the menus and the icon picker', async (viewport) => {
    const { page, errors } = await openApp(browser(), 'demo', viewport);
    await openControlPage(page);
    await shot(page, 'view-tab');
    await longPress(page, tile(page, 'Dinner'));
    const dinner = dialogTitled(page, 'Dinner');
    await dinner.waitFor({ timeout: 5000 });
    await shot(page, 'view-long-press');
    await tapDialogButton(dinner, 'Edit Scene Icon');
    const picker = page.locator('.dlg-icon-picker.modal-in');
    await picker.waitFor({ timeout: 5000 });
    expect(await picker.locator('.dlg-icon-picker-cell.selected').getAttribute('data-icon')).toBe('dinning');
    await shot(page, 'view-icon-picker');
    await picker.locator('.dlg-icon-picker-button.cancel').click();
    await waitForPickerGone(page);
    // Seven taps on the logo: debug mode shows every tile's scene number.
    const logo = page.locator(`${CONTROL} .scene-grid-logo img`);
    // The delay is the time between pressing and releasing, so each click is a short tap of 30 ms,
    // far below a long press.
    for (let i = 0; i < 7; i++) await logo.click({ delay: 30 });
    // Debug mode adds the number to the name itself, so tile(page, 'Dinner') would no longer
    // match. This step therefore comes after the long press on that tile.
    await page.locator(`${CONTROL} .scene-tile-name`, { hasText: 'Dinner-scNo:5' }).waitFor({ timeout: 3000 });
    expect(await tileNames(page)).toContain('All On-scNo:1');
    await shot(page, 'view-debug');
    await showTab(page, 'Channel');
    const menu = await openSceneMenu(page);
    await shot(page, 'view-menu');
    await tapDialogButton(menu, 'Save to Scene');
    await page.locator('.actions-modal.modal-in').waitFor({ timeout: 5000 });
    await shot(page, 'view-save-sheet');
    expect(errors).toEqual([]);
  });
});
