// "Backup/Restore" on the simulated "BRVT-BTM Living": the menu, the backup file handed to the
// platform's files, a refused file that sends nothing, and restores that succeed or stop midway.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../base/Logger';
import { backupToText, type GatewayBackup } from '../../../services/backup';
import { clone, storedData } from '../../../services/backup/testing/backupRig';
import { corruptionOf } from '../../../services/backup/testing/corruptions';
import { validBackup } from '../../../services/backup/testing/backupFixture';
import { clearAllTables, defaultGatewayOptions, PLAIN_BOARD_NAME, unanswered } from '../../../sim';
import { createControlRig, type ControlRig } from '../testing/controlRig';
import { backUp, pickAndRestore } from './backupRestore';

/**
 * The rig of the test that is running. entered() sets it, and files(), framesSent(),
 * shownTitles(), waitForDialog() and the flow helpers read it, so a test must call entered()
 * before any of them.
 */
let rig: ControlRig;
afterEach(() => rig?.dispose());

/**
 * Stores the rig before entering the page, so that afterEach can dispose of it even when enter()
 * fails. Faults and file picks are set up by the tests only after this returns, which keeps the
 * page's own start-up out of their reach.
 */
async function entered(options: Parameters<typeof createControlRig>[0] = {}): Promise<ControlRig> {
  rig = await createControlRig(options);
  await rig.enter();
  rig.mark();
  return rig;
}

const files = () => rig.sim.services.files;
const framesSent = () => rig.living.received.frames.length;
/**
 * A progress text can arrive with the preloader's opening or as a later change of its title, so
 * both calls are collected, in the order they were made.
 */
const shownTitles = () => rig.ui.calls.filter((c) => c.op === 'openPreloader' || c.op === 'setPreloaderTitle').map((c) => String(c.args[0]));

/**
 * Waits until a dialog of this kind is the current one and returns its text, leaving it open. The
 * caller has to dismiss or answer it, or the flow behind it stays where it is.
 */
async function waitForDialog(kind: 'alert' | 'confirm' | 'custom'): Promise<string> {
  await rig.until(`a ${kind}`, () => rig.ui.current?.kind === kind, 120_000);
  return rig.ui.current!.text;
}

/** Backs the gateway up through the menu's flow and returns the saved file's text. */
async function backupText(): Promise<string> {
  // The month counts from 0, so 2 is March: 9 March 2025, 14:05 gives "20250309-1405" in the file
  // name below. The flow is not awaited here because it waits for the alert, which is dismissed
  // only two lines further down.
  const done = backUp(rig.page, { now: new Date(2025, 2, 9, 14, 5) });
  expect(await waitForDialog('alert')).toBe('Please save backup file');
  rig.ui.dismissAlert();
  await rig.run(done);
  // Takes the first file saved on this rig, so the helper fits one backup per test.
  const [saved] = files().saved;
  expect(saved.name).toBe('BRVT-BTM-Living-20250309-1405.json');
  return saved.text;
}

describe('the side panel entry', () => {
  it('sits below "Initialize BLE Panel" and offers Backup, Restore and Cancel', async () => {
    const r = await entered();
    const titles = r.page.sidePanelEntries.map((e) => r.page.t(e.titleKey));
    expect(titles[titles.indexOf('Initialize BLE Panel') + 1]).toBe('Backup/Restore');
    // Opened by hand first, so that the false expected below can only come from
    // openBackupRestore().
    r.page.sidePanelOpened = true;
    await r.run(r.page.openBackupRestore());
    expect(r.page.sidePanelOpened).toBe(false);
    expect(r.ui.current).toMatchObject({ kind: 'custom', title: 'Backup/Restore' });
    expect(r.ui.current!.buttons.map((b) => b.text)).toEqual(['Backup', 'Restore', 'Cancel']);
    r.ui.tap('Backup');
    expect(await waitForDialog('confirm')).toBe('Are you sure you want to backup?');
    r.ui.pressCancel();
    await r.run(r.page.openBackupRestore());
    r.ui.tap('Restore');
    expect(await waitForDialog('alert')).toBe('Please select restore file');
    r.ui.dismissAlert();
    // The picker opens only once the alert is gone. Frames are counted from this point, and
    // picking null stands for a user who cancels.
    await r.until('the picker', () => files().picking);
    const before = framesSent();
    files().pick(null);
    // The flow was started by a tap, so there is no promise to wait for; the rig's time is moved
    // on instead to let it finish.
    await r.advance(100);
    expect(r.ui.current).toBeNull();
    expect(framesSent()).toBe(before);
  });
});

describe('a backup', () => {
  it('reads with the part shown, and saves one JSON file without the password', async () => {
    await entered();
    const text = await backupText();
    const file = JSON.parse(text) as GatewayBackup;
    expect(file).toMatchObject({ format: 'gateway-backup', version: 1, settings: { remark: 'Living Room' } });
    expect(file.scenes.count).toBe(6);
    // Searches the whole text rather than named fields, so a password stored under any key would
    // be found.
    expect(text).not.toContain('123456');
    const titles = shownTitles();
    expect(titles).toContain('Backing up\nScenes 3/6');
    expect(titles).toContain('Backing up\nAstro table 35/36');
  });

  it('whose read fails midway saves no file and says "Backup failed!"', async () => {
    const r = await entered();
    // Added after the page has started, so only the backup's own reading meets the silence. The
    // first alert is then already the failure: the request to save the file comes only after a
    // complete read.
    r.living.use(unanswered('no device record 5', [20], (p) => p[0] === 5));
    const done = backUp(r.page);
    expect(await waitForDialog('alert')).toBe('Backup failed!');
    r.ui.dismissAlert();
    await r.run(done);
    expect(files().saved).toEqual([]);
  });

  it('that cannot be saved says "Backup failed!"', async () => {
    const r = await entered();
    // Here the reading succeeds and only saving fails, so the request to save is shown first and
    // the failure follows once it is dismissed.
    r.sim.services.faults.set('saveText', 'no room');
    const done = backUp(r.page);
    expect(await waitForDialog('alert')).toBe('Please save backup file');
    r.ui.dismissAlert();
    expect(await waitForDialog('alert')).toBe('Backup failed!');
    r.ui.dismissAlert();
    await r.run(done);
  });
});

describe('a refused file', () => {
  it('is named by its first problem and nothing is sent', async () => {
    const r = await entered();
    const file = validBackup();
    // 31 one-byte letters are one more than the 30 that fit. Index 1 is reported as "Scene 2"
    // because the message counts from 1.
    file.scenes.records[1].name = 'n'.repeat(31);
    // The choice may be made before the picker opens; pickAndRestore() then receives it without
    // waiting.
    files().pick({ name: 'long-name.json', text: backupToText(file) });
    const before = framesSent();
    const done = pickAndRestore(r.page);
    expect(await waitForDialog('alert')).toBe('This file cannot be restored:\nScene 2: "name" is 31 bytes long; at most 30 bytes fit.');
    r.ui.dismissAlert();
    await r.run(done);
    expect(framesSent()).toBe(before);
  });

  it('with a huge version and a huge name is refused in a short message, and the log line cuts them too', async () => {
    const r = await entered();
    const logged = vi.spyOn(Logger, 'log');
    try {
      // Replaced in the text because the typed backup holds a number here. The pattern relies on
      // backupToText() writing one space after the colon. 1 << 20 makes 1,048,576 digits, of which
      // the alert shows 39 and an ellipsis.
      const text = backupToText(validBackup()).replace('"version": 1', `"version": "${'9'.repeat(1 << 20)}"`);
      files().pick({ name: `${'n'.repeat(1 << 20)}.json`, text });
      const done = pickAndRestore(r.page);
      expect(await waitForDialog('alert')).toBe(`This file cannot be restored:\nThe backup has version "${'9'.repeat(39)}…; this app restores version 1.`);
      r.ui.dismissAlert();
      await r.run(done);
      const lines = logged.mock.calls.map(([m]) => String(m)).filter((m) => m.startsWith('restore: '));
      // The name's opening quote counts towards the cut: the quote and 39 letters make 40
      // characters, then the ellipsis, and the closing quote is lost with the rest.
      expect(lines).toEqual([`restore: "${'n'.repeat(39)}… refused: The backup has version "${'9'.repeat(39)}…; this app restores version 1.`]);
    } finally {
      logged.mockRestore();
    }
  });

  it('whose gateway name is huge is asked about with the name cut to 30 bytes', async () => {
    const r = await entered();
    const file = validBackup();
    // This character takes 3 bytes in UTF-8, so the 30 bytes allowed hold exactly 10 of them, as
    // the pattern below expects.
    file.info.gatewayName = '客'.repeat(1 << 19);
    files().pick({ name: 'huge-name.json', text: backupToText(file) });
    const before = framesSent();
    const done = pickAndRestore(r.page);
    expect((await waitForDialog('confirm')).split('\n')[0]).toMatch(new RegExp(`^Backup of ${'客'.repeat(10)}, made 2025-03-09 \\d\\d:05\\.$`));
    r.ui.pressCancel();
    expect(framesSent()).toBe(before);
    await r.run(done);
  });

  it('sends no frame, whatever the corruption', async () => {
    const r = await entered();
    // All 150 runs share one rig, so each must dismiss its alert and await its flow before the
    // next begins; the loop below relies on starting with no dialog open.
    await fc.assert(
      fc.asyncProperty(corruptionOf(validBackup()), async ({ what, text }) => {
        const before = framesSent();
        files().pick({ name: 'corrupt.json', text });
        const done = pickAndRestore(r.page);
        // Each turn only lets pending promise callbacks run. The refusal therefore has to appear
        // without a timer, and the limit of 20 turns makes a missing dialog fail the next check
        // instead of hanging.
        for (let turn = 0; turn < 20 && r.ui.current === null; turn++) await Promise.resolve();
        expect(r.ui.current?.text, what).toMatch(/^This file cannot be restored:\n/);
        r.ui.dismissAlert();
        await done;
        expect(framesSent(), what).toBe(before);
      }),
      { numRuns: 150 },
    );
  });
});

describe('a restore', () => {
  // On Cancel the flow is run to its end and there is no outcome. After OK it returns with the
  // outcome alert still open, so the caller decides when to dismiss it and what to prepare before
  // that.
  async function restoreFile(text: string, confirm = true): Promise<{ confirmation: string; outcome?: string }> {
    files().pick({ name: 'backup.json', text });
    const done = pickAndRestore(rig.page);
    const confirmation = await waitForDialog('confirm');
    if (!confirm) {
      rig.ui.pressCancel();
      await rig.run(done);
      return { confirmation };
    }
    rig.ui.pressOk();
    const outcome = await waitForDialog('alert');
    return { confirmation, outcome };
  }

  it('onto the initialised gateway brings every table back, then reloads the page', async () => {
    const r = await entered();
    // Copied before the tables are cleared, so that clearing them cannot change what the result is
    // compared with.
    const original = clone(storedData(r.living));
    const text = await backupText();
    clearAllTables(r.living.state);
    const { confirmation, outcome } = await restoreFile(text);
    expect(confirmation).toMatch(/^Backup of BRVT-BTM Living, made 2025-03-09 14:05\.\nAre you sure you want to restore\?$/);
    expect(outcome).toBe('Restore successfully');
    expect(clone(storedData(r.living))).toEqual(original);
    expect(shownTitles()).toContain('Restoring\nDevices 4/10');
    // Emptied while the outcome alert is still open: six scene buttons afterwards prove that the
    // page read them again after the alert was dismissed.
    r.page.sceneBtns = [];
    r.ui.dismissAlert();
    await r.until('the page has read the scenes again', () => r.page.sceneBtns.length === 6 && r.ui.preloaderTitle() === null);
  });

  it('asks first, naming what the file holds beyond the screens, and sends nothing on Cancel', async () => {
    const r = await entered();
    const file = validBackup();
    // 21 scenes are one more than the app shows. The next line moves the second device onto
    // channel 1, which the first already uses. Both are only mentioned in the question; neither
    // makes the file refused.
    file.scenes = { count: 21, records: Array.from({ length: 21 }, (_, i) => ({ ...file.scenes.records[0], scNo: i + 1 })) };
    file.devices.records[1].startChNo = 1;
    const before = framesSent();
    const { confirmation } = await restoreFile(backupToText(file), false);
    expect(confirmation.split('\n')).toEqual([
      expect.stringMatching(/^Backup of BRVT-BTM Living, made /),
      'The file holds 21 scenes; this app shows at most 20.',
      'Lamp 01 and Lamp 02 both use channel 1.',
      'Overlapping channels are restored as they are.',
      'Are you sure you want to restore?',
    ]);
    expect(framesSent()).toBe(before);
  });

  it('that stops midway reports each part and leaves the table\'s count at its records written', async () => {
    const r = await entered();
    const text = await backupText();
    // Has to follow backupText(), which needs a gateway that answers. Records 1 to 3 are written
    // and the fourth gets no answer, hence "partly (3 of 10)".
    r.living.use(unanswered('no device record 4', [4], (p) => p.length > 2 && p[0] === 4));
    clearAllTables(r.living.state);
    const { outcome } = await restoreFile(text);
    expect(outcome).toBe(
      [
        'Restore failed!',
        'Settings: done',
        'Scenes: done',
        'Devices: partly (3 of 10)',
        'Timers: not started',
        'Astro table: not started',
        'Sunrise and sunset scenes: not started',
      ].join('\n'),
    );
    // The count matches the three records that arrived, not the ten in the file. Scenes come
    // before devices and are complete with 6; timers come after and stay at the 0 left by
    // clearing.
    expect(r.living.state.busDevices.count).toBe(3);
    expect(r.living.state.scenes.count).toBe(6);
    expect(r.living.state.timers.count).toBe(0);
  });

  it('of a "QX" file onto a panel without the astro clock skips the astro parts and says so', async () => {
    const gateways = defaultGatewayOptions('android');
    // Only the first gateway's board name changes; the spreads keep its other options and state.
    gateways[0] = { ...gateways[0], state: { ...gateways[0].state, boardName: PLAIN_BOARD_NAME } };
    const r = await entered({ gateways });
    expect(r.page.astroClockAvailable).toBe(false);
    // A copy, since comparing the live table with itself would pass even if the restore had
    // written to it.
    const astroBefore = Array.from(r.living.state.astroTable);
    const { confirmation, outcome } = await restoreFile(backupToText(validBackup()));
    expect(confirmation).toContain("This panel has no astro clock: the file's astro table and sunrise and sunset scenes are not restored.");
    expect(outcome).toBe('Restore successfully');
    expect(Array.from(r.living.state.astroTable)).toEqual(astroBefore);
    // The file's devices did arrive, so leaving out the astro parts does not hold back the other
    // tables.
    expect(r.living.state.busDevices.count).toBe(3);
  });
});
