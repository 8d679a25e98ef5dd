// "Identify" in the device dialog on "BRVT-BTM Living": the record's channels blink full/off three
// times and take their levels back, with no busy indicator over the page; a second tap waits for the
// first; a record without channels is not offered it; a failure shows "Error!".
import { afterEach, describe, expect, it } from 'vitest';
import { unanswered } from '../../sim';
import { createDeviceListRig, busId, type DeviceListRig } from './testing/deviceListRig';

let rig: DeviceListRig;
afterEach(() => rig?.dispose());

const record = (r: DeviceListRig, name: string) => r.list.quarnDevices.find((d) => d.name === name)!;

async function tapIdentify(r: DeviceListRig, name: string): Promise<void> {
  await r.run(r.list.openDeviceDialog(record(r, name)));
  expect(r.ui.current?.buttons.map((b) => b.text)).toEqual(['Identify', 'Edit Device Name', 'Delete', 'Cancel']);
  r.ui.tap('Identify');
}

/** Level changes of one channel of a bus device since `from`. */
const levelsSeen = (r: DeviceListRig, id: string, channel: number, from: number) =>
  r.bus.device(id)!.levelLog.slice(from).filter((c) => c.channel === channel).map((c) => c.level);

describe('identify in the device dialog', () => {
  it('blinks the record\'s channel and puts its level back, the page free all along', async () => {
    rig = await createDeviceListRig();
    const r = rig;
    const hall = r.bus.device(busId(1, 2))!;
    const level = 128;
    r.living.state.channelLevels[2] = level;
    hall.setChannel(1, 3, level);
    const from = hall.levelLog.length;
    const shown = r.ui.dialogs.length;
    await tapIdentify(r, 'Hall');
    expect(r.ui.current).toBeNull();
    await r.advance(1000);
    // Mid-blink: nothing modal over the page.
    expect(r.ui.current).toBeNull();
    expect(r.ui.preloaderTitle()).toBeNull();
    await r.advance(3000);
    expect(levelsSeen(r, busId(1, 2), 3, from)).toEqual([255, 1, 255, 1, 255, 1, level]);
    expect(hall.levels[0]).toBe(level);
    // After the device dialog itself, nothing was shown.
    expect(r.ui.dialogs.slice(shown + 1)).toEqual([]);
  });

  it('a second tap blinks after the first has put the level back', async () => {
    rig = await createDeviceListRig();
    const r = rig;
    const hall = r.bus.device(busId(1, 2))!;
    const level = 128;
    r.living.state.channelLevels[2] = level;
    hall.setChannel(1, 3, level);
    const from = hall.levelLog.length;
    await tapIdentify(r, 'Hall');
    await r.advance(500);
    await tapIdentify(r, 'Hall');
    await r.advance(8000);
    const once = [255, 1, 255, 1, 255, 1, level];
    expect(levelsSeen(r, busId(1, 2), 3, from)).toEqual([...once, ...once]);
  });

  it('is not offered for a record without channels', async () => {
    rig = await createDeviceListRig();
    const r = rig;
    const hall = record(r, 'Hall');
    hall.startChNo = 65535;
    await r.run(r.list.openDeviceDialog(hall));
    expect(r.ui.current?.buttons.map((b) => b.text)).toEqual(['Edit Device Name', 'Delete', 'Cancel']);
  });

  it('says "Error!" and blinks nothing when the levels before cannot be read', async () => {
    rig = await createDeviceListRig();
    const r = rig;
    const from = r.bus.device(busId(1, 2))!.levelLog.length;
    r.living.use(unanswered('no levels', [24]));
    await tapIdentify(r, 'Hall');
    expect(await r.untilAlert()).toBe('Error!');
    expect(levelsSeen(r, busId(1, 2), 3, from)).toEqual([]);
  });
});
