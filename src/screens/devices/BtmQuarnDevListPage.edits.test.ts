// The device dialog on "BRVT-BTM Living": renaming one record (record, then count, re-sorted),
// deleting every record of a device with the gateway's shift of later slots, and a failed write
// that makes the list be read again before anything else is written.
import { afterEach, describe, expect, it } from 'vitest';
import { removeSlot, unanswered, type GatewayBehaviour, type SimBusDevice } from '../../sim';
import { DANGER_COLOR } from '../../app';
import { createDeviceListRig, busId, type DeviceListRig, type DeviceListRigOptions } from './testing/deviceListRig';

let rig: DeviceListRig;
afterEach(() => rig?.dispose());

/**
 * Stores the rig in the shared variable before returning it, so that afterEach disposes it even
 * when an expectation throws halfway through a test.
 */
async function opened(options: DeviceListRigOptions = {}): Promise<DeviceListRig> {
  rig = await createDeviceListRig(options);
  return rig;
}

const DEVICE_WRITE = 4;
const REMOVE = 50;

/**
 * Looks in the page's list, not in the gateway's table, and throws on a missing name, so that a
 * wrong fixture fails here and not later inside the dialog.
 */
const record = (r: DeviceListRig, name: string) => {
  const found = r.list.quarnDevices.find((d) => d.name === name);
  if (!found) throw new Error(`no record ${name}`);
  return found;
};
/**
 * Names in the gateway's slot order (index 0 is slot 1). Sorting the page's list does not change
 * this order, so the two must not be compared position by position.
 */
const tableNames = (r: DeviceListRig) => r.table().map((d) => d?.name);

/** Opens the device dialog of the record and taps one of its buttons. */
async function tapInDialog(r: DeviceListRig, name: string, button: string): Promise<void> {
  await r.run(r.list.openDeviceDialog(record(r, name)));
  expect(r.ui.current?.title).toBe(name);
  expect(r.ui.current?.buttons.map((b) => [b.text, b.color])).toEqual([
    ['Identify', undefined],
    ['Edit Device Name', undefined],
    ['Delete', DANGER_COLOR],
    ['Cancel', undefined],
  ]);
  r.ui.tap(button);
}

/** The device dialog's "Edit Device Name", typed and confirmed. */
async function rename(r: DeviceListRig, name: string, typed: string): Promise<void> {
  await tapInDialog(r, name, 'Edit Device Name');
  const prompt = r.ui.current;
  expect([prompt?.kind, prompt?.text, prompt?.title, prompt?.value]).toEqual(['textField', 'Device Name', '', name.trim()]);
  r.ui.edit(typed);
  r.ui.pressOk();
  // A success ends with no dialog and a failure with an alert, so both stop the wait. The outcome
  // is not judged here; the caller has to check it.
  await r.until('saved', () => r.ui.current === null || r.ui.current.kind === 'alert', 120_000);
}

/** The device dialog's "Delete", confirmed. */
async function remove(r: DeviceListRig, name: string): Promise<void> {
  await tapInDialog(r, name, 'Delete');
  // The question names the device, and its OK is the danger answer.
  expect(r.ui.current?.text).toBe(`Are you sure to you want to delete?\n${name}`);
  expect(r.ui.current?.buttons.map((b) => [b.text, b.color, b.bold === true])).toEqual([
    ['Cancel', undefined, true],
    ['OK', DANGER_COLOR, false],
  ]);
  r.ui.pressOk();
  await r.until('deleted', () => r.ui.current === null || r.ui.current.kind === 'alert', 30_000);
}

describe('rename', () => {
  it('writes the record at its slot, then the count; the list takes the name and is sorted again', async () => {
    const r = await opened();
    const slot = record(r, 'Hall').realIndex;
    await rename(r, 'Hall', 'Zebra Lamp');
    // Byte 6 of a whole frame is its first payload byte: the slot in a record write, 0 in the
    // count write. Hall in slot 3 therefore gives [3, 0].
    const writes = r.framesSinceMark(DEVICE_WRITE).map((f) => f[6]);
    expect(writes).toEqual([slot, 0]);
    expect(r.table()[slot - 1]?.name).toBe('Zebra Lamp');
    expect(r.living.state.busDevices.count).toBe(10);
    // Hall sorted before the two Living Room lamps; as Zebra Lamp it comes after them, while its
    // slot in the gateway stays the same.
    expect(r.list.lamps.slice(0, 3).map((d) => d.name)).toEqual(['Living Room Ceiling', 'Living Room Wall', 'Zebra Lamp']);
    expect(r.list.toReloadDataWhenBack).toBe(true);
    expect(r.ui.dialogs.some((d) => d.kind === 'preloader' && d.title === 'Saving')).toBe(true);
  });

  it('keeps names to 30 bytes, and stores an empty name', async () => {
    const r = await opened();
    await tapInDialog(r, 'Porch', 'Edit Device Name');
    // The character takes three bytes in UTF-8: eleven of them make 33 bytes, and the field keeps
    // ten, which is exactly 30.
    expect(r.ui.edit('燈'.repeat(11))).toBe('燈'.repeat(10));
    r.ui.edit('');
    r.ui.pressOk();
    await r.until('saved', () => r.ui.current === null);
    // Index 3 is slot 4, Porch's own. The unchanged id and channel show that an empty name does
    // not clear the record.
    expect(r.table()[3]).toMatchObject({ name: '', id: busId(2, 1), startChNo: 4 });
  });

  it('cancel writes nothing', async () => {
    const r = await opened();
    await tapInDialog(r, 'Porch', 'Edit Device Name');
    r.ui.pressCancel();
    await r.advance(500);
    expect(r.framesSinceMark(DEVICE_WRITE)).toEqual([]);
    expect(r.list.toReloadDataWhenBack).toBe(false);
  });

  it('a failed write reads the list again before "Error!"; with the gateway quiet the old name stays and the next dialog reads first', async () => {
    const r = await opened();
    // Reads are silenced too, so the reload after the failed write also fails and the list has to
    // keep its former records.
    const quiet = unanswered('device writes and reads', [DEVICE_WRITE, 20]);
    r.living.use(quiet);
    await rename(r, 'Hall', 'Zebra Lamp');
    expect(r.ui.current?.text).toBe('Error!');
    expect(r.framesSinceMark(20).length).toBeGreaterThan(0);
    expect(r.list.quarnDevices.map((d) => d.name)).toContain('Hall');
    expect(r.list.quarnDevices.some((d) => d.name === 'Zebra Lamp')).toBe(false);
    expect(r.list.toReloadDataWhenBack).toBe(true);
    r.ui.dismissAlert();
    r.living.unuse(quiet);
    r.mark();
    await tapInDialog(r, 'Porch', 'Cancel');
    // Reads with 0 in byte 6 are left out; the ten others match the ten records of the table, so
    // the next dialog triggers a full read.
    expect(r.framesSinceMark(20).filter((f) => f[6] !== 0)).toHaveLength(10);
  });
});

describe('delete', () => {
  /** The demo table with a four-channel dimmer in slots 3 to 6. */
  const withFourChannelDimmer = (r: DeviceListRig) => {
    const table = r.table() as SimBusDevice[];
    // k runs from 1 to 4, which gives channels 11 to 14: four one-channel records under one id,
    // the shape in which a multi-channel dimmer is listed.
    const dimmer = [1, 2, 3, 4].map((k) => ({ id: busId(8, 1), type: 1, startChNo: 10 + k, name: `Bar ${k}`, chNum: 1 }));
    r.setTable([...table.slice(0, 2), ...dimmer, ...table.slice(2)]);
  };

  it('a four-channel dimmer goes with all four rows; the records behind it move down four slots', async () => {
    const r = await opened({ before: withFourChannelDimmer });
    expect(r.list.lamps.filter((d) => d.id === busId(8, 1))).toHaveLength(4);
    const before = tableNames(r);
    await remove(r, 'Bar 3');
    expect(r.ui.current).toBeNull();
    expect(tableNames(r)).toEqual(before.filter((n) => !n?.startsWith('Bar')));
    expect(r.living.state.busDevices.count).toBe(10);
    const removals = r.framesSinceMark(REMOVE).map((f) => [f[7], f[8]]);
    // Each frame carries the slot and the count left afterwards: 14 records become 13, 12, 11 and
    // 10. The slot stays 3 because the device's next record moves into it after each removal.
    expect(removals).toEqual([[3, 13], [3, 12], [3, 11], [3, 10]]);
    expect(r.list.quarnDevices.some((d) => d.id === busId(8, 1))).toBe(false);
    // Every record still knows its slot.
    for (const d of r.list.quarnDevices) expect(r.table()[d.realIndex - 1]?.name).toBe(d.name);
    expect(r.logs.texts()).toContain('After deleting:');
  });

  it('after a rename re-sorted the list, deleting a device removes exactly its records', async () => {
    const r = await opened();
    await rename(r, 'Porch', 'Aaa Porch');
    await remove(r, 'Hall');
    // The rename changed where Porch sorts, not its slot. It still stands before Garden and moves
    // from slot 4 to 3 when Hall goes.
    expect(tableNames(r)).toEqual(['Living Room Ceiling', 'Living Room Wall', 'Aaa Porch', 'Garden', 'Kitchen', 'Entrance Panel', 'Lounge Strip', 'Living Room Curtain', 'Bedroom Curtain']);
    // Garden goes as well, because both records belong to one switch device: nine records become
    // seven.
    await remove(r, 'Aaa Porch');
    expect(tableNames(r)).toEqual(['Living Room Ceiling', 'Living Room Wall', 'Kitchen', 'Entrance Panel', 'Lounge Strip', 'Living Room Curtain', 'Bedroom Curtain']);
    for (const d of r.list.quarnDevices) expect(r.table()[d.realIndex - 1]?.name).toBe(d.name);
  });

  it('a removal done but never acknowledged: "Error!" after the list is read again, so the next rename writes the right slot and count', async () => {
    const r = await opened();
    let removals = 0;
    // The second removal is carried out, its acknowledgement lost, and the gateway goes quiet.
    const lostAck: GatewayBehaviour = {
      name: 'lost acknowledgement',
      frameTypes: [REMOVE],
      // Returning false leaves the frame to the simulator's normal handling, undefined leaves it
      // unanswered. The first removal runs normally, the second is carried out here without a
      // reply, and later ones are swallowed, so a resent command cannot take out another record.
      handle: (ctx) => {
        removals++;
        if (removals < 2) return false;
        if (removals === 2) removeSlot(ctx.state.busDevices, ctx.frame.payload[1], ctx.frame.payload[2]);
        return undefined;
      },
    };
    r.living.use(lostAck);
    await remove(r, 'Garden');
    expect(r.ui.current?.text).toBe('Error!');
    r.ui.dismissAlert();
    r.living.unuse(lostAck);
    expect(tableNames(r).some((n) => n === 'Porch' || n === 'Garden')).toBe(false);
    expect(r.list.quarnDevices.some((d) => d.id === busId(2, 1))).toBe(false);
    r.mark();
    await rename(r, 'Kitchen', 'Cooking');
    expect(tableNames(r)).toEqual(['Living Room Ceiling', 'Living Room Wall', 'Hall', 'Cooking', 'Entrance Panel', 'Lounge Strip', 'Living Room Curtain', 'Bedroom Curtain']);
    // Kitchen moved from slot 6 to 4 when the two switch records went. The count frame carries the
    // new total, 8, in the byte after the 0.
    expect(r.framesSinceMark(DEVICE_WRITE).map((f) => [f[6], f[7]])).toEqual([[4, expect.any(Number)], [0, 8]]);
    expect(r.living.state.busDevices.count).toBe(8);
  });

});
