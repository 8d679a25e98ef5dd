// The curtain order: the sorting popup's rows (one per controller), dragging, and the reorder on
// OK that hands out the curtain channels again from 45 and stores each curtain record in its slot.
import { afterEach, describe, expect, it } from 'vitest';
import { DevType } from '../../base/enums';
import { RecordingUiServices } from '../../app/ui/testing/RecordingUiServices';
import { useRecordedLog } from '../../base/logging/testing/recordLog';
import { unanswered, type SimBusDevice } from '../../sim';
import { curtainSortFooter, curtainSortRows, DlgCurtainSort } from './DlgCurtainSort';
import type { QuarnDevListRecord } from './quarnDevListRecord';
import { createDeviceListRig, busId, type DeviceListRig, type DeviceListRigOptions } from './testing/deviceListRig';

/**
 * The slot defaults to the channel, so records on different channels also get different realIndex
 * values unless a test passes its own.
 */
const curtain = (id: string, startChNo: number, name: string, realIndex = startChNo): QuarnDevListRecord => ({
  id,
  type: DevType.CC,
  startChNo,
  chNum: 1,
  name,
  znNo: 1,
  realIndex,
});

describe('the popup', () => {
  useRecordedLog();
  const curtains = [curtain('1.0.0.2', 45, 'Bedroom'), curtain('1.0.0.1', 46, 'Study'), curtain('1.0.0.2', 47, 'Hall'), curtain('1.0.0.3', 48, 'Porch')];

  it('has one row per controller, its names joined by "/", by channel, with id "/" channel below', () => {
    // A row takes the channel of the first record met for its id, not the lowest one. Bedroom (45)
    // comes before Hall (47) here; the other way round, the row would be "Hall/Bedroom" at 47 and
    // sort after Study.
    const rows = curtainSortRows([curtains[1], curtains[3], curtains[0], curtains[2]]);
    expect(rows.map((r) => [r.name, curtainSortFooter(r)])).toEqual([
      ['Bedroom/Hall', '1.0.0.2/45'],
      ['Study', '1.0.0.1/46'],
      ['Porch', '1.0.0.3/48'],
    ]);
  });

  it('opens with dragging off until the rows are built; a drag moves a row under the busy indicator', async () => {
    const ui = new RecordingUiServices();
    const dlg = new DlgCurtainSort({ ui });
    dlg.rows = [{ id: 'old', name: 'old', startChNo: 1 }];
    dlg.sortableEnabled = true;
    // Not awaited yet: opened() runs synchronously up to its pause, so the next check sees the
    // emptied list with dragging off.
    const opening = dlg.opened(curtains);
    expect([dlg.sortableEnabled, dlg.rows]).toEqual([false, []]);
    await opening;
    expect(dlg.sortableEnabled).toBe(true);
    const moving = dlg.moved(2, 0);
    expect([ui.preloaderTitle(), dlg.rows]).toEqual([' ', []]);
    await moving;
    expect(ui.preloaderTitle()).toBeNull();
    expect(dlg.rows.map((r) => r.name)).toEqual(['Porch', 'Bedroom/Hall', 'Study']);
  });

  it('OK gives every curtain record, controller by controller, new and without channel; the records passed in stay as they were', async () => {
    const dlg = new DlgCurtainSort({ ui: new RecordingUiServices() });
    await dlg.opened(curtains);
    // Study moves to the front. Bedroom and Hall then follow together, because collected() gathers
    // the records row by row.
    await dlg.moved(1, 0);
    expect(dlg.collected().map((r) => [r.name, r.startChNo, r.isNew])).toEqual([
      ['Study', 0, true],
      ['Bedroom', 0, true],
      ['Hall', 0, true],
      ['Porch', 0, true],
    ]);
    expect(curtains.map((c) => c.startChNo)).toEqual([45, 46, 47, 48]);
  });
});

describe('the reorder on the gateway', () => {
  let rig: DeviceListRig;
  afterEach(() => rig?.dispose());

  /** The demo's two-channel controller in 45-46 and a one-channel one in 47. */
  const withThirdController = (r: DeviceListRig) => {
    const table = r.table() as SimBusDevice[];
    // The controller is needed both as a stored record and as a device on the bus, because a
    // reorder changes the record's channel and the device's own address.
    r.setTable([...table, { id: busId(5, 2), type: DevType.CC, startChNo: 47, name: 'Study Curtain', chNum: 1 }]);
    r.addBusDevice({ id: busId(5, 2), type: DevType.CC, zone: 1, startCh: 47, chNum: 1 });
  };

  // `from` and `to` are row positions in the popup, not channels; a controller with two records
  // counts as one row.
  async function reorder(r: DeviceListRig, from: number, to: number): Promise<void> {
    const dlg = new DlgCurtainSort({ ui: r.ui });
    await r.run(r.list.openCurtainSorting());
    expect(r.list.dlgCurtainSortOpened).toBe(true);
    await r.run(dlg.opened(r.list.curtains));
    await r.run(dlg.moved(from, to));
    await r.run(r.list.curtainSortOk(dlg.collected()));
    // curtainSortOk() resolves while the list is still being read, since the reorder starts that
    // read without awaiting it. The wait ends when nothing is shown any more or an alert is up.
    await r.until('read again', () => r.ui.current === null || r.ui.current.kind === 'alert', 60_000);
  }

  it('hands out 45 on in the new order, one address write per controller, each record in its own slot; the count stays', async () => {
    const r = await (async () => (rig = await createDeviceListRig({ before: withThirdController })))();
    const slots = r.list.curtains.map((c) => c.realIndex);
    // Study asks for one channel and gets 45. Living Room, the first record of a two-channel
    // controller, reserves 46-47 and takes 46, and Bedroom continues that run at 47.
    await reorder(r, 1, 0);
    expect(r.ui.current).toBeNull();
    expect(r.list.dlgCurtainSortOpened).toBe(false);
    const byName = Object.fromEntries((r.table() as SimBusDevice[]).filter((d) => d.type === DevType.CC).map((d) => [d.name, d.startChNo]));
    expect(byName).toEqual({ 'Study Curtain': 45, 'Living Room Curtain': 46, 'Bedroom Curtain': 47 });
    // The two-channel controller is told only its first channel, 46; the 47 of its second record
    // appears in the stored list alone.
    expect([r.address(busId(5, 2)), r.address(busId(5, 1))]).toEqual([[1, 45], [1, 46]]);
    const writes = r.framesSinceMark(4).map((f) => f[6]);
    expect(writes.sort()).toEqual([...slots].sort());
    expect(r.living.state.busDevices.count).toBe(11);
    // The list is the gateway's again.
    expect(r.list.curtainRows.map((c) => `${c.name}@${c.startChNo}`)).toEqual(['Study Curtain@45', 'Living Room Curtain@46', 'Bedroom Curtain@47']);
    expect(r.list.toReloadDataWhenBack).toBe(true);
  });

  it('a curtain record left without a channel is shown as not configured and its slot is not written', async () => {
    rig = await createDeviceListRig({
      before: (r) => {
        withThirdController(r);
        const table = r.table() as SimBusDevice[];
        // One record covering two channels. Its channel 30 sorts it into row 0, and once dragged
        // last it finds only 48 free after 45-46 and 47, so it gets no run.
        r.setTable([...table, { id: busId(5, 3), type: DevType.CC, startChNo: 30, name: 'Garage Door', chNum: 2 }]);
      },
    });
    const r = rig;
    // Read before the reorder, which appends the "Not Configured" text to the record's name.
    const garageSlot = r.list.quarnDevices.find((d) => d.name === 'Garage Door')!.realIndex;
    await reorder(r, 0, 2);
    expect(r.ui.current).toBeNull();
    expect(r.list.unconfiguredDevs.map((d) => d.name)).toEqual(['Garage Door - Not Configured']);
    expect(r.framesSinceMark(4).map((f) => f[6])).not.toContain(garageSlot);
    expect(r.table()[garageSlot - 1]).toMatchObject({ name: 'Garage Door', startChNo: 30 });
  });

  it('a controller that does not take its new channel is named, and its records keep the channels it still holds', async () => {
    rig = await createDeviceListRig({ before: withThirdController });
    const r = rig;
    // The two-channel controller (45-46) hears nothing: Study Curtain takes 45, it should move to 46-47.
    r.bus.mute(busId(5, 1));
    await reorder(r, 1, 0);
    expect(r.ui.current?.kind).toBe('alert');
    expect(r.ui.current?.text).toBe(['These devices did not take their zone and channel:', `Living Room Curtain, Bedroom Curtain (${busId(5, 1)})`].join('\n'));
    expect(r.address(busId(5, 2))).toEqual([1, 45]);
    expect(r.address(busId(5, 1))).toEqual([1, 45]);
    // The gateway's table says where the curtains are, not where they were asked to go.
    const byName = Object.fromEntries((r.table() as SimBusDevice[]).filter((d) => d.type === DevType.CC).map((d) => [d.name, d.startChNo]));
    expect(byName).toEqual({ 'Study Curtain': 45, 'Living Room Curtain': 45, 'Bedroom Curtain': 46 });
    expect(r.list.curtainRows.map((c) => `${c.name}@${c.startChNo}`).sort()).toEqual(['Bedroom Curtain@46', 'Living Room Curtain@45', 'Study Curtain@45']);
    expect(r.list.dlgCurtainSortOpened).toBe(false);
    expect(r.ui.preloaderTitle()).toBeNull();
  });

  it('a record write that fails shows "Error!" and the list is read again before the next write', async () => {
    rig = await createDeviceListRig({ before: withThirdController });
    const r = rig;
    // Only a failed record write reaches the reorder's error path; a failed address write is
    // caught per device and the reorder goes on.
    const writes = unanswered('device writes', [4]);
    r.living.use(writes);
    await reorder(r, 1, 0);
    expect(r.ui.current?.text).toBe('Error!');
    expect(r.list.toReloadDataWhenBack).toBe(true);
    r.ui.dismissAlert();
    r.living.unuse(writes);
    r.mark();
    // The failed reorder marked the list as not matching the gateway, so opening the popup reads
    // it again first. That needs the gateway to answer again, and the mark keeps earlier frames
    // out of the count.
    await r.run(r.list.openCurtainSorting());
    expect(r.framesSinceMark(20).filter((f) => f[6] !== 0)).toHaveLength(11);
  });
});
