// Journeys over the control page kept in the stack while its gateway is connected: pages above it
// come and go without a second start-up, and every entry from the gateway list starts it afresh
// for the gateway entered.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phone, useBrowser } from './browser';
import { addGatewayFromSearch, busyTitle, waitForList, waitForNoBusyIndicator, waitForScreen } from './gatewaysSteps';
import {
  CONTROL,
  connectFromList,
  controlTitle,
  exitControlPage,
  menu,
  receivedCounts,
  shownTab,
  showTab,
  startUpFrames,
  tileNames,
  waitForControlPage,
  dropGatewayLink,
} from './controlSteps';

/**
 * Checks when the control page is kept and when it is started again, judged by the frames the
 * simulated gateway received. `startUpFrames` counts identity reads and clock writes: the numbers
 * stay put when a page above closes, and grow by one with an entry from the gateway list. Each
 * test reads such counts, or the pages in the document, before or after moving through menus and
 * back links. The counts are cumulative for each gateway within one opened app, so the order of
 * the steps decides the numbers expected.
 */
const browser = useBrowser();
const LIVING = 'BRVT-BTM Living';
const OFFICE = 'BRVT-BTM Office';
/**
 * The frame type under which `receivedCounts` returns the device reads. The browser function in
 * the rename test repeats the number, as it cannot see this constant.
 */
const DEVICE_READ = 20;

async function backFromScreen(page: Page): Promise<void> {
  // The pages below stay in the document with their own navbars, so the link is looked up in the
  // current page only.
  await page.locator('.page-current .navbar .back').click();
}

const channelNames = (page: Page): Promise<string[]> =>
  page.locator(`${CONTROL} #tab-channel .channel-row .channel-name`).allTextContents().then((t) => t.map((s) => s.trim()));

describe('the control page kept under the pages above it', () => {
  it('RGBW tab → Timer → Add → Cancel → back: the RGBW tab is still shown and the gateway saw no identity read or clock write', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await addGatewayFromSearch(page, LIVING, { connect: true });
    await waitForControlPage(page, 'Living Room');
    await showTab(page, 'RGBW Lamp');
    // Taken after the start-up is over; one of each is what a single entry costs.
    const before = await startUpFrames(page, LIVING);
    expect(before).toEqual({ identityReads: 1, clockWrites: 1 });

    await menu(page, 'Timer');
    await waitForScreen(page, 'Timer');
    await waitForNoBusyIndicator(page);
    await page.locator('.page-current .add-timer-tab').click();
    await waitForScreen(page, 'Add Timer');
    await page.locator('.page-current .cancel-button').click();
    // "Cancel" leads back to the timer list, not to the control page, so one more step back is
    // needed.
    await waitForScreen(page, 'Timer');
    await waitForNoBusyIndicator(page);
    await backFromScreen(page);
    await waitForControlPage(page, 'Living Room');

    expect(await shownTab(page)).toBe('RGBW Lamp');
    // The tab bar's label alone would not prove that the right content is shown, so the visibility
    // of both tabs is checked as well.
    expect(await page.locator(`${CONTROL} #tab-color-changing`).isVisible()).toBe(true);
    expect(await page.locator(`${CONTROL} #tab-scene`).isVisible()).toBe(false);
    expect(await startUpFrames(page, LIVING)).toEqual(before);
    // A second control page pushed over the kept one would also show the right title; the count
    // rules that out.
    expect(await page.locator('.btm-control-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('exit, then the other gateway: its own title, scenes and identity read; then the first again, from the list', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await addGatewayFromSearch(page, LIVING, { connect: true });
    await waitForControlPage(page, 'Living Room');
    // Leaves a tab other than the first one selected, so that "Scene" after the next entry proves
    // a fresh start and not a leftover state.
    await showTab(page, 'RGBW Lamp');
    await exitControlPage(page);

    await addGatewayFromSearch(page, OFFICE, { password: '654321', connect: true });
    await waitForControlPage(page, 'Office');
    expect(await controlTitle(page)).toBe('Office');
    expect(await shownTab(page)).toBe('Scene');
    expect(await startUpFrames(page, OFFICE)).toEqual({ identityReads: 1, clockWrites: 1 });
    expect(await tileNames(page)).toContain('Add');
    expect(await page.locator(`${CONTROL} .btm-connect-status.is-connected`).count()).toBe(1);
    await exitControlPage(page);
    // Leaving the page has to end the link as well: the simulated gateway itself reports that it
    // is no longer connected.
    expect(await page.evaluate((n) => window.__sim?.gateways.find((g) => g.name === n)?.isConnected, OFFICE)).toBe(false);

    await connectFromList(page, LIVING);
    expect(await controlTitle(page)).toBe('Living Room');
    expect(await shownTab(page)).toBe('Scene');
    // Two of each, one for each of the two entries. "BRVT-BTM Office" stays at one, which shows
    // that nothing of this start-up went to the gateway visited in between.
    expect(await startUpFrames(page, LIVING)).toEqual({ identityReads: 2, clockWrites: 2 });
    expect(await startUpFrames(page, OFFICE)).toEqual({ identityReads: 1, clockWrites: 1 });
    expect(errors).toEqual([]);
  });

  it('back from the device list after a rename: the devices are read again and the channel tab shows the new name', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await addGatewayFromSearch(page, LIVING, { connect: true });
    await waitForControlPage(page, 'Living Room');
    await showTab(page, 'Channel');
    await menu(page, 'Device List');
    await waitForScreen(page, 'Device List');
    await waitForNoBusyIndicator(page);
    // Anchored at both ends, so that only the device called exactly "Hall" matches and not a
    // longer name containing it.
    const row = page.locator('.page-current .lamp-row', { has: page.locator('.dev-name', { hasText: /^Hall$/ }) });
    await row.locator('.dev-edit-link').first().click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: /^\s*Edit Device Name\s*$/ }).click();
    await page.locator('.dialog.modal-in input').fill('Hallway');
    await page.locator('.dialog.modal-in .dialog-button', { hasText: /^\s*OK\s*$/ }).click();
    await waitForNoBusyIndicator(page);
    // Read after the rename has been saved, so that reads made by the device list page up to here
    // are not counted as the control page's.
    const reads = (await receivedCounts(page, LIVING, DEVICE_READ))[DEVICE_READ];

    // The device list has a back link of its own, unlike the timer list, where `backFromScreen` is
    // used.
    await page.locator('.page-current .dev-list-back-link').click();
    await page.locator(`${CONTROL}`).waitFor();
    await page.waitForFunction((n) => {
      const frames = window.__sim?.gateways.find((g) => g.name === n)?.received.frames ?? [];
      return frames.filter((f) => f.type === 20).length > 0;
    }, LIVING);
    // Polls the difference, since the reads arrive one after another. Eleven is a complete load,
    // the same number as on a first connection, so the cached records were not used.
    await expect.poll(async () => (await receivedCounts(page, LIVING, DEVICE_READ))[DEVICE_READ] - reads, { timeout: 15_000 }).toBe(11);
    await waitForNoBusyIndicator(page);
    expect(await shownTab(page)).toBe('Channel');
    expect(await channelNames(page)).toContain('Hallway');
    // The devices were read again, but the page was not started again: identity read and clock
    // write remain at one.
    expect(await startUpFrames(page, LIVING)).toEqual({ identityReads: 1, clockWrites: 1 });
    expect(errors).toEqual([]);
  });

  it('a link given up while the timer list is shown: the gateway list, alone in the view and taking taps', async () => {
    // The phone's clock runs as usual until the link is gone; then the keeper's checks and scans are run through.
    const { page, errors } = await openApp(browser(), 'demo', phone, 'now');
    await waitForList(page);
    await addGatewayFromSearch(page, LIVING, { connect: true });
    await waitForControlPage(page, 'Living Room');
    // The link has to be fully up before it is dropped, otherwise the loss could fall into the
    // connection still being made.
    await page.waitForSelector(`${CONTROL} .btm-connect-status.is-connected`, { timeout: 10_000 });
    await showTab(page, 'Channel');
    await menu(page, 'Timer');
    await waitForScreen(page, 'Timer');
    await waitForNoBusyIndicator(page);

    await dropGatewayLink(page, LIVING, { silent: true });
    // The indicator appears although the timer list is on top: the link check goes on while the
    // control page is covered.
    expect(await busyTitle(page)).toBe('Connecting');
    // First check: scan of 10 s; the next check after 4 s is the second failure in a row.
    await page.clock.runFor(16_000);
    await waitForList(page);
    await waitForNoBusyIndicator(page);
    // Both the timer list and the control page below it have to go, not just the page that was
    // visible.
    expect(await page.locator('.btm-control-page').count()).toBe(0);
    // One page in the view, the list, shown as the current page only (it takes taps).
    expect(await page.locator('.view-main > .page').evaluateAll((pages) => pages.map((p) => p.className))).toEqual(['page gateway-list-page page-current']);

    // A real click, which fails if a leftover page or backdrop still covers the list.
    await page.locator('.page-current .search-tab').click();
    await waitForScreen(page, 'Search BLE Device');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
