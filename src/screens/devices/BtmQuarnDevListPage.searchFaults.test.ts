// What goes wrong during a search on "BRVT-BTM Living": a discovery that fails, a store that
// fails once or twice, a device that does not take its address, two answers at the same moment,
// and a second search while one runs. The link check is back on whatever happened.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevType } from '../../base/enums';
import { unanswered, type SimBusDevice } from '../../sim';
import { createDeviceListRig, busId, type DeviceListRig, type DeviceListRigOptions } from './testing/deviceListRig';

/**
 * Kept outside the tests so that afterEach can dispose of the rig after a failed expectation too,
 * with a search possibly still under way.
 */
let rig: DeviceListRig;
afterEach(() => rig?.dispose());

async function opened(options: DeviceListRigOptions = {}): Promise<DeviceListRig> {
  rig = await createDeviceListRig(options);
  return rig;
}

const DEVICE_WRITE = 4;
const ZONE_CHANNEL = 0x05;
const READ = 0x80;
/**
 * Reads the state of the link check's timer through a cast, since the type does not offer it.
 */
const keeperRunning = (r: DeviceListRig) => (r.gw.connectTimer as unknown as { isRunning: boolean }).isRunning;
const tableNames = (r: DeviceListRig) => (r.table() as SimBusDevice[]).map((d) => d.name);

describe('a discovery that fails', () => {
  it('closes "Searching", shows "Error!", stores nothing and turns the link check back on at once', async () => {
    const r = await opened();
    const startSearch = vi.spyOn(r.list.env.btmDevDiscover, 'startSearch').mockRejectedValue(new Error('the bus is gone'));
    expect(await r.searchAgain(false)).toBe('Error!');
    expect(startSearch).toHaveBeenCalledWith(10000, 1000, [...new Set(r.list.quarnDevices.map((d) => d.id))], expect.any(Function));
    expect(r.ui.preloaderTitle()).toBeNull();
    expect(r.framesSinceMark(DEVICE_WRITE)).toEqual([]);
    expect(keeperRunning(r)).toBe(true);
    expect(r.list.isSearching).toBe(false);
  });

  it('its "Error!" stays open through a lost link and the reconnection, until it is read', async () => {
    const r = await opened();
    vi.spyOn(r.list.env.btmDevDiscover, 'startSearch').mockRejectedValue(new Error('the bus is gone'));
    expect(await r.searchAgain(false)).toBe('Error!');
    const alert = r.ui.current;
    await r.advance(4500);
    r.sim.central.dropLink(r.living.id);
    await r.until('the keeper saw the loss', () => r.ui.preloaderTitle() === 'Connecting', 10_000);
    expect(r.ui.current).toBe(alert);
    await r.until('reconnected', () => r.ui.preloaderTitle() === null, 30_000);
    expect([r.ui.current, alert?.closed]).toEqual([alert, false]);
  });
});

describe('a discovery that fails after the list changed', () => {
  it.each([
    { what: '"Yes" emptied the list', clear: true, answered: [] as string[] },
    { what: 'a new dimmer was taken before', clear: false, answered: [busId(7, 1)] },
  ])('$what: the list is not taken for the gateway\'s; the next "No" reads the table first and addresses only the new devices', async ({ clear, answered }) => {
    const r = await opened();
    const before = tableNames(r);
    vi.spyOn(r.list.env.btmDevDiscover, 'startSearch').mockImplementationOnce(async (_limit, _interval, _ignore, onFound) => {
      for (const id of answered) onFound?.({ id, type: DevType.Dimmer, chNum: 4, znNo: 0, startChNo: 0, name: '' });
      await new Promise((resolve) => setTimeout(resolve, 3000));
      throw new Error('the bus is gone');
    });
    expect(await r.searchAgain(clear)).toBe('Error!');
    expect(tableNames(r)).toEqual(before);
    r.ui.dismissAlert();
    r.mark();
    expect(await r.searchAgain(false)).toBe('Found 3 Devices');
    const addressed = r.busCommandsSinceMark().filter((c) => c.code === ZONE_CHANNEL && c.opt !== READ).map((c) => c.id);
    expect(addressed.sort()).toEqual([busId(7, 1), busId(7, 2), busId(7, 3)].sort());
    expect(r.living.state.busDevices.count).toBe(16);
    expect(tableNames(r).filter((n) => before.includes(n)).sort()).toEqual([...before].sort());
  });
});

describe('storing the list', () => {
  it('a write that fails is tried again from its slot on: the table is whole, the count follows', async () => {
    const r = await opened();
    // Only writes to slot 7 go unanswered, so slots 1 to 6 are already stored when the failure
    // comes.
    const slot7 = unanswered('slot 7', [DEVICE_WRITE], (p) => p[0] === 7);
    r.living.use(slot7);
    const result = r.searchAgain(false);
    // The warning marks the start of the second try. The fault is removed right after it, which
    // lets this try succeed; left in place, it would end the search with "Error!".
    await r.until('the retry', () => r.logs.texts('warn').some((t) => t.includes('again from slot 7')), 120_000);
    r.living.unuse(slot7);
    expect(await result).toBe('Found 3 Devices');
    // Keeps just the writes the gateway handled, so the unanswered ones to slot 7 do not count.
    const slots = r.living.received.frames.filter((f) => f.type === DEVICE_WRITE && f.outcome === 'handled').map((f) => f.payload[0]);
    // The last eleven writes are slots 7 to 16 and then the count as 0: the second try goes on
    // from the failed slot and does not begin again at 1.
    expect(slots.slice(-11)).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 0]);
    expect(r.living.state.busDevices.count).toBe(16);
    expect(tableNames(r)).toEqual(r.list.quarnDevices.map((d) => d.name));
  });

  it('a second failure: "Error!", the error in the log file, the list kept; the next write reads the gateway first', async () => {
    const r = await opened();
    const writes = unanswered('device writes', [DEVICE_WRITE]);
    r.living.use(writes);
    expect(await r.searchAgain(false)).toBe('Error!');
    expect(r.logFileLines.some((l) => l.includes('btmWriteQuarnDevByRealIndexAsync'))).toBe(true);
    expect(r.list.quarnDevices.filter((d) => d.name.startsWith('Lamp 0'))).toHaveLength(4);
    expect(r.living.state.busDevices.count).toBe(10);
    expect(r.list.toReloadDataWhenBack).toBe(true);
    expect(keeperRunning(r)).toBe(true);
    r.ui.dismissAlert();
    r.living.unuse(writes);
    r.mark();
    await r.run(r.list.openDeviceDialog(r.list.quarnDevices[0]));
    expect(r.framesSinceMark(20).filter((f) => f[6] !== 0)).toHaveLength(10);
    expect(r.list.quarnDevices.map((d) => d.name).sort()).toEqual(tableNames(r).sort());
  });
});

describe('a device that does not take its address', () => {
  it('is named after the result, and stays stored and counted', async () => {
    const r = await opened();
    const result = r.searchAgain(false);
    // The device must answer the discovery and then fall silent, so it is muted only once
    // configuring has begun. The curtain is the last to be configured, which leaves time for that.
    await r.until('configuring', () => (r.ui.preloaderTitle() ?? '').startsWith('Configuring'), 120_000);
    r.bus.mute(busId(7, 3));
    // The device still counts among the three found; the extra lines name it by record and id so
    // the user can tell which one it is.
    expect(await result).toBe(['Found 3 Devices', '', 'These devices did not take their zone and channel:', `Curtain 03 (${busId(7, 3)})`].join('\n'));
    expect(tableNames(r)).toContain('Curtain 03');
    expect(r.table().find((d) => d?.name === 'Curtain 03')?.startChNo).toBe(47);
    // Gateway and device now differ: the table says channel 47, the device itself still has zone 0
    // and channel 0.
    expect(r.address(busId(7, 3))).toEqual([0, 0]);
  });
});

describe('answers at the same moment', () => {
  it('two new two-channel dimmers answering together are taken one after the other, and the assignment waits for both', async () => {
    const r = await opened({
      before: (rig) => {
        rig.muteNewDevices();
        rig.addBusDevice({ id: busId(9, 1), type: DevType.Dimmer, chNum: 2 });
        rig.addBusDevice({ id: busId(9, 2), type: DevType.Dimmer, chNum: 2 });
        // Every search answer after the same delay: both arrive in one go.
        (rig.bus as unknown as { searchDelayMs: readonly [number, number] }).searchDelayMs = [40, 40];
      },
    });
    // A registry that takes its time (as IndexedDB on a busy phone can) to give the names it remembers.
    const db = r.page.registryNow();
    const read = db.getRefBtmQuarnDevDataAsync.bind(db);
    vi.spyOn(db, 'getRefBtmQuarnDevDataAsync').mockImplementation(async (id) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return read(id);
    });
    expect(await r.searchAgain(false)).toBe('Found 2 Devices');
    const of = (id: string) => r.list.quarnDevices.filter((d) => d.id === id).map((d) => `${d.name}@${d.startChNo}`);
    expect([of(busId(9, 1)), of(busId(9, 2))].sort()).toEqual([
      ['Lamp 04@9', 'Lamp 05@10'],
      ['Lamp 06@11', 'Lamp 07@12'],
    ]);
    expect(r.living.state.busDevices.count).toBe(14);
  });
});

describe('one search at a time', () => {
  it('a search asked for while one runs does nothing', async () => {
    const r = await opened();
    const first = r.searchAgain(false);
    await r.until('searching', () => r.ui.preloaderTitle() === 'Searching');
    // Set up after the first search has reached the bus, so only a call from the second one would
    // be counted. The spy replaces nothing, and the first search runs on to its normal result.
    const startSearch = vi.spyOn(r.list.env.btmDevDiscover, 'startSearch');
    await r.run(r.list.newSearch([]));
    expect(startSearch).not.toHaveBeenCalled();
    expect(await first).toBe('Found 3 Devices');
  });
});
