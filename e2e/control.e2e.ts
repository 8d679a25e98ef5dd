// Journeys through the control page of "BRVT-BTM Living" in Chromium, by the texts a user sees:
// what a connection shows, a link that is lost for good, and the cached copies on a second visit.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phone, smallPhone, useBrowser } from './browser';
import { addGatewayFromSearch, busyTitle, waitForList, waitForNoBusyIndicator } from './gatewaysSteps';
import {
  CONTROL,
  activeTileNames,
  connectFromList,
  controlTitle,
  exitControlPage,
  receivedCounts,
  shoot,
  showTab,
  tileNames,
  waitForControlPage,
  dropGatewayLink,
} from './controlSteps';

/**
 * The tests judge a connection from three sides: what the control page shows after loading, how
 * the app gives up when the gateway stays silent, and how many read frames a repeated connection
 * costs. The lost link needs the page's clock under control, so that test builds its own context,
 * while the others go through openApp. Expected tiles, "NC" rows and frame counts all follow from
 * the demo gateway's contents, six scenes and ten devices, so a change to that data has to be
 * carried through here.
 */
const browser = useBrowser();
const GATEWAY = 'BRVT-BTM Living';
/**
 * Frame types counted at the gateway; they also serve as the keys of the object that
 * receivedCounts returns.
 */
const SCENE_READ = 21;
const DEVICE_READ = 20;

/** The channel rows: name and the text on the right (level, "ON"/"OFF" or "NC"). */
const channelRows = (page: Page) =>
  page.locator(`${CONTROL} #tab-channel .channel-row`).evaluateAll((rows) =>
    rows.map((r) => [
      (r.querySelector('.channel-name')?.textContent ?? '').trim(),
      (r.querySelector('.channel-level .checkbox-label-text')?.textContent ?? '').trim(),
    ]),
  );

describe('connecting', () => {
  it.each([
    ['390x844', phone],
    ['360x640', smallPhone],
  ])('shows the remark, the scenes with "Relax" active, and "NC" where the scene leaves channels out (%s)', async (_size, viewport) => {
    const { page, errors } = await openApp(browser(), 'demo', viewport);
    await waitForList(page);
    await addGatewayFromSearch(page, GATEWAY, { connect: true });
    await waitForControlPage(page, 'Living Room');
    expect(await controlTitle(page)).toBe('Living Room');
    expect(await tileNames(page)).toEqual(['All On', 'All Off', 'Relax', 'Movie', 'Dinner', '晚安 Good Night', 'Add']);
    // The active mark can appear later than the tiles, so it is waited for before the names are
    // read.
    await page.waitForFunction(() => document.querySelectorAll('.btm-control-page #tab-scene .scene-tile.active').length === 1);
    expect(await activeTileNames(page)).toEqual(['Relax']);
    expect(await page.locator(`${CONTROL} .btm-connect-status.is-connected`).count()).toBe(1);
    await shoot(page, 'control-scene');

    await showTab(page, 'Channel');
    expect(await page.locator(`${CONTROL} .independent-store input`).isChecked()).toBe(true);
    const rows = await channelRows(page);
    // Sorted, so the expectation does not depend on the order of the rows.
    expect(rows.filter(([, right]) => right === 'NC').map(([name]) => name).sort()).toEqual(['Entrance Panel', 'Garden', 'Porch']);
    expect(rows.map(([name]) => name)).toContain('Hall');
    await shoot(page, 'control-channel');
    await showTab(page, 'Curtain');
    await shoot(page, 'control-curtain');
    await showTab(page, 'RGBW Lamp');
    await page.waitForTimeout(300);
    await shoot(page, 'control-rgbw');
    expect(errors).toEqual([]);
  });
});

describe('a link that is lost', () => {
  it('with the gateway silent: "Connecting", then the gateway list after the second failed check', async () => {
    // The phone's clock runs as usual until the link is gone; then the keeper's checks and scans are run through.
    const { page, errors } = await openApp(browser(), 'demo', phone, 'now');
    await waitForList(page);
    await addGatewayFromSearch(page, GATEWAY, { connect: true });
    await waitForControlPage(page, 'Living Room');
    await page.waitForSelector(`${CONTROL} .btm-connect-status.is-connected`, { timeout: 10_000 });
    await dropGatewayLink(page, GATEWAY, { silent: true });
    expect(await busyTitle(page)).toBe('Connecting');
    expect(await page.locator(`${CONTROL} .btm-connect-status.is-disconnected`).count()).toBe(1);
    await page.waitForTimeout(600);
    await shoot(page, 'control-connecting');
    // First check: scan of 10 s; the next check after 4 s is the second failure in a row.
    await page.clock.runFor(16_000);
    await waitForList(page);
    await waitForNoBusyIndicator(page);
    expect(await page.locator('.btm-control-page').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a second visit', () => {
  it('reads no scene or device records when nothing changed on the gateway', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await addGatewayFromSearch(page, GATEWAY, { connect: true });
    await waitForControlPage(page, 'Living Room');
    const first = await receivedCounts(page, GATEWAY, SCENE_READ, DEVICE_READ);
    await exitControlPage(page);
    await connectFromList(page, GATEWAY);
    const both = await receivedCounts(page, GATEWAY, SCENE_READ, DEVICE_READ);
    // The gateway's counters run on across both connections, so the second visit is the
    // difference: a total of 8 scene reads after a first 7 leaves 1.
    const second = { [SCENE_READ]: both[SCENE_READ] - first[SCENE_READ], [DEVICE_READ]: both[DEVICE_READ] - first[DEVICE_READ] };
    console.info(`frames of type 21 / 20 — uncached connect: ${first[SCENE_READ]} / ${first[DEVICE_READ]}; cached connect: ${second[SCENE_READ]} / ${second[DEVICE_READ]}`);
    // The first visit reads the counts and every record; the second only the counts.
    expect(first).toEqual({ [SCENE_READ]: 7, [DEVICE_READ]: 11 });
    expect(second).toEqual({ [SCENE_READ]: 1, [DEVICE_READ]: 1 });
    // No scene record was read this time, so these names come from the cached copies.
    expect(await tileNames(page)).toEqual(['All On', 'All Off', 'Relax', 'Movie', 'Dinner', '晚安 Good Night', 'Add']);
    expect(errors).toEqual([]);
  });
});
