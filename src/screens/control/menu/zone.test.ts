// "Zone Number" on the simulated "BRVT-BTM Living": the gateway first, then each bus device once,
// at the first channel it has; devices that do not answer are named at the end.
import { afterEach, describe, expect, it } from 'vitest';
import type { BtmQuarnDev } from '../../../gateway';
import { unanswered } from '../../../sim';
import { createControlRig, type ControlRig } from '../testing/controlRig';
import { zoneDevicesOf } from './zone';

/**
 * Assigned by entered() and disposed after each test. The zoneDevicesOf test builds no rig, so the
 * hook can run while this is still undefined, hence the optional call.
 */
let rig: ControlRig;
afterEach(() => rig?.dispose());

/**
 * The rig is stored before enter() is awaited, so a failed entry is still disposed. The mark comes
 * after entry, which keeps the entry's own traffic out of framesSinceMark().
 */
async function entered(): Promise<ControlRig> {
  rig = await createControlRig();
  await rig.enter();
  rig.mark();
  return rig;
}

/** Zone and start channel of the bus devices the gateway lists. */
const addressOf = (r: ControlRig) => {
  // Bus devices that the gateway does not list are left out, because the zone change walks the
  // gateway's list only.
  const listed = new Set(r.page.btmQuarnDevs.map((d) => d.id));
  return Object.fromEntries(r.bus.devices.filter((d) => listed.has(d.id)).map((d) => [d.id, [d.zone, d.startCh]]));
};

describe('zoneDevicesOf', () => {
  // The fixed realIndex, type and chNum do not matter here: zoneDevicesOf reads only the id, the
  // start channel and the name.
  const dev = (id: string, startChNo: number, name: string): BtmQuarnDev => ({ realIndex: 1, id, type: 1, startChNo, name, chNum: 1 });

  it('gives each device once, in list order, at the smallest start channel of its records', () => {
    // A four-channel dimmer whose records, ordered by name, do not start with its first channel.
    const list = [dev('1.0.0.9', 7, 'Bath'), dev('1.0.0.4', 3, 'Bed'), dev('1.0.0.4', 1, 'Desk'), dev('1.0.0.4', 4, 'Hall'), dev('1.0.0.4', 2, 'Wall')];
    expect(zoneDevicesOf(list)).toEqual([
      { id: '1.0.0.9', startChNo: 7, names: ['Bath'] },
      { id: '1.0.0.4', startChNo: 1, names: ['Bed', 'Desk', 'Hall', 'Wall'] },
    ]);
  });
});

describe('the zone change', () => {
  it('reads the zone into the popup, closes the panel first', async () => {
    const r = await entered();
    // Set on the simulated gateway and not on the page, so a 7 in btmZnNo can only come from the
    // read.
    r.living.state.zoneNo = 7;
    r.page.sidePanelOpened = true;
    await r.run(r.page.editBtmZnNo());
    expect([r.page.btmZnNo, r.page.dlgBtmZoneNoOpened, r.page.sidePanelOpened]).toEqual([7, true, false]);
  });

  it('opens nothing when the zone cannot be read', async () => {
    const r = await entered();
    // The failed read makes editBtmZnNo log and return before it reaches the line that opens the
    // popup.
    r.living.use(unanswered('no zone read', [81]));
    await r.run(r.page.editBtmZnNo());
    expect(r.page.dlgBtmZoneNoOpened).toBe(false);
  });

  it('moves gateway, devices (without shifting them) and the next output to the new zone', async () => {
    const r = await entered();
    // Taken before the change, since the start channels written with the new zone must equal the
    // ones each device already had.
    const before = addressOf(r);
    r.page.dlgBtmZoneNoOpened = true;
    const t0 = Date.now();
    await r.run(r.page.dlgBtmZoneNoOk(2));
    // The loop pauses after each device, whether it answered or not, so seven devices at 250 ms
    // need at least 1750 ms.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(7 * 250);
    expect(r.page.dlgBtmZoneNoOpened).toBe(false);
    expect([r.living.state.zoneNo, r.gw.znNo, r.page.btmZnNo]).toEqual([2, 2, 2]);
    // Only the zone half of each pair may differ: a device at [1, 5] must end at [2, 5].
    expect(addressOf(r)).toEqual(Object.fromEntries(Object.entries(before).map(([id, [, start]]) => [id, [2, start]])));
    expect(r.texts()).toEqual([]);
    expect(r.ui.preloaderTitle()).toBeNull();

    // The device now sits in zone 2, so this level reaches it only if the output uses the znNo
    // that was set after the device loop.
    r.dmxOut.dmxOutBuffer[2] = 200;
    await r.advance(700);
    expect(r.bus.device('10.1.1.2')!.levels).toEqual([200]);
  });

  it('a device that does not answer is logged and named at the end; the others take the zone', async () => {
    const r = await entered();
    // The write to this device rejects; the loop catches that, remembers the device and goes on
    // with the next one.
    r.bus.mute('10.1.2.1');
    await r.run(r.page.dlgBtmZoneNoOk(3));
    expect(r.logs.texts('ex')).toContain('10.1.2.1 might be not online!');
    // Two records share this id, so the one line for the device joins both names.
    expect(r.texts()).toEqual(['These devices did not take the new zone number:\nGarden, Porch (10.1.2.1)']);
    expect(r.bus.device('10.1.2.1')!.zone).toBe(1);
    expect(r.bus.devices.filter((d) => d.zone === 3).map((d) => d.id)).toEqual(['10.1.1.1', '10.1.1.2', '10.1.3.1', '10.1.6.1', '10.1.4.1', '10.1.5.1']);
    expect(r.gw.znNo).toBe(3);
  });

  it('a gateway that does not take the zone says "Error!" and changes no device and not the gateway object', async () => {
    const r = await entered();
    r.living.use(unanswered('no zone write', [65]));
    await r.run(r.page.dlgBtmZoneNoOk(4));
    expect(r.texts()).toEqual(['Error!']);
    expect(r.gw.znNo).toBe(1);
    // The early return after the failed gateway write skips the device loop, so the devices and
    // the gateway object stay together in the old zone.
    expect(r.framesSinceMark(17)).toEqual([]);
  });
});

describe('its message through a lost link', () => {
  const MESSAGE = 'These devices did not take the new zone number:\nGarden, Porch (10.1.2.1)';

  async function messageShown(): Promise<ControlRig> {
    const r = await entered();
    r.bus.mute('10.1.2.1');
    await r.run(r.page.dlgBtmZoneNoOk(3));
    expect(r.ui.current?.text).toBe(MESSAGE);
    return r;
  }

  it('stays open under "Connecting" and after the reconnection, until its own button', async () => {
    const r = await messageShown();
    // Kept because toEqual compares by content: the closed flag of this very object shows that the
    // first alert itself stayed open.
    const alert = r.ui.current;
    await r.advance(4500);
    r.sim.central.dropLink(r.living.id);
    await r.until('the keeper saw the loss', () => r.store.state.btmConnected === false, 10_000);
    expect([r.ui.current, r.ui.preloaderTitle()]).toEqual([alert, 'Connecting']);
    await r.until('reconnected', () => r.store.state.btmConnected === true, 30_000);
    expect([r.ui.current, alert?.closed, r.ui.preloaderTitle()]).toEqual([alert, false, null]);
    r.ui.dismissAlert();
    expect(r.ui.current).toBeNull();
  });

  it('is still there on the gateway list when the check gives up', async () => {
    const r = await messageShown();
    const alert = r.ui.current;
    await r.advance(4500);
    // Switched off before the link drops, so that the reconnection cannot find the gateway and has
    // to give up.
    r.living.advertising = false;
    r.sim.central.dropLink(r.living.id);
    await r.until('back to the list', () => r.ui.navigations.length > 0, 60_000);
    expect(r.ui.navigations).toEqual([{ op: 'back', url: '/', options: undefined }]);
    expect([r.ui.current, alert?.closed, r.ui.preloaderTitle(), r.ui.queued]).toEqual([alert, false, null, 0]);
  });
});
