// Backup and restore against the simulated gateway, on fake timers: what a backup reads and holds,
// and that a restore brings every stored table back as it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAIN_BOARD_NAME, unanswered } from '../../sim/index';
import { ASTRO_TABLE_BYTES, backupToText, type GatewayBackup } from './backupFile';
import { readBackupAsync } from './backupReader';
import { checkBackupText } from './backupValidation';
import { restoreBackupAsync, type RestoreReport } from './restoreWriter';
import { clone, createBackupRig, runToEnd, storedData, type BackupRig } from './testing/backupRig';

/**
 * Tests take a backup, change or switch the gateway, restore, and then compare two views of the
 * simulated target: the data it stores and the frames it received. They share `rig`, which is
 * rebuilt for each test, either in a `beforeEach` or in the test itself. The helpers below read
 * `rig.target` and `rig.btm` when they are called, so after `rig.switchTo(1)` the same helpers
 * work on the second gateway. A backup therefore has to be taken before the switch and its restore
 * started after it.
 */
let rig: BackupRig;
/**
 * Without a zone suffix this is read as local time. The tests compare against `NOW.toISOString()`
 * and not a fixed text, so they hold in any time zone.
 */
const NOW = new Date('2025-03-09T14:05:30');

// Top-level hooks run before those inside a describe, so `createBackupRig` already starts under
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Under fake timers, work that waits on a timer does not settle by itself, which is why the
 * promise goes through `runToEnd`. No astro option is passed here: the reader gets just the
 * gateway, the app version and the time.
 */
const backUp = () => runToEnd(readBackupAsync(rig.btm, { appVersion: '1.2.3', now: NOW }));
/**
 * Unlike the reader, the restore is told whether the panel has an astro clock. The default suits
 * the demo gateways, and the plain-board test passes false.
 */
const restore = (backup: GatewayBackup, astroClock = true) => runToEnd(restoreBackupAsync(rig.btm, backup, { astroClock }));
/**
 * Payloads become plain arrays because `toEqual` does not match a `Uint8Array` with an array
 * literal.
 */
const framesOf = (type: number) => rig.target.received.frames.filter((f) => f.type === type).map((f) => Array.from(f.payload));

describe('a backup of the demo gateway', () => {
  beforeEach(async () => {
    rig = await createBackupRig();
  });

  it('holds every table and the astro data as the gateway stores them, and no password', async () => {
    const backup = await backUp();
    const stored = storedData(rig.target);
    // `lastKeyMode` is bit 0 of the stored `config0`: 0x81 & 1 gives 1. The other bits of that
    // byte are not part of the backup's settings.
    expect(backup.settings).toEqual({ remark: stored.remark, projectName: stored.projectName, zoneNo: stored.zoneNo, lastKeyMode: stored.config0 & 1 });
    expect(backup.scenes.records.map((s) => s.name)).toEqual(stored.scenes.listed.map((s) => s!.name));
    expect(backup.devices.records.map((d) => [d.id, d.startChNo, d.chNum])).toEqual(stored.devices.listed.map((d) => [d!.id, d!.startChNo, d!.chNum]));
    expect(backup.timers.count).toBe(stored.timers.count);
    expect(backup.astro?.table).toEqual(stored.astroTable);
    expect(backup.info).toMatchObject({ gatewayName: rig.target.name, buttonCount: 4, appVersion: '1.2.3', date: NOW.toISOString() });
    const text = backupToText(backup);
    expect(JSON.parse(text)).toMatchObject({ format: 'gateway-backup', version: 1 });
    expect(text).not.toContain(rig.target.password);
    // The check rebuilds the backup from known fields within their ranges, so equality here proves
    // that what the reader produces is also accepted for a restore, with nothing dropped.
    expect(checkBackupText(text)).toEqual({ ok: true, backup });
  });

  it('reads the year table in 36 blocks of at most 84 bytes and each scene block once', async () => {
    // Drops frames from the setup, so the counts below cover this one backup.
    rig.target.received.clear();
    await backUp();
    // The start is sent low byte first: lo 84, hi 1 means 84 + 256 = 340. The third byte is the
    // number of bytes asked for.
    const blocks = framesOf(178).map(([lo, hi, count]) => ({ start: lo | (hi << 8), count }));
    expect(blocks).toHaveLength(36);
    expect(Math.max(...blocks.map((b) => b.count))).toBe(84);
    // 2232 bytes in full blocks of 84 would take just 27 requests, so 36 blocks with this sum
    // means that some are shorter. The sum catches a missing or doubled stretch that the number of
    // blocks would not show.
    expect(blocks.reduce((sum, b) => sum + b.count, 0)).toBe(ASTRO_TABLE_BYTES);
    // One request from offset 0 for all 48 bytes; a split or repeated read would add an entry to
    // the list.
    expect(framesOf(181)).toEqual([[0, 0, 48]]);
    expect(framesOf(184)).toEqual([[0, 0, 48]]);
  });

  it('fails when a read fails midway: no partial backup comes out', async () => {
    // Leaves unanswered the type 26 requests whose first byte is 2, so the failure comes after
    // other reads have already succeeded.
    rig.target.use(unanswered('timers unanswered', [26], (p) => p[0] === 2));
    await expect(backUp()).rejects.toThrow(/btmReadTimerByRealIndexAsync|time/i);
  });
});

describe('a restore', () => {
  beforeEach(async () => {
    rig = await createBackupRig();
  });

  it('onto the initialised gateway reproduces the backup byte for byte', async () => {
    // Cloned before the gateway is changed, so the final comparison is against the state at backup
    // time.
    const original = clone(storedData(rig.target));
    const backup = await backUp();
    await runToEnd(rig.btm.initBleGatewayAsync());
    // Shows that the initialisation really emptied the scenes. Without this the final equality
    // could hold even if the restore wrote nothing.
    expect(storedData(rig.target).scenes.count).toBe(0);
    const report = await restore(backup);
    expect(report.ok).toBe(true);
    expect(clone(storedData(rig.target))).toEqual(original);
  });

  it('onto another gateway makes its stored data those of the backed-up one', async () => {
    const original = clone(storedData(rig.target));
    const backup = await backUp();
    await rig.switchTo(1);
    // The two gateways must differ beforehand, or the equality after the restore would prove
    // nothing.
    expect(clone(storedData(rig.target))).not.toEqual(original);
    expect((await restore(backup)).ok).toBe(true);
    expect(clone(storedData(rig.target))).toEqual(original);
  });

  it('writes each part the way the screens write it', async () => {
    const backup = await backUp();
    rig.target.received.clear();
    await restore(backup);
    const types = rig.target.received.frames.map((f) => f.type);
    // Settings: remark, project name, zone, configuration.
    expect(types.slice(0, 4)).toEqual([15, 6, 65, 52]);
    // Bit 0 of the first byte carries the last-key mode, so 0x81 stands for mode 1; the payload is
    // 16 bytes long.
    expect(framesOf(52)[0]).toEqual([0x81, ...new Array(15).fill(0)]);
    // Scenes appended one by one: record n, then count n (the count goes up last).
    const scenes = framesOf(5).map((p) => (p.length === 2 ? `count ${p[1]}` : `slot ${p[0]}`));
    // A two-byte payload is a count write with the count in byte 1; a longer one is a record with
    // its slot in byte 0. Raising the count after each record means it covers just those scenes
    // already sent.
    expect(scenes.slice(0, 4)).toEqual(['slot 1', 'count 1', 'slot 2', 'count 2']);
    // Devices: records, then the count; timers: the count, then records.
    const devices = framesOf(4).map((p) => (p.length === 2 ? `count ${p[1]}` : `slot ${p[0]}`));
    expect(devices.at(-1)).toBe(`count ${backup.devices.count}`);
    // Slots are counted from 1 while array indexes start at 0. Exact equality also rules out a
    // slot sent twice or out of order.
    expect(devices.slice(0, -1)).toEqual(backup.devices.records.map((_, i) => `slot ${i + 1}`));
    const timers = framesOf(10).map((p) => (p.length === 2 ? `count ${p[1]}` : `slot ${p[0]}`));
    expect(timers).toEqual([`count ${backup.timers.count}`, ...backup.timers.records.map((_, i) => `slot ${i + 1}`)]);
    // The year table is written in as many blocks as it is read in.
    expect(framesOf(177)).toHaveLength(36);
  });

  it('of an empty table sets its count to 0', async () => {
    const backup = await backUp();
    await rig.switchTo(1);
    // Count and records are emptied together so that they agree. With no record to send, the count
    // write is what empties the table on the gateway.
    const report = await restore({ ...backup, scenes: { count: 0, records: [] }, timers: { count: 0, records: [] } });
    expect(report.ok).toBe(true);
    expect([rig.target.state.scenes.count, rig.target.state.timers.count]).toEqual([0, 0]);
  });
});

describe('astro data and the board', () => {
  it('a plain board backs up no astro data; a file from a "QX" board skips the astro parts there', async () => {
    rig = await createBackupRig({
      gateways: [
        { id: 'A4:C1:38:00:00:01', name: 'BRVT-BTM Living', password: '123456' },
        { id: 'A4:C1:38:00:00:03', name: 'BRVT-BTM Plain', password: '123456', state: { boardName: PLAIN_BOARD_NAME } },
      ],
    });
    const astroBackup = await backUp();
    // Makes sure there is astro data to skip; otherwise the skipped parts below would say nothing
    // about the board.
    expect(astroBackup.astro).toBeDefined();
    await rig.switchTo(1);
    const plain = await backUp();
    expect(plain.astro).toBeUndefined();
    expect(framesOf(178)).toEqual([]);
    const report = await restore(astroBackup, false);
    expect(report.ok).toBe(true);
    // Skipped parts do not make the report fail: `ok` stays true although two parts were not
    // written.
    expect(report.parts.filter((p) => p.status === 'skipped').map((p) => p.id)).toEqual(['astroTable', 'sceneBlocks']);
    expect([...framesOf(177), ...framesOf(180), ...framesOf(183)]).toEqual([]);
  });

  it('a file without astro data leaves the target\'s astro data alone', async () => {
    rig = await createBackupRig();
    const { astro: _astro, ...withoutAstro } = await backUp();
    await rig.switchTo(1);
    const before = Array.from(rig.target.state.astroTable);
    const report = await restore(withoutAstro as GatewayBackup);
    expect(report.ok).toBe(true);
    expect(Array.from(rig.target.state.astroTable)).toEqual(before);
    // Unchanged bytes alone would also be seen if the same data were written again, so the absence
    // of table writes is checked too.
    expect(framesOf(177)).toEqual([]);
  });
});

describe('a restore that fails midway', () => {
  beforeEach(async () => {
    rig = await createBackupRig();
  });

  /** Backs up Living, then restores onto Office (or onto Living initialised) with that write unanswered. */
  async function failingAt(type: number, when: (payload: Uint8Array) => boolean, onto: 'office' | 'initialised' = 'office'): Promise<{ report: RestoreReport; backup: GatewayBackup }> {
    // The backup is read before the fault is installed, so it is complete. The fault then goes
    // onto whichever gateway is the target after the switch, and is taken off once the restore has
    // ended.
    const backup = await backUp();
    if (onto === 'office') await rig.switchTo(1);
    else await runToEnd(rig.btm.initBleGatewayAsync());
    const fault = unanswered('fault', [type], when);
    rig.target.use(fault);
    const report = await restore(backup);
    rig.target.unuse(fault);
    return { report, backup };
  }

  // Each row gives the frame type, the payload left unanswered, the part that fails and the
  // records done before it. Count writes share the frame type with records, so `p.length > 2` lets
  // them through; otherwise the count could not be written back.
  it.each([
    ['scene record 3', 5, (p: Uint8Array) => p.length > 2 && p[0] === 3, 'scenes', 2],
    ['device record 4', 4, (p: Uint8Array) => p.length > 2 && p[0] === 4, 'devices', 3],
    ['timer record 2', 10, (p: Uint8Array) => p.length > 2 && p[0] === 2, 'timers', 1],
  ] as const)('at %s: that table\'s count is its records rewritten, and the report tells each part', async (_at, type, when, failed, done) => {
    const { report } = await failingAt(type, when);
    expect(report.ok).toBe(false);
    const order = ['settings', 'scenes', 'devices', 'timers', 'astroTable', 'sceneBlocks'];
    const at = order.indexOf(failed);
    // With scenes failing, `at` is 1: settings are done, scenes partly, and the four parts after
    // them not started.
    expect(report.parts.map((p) => p.status)).toEqual(order.map((_, i) => (i < at ? 'done' : i === at ? 'partly' : 'not-started')));
    const part = report.parts[at];
    expect(part).toMatchObject({ done, countWrittenBack: true });
    const table = { scenes: rig.target.state.scenes, devices: rig.target.state.busDevices, timers: rig.target.state.timers }[failed];
    // Timers send their full count first, so without the write-back the gateway would go on
    // counting records that were never rewritten. With record 2 failing, the count has to come
    // down to 1.
    expect(table.count).toBe(done);
  });

  it('after the device count was not taken, the count still comes back to the records written', async () => {
    // The count write after all records goes unanswered (with both resends): the write-back tries again and it goes through.
    let refusals = 3;
    // The length test comes first, so record frames do not use up `refusals`. The first three
    // count writes see 3, 2 and 1 and go unanswered; the fourth sees 0 and passes.
    const { report, backup } = await failingAt(4, (p) => p.length === 2 && refusals-- > 0, 'initialised');
    expect(report.parts[2]).toMatchObject({ status: 'partly', done: backup.devices.count, countWrittenBack: true });
    expect(rig.target.state.busDevices.count).toBe(backup.devices.count);
  });

  it('says so when the count cannot be written back', async () => {
    // Only a longer payload for slot 1 would be answered. Timers write their count first, so the
    // part stops before any record, and the write-back, also two bytes long, fails as well: done
    // stays 0.
    const { report } = await failingAt(10, (p) => p[0] !== 1 || p.length === 2);
    expect(report.parts[3]).toMatchObject({ status: 'partly', done: 0, countWrittenBack: false });
  });
});
