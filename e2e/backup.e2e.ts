// Journeys of "Backup/Restore" on "BRVT-BTM Living", by the texts a user sees: a backup saved and
// read back, the panel initialised and restored byte for byte; files refused by name before
// anything is sent; and a restore whose link drops halfway.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phone, smallPhone, useBrowser } from './browser';
import { addGatewayFromSearch, answer, busyTitle, waitForList, waitForNoBusyIndicator } from './gatewaysSteps';
import { menu, shoot, tileNames, waitForControlPage } from './controlSteps';
import { backupRestore, dialogLines, downloadFrom, dropLinkAfter, feedFile, framesReceived, savedFiles, storedTables, tapButton } from './backupSteps';

/**
 * Drives the app through its own menus and dialogs, then checks the result against what the
 * simulated gateway holds, read through storedTables, and not only against the screen. Each test
 * opens a page in a new browser context, takes a backup as text, and hands that text to
 * restoreWith, unchanged or altered. Where a restore is meant to write, initialise runs in
 * between, because a panel that still held its data would match the backup anyway. Page errors
 * collect during the whole test and are checked at its end.
 */
const browser = useBrowser();
const GATEWAY = 'BRVT-BTM Living';
/**
 * Vitest's limit for one whole test, in milliseconds. A single wait inside may take up to 120
 * seconds, so the limit has to stay well above that.
 */
const JOURNEY_MS = 240_000;

/**
 * The returned errors array is live: the page's listener keeps adding to it, so callers check it
 * as their last step.
 */
async function openControlPage(viewport = phone): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp(browser(), 'demo', viewport);
  await waitForList(opened.page);
  await addGatewayFromSearch(opened.page, GATEWAY, { connect: true });
  await waitForControlPage(opened.page, 'Living Room');
  return opened;
}

/** "Backup" through to the file the browser downloaded (the same as the simulation's record); its text. */
async function backUp(page: Page, shots = false): Promise<string> {
  await backupRestore(page, 'Backup');
  await answer(page, 'Are you sure you want to backup?', 'OK');
  // Between two dialogs no title exists; the fallback to an empty string makes such a poll count
  // as "not yet" and not as an exception.
  await page.waitForFunction(() => /^Backing up/.test(document.querySelector('.dialog-preloader.modal-in .dialog-title')?.textContent ?? ''), undefined, { timeout: 10_000 });
  if (shots) {
    await page.waitForFunction(() => (document.querySelector('.dialog-preloader.modal-in .dialog-title')?.textContent ?? '').includes('Devices'), undefined, { timeout: 30_000 });
    await shoot(page, 'backup-reading');
  }
  // dialogLines leaves preloaders out, so this waits through the rest of the reading until the
  // question itself appears.
  const { dialog } = await dialogLines(page, 'Please save backup file');
  // The tap is passed as a step so that downloadFrom listens before the download starts; a
  // download begun earlier would be missed.
  const downloaded = await downloadFrom(page, () => tapButton(dialog, 'OK'), 10_000);
  const files = await savedFiles(page);
  // Equality covers both name and text. Only the last record is compared, so an earlier save on
  // the same page does no harm.
  expect(downloaded).toEqual(files[files.length - 1]);
  return downloaded.text;
}

async function initialise(page: Page): Promise<void> {
  await menu(page, 'Initialize BLE Panel');
  await answer(page, 'Are you sure you want to initialize?\nBack up the panel first: initializing erases all its scenes, devices and timers.', 'OK');
  await answer(page, 'All data will be initialized. Are you sure?', 'OK');
  await answer(page, 'Initialization completed', 'OK', 30_000);
  // The page redraws some time after the dialog closes; the drop to a single tile shows that it
  // has caught up with the erased panel.
  await page.waitForFunction(() => document.querySelectorAll('.btm-control-page #tab-scene .scene-tile').length === 1, undefined, { timeout: 30_000 });
  await waitForNoBusyIndicator(page, 30_000);
}

/** "Restore" with this file fed to the picker; the first dialog after the pick. */
async function restoreWith(page: Page, text: string, name = 'living.json') {
  // The file must be queued before the picker opens, because the simulation hands the queued one
  // to the next picker.
  await feedFile(page, name, text);
  await backupRestore(page, 'Restore');
  await answer(page, 'Please select restore file', 'OK');
}

describe('backup and restore', () => {
  it(
    'a backup of the panel, initialised and restored, brings every table back byte for byte',
    async () => {
      const { page, errors } = await openControlPage();
      // Taken before anything is erased; the comparison after the restore rests on this snapshot.
      const original = await storedTables(page, GATEWAY);
      const text = await backUp(page, true);
      const file = JSON.parse(text) as { format: string; version: number; info: { gatewayName: string }; scenes: { count: number } };
      expect(file).toMatchObject({ format: 'gateway-backup', version: 1, info: { gatewayName: GATEWAY } });
      expect(file.scenes.count).toBe(original.scenes.count);
      // No password, and nothing sealed.
      expect(text).not.toContain('123456');
      expect(text).not.toContain('s1:');
      // Spaces in the gateway name become hyphens, followed by eight and four digits. The
      // one-element list also proves that exactly one file was saved.
      expect((await savedFiles(page)).map((f) => f.name)).toEqual([expect.stringMatching(/^BRVT-BTM-Living-\d{8}-\d{4}\.json$/)]);

      await initialise(page);
      // Without this check, a restore that wrote nothing could still pass the comparison below.
      expect((await storedTables(page, GATEWAY)).scenes.count).toBe(0);

      await restoreWith(page, text);
      const { dialog, lines } = await dialogLines(page, /^Backup of BRVT-BTM Living, made /);
      expect(lines).toEqual([expect.stringMatching(/^Backup of BRVT-BTM Living, made \d{4}-\d\d-\d\d \d\d:\d\d\.$/), 'Are you sure you want to restore?']);
      await shoot(page, 'restore-confirm');
      await tapButton(dialog, 'OK');
      // The astro table comes late in the order of parts, so reaching it shows that the earlier
      // ones have gone by.
      await page.waitForFunction(() => (document.querySelector('.dialog-preloader.modal-in .dialog-title')?.textContent ?? '').includes('Astro table'), undefined, { timeout: 60_000 });
      await shoot(page, 'restore-writing');
      const done = await dialogLines(page, 'Restore successfully', 120_000);
      expect(done.lines).toEqual(['Restore successfully']);

      const restored = await storedTables(page, GATEWAY);
      // Each table is listed up to its own count, with null for a missing record, so this covers
      // counts, contents and order, but no slot beyond the count.
      expect(restored).toEqual(original);
      await tapButton(done.dialog, 'OK');
      // The page reads everything again, as after initialising.
      await page.waitForFunction(() => document.querySelectorAll('.btm-control-page #tab-scene .scene-tile').length === 7, undefined, { timeout: 60_000 });
      await waitForNoBusyIndicator(page, 30_000);
      // "Add" is one of the seven tiles, which leaves six for scenes.
      expect((await tileNames(page)).at(-1)).toBe('Add');
      await shoot(page, 'restore-reloaded');
      expect(errors).toEqual([]);
    },
    JOURNEY_MS,
  );

  it.each([
    ['390x844', phone],
    ['360x640', smallPhone],
  ])(
    'files with a 31-byte name or 2231 astro bytes are refused by name, and nothing is sent (%s)',
    async (size, viewport) => {
      const { page, errors } = await openControlPage(viewport);
      await menu(page, 'Backup/Restore');
      await page.waitForTimeout(400);
      await shoot(page, 'backup-menu');
      // Closes the menu's dialog again, since backUp opens its own.
      await page.locator('.dialog.modal-in .dialog-button', { hasText: /^Cancel$/ }).click();
      await page.waitForTimeout(300);
      const text = await backUp(page);
      // Each change edits the parsed file in place and its return value is ignored. Both miss the
      // limit by one: 31 bytes where 30 fit, and 2232 entries less one. Index 1 is reported as
      // "Scene 2" because the message counts from 1.
      const cases: Array<[string, (f: Record<string, any>) => void, string]> = [
        ['name', (f) => (f.scenes.records[1].name = 'Relax with a name of 31 bytes!!'), 'Scene 2: "name" is 31 bytes long; at most 30 bytes fit.'],
        ['astro', (f) => f.astro.table.pop(), 'Astro table: "table" holds 2231 entries instead of 2232.'],
      ];
      for (const [what, change, problem] of cases) {
        // Parsed afresh for each case, so the long name does not carry over into the astro case.
        const file = JSON.parse(text) as Record<string, any>;
        change(file);
        const before = await framesReceived(page, GATEWAY);
        await restoreWith(page, JSON.stringify(file), `${what}.json`);
        const { dialog, lines } = await dialogLines(page, 'This file cannot be restored:');
        expect(lines).toEqual(['This file cannot be restored:', problem]);
        if (what === 'name') await shoot(page, 'restore-refused');
        await tapButton(dialog, 'OK');
        // Gives a frame sent late the time to arrive before counting. Heartbeats and handshakes
        // are left out of the count, so they cannot upset it.
        await page.waitForTimeout(500);
        expect(await framesReceived(page, GATEWAY), `${size} ${what}`).toBe(before);
        expect(await busyTitle(page)).toBeNull();
      }
      expect(errors).toEqual([]);
    },
    JOURNEY_MS,
  );

  it(
    'a restore whose link drops halfway reports each part, and every count matches its records rewritten',
    async () => {
      const { page, errors } = await openControlPage(smallPhone);
      const text = await backUp(page);
      await initialise(page);
      await restoreWith(page, text);
      const { dialog } = await dialogLines(page, /^Backup of /);
      await tapButton(dialog, 'OK');
      // A range and not one number, because polling can miss a single step of the progress.
      await page.waitForFunction(() => /Devices [4-6]\/10/.test(document.querySelector('.dialog-preloader.modal-in .dialog-title')?.textContent ?? ''), undefined, { timeout: 60_000 });
      await dropLinkAfter(page, 2);
      const report = await dialogLines(page, 'Restore failed!', 120_000);
      const [, ...parts] = report.lines;
      expect(parts).toEqual([
        'Settings: done',
        'Scenes: done',
        expect.stringMatching(/^Devices: partly \(\d+ of 10\)$/),
        'Timers: not started',
        'Astro table: not started',
        'Sunrise and sunset scenes: not started',
      ]);
      await shoot(page, 'restore-link-dropped');
      // The match cannot be null here, as the expectation above has already fixed this line's
      // form: "partly (5 of 10)" gives 5.
      const devicesWritten = Number(/partly \((\d+) of/.exec(parts[2])![1]);
      expect(devicesWritten).toBeGreaterThanOrEqual(3);
      const stored = await storedTables(page, GATEWAY);
      const backup = JSON.parse(text) as { scenes: { count: number }; devices: { records: unknown[] } };
      expect(stored.scenes.count).toBe(backup.scenes.count);
      expect(stored.devices.count).toBe(devicesWritten);
      // With 5 written, the gateway must list exactly the first five records of the backup; a
      // count running ahead of its records would show here.
      expect(stored.devices.listed).toEqual(backup.devices.records.slice(0, devicesWritten));
      expect(stored.timers.count).toBe(0);
      await tapButton(report.dialog, 'OK');
      await waitForNoBusyIndicator(page, 60_000);
      expect(errors).toEqual([]);
    },
    JOURNEY_MS,
  );
});
