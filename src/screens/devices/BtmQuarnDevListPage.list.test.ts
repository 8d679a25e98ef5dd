// The device list on "BRVT-BTM Living" as the side menu opens it: lamps and curtains with the
// levels read at mount, live switches and curtain buttons through the DMX output, the debug
// tools, and what leaving and closing the page leave behind.
import { afterEach, describe, expect, it } from 'vitest';
import { Brvt } from '../../util';
import { unanswered } from '../../sim';
import { RELOAD_QUARN_DEVS_KEY, ALL_DEVICES_ID, curtainLevelOf } from './BtmQuarnDevListPage';
import { createDeviceListRig, type DeviceListRig, type DeviceListRigOptions } from './testing/deviceListRig';
import type { QuarnDevListRecord } from './quarnDevListRecord';

/**
 * Reassigned by each test through opened() and held outside the tests, so that afterEach can
 * dispose of the rig even when an expectation throws halfway.
 */
let rig: DeviceListRig;
afterEach(() => rig?.dispose());

async function opened(options: DeviceListRigOptions = {}): Promise<DeviceListRig> {
  rig = await createDeviceListRig(options);
  return rig;
}

const names = (records: readonly QuarnDevListRecord[]) => records.map((r) => r.name);
/**
 * Throws with the name instead of returning undefined, so a misspelled or lost record fails here
 * and not later as a puzzling property error.
 */
const byName = (r: DeviceListRig, name: string) => {
  const found = r.list.quarnDevices.find((d) => d.name === name);
  if (!found) throw new Error(`no record ${name}`);
  return found;
};

describe('the list as opened', () => {
  it('lamps are every record but the curtains, in list order; curtains by channel; levels of the first channels', async () => {
    const r = await opened();
    const p = r.list;
    // A lamp here is whatever is not a curtain, which is why "Entrance Panel" is in this list.
    // Eight lamps and two curtains make the ten records that the reload test below counts.
    expect(names(p.lamps)).toEqual(['Hall', 'Living Room Ceiling', 'Living Room Wall', 'Garden', 'Porch', 'Kitchen', 'Lounge Strip', 'Entrance Panel']);
    expect(names(p.curtainRows)).toEqual(['Living Room Curtain', 'Bedroom Curtain']);
    expect(names(p.curtains)).toEqual(names(p.curtainRows));
    // Channels count from 1 and the gateway's array from 0, hence the minus one: "Hall" on channel
    // 3 takes index 2. A record of several channels takes the level of its first.
    const gatewayLevels = r.living.state.channelLevels;
    for (const record of p.quarnDevices) expect(record.level, record.name).toBe(Brvt.hexLevelToDecLevel(gatewayLevels[record.startChNo - 1]));
    expect(p.quarnDevices.every((d) => d.znNo === 1)).toBe(true);
    expect(p.toReloadDataWhenBack).toBe(false);
  });

  it('a failed level read leaves every record without a level: switches off, no curtain button marked', async () => {
    // The page stays closed at first because the levels are read at mount; the fault must be in
    // place before openList().
    const r = await opened({ open: false });
    r.living.use(unanswered('levels', [24]));
    const p = await r.openList();
    // Undefined is not the same as 0: a curtain at level 0 would mark "Close", while here no
    // button may be marked.
    expect(p.quarnDevices.every((d) => d.level === undefined)).toBe(true);
    expect(p.lamps.some((d) => p.lampIsOn(d))).toBe(false);
    expect(p.curtainRows.some((d) => p.curtainIsOpen(d) || p.curtainIsStopped(d) || p.curtainIsClosed(d))).toBe(false);
    expect(r.ui.dialogs.filter((d) => d.kind === 'alert')).toEqual([]);
  });
});

describe('live controls', () => {
  it('a lamp switch puts 255, then 1 (never 0), at its channel; the output job sends it', async () => {
    const r = await opened();
    const hall = byName(r, 'Hall');
    r.list.lampSwitched(hall, true);
    // The record holds percent and the output buffer holds 0 to 255, so one press gives 100 and
    // 255. Index 2 is channel 3.
    expect([hall.level, r.dmxOut.dmxOutBuffer[2]]).toEqual([100, 255]);
    // The switch only fills the buffer; the gateway's own level changes when the output job next
    // runs, so time has to pass before it is checked.
    await r.advance(1200);
    expect(r.living.state.channelLevels[2]).toBe(255);
    r.list.lampSwitched(hall, false);
    // Off is written as 1, which leaves 0 in the buffer to mean that nothing was put there. The
    // "writes nothing" tests below depend on that difference.
    expect([hall.level, r.dmxOut.dmxOutBuffer[2]]).toEqual([0, 1]);
    expect(r.list.lampIsOn(hall)).toBe(false);
    await r.advance(1200);
    expect(r.living.state.channelLevels[2]).toBe(1);
  });

  it('a switch set to the state it shows (the view setting it) writes nothing', async () => {
    const r = await opened();
    const kitchen = byName(r, 'Kitchen');
    const garden = byName(r, 'Garden');
    // Checks the starting states first: the two calls below prove something only if Kitchen is
    // already on and Garden already off.
    expect([r.list.lampIsOn(kitchen), r.list.lampIsOn(garden)]).toEqual([true, false]);
    r.list.lampSwitched(kitchen, true);
    r.list.lampSwitched(garden, false);
    expect(r.dmxOut.dmxOutBuffer.every((v) => v === 0)).toBe(true);
  });

  // Requested is the percent the button passes, hex the value for the output and level the percent
  // kept in the record. Stop, for example, passes 50, which goes out as 128 and is kept as 50.
  it.each([
    { button: 'Open', requested: 100, hex: 255, level: 100 },
    { button: 'Stop', requested: 50, hex: 128, level: 50 },
    { button: 'Close', requested: 0, hex: 1, level: 0 },
  ])('curtain "$button" puts $hex at its channel and sets the level to $level', async ({ requested, hex, level }) => {
    const r = await opened();
    const curtain = byName(r, 'Bedroom Curtain');
    r.list.curtainPressed(curtain, requested);
    expect([r.dmxOut.dmxOutBuffer[45], curtain.level]).toEqual([hex, level]);
    // Looks the curtain up again in the rows, since the view draws from these and has to see the
    // new level too.
    expect(r.list.curtainRows.find((c) => c.name === 'Bedroom Curtain')?.level).toBe(level);
  });

  // The rows sit on both sides of the two limits: 40 and 60 still count as the middle, 61 is fully
  // open and 39 fully closed.
  it.each([
    [61, 100],
    [60, 50],
    [40, 50],
    [39, 0],
  ])('a curtain request of %i %% shows as %i %%', (requested, level) => {
    expect(curtainLevelOf(requested)).toBe(level);
  });

  // A level of 51 is already open, while the middle button is marked at 50 but not at 30. A
  // curtain at 30 therefore marks no button at all, which is a valid state.
  it.each([
    { level: 100, open: true, stop: false, close: false },
    { level: 51, open: true, stop: false, close: false },
    { level: 50, open: false, stop: true, close: false },
    { level: 30, open: false, stop: false, close: false },
    { level: 0, open: false, stop: false, close: true },
  ])('a curtain at $level %% marks open $open, stop $stop, close $close', async ({ level, open, stop, close }) => {
    const r = await opened();
    const curtain = byName(r, 'Living Room Curtain');
    curtain.level = level;
    const p = r.list;
    expect([p.curtainIsOpen(curtain), p.curtainIsStopped(curtain), p.curtainIsClosed(curtain)]).toEqual([open, stop, close]);
  });

  it('a record whose channels leave 1-48 has its controls off and writes nothing', async () => {
    const r = await opened();
    const hall = byName(r, 'Hall');
    // The first row starts below the range. The second starts on a valid channel but its second
    // channel would be 49, so the end of the range has to be checked as well as the start. The
    // third is far above it.
    for (const [startChNo, chNum] of [[0, 1], [48, 2], [65535, 1]]) {
      Object.assign(hall, { startChNo, chNum });
      expect(r.list.controlsEnabled(hall)).toBe(false);
      // Called directly although the controls are off: the methods must refuse by themselves and
      // not rely on the view.
      r.list.lampSwitched(hall, true);
      r.list.curtainPressed(hall, 100);
    }
    expect(r.dmxOut.dmxOutBuffer.every((v) => v === 0)).toBe(true);
  });
});

describe('debug mode', () => {
  it('shows "CH:" and "/rIndx:" and writes the list to the end of the log file, then "ok"', async () => {
    const r = await opened();
    const hall = byName(r, 'Hall');
    expect(r.list.debugLine(hall)).toBe(`CH:3/rIndx:${hall.realIndex}`);
    await r.run(r.list.writeListToLogFile());
    // The expected side makes the same trip through JSON, which drops undefined properties;
    // without it, a record with an undefined field could differ from its parsed copy.
    expect(JSON.parse(r.logFileLines[0])).toEqual(JSON.parse(JSON.stringify(r.list.quarnDevices)));
    expect(r.logFileLines[0]).toContain('\n  {\n    "name"');
    expect(r.ui.current?.text).toBe('ok');
    r.list.printDebugInConsole();
    expect(r.logs.texts('info').at(-1)).toBe(JSON.stringify(r.list.quarnDevices, null, 2));
  });
});

describe('leaving and closing', () => {
  it('leaving without a change stores false and goes back to the page below; the control page then reads no records', async () => {
    const r = await opened();
    r.list.leave();
    expect(r.ui.formData.get(RELOAD_QUARN_DEVS_KEY)).toBe(false);
    expect(r.ui.navigations.at(-1)).toEqual({ op: 'back', url: undefined, options: undefined });
    // Counting starts here, so the reads made while the list was opened do not mix with what the
    // control page does on return.
    r.mark();
    await r.run(r.page.reentered('backward', '/btmQuarnDevListPage/'));
    expect(r.framesSinceMark(20)).toEqual([]);
  });

  it('leaving after a change stores true, and the control page reads its records again', async () => {
    const r = await opened();
    // Sets the flag by hand in place of a rename or delete, so only the way it is handed over
    // through the form data is tested.
    r.list.toReloadDataWhenBack = true;
    r.list.leave();
    expect(r.ui.formData.get(RELOAD_QUARN_DEVS_KEY)).toBe(true);
    r.mark();
    await r.run(r.page.reentered('backward', '/btmQuarnDevListPage/'));
    // Frames with 0 in byte 6 are left out; the ten that remain match the ten records of the list.
    expect(r.framesSinceMark(20).filter((f) => f[6] !== 0)).toHaveLength(10);
  });

  it('closing sends one broadcast disable-silence to the bus', async () => {
    const r = await opened();
    r.mark();
    r.list.destroyed();
    await r.advance(500);
    const silenceOff = r.busCommandsSinceMark().filter((c) => c.code === 0x04 && c.params[0] === 3);
    // Comparing the whole list of ids checks two things at once: the command went to the broadcast
    // id, and it went out once.
    expect(silenceOff.map((c) => c.id)).toEqual([ALL_DEVICES_ID]);
  });
});
