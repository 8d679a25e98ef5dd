/*
 * Drives the more-settings page model against a simulated gateway and checks both sides: what the
 * page shows and which frames and bytes the gateway received. The tests advance the rig's time to
 * look inside the page's holds before any frame goes out. Silenced frame types stand for a gateway
 * that does not answer, which leads into the page's catch branches.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAstroRig, type AstroRig } from '../astro/testing/astroRig';
import { BtmMoreSettingPage } from './BtmMoreSettingPage';

let rig: AstroRig;
// Optional chaining covers a rig that failed to be created, so the cleanup does not add a second
// error.
afterEach(() => rig?.dispose());

const READ_CONFIG = 53;
const WRITE_CONFIG = 52;
/** The gateway's information read (the firmware version is one of them). */
const READ_INFO = 1;

async function morePage(config?: number[]): Promise<BtmMoreSettingPage> {
  rig = await createAstroRig();
  // Set before the page exists, so its opening read finds these bytes; without an argument the
  // simulated gateway keeps its own configuration.
  if (config) rig.gateway.state.config = config;
  return new BtmMoreSettingPage({ ui: rig.ui, store: rig.store, gateway: rig.gw });
}

async function openedPage(config?: number[]): Promise<BtmMoreSettingPage> {
  const page = await morePage(config);
  await rig.run(page.mounted());
  // Drops the frames of the opening reads, so later checks see just what the switch itself sends.
  rig.gateway.received.clear();
  return page;
}

/**
 * Sixteen bytes: config0(0x81, 0x5a) is 0x81 followed by fifteen times 0x5a.
 */
const config0 = (byte0: number, rest = 0) => [byte0, ...Array<number>(15).fill(rest)];

describe('BtmMoreSettingPage opening', () => {
  it('holds "Loading" for 2000 ms, then reads the configuration and the firmware version', async () => {
    const page = await morePage(config0(0x80));
    const opening = page.mounted();
    // Ten milliseconds short of the 2000 ms hold, so the indicator is up and no frame has been
    // sent.
    await rig.advance(1990);
    expect(rig.ui.current).toMatchObject({ kind: 'preloader', title: 'Loading' });
    expect(rig.gateway.received.frames).toEqual([]);
    await rig.run(opening);
    expect(rig.gateway.received.frames[0].type).toBe(READ_CONFIG);
    expect([page.lastKeyMode, page.sequenceModeOn, page.firmwareVersion, page.appVersion]).toEqual([0, true, 'V2.05', '1.4.33']);
    expect(rig.ui.current).toBeNull();
  });

  // Bit 0 alone decides: 0x80 and 0x00 both read as mode 0, toggle on. The 0xff filler shows that
  // the other bytes play no part.
  it.each([
    { byte0: 0x81, mode: 1, on: false },
    { byte0: 0x80, mode: 0, on: true },
    { byte0: 0x00, mode: 0, on: true },
    { byte0: 0x01, mode: 1, on: false },
  ])('configuration byte 0 of $byte0 reads as mode $mode, toggle on: $on', async ({ byte0, mode, on }) => {
    const page = await openedPage(config0(byte0, 0xff));
    expect([page.lastKeyMode, page.sequenceModeOn]).toEqual([mode, on]);
  });

  // The two reads have separate try blocks, so a lost configuration still lets the version
  // through; the mode stays null, which tells a failed read from mode 0.
  it('no answer to the configuration read: only logged, the toggle off, the firmware version shown', async () => {
    const page = await morePage(config0(0x80));
    rig.silence([READ_CONFIG]);
    await rig.run(page.mounted());
    expect([page.lastKeyMode, page.sequenceModeOn, page.firmwareVersion]).toEqual([null, false, 'V2.05']);
    expect([rig.ui.current, rig.texts()]).toEqual([null, []]);
    expect(rig.logs.texts('ex').length).toBeGreaterThan(0);
  });

  it('no answer to either read: nothing shown but the app`s version', async () => {
    const page = await morePage();
    rig.silence([READ_CONFIG, READ_INFO]);
    await rig.run(page.mounted());
    expect([page.sequenceModeOn, page.firmwareVersion, page.appVersion, rig.texts()]).toEqual([false, '', '1.4.33', []]);
  });
});

describe('BtmMoreSettingPage switching', () => {
  it.each([
    { from: 0x81, on: true, byte0: 0x80 },
    { from: 0x80, on: false, byte0: 0x81 },
  ])('switched to $on: byte 0 is $byte0 and fifteen zeros follow, whatever the other bytes held', async ({ from, on, byte0 }) => {
    const page = await openedPage(config0(from, 0x5a));
    // Not awaited yet: the blank indicator has to be seen while the switch is still in its 1000 ms
    // hold.
    const switching = page.lastKeyModeChanged(on);
    expect(rig.ui.current).toMatchObject({ kind: 'preloader', title: ' ' });
    await rig.advance(990);
    expect(rig.gateway.received.frames).toEqual([]);
    await rig.run(switching);
    // The 0x5a filler is gone because the page sends a whole new configuration instead of changing
    // one bit of the one it read.
    expect(rig.payloads(WRITE_CONFIG)).toEqual([config0(byte0)]);
    expect(rig.gateway.state.config).toEqual(config0(byte0));
    expect([page.sequenceModeOn, rig.ui.current]).toEqual([on, null]);
  });

  it('a failed write shows "Error!" and puts the toggle back to what the gateway holds', async () => {
    const page = await openedPage(config0(0x81));
    rig.silence([WRITE_CONFIG]);
    await rig.run(page.lastKeyModeChanged(true));
    expect(rig.ui.current).toMatchObject({ kind: 'alert', text: 'Error!' });
    // The toggle went to true before the write and is put back to false, matching bit 0 of the
    // 0x81 the gateway still holds.
    expect([page.sequenceModeOn, rig.gateway.state.config[0]]).toEqual([false, 0x81]);
    expect(rig.logs.texts('ex').length).toBeGreaterThan(0);
  });

  it('the toggle reporting the state it already shows (set by the page) writes nothing', async () => {
    const page = await openedPage(config0(0x80));
    await rig.run(page.lastKeyModeChanged(true));
    // The one dialog is the "Loading" from the opening; the early return comes before a second
    // indicator could be shown.
    expect([rig.gateway.received.frames, rig.ui.dialogs.length]).toEqual([[], 1]);
  });

  it('logs the route each time the page comes into view', async () => {
    const page = await morePage();
    page.pageShown('/btmMoreSettingPage/');
    expect(rig.logs.lines.at(-1)).toEqual(['/btmMoreSettingPage/']);
  });
});
