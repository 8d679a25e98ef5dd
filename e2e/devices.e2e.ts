// Journeys: the bus device list of "BRVT-BTM Living", opened from the control page's side menu.
// Lamps and curtains with live controls, the search for new devices and their addresses, devices
// that do not fit, renaming and deleting, the curtain order, and leaving without a change.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { SimBusDevice } from '../src/sim';
import { openApp, phone, smallPhone, useBrowser } from './browser';
import { answer, tap, waitForNoBusyIndicator } from './gatewaysSteps';
import {
  busId,
  curtainNames,
  curtainRow,
  dialogText,
  lampNames,
  lampRow,
  notConfiguredNames,
  openControlPage,
  openDeviceListFromMenu,
  searchAgain,
  sim,
  tapDialogButton,
} from './devicesSteps';
import { SHOTS } from './shots';

/**
 * Drives the device list from outside and checks each journey against up to three views: the rows
 * on screen, the record table of the simulated gateway, and the addresses held by the simulated
 * bus devices. The journeys reach the list through the control page, act through dialogs, wait
 * until the busy indicator is gone or a fixed pause is over, and then read the simulator through
 * `sim`. The table has one record per channel while a bus device has one address, so a device with
 * four lamps shows up as four records and one start channel. Journeys share nothing but `browser`;
 * each ends by checking that its page collected no errors.
 */
const browser = useBrowser();
/** A search takes over 13 s of discovery, then configuring and saving. */
const SEARCH_JOURNEY_MS = 150_000;

/**
 * Compared with the `type` of the frames the simulated gateway has received. The journey that
 * leaves without a change counts them before and after.
 */
const DEVICE_READ = 20;

/** The device dialog's "Edit Device Name" on a lamp row: the name typed, OK. */
async function rename(page: Page, name: string, typed: string): Promise<void> {
  // `lampRow` anchors the name at both ends, so "Hall" does not also pick a row called "Hallway".
  await renameIn(page, lampRow(page, name), typed);
}

/** As `rename`, for a lamp or a curtain row. */
async function renameAnyRow(page: Page, name: string, typed: string): Promise<void> {
  // `count()` does not wait; it reports the rows as they are now. The list must therefore be on
  // screen already, or a lamp would be taken for a curtain. A name borne by both kinds goes to the
  // lamp.
  const lamp = lampRow(page, name);
  await renameIn(page, (await lamp.count()) > 0 ? lamp : curtainRow(page, name), typed);
}

/**
 * Two dialogs follow each other: the row's link opens the one with the actions, and "Edit Device
 * Name" leads to the one with the text field. `tapDialogButton` acts on the last open dialog, so
 * the steps must keep this order.
 */
async function renameIn(page: Page, row: ReturnType<typeof lampRow>, typed: string): Promise<void> {
  // Playwright refuses a click on a locator with several matches, so `first()` settles which link
  // is meant.
  await row.locator('.dev-edit-link').first().click();
  await tapDialogButton(page, 'Edit Device Name');
  const field = page.locator('.dialog.modal-in input');
  // Waiting for the input makes sure the name dialog is in front before text is filled in and "OK"
  // is tapped.
  await field.waitFor();
  await field.fill(typed);
  await tapDialogButton(page, 'OK');
  // Callers read the gateway's table right after this, so the saving has to be over first.
  await waitForNoBusyIndicator(page);
}

/**
 * Returns the `errors` array that came with the page, so that a journey can check it at its end.
 * The viewport matters to the screenshots alone; other callers take the default.
 */
async function openDeviceList(viewport = phone): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp(browser(), 'demo', viewport);
  await openControlPage(opened.page);
  await openDeviceListFromMenu(opened.page);
  return opened;
}

describe('the device list', () => {
  // `levels()` yields the first 48 channel levels as an array that starts at index 0, so index 45
  // is its 46th entry.
  it('lists the demo lamps and curtains; a lamp switch puts 255, then 1, on its channel; "Stop" puts 128', async () => {
    const { page, errors } = await openDeviceList();
    expect(await lampNames(page)).toEqual(['Hall', 'Living Room Ceiling', 'Living Room Wall', 'Garden', 'Porch', 'Kitchen', 'Lounge Strip', 'Entrance Panel']);
    expect(await curtainNames(page)).toEqual(['Living Room Curtain', 'Bedroom Curtain']);
    expect(await lampRow(page, 'Hall').locator('.dev-id').textContent()).toBe(busId(1, 2));
    const s = sim(page);

    const hall = lampRow(page, 'Hall').locator('.toggle');
    const wasOn = await hall.locator('input').isChecked();
    // The lamp may start on or off. Switching it off first fixes the direction of the two clicks
    // that follow: the first must give 255, the second 1. Without this, a lamp that starts on
    // would give 1 where 255 is expected.
    if (wasOn) {
      await hall.click();
      await page.waitForTimeout(1200);
    }
    await hall.click();
    // The switch shows no sign that the level has reached the gateway, so a fixed pause stands
    // between each tap and the reading.
    await page.waitForTimeout(1200);
    expect((await s.levels())[2]).toBe(255);
    await hall.click();
    await page.waitForTimeout(1200);
    expect((await s.levels())[2]).toBe(1);

    const bedroom = curtainRow(page, 'Bedroom Curtain');
    await bedroom.locator('.curtain-stop').click();
    await page.waitForTimeout(1200);
    expect((await s.levels())[45]).toBe(128);
    // Besides the level on the gateway, the row itself must mark "Stop" as the active button.
    // `count()` does not wait, so this relies on the pause above.
    expect(await bedroom.locator('.curtain-stop.button-active').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('leaving without a change stores false under "isReloadQuarnDevs"; the control page reads no device records', async () => {
    const { page, errors } = await openDeviceList();
    const s = sim(page);
    // Opening the list may already have caused such frames, so the count is taken here and
    // compared later instead of being expected to be zero.
    const reads = await s.framesOfType(DEVICE_READ);
    await page.locator('.page-current .dev-list-back-link').click();
    await page.locator('.page-current.btm-control-page').waitFor();
    // That no read happens can be shown only by giving it time to happen; without the pause a late
    // one would go unnoticed.
    await page.waitForTimeout(2000);
    // localStorage holds text, hence the string 'false'. A key that was not written would give
    // null and fail here.
    expect(await page.evaluate(() => localStorage.getItem('f7form-isReloadQuarnDevs'))).toBe('false');
    expect(await s.framesOfType(DEVICE_READ)).toBe(reads);
    expect(errors).toEqual([]);
  });

  it('rename a lamp, delete "Porch" with its other channel, rename the last record: exactly its gateway record changes', async () => {
    const { page, errors } = await openDeviceList();
    const s = sim(page);
    await rename(page, 'Hall', 'Hallway');
    // The record is looked up by its bus id, which the rename leaves alone, so this shows that the
    // right record got the new name.
    expect((await s.table()).records.find((d) => d?.id === busId(1, 2))?.name).toBe('Hallway');
    expect(await lampNames(page)).toContain('Hallway');

    await lampRow(page, 'Porch').locator('.dev-edit-link').click();
    await tapDialogButton(page, 'Delete');
    await answer(page, 'Are you sure to you want to delete?\nPorch', 'OK');
    await waitForNoBusyIndicator(page);
    // "Garden" disappears along with "Porch", which leaves six lamps. With the two curtains that
    // makes the 8 records expected below, none of them with bus id 10.1.2.1.
    expect(await lampNames(page)).toEqual(['Hallway', 'Living Room Ceiling', 'Living Room Wall', 'Kitchen', 'Lounge Strip', 'Entrance Panel']);
    const afterDelete = await s.table();
    expect(afterDelete.count).toBe(8);
    expect(afterDelete.records.some((d) => d?.id === busId(2, 1))).toBe(false);

    const last = afterDelete.records[afterDelete.count - 1]!;
    // The last record may be a lamp or a curtain, so the row is searched for among both kinds.
    await renameAnyRow(page, last.name, 'Last One');
    const afterRename = await s.table();
    // Compares the whole table, with index 7 as the one record allowed to differ. After a deletion
    // has shortened the table, a write to a wrong position would show up here.
    expect(afterRename.records).toEqual(afterDelete.records.map((d, i) => (i === afterDelete.count - 1 ? { ...d, name: 'Last One' } : d)));
    expect(errors).toEqual([]);
  });

  it('looks right at both phone sizes', async () => {
    for (const viewport of [phone, smallPhone]) {
      const { page, errors } = await openDeviceList(viewport);
      const size = `${viewport.width}x${viewport.height}`;
      await page.screenshot({ path: `${SHOTS}/devices-list-${size}.png` });
      // The page content is the element that scrolls, not the window, so the end of the list is
      // reached through it.
      await page.locator('.page-current.quarn-dev-list-page > .page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/devices-list-end-${size}.png` });
      await lampRow(page, 'Porch').locator('.dev-edit-link').click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/devices-dialog-${size}.png` });
      // "Cancel" leaves "Porch" in place and clears the way to the sorting button.
      await tapDialogButton(page, 'Cancel');
      await page.locator('.page-current .curtain-sorting-button').click();
      await page.locator('.dlg-curtain-sort.modal-in .curtain-sort-row').first().waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/devices-curtain-sorting-${size}.png` });
      await page.locator('.dlg-curtain-sort-cancel').click();
      await page.waitForTimeout(500);
      expect(errors).toEqual([]);
      // Closes this size's browser context before the next round opens the app at the other size.
      await page.context().close();
    }
  }, 120_000);
});

// Each search spends over 13 s waiting for discovery, so the journeys overlap instead of adding
// up. That works because each opens the app for itself and changes the simulator through its own
// page.
describe.concurrent('searching for new devices', () => {
  it(
    '"Search Again" → "No" finds 3 devices, addresses them and stores 16 records; "Ok" and the control page lists the new lamps',
    async () => {
      const { page, errors } = await openDeviceList();
      const s = sim(page);
      expect(await searchAgain(page)).toBe('Found 3 Devices');
      await page.screenshot({ path: `${SHOTS}/devices-found-390x844.png` });
      await tapDialogButton(page, 'OK');
      const lamps = await lampNames(page);
      expect(lamps.filter((n) => /^Lamp 0\d$/.test(n))).toEqual(['Lamp 04', 'Lamp 05', 'Lamp 06', 'Lamp 07']);
      expect(lamps).toContain('Color Temperature 02');
      expect(await curtainNames(page)).toEqual(['Living Room Curtain', 'Bedroom Curtain', 'Curtain 03']);
      const table = await s.table();
      // The 10 demo records stay because the list was not cleared. Six are added: four lamps, one
      // color temperature lamp and one curtain.
      expect(table.count).toBe(16);
      const channelOf = (name: string) => table.records.find((d) => d?.name === name)?.startChNo;
      // The control panel keeps channel 8 to itself: the new dimmer starts at 9.
      expect(channelOf('Entrance Panel')).toBe(8);
      // Four lamps take 9 to 12, so the color temperature lamp starts at 13. The demo curtains
      // hold 45 and 46, which puts the new curtain on 47.
      expect(['Lamp 04', 'Lamp 05', 'Lamp 06', 'Lamp 07', 'Color Temperature 02', 'Curtain 03'].map(channelOf)).toEqual([9, 10, 11, 12, 13, 47]);
      // Each pair is zone and start channel. The four new lamps belong to one device, so the
      // single address [1, 9] covers channels 9 to 12.
      expect(await Promise.all([busId(7, 1), busId(7, 2), busId(7, 3)].map((id) => s.address(id)))).toEqual([[1, 9], [1, 13], [1, 47]]);
      // The older dimmer and the interface module answer without a kind: not listed.
      expect(table.records.some((d) => d?.id === busId(1, 9) || d?.id === busId(7, 4))).toBe(false);
      await page.locator('.page-current .done-tab').click();
      await page.locator('.page-current.btm-control-page').waitFor();
      await waitForNoBusyIndicator(page, 30_000);
      await page.locator('.page-current .control-tab', { hasText: 'Channel' }).click();
      await page.locator('.page-current #tab-channel .channel-name', { hasText: 'Lamp 07' }).waitFor({ timeout: 20_000 });
      expect(errors).toEqual([]);
    },
    SEARCH_JOURNEY_MS,
  );

  it(
    'with 45-47 taken, a new two-channel curtain controller is not configured: both records listed so, nothing stored, zone 0',
    async () => {
      const { page, errors } = await openApp(browser());
      // The table is changed before any connection, so the simulated gateways must exist first.
      await page.waitForFunction(() => (window.__sim?.gateways.length ?? 0) > 0);
      const s = sim(page);
      const demo = (await s.table()).records as SimBusDevice[];
      // "Study Curtain" takes channel 47, the one a new curtain gets in the journey above. It is
      // set before the control page opens, so the app meets a table that already holds it.
      await s.setTable([...demo, { id: busId(5, 2), type: 4, startChNo: 47, name: 'Study Curtain', chNum: 1 }]);
      // Silences the four devices that would otherwise answer the search, so that the controller
      // added next is the single one found.
      await s.mute([busId(7, 1), busId(7, 2), busId(7, 3), busId(7, 4)]);
      await s.addBusDevice({ id: busId(9, 1), type: 4, chNum: 2, modelName: 'QK_CUR2_AC' });
      await openControlPage(page);
      await openDeviceListFromMenu(page);
      expect(await searchAgain(page)).toBe('Found 1 Devices');
      await tapDialogButton(page, 'OK');
      // The controller's two channels give two records, numbered on from the three curtains
      // already listed.
      expect(await notConfiguredNames(page)).toEqual(['Curtain 04 - Not Configured', 'Curtain 05 - Not Configured']);
      await page.locator('.page-current.quarn-dev-list-page > .page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/devices-not-configured-390x844.png` });
      const table = await s.table();
      expect(table.count).toBe(11);
      // Both sides are sorted, so the names are compared without regard to their order in the
      // table. The 11 records are the 10 of the demo plus "Study Curtain".
      expect(table.records.map((d) => d?.name).sort()).toEqual([...demo.map((d) => d.name), 'Study Curtain'].sort());
      // `address` gives null for a device the bus does not know, so [0, 0] shows that the
      // controller is there and still without a zone or start channel.
      expect(await s.address(busId(9, 1))).toEqual([0, 0]);
      expect(errors).toEqual([]);
    },
    SEARCH_JOURNEY_MS,
  );

  it(
    'after a search, "Curtain Sorting": "Curtain 03" dragged first, OK → it holds 45, the other controller 46-47',
    async () => {
      const { page, errors } = await openDeviceList();
      const s = sim(page);
      expect(await searchAgain(page)).toBe('Found 3 Devices');
      await tapDialogButton(page, 'OK');
      await page.locator('.page-current .curtain-sorting-button').click();
      const rows = page.locator('.dlg-curtain-sort.modal-in .curtain-sort-row');
      await rows.nth(1).waitFor();
      await page.waitForTimeout(500);
      // One row stands for one controller, not one curtain: the two channels of the demo
      // controller move together, their names joined by a slash.
      expect(await rows.locator('.curtain-sort-name').allTextContents()).toEqual(['Living Room Curtain/Bedroom Curtain', 'Curtain 03']);
      await dragRow(page, rows.nth(1), rows.nth(0));
      await page.waitForTimeout(600);
      expect(await rows.locator('.curtain-sort-name').allTextContents()).toEqual(['Curtain 03', 'Living Room Curtain/Bedroom Curtain']);
      // A finger, as after the drag: the framework swallows the first click after a touch move.
      await tap(page, page.locator('.dlg-curtain-sort-ok'));
      // Saving, configuring each curtain record, storing them and reading the list again.
      await page.locator('.page-current .curtain-dev-row .dev-name').first().filter({ hasText: 'Curtain 03' }).waitFor({ timeout: 30_000 });
      await waitForNoBusyIndicator(page, 30_000);
      const table = await s.table();
      const channelOf = (name: string) => table.records.find((d) => d?.name === name)?.startChNo;
      // The order of the rows decides the channels, counted from 45: the one-channel controller
      // takes 45, and the two-channel one moves from 45-46 to 46-47.
      expect(['Curtain 03', 'Living Room Curtain', 'Bedroom Curtain'].map(channelOf)).toEqual([45, 46, 47]);
      expect([await s.address(busId(7, 3)), await s.address(busId(5, 1))]).toEqual([[1, 45], [1, 46]]);
      // Sorting rewrites records in place: a moved curtain must not leave its old record behind,
      // so the total stays at 16.
      expect(table.count).toBe(16);
      expect(await curtainNames(page)).toEqual(['Curtain 03', 'Living Room Curtain', 'Bedroom Curtain']);
      expect(errors).toEqual([]);
    },
    SEARCH_JOURNEY_MS,
  );
});

/** Drags a row of a sortable list by its handle onto another row, with real touch events. */
async function dragRow(page: Page, row: Locator, onto: Locator): Promise<void> {
  // The drag has to start on the handle. `boundingBox` gives null for an element that is not
  // visible, which the check below turns into a clear error.
  const handle = await row.locator('.sortable-handler').boundingBox();
  const target = await onto.boundingBox();
  if (!handle || !target) throw new Error('the rows are not visible');
  const x = Math.round(handle.x + handle.width / 2);
  const from = Math.round(handle.y + handle.height / 2);
  // Aims 4 px below the target's upper edge, so a row dragged upwards travels past the middle of
  // the target.
  const to = Math.round(target.y + 4);
  // Playwright's own touchscreen offers a tap but no drag, so the touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 12; step++) {
    // Twelve even steps imitate a moving finger. From y 300 to 180 each moves 10 px: 290 first,
    // and exactly 180 at the last step.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(from + ((to - from) * step) / 12) }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
