// The search for new devices on "BRVT-BTM Living": found devices become named records, every
// device gets its zone and first channel, the list goes to the gateway again, and the user sees
// how many were found. Devices that do not fit are shown as not configured and never stored.
import { afterEach, describe, expect, it } from 'vitest';
import { DevType } from '../../base/enums';
import { channelOverlaps } from '../../services/backup';
import { parseBusFrame, type SimBusDevice } from '../../sim';
import { createDeviceListRig, busId, NEW_DEMO_DEVICES, type DeviceListRig, type DeviceListRigOptions } from './testing/deviceListRig';

let rig: DeviceListRig;
afterEach(() => rig?.dispose());

async function opened(options: DeviceListRigOptions = {}): Promise<DeviceListRig> {
  rig = await createDeviceListRig(options);
  return rig;
}

const DEVICE_WRITE = 4;
const ZONE_CHANNEL = 0x05;
/**
 * Reads and writes of the address share one command code and differ in `opt`, so a filter on the
 * code alone would count the discovery's reads as writes.
 */
const READ = 0x80;

/** The zone and channel writes (not the discovery's reads of older devices) since the mark. */
const addressWrites = (r: DeviceListRig) => r.busCommandsSinceMark().filter((c) => c.code === ZONE_CHANNEL && c.opt !== READ);

/** Name, kind and channels of each record: what a row shows and the gateway stores. */
const shown = (records: readonly { name: string; startChNo: number; chNum: number }[]) => records.map((r) => `${r.name}@${r.startChNo}+${r.chNum}`);
/**
 * The cast holds only while no slot in the table is empty: `shown` reads each record's fields and
 * would throw on a null one.
 */
const tableShown = (r: DeviceListRig) => shown(r.table() as SimBusDevice[]);
/** Every title the busy indicator showed, in order. */
const busyTitles = (r: DeviceListRig) => r.ui.calls.filter((c) => c.op === 'openPreloader' || c.op === 'setPreloaderTitle').map((c) => String(c.args[0]));

describe('search keeping the list', () => {
  it('finds the three new devices, names them on from the list, gives them channels, addresses them and stores all 16 records', async () => {
    const r = await opened();
    // The cast exposes the timer's running state. The timer has to stand still while the search
    // runs and be running again once the result is shown.
    const keeper = r.gw.connectTimer as unknown as { isRunning: boolean };
    expect(keeper.isRunning).toBe(true);
    const scrolled: string[] = [];
    r.list.rowScroller = (section) => void scrolled.push(section);
    // Not awaited yet, so that the test can look at the page in the middle of the search; the
    // promise is awaited further down for the alert's text.
    const searching = r.searchAgain(false);
    await r.until('searching', () => r.ui.current?.title === 'Searching');
    expect(keeper.isRunning).toBe(false);
    expect(await searching).toBe('Found 3 Devices');
    expect(keeper.isRunning).toBe(true);

    const added = r.list.quarnDevices.filter((d) => NEW_DEMO_DEVICES.includes(d.id as (typeof NEW_DEMO_DEVICES)[number]));
    // Three lamps are listed already, so the names go on at Lamp 04. Channels go on at 9, after
    // the panel's 8: four for the dimmer, then 13 and 14 for the CCT driver. The curtain takes 47
    // in its own range.
    expect(shown(added)).toEqual(['Lamp 04@9+1', 'Lamp 05@10+1', 'Lamp 06@11+1', 'Lamp 07@12+1', 'Color Temperature 02@13+2', 'Curtain 03@47+1']);
    expect(added.every((d) => d.isNew === false)).toBe(true);
    // Each device holds one address, its zone and first channel: the dimmer answers with 9
    // although its four records cover 9 to 12.
    expect([busId(7, 1), busId(7, 2), busId(7, 3)].map((id) => r.address(id))).toEqual([[1, 9], [1, 13], [1, 47]]);
    expect(r.address(busId(7, 4))).toEqual([0, 0]);
    // One address write per device; the older dimmer and the interface module are not listed.
    expect(addressWrites(r).map((c) => c.id).sort()).toEqual([busId(7, 1), busId(7, 2), busId(7, 3)].sort());
    expect(r.list.quarnDevices.some((d) => d.id === busId(1, 9) || d.id === busId(7, 4))).toBe(false);

    // The gateway holds the list in its order, slots 1 to 16, and the count.
    expect(r.living.state.busDevices.count).toBe(16);
    expect(tableShown(r)).toEqual(shown(r.list.quarnDevices));
    // No record shares a channel with another, the control panel on 8 included.
    expect(channelOverlaps(r.table() as SimBusDevice[])).toEqual([]);
    // The list was sorted with the new records in it, so the slots are numbered afresh. Later
    // writes and deletes address records by `realIndex`, which must match the stored order.
    expect(r.list.quarnDevices.map((d) => d.realIndex)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(r.list.quarnDevices.slice(0, 7).map((d) => d.name)).toEqual(['Hall', 'Lamp 04', 'Lamp 05', 'Lamp 06', 'Lamp 07', 'Living Room Ceiling', 'Living Room Wall']);
    expect(r.list.toReloadDataWhenBack).toBe(true);
    expect(r.logs.texts('debug').some((t) => t.startsWith('ignoreIdList=') && t.includes(busId(2, 1)))).toBe(true);
    // Three entries for six new records: the page scrolls once per device, and the CCT driver
    // counts as a lamp. Sorting the entries leaves their order unchecked.
    expect(scrolled.sort()).toEqual(['curtain', 'lamp', 'lamp']);
  });

  it('shows each record configuring, then saving, and stores the slots 250 ms apart before the count', async () => {
    const r = await opened();
    await r.searchAgain(false);
    const titles = busyTitles(r);
    expect(titles.filter((t) => t.startsWith('Configuring'))).toEqual(['Configuring Lamp 04', 'Configuring Lamp 05', 'Configuring Lamp 06', 'Configuring Lamp 07', 'Configuring Color Temperature 02', 'Configuring Curtain 03']);
    // The search counts the devices found so far; saving counts the records stored.
    expect(titles.filter((t) => t.startsWith('Searching'))).toEqual(['Searching', ...[1, 2, 3].map((n) => `Searching\nFound so far: ${n}`)]);
    // Seventeen titles for sixteen records, because the count starts at 0/16 before the first
    // write and ends at 16/16.
    expect(titles.filter((t) => t.startsWith('Saving'))).toEqual(Array.from({ length: 17 }, (_, i) => `Saving data to the panel\n${i}/16`));
    expect(titles.at(-1)).toBe('Saving data to the panel\n16/16');
    const writes = r.living.received.frames.filter((f) => f.type === DEVICE_WRITE);
    // The slots go out in ascending order, and the write with 0 in the first payload byte, the
    // count, comes last.
    expect(writes.map((f) => f.payload[0])).toEqual([...Array.from({ length: 16 }, (_, i) => i + 1), 0]);
    // Index 15 is the last record write, so the loop checks the fifteen gaps between records and
    // leaves out the one before the count.
    for (let i = 1; i < 16; i++) expect(writes[i].at - writes[i - 1].at).toBeGreaterThanOrEqual(250);
    // 300 ms of "Configuring" and 250 ms after each record: the dimmer's four records come before
    // the CCT driver's address; "Saving data to the panel" holds 1000 ms before the first slot.
    const addressed = (id: string) =>
      r.bus.traffic.find((t) => {
        const f = parseBusFrame(t.bytes);
        return t.from === 'gateway' && f.kind === 'command' && f.code === ZONE_CHANNEL && f.opt !== READ && f.id === id;
      })!.at;
    // Four records at 300 + 250 ms each make at least 2200 ms between the two addresses.
    expect(addressed(busId(7, 2)) - addressed(busId(7, 1))).toBeGreaterThanOrEqual(4 * 550);
    expect(addressed(busId(7, 3)) - addressed(busId(7, 2))).toBeGreaterThanOrEqual(550);
    expect(writes[0].at - addressed(busId(7, 3))).toBeGreaterThanOrEqual(250 + 1000);
  });

  it('a device deleted before gets its old names back from the reference list', async () => {
    const r = await opened();
    // Deletes through the page directly, without the dialog. Porch and Garden share a device, so
    // both records go and channels 4 and 5 become free.
    await r.run(r.list.deleteDevice(r.list.quarnDevices.find((d) => d.name === 'Porch')!.realIndex));
    expect(r.list.quarnDevices.some((d) => d.id === busId(2, 1))).toBe(false);
    // The three new devices and the deleted switch, which still answers on the bus and is no
    // longer in the list.
    expect(await r.searchAgain(false)).toBe('Found 4 Devices');
    const switches = r.list.quarnDevices.filter((d) => d.id === busId(2, 1));
    expect(shown(switches)).toEqual(['Garden@5+1', 'Porch@4+1']);
    expect(r.address(busId(2, 1))).toEqual([1, 4]);
    // The returning switch takes back channels 4 and 5, so the dimmer gets the same names and
    // channels as in a search without the deletion.
    expect(shown(r.list.quarnDevices.filter((d) => d.id === busId(7, 1)))).toEqual(['Lamp 04@9+1', 'Lamp 05@10+1', 'Lamp 06@11+1', 'Lamp 07@12+1']);
  });
});

describe('names the reference list remembers', () => {
  it('a device it knows with fewer records than channels: the first names come back, the rest are made', async () => {
    const r = await opened();
    const db = r.page.registryNow();
    const reference = await db.getRefBtmQuarnDevDataAsync(r.entry.id);
    // One remembered record for a device with four channels. The existing entries are spread in
    // first, since the call is given the complete reference list.
    await db.setRefBtmQuarnDevDataAsync(r.entry.id, [...reference, { realIndex: 11, id: busId(7, 1), type: DevType.Dimmer, startChNo: 20, name: 'Bar', chNum: 1 }]);
    expect(await r.searchAgain(false)).toBe('Found 3 Devices');
    // The remembered name uses up its number: the first channel would have been Lamp 04, so the
    // made names start at Lamp 05.
    expect(r.list.quarnDevices.filter((d) => d.id === busId(7, 1)).map((d) => d.name)).toEqual(['Bar', 'Lamp 05', 'Lamp 06', 'Lamp 07']);
  });
});

describe('search with the list cleared, and the first search of an empty gateway', () => {
  it('an empty gateway searches at once: a 4-channel dimmer and a CCT driver become Lamp 01-04 on 1-4 and Color Temperature 01 on 5-6', async () => {
    const r = await opened({
      open: false,
      before: (rig) => {
        // The table is emptied and every other device muted before the page opens, so the first
        // load finds no records and just two devices answer.
        rig.setTable([]);
        for (const d of rig.bus.devices) if (d.id !== busId(7, 1) && d.id !== busId(7, 2)) rig.bus.mute(d.id);
      },
    });
    const p = await r.openList();
    // Not awaited, because loading an empty table leads straight into the search; `untilAlert`
    // runs the clock until the result appears.
    void p.loadQuarnDevices();
    expect(await r.untilAlert()).toBe('Found 2 Devices');
    expect(shown(p.quarnDevices)).toEqual(['Lamp 01@1+1', 'Lamp 02@2+1', 'Lamp 03@3+1', 'Lamp 04@4+1', 'Color Temperature 01@5+2']);
    expect([r.address(busId(7, 1)), r.address(busId(7, 2))]).toEqual([[1, 1], [1, 5]]);
    expect(r.living.state.busDevices.count).toBe(5);
    expect(tableShown(r)).toEqual(shown(p.quarnDevices));
  });

  it('"Yes" empties the list: every device is found again, known ones under their old names, channels from 1 again', async () => {
    const r = await opened();
    expect(await r.searchAgain(true)).toBe('Found 9 Devices');
    const p = r.list;
    const nameOf = (id: string) => p.quarnDevices.filter((d) => d.id === id).map((d) => d.name);
    expect(nameOf(busId(1, 1))).toEqual(['Living Room Ceiling', 'Living Room Wall']);
    expect(nameOf(busId(4, 1))).toEqual(['Lounge Strip']);
    // The lamp counter starts at 1 and counts every dimmer channel found before this one.
    const lamps = nameOf(busId(7, 1));
    // Cuts off "Lamp " to leave the number. The start depends on which dimmers were found earlier,
    // so the test checks just that the four numbers follow one another.
    const first = Number(lamps[0]?.slice(5));
    expect(lamps).toEqual([0, 1, 2, 3].map((k) => `Lamp ${String(first + k).padStart(2, '0')}`));
    // The colour record stays on 41 although the general channels start again from 1.
    expect(p.quarnDevices.find((d) => d.type === DevType.RGBW)?.startChNo).toBe(41);
    // The panel gets no record: 2 + 1 + 2 + 1 (CCT) + 1 (RGBW) + 2 + 4 + 1 (CCT) + 1.
    expect(r.living.state.busDevices.count).toBe(15);
    // Stored in full: the next "No" needs no second read of the table.
    expect(p.listMatchesGateway).toBe(true);
    const general = p.quarnDevices.filter((d) => d.type !== DevType.RGBW && d.type !== DevType.CC);
    // Spreads each record into its single channels: 2 + 1 + 2 + 2 + 4 + 2 make 13. Equality with 1
    // to 13 proves that there is neither a gap nor a channel used twice.
    expect(general.flatMap((d) => Array.from({ length: d.chNum }, (_, k) => d.startChNo + k)).sort((a, b) => a - b)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
  });
});

describe('devices that do not fit, and devices of their own kind', () => {
  it('with 45-47 taken, a two-channel curtain controller is shown under "Not Configured" and neither stored nor addressed', async () => {
    const r = await opened({
      before: (rig) => {
        const table = rig.table() as SimBusDevice[];
        // The demo's two curtains hold 45 and 46; this one takes 47, which leaves no room for the
        // two-channel controller.
        rig.setTable([...table, { id: busId(5, 2), type: DevType.CC, startChNo: 47, name: 'Study Curtain', chNum: 1 }]);
        rig.muteNewDevices();
        rig.addBusDevice({ id: busId(9, 1), type: DevType.CC, chNum: 2, modelName: 'QK_CUR2_AC' });
      },
    });
    // Sorted copies are compared, so that a change of order in the table does not count as a
    // difference.
    const before = [...tableShown(r)].sort();
    // The alert counts devices found on the bus, including one that could not be given channels.
    expect(await r.searchAgain(false)).toBe('Found 1 Devices');
    // Three curtain records exist, so the numbers go on at 04, with one row for each of the
    // controller's two channels.
    expect(r.list.unconfiguredDevs.map((d) => d.name)).toEqual(['Curtain 04 - Not Configured', 'Curtain 05 - Not Configured']);
    expect(r.list.quarnDevices.some((d) => d.id === busId(9, 1))).toBe(false);
    expect([...tableShown(r)].sort()).toEqual(before);
    expect(r.living.state.busDevices.count).toBe(11);
    expect(r.address(busId(9, 1))).toEqual([0, 0]);
    expect(addressWrites(r)).toEqual([]);
  });

  it('a colour driver is always "RGBW Lamp 01" on channel 41', async () => {
    const r = await opened({ before: (rig) => (rig.muteNewDevices(), rig.addBusDevice({ id: busId(9, 2), type: DevType.RGBW, chNum: 4 })) });
    expect(await r.searchAgain(false)).toBe('Found 1 Devices');
    // One record covers channels 41 to 44. Its number does not go up, although the demo table
    // already holds a colour record.
    expect(shown(r.list.quarnDevices.filter((d) => d.id === busId(9, 2)))).toEqual(['RGBW Lamp 01@41+4']);
    expect(r.address(busId(9, 2))).toEqual([1, 41]);
  });

  // The bus device reports itself as a dimmer in both cases; debug mode alone changes the kind.
  // The names follow from that kind: three lamps are listed already, but two switches.
  it.each([
    { debug: false, kind: DevType.Dimmer, names: ['Lamp 04', 'Lamp 05'] },
    { debug: true, kind: DevType.Switch, names: ['Switch 03', 'Switch 04'] },
  ])('the test device 100.1.4.235 in debug mode $debug is taken as kind $kind', async ({ debug, kind, names }) => {
    const r = await opened({ before: (rig) => (rig.muteNewDevices(), rig.addBusDevice({ id: '100.1.4.235', type: DevType.Dimmer, chNum: 2 })) });
    // Has to come before the search, which decides the kind of each device as it makes the
    // records.
    if (debug) r.list.enableDebugMode();
    expect(await r.searchAgain(false)).toBe('Found 1 Devices');
    const records = r.list.quarnDevices.filter((d) => d.id === '100.1.4.235');
    expect([records.map((d) => d.type), records.map((d) => d.name)]).toEqual([[kind, kind], names]);
  });
});
