// The installer's tools on the demo: the installation report of the connected gateway (a CSV file
// the browser downloads, with one row per device record, no password), and "Identify" in the device list, which blinks a
// dimmer's channel and puts its level back.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { parseCsv } from '../src/screens/control/report/testing/parseCsv';
import { openApp, phone, smallPhone, useBrowser } from './browser';
import { openSidePanel, shoot, waitForControlPage } from './controlSteps';
import { addGatewayFromSearch, busyTitle, waitForList } from './gatewaysSteps';
import { busId, lampRow, openDeviceListFromMenu, tapDialogButton } from './devicesSteps';
import { downloadFrom } from './backupSteps';

/**
 * Both groups start from connectedDemo, which adds the Living gateway and waits for its control
 * page, and then compare what the app did with the state of the simulator behind window.__sim. The
 * report journey parses the saved CSV and holds its device rows against the records in the
 * gateway's table. The Identify journey reads the log of levels that a simulated bus device
 * received. That log keeps growing, so its length is noted beforehand and only later entries are
 * judged.
 */
const browser = useBrowser();
const LIVING = 'BRVT-BTM Living';

/**
 * The viewport is set when the app opens, so the list, the search and the connection already run
 * at that size. The returned errors list is checked at the end of a journey.
 */
async function connectedDemo(viewport = phone): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp(browser(), 'demo', viewport);
  await waitForList(opened.page);
  await addGatewayFromSearch(opened.page, LIVING, { connect: true });
  await waitForControlPage(opened.page, 'Living Room');
  return opened;
}

/** The files the simulated phone saved: name and text. */
const savedFiles = (page: Page): Promise<{ name: string; text: string }[]> =>
  page.evaluate(() => window.__sim!.services.files.saved.map((f) => ({ name: f.name, text: f.text })));

/** The device records the simulated gateway lists (slots 1 to its count). */
const listedDeviceRecords = (page: Page, name: string): Promise<{ id: string; name: string }[]> =>
  page.evaluate((n) => {
    const table = (window.__sim!.gateways.find((g) => g.name === n)!.state as unknown as {
      busDevices: { count: number; records: Array<{ id: string; name: string } | null> };
    }).busDevices;
    // Slot 1 is index 0. An empty slot within the count becomes a pair of empty strings instead of
    // being dropped, so with a count of 3 the report must have three device rows.
    return Array.from({ length: table.count }, (_, i) => table.records[i]).map((r) => ({ id: r?.id ?? '', name: r?.name ?? '' }));
  }, name);

describe('the installation report', () => {
  it.each([
    ['390x844', phone],
    ['360x640', smallPhone],
  ])('saves a CSV of the demo gateway with one row per device record and no password (%s)', async (_size, viewport) => {
    const { page, errors } = await connectedDemo(viewport);
    // Every entry of the side panel can be reached, under the demo banner on a small phone too.
    const panel = await openSidePanel(page);
    const box = (await panel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(300);
    const lastEntry = (await panel.locator('.list li').last().boundingBox())!;
    expect(lastEntry.y + lastEntry.height).toBeLessThanOrEqual(viewport.height);
    const downloaded = await downloadFrom(page, async () => {
      await panel.locator('.list li', { hasText: 'Installation Report' }).click();
      await page.waitForFunction(() => document.querySelector('.dialog-preloader.modal-in .dialog-title')?.textContent?.startsWith('Reading'));
      expect(await busyTitle(page)).toMatch(/^Reading( \d+\/\d+)?$/);
      await page.waitForTimeout(400); // let the indicator fade in for the picture
      await shoot(page, 'report-reading');
      await page.locator('.toast.modal-in', { hasText: 'Data is exported' }).waitFor({ timeout: 60_000 });
    });
    await page.waitForTimeout(400);
    await shoot(page, 'report-saved');

    // The browser downloaded the file, and the simulation recorded the same.
    const files = await savedFiles(page);
    expect(files).toEqual([downloaded]);
    expect(files.map((f) => f.name)).toEqual([expect.stringMatching(/^Living_Room-installation-report-\d{4}-\d\d-\d\d\.csv$/)]);
    const [head, ...rows] = parseCsv(files[0].text);
    expect(head.slice(0, 4)).toEqual(['Record', 'Name', 'Device Type', 'Bus ID']);
    const devices = rows.filter((row) => row[0] === 'Device').map((row) => ({ name: row[1], id: row[3] }));
    expect(devices).toEqual(await listedDeviceRecords(page, LIVING));
    expect(rows.filter((row) => row[0] === 'Scene').length).toBeGreaterThan(0);
    expect(files[0].text).not.toContain('123456');
    expect(errors).toEqual([]);
  });
});

/** Level changes of one channel of a bus device of the Living gateway, oldest first. */
const levelLog = (page: Page, id: string, channel: number): Promise<number[]> =>
  page.evaluate(
    ([i, ch]) => {
      const bus = window.__sim!.gateways.find((g) => g.name === 'BRVT-BTM Living')!.bus as unknown as {
        device(id: string): { levelLog: Array<{ channel: number; level: number }> };
      };
      return bus.device(i as string).levelLog.filter((c) => c.channel === ch).map((c) => c.level);
    },
    [id, channel] as const,
  );

describe('Identify in the device list', () => {
  it('blinks a demo dimmer\'s channel 255, 1, 255, 1, 255, 1 and puts its level back, the page free meanwhile', async () => {
    const { page, errors } = await connectedDemo();
    await openDeviceListFromMenu(page);
    const dimmer = busId(1, 1);
    const levelBefore = await page.evaluate(() => window.__sim!.gateways[0].state.channelLevels[0]);
    // The old level must differ from both blink levels, or the final restore could not be told
    // from one more blink.
    expect([1, 255]).not.toContain(levelBefore);
    // Both channels are logged before the blinking: channel 1 to know where the new entries begin,
    // channel 2 to show later that nothing was added.
    const [ceilingBefore, wallBefore] = [await levelLog(page, dimmer, 1), await levelLog(page, dimmer, 2)];

    await lampRow(page, 'Living Room Ceiling').locator('.dev-edit-link').click();
    const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
    await dialog.waitFor();
    expect((await dialog.locator('.dialog-title').innerText()).trim()).toBe('Living Room Ceiling');
    expect(await dialog.locator('.dialog-button').allInnerTexts()).toEqual(['Identify', 'Edit Device Name', 'Delete', 'Cancel']);
    await page.waitForTimeout(350);
    await shoot(page, 'identify-dialog');
    await page.setViewportSize(smallPhone);
    await page.waitForTimeout(300);
    await shoot(page, 'identify-dialog');
    await page.setViewportSize(phone);
    await tapDialogButton(page, 'Identify');

    // While it blinks nothing covers the page, and the list still scrolls and shows its rows.
    await page.waitForFunction(
      ([i, n]) => {
        const bus = window.__sim!.gateways[0].bus as unknown as { device(id: string): { levelLog: Array<{ channel: number }> } };
        // One entry more than before means that the blinking has begun, so the two checks below
        // run during it.
        return bus.device(i as string).levelLog.filter((c) => c.channel === 1).length > (n as number);
      },
      [dimmer, ceilingBefore.length] as const,
    );
    // The busy indicator is a .dialog too, so this also rules out a preloader over the page.
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await lampRow(page, 'Hall').isVisible()).toBe(true);

    await page.waitForFunction(
      ([i, n]) => {
        const bus = window.__sim!.gateways[0].bus as unknown as { device(id: string): { levelLog: Array<{ channel: number }> } };
        // Seven entries are three pairs of 255 and 1 plus the restored level: with 2 entries
        // before, the wait ends at 9.
        return bus.device(i as string).levelLog.filter((c) => c.channel === 1).length >= (n as number) + 7;
      },
      [dimmer, ceilingBefore.length] as const,
      { timeout: 10_000 },
    );
    // Time for a surplus level change to arrive; the exact comparison below would then fail on it.
    await page.waitForTimeout(500);
    expect((await levelLog(page, dimmer, 1)).slice(ceilingBefore.length)).toEqual([255, 1, 255, 1, 255, 1, levelBefore]);
    // The dimmer's other channel is another record: it did not blink.
    expect(await levelLog(page, dimmer, 2)).toEqual(wallBefore);
    // The gateway's own record of the level must be back as well, not just the last value sent to
    // the dimmer.
    expect(await page.evaluate(() => window.__sim!.gateways[0].state.channelLevels[0])).toBe(levelBefore);
    expect(errors).toEqual([]);
  });
});
