// The bus pass-through against the simulated bus behind the simulated gateway: the devices answer
// from their own wire tables, so these tests check the app's frames and decoding, not the app
// against itself.
import { describe, expect, it, vi } from 'vitest';
import { createDemoBus, type SimulatedBusDevice } from '../../sim/index';
import { useFakeTimersAndLog } from '../testing/gatewayRig';
import type { Bytes } from '../types';
import { BUS_REPLY, advance, busRig, settle } from './testing/busRig';

const log = useFakeTimersAndLog();

/**
 * Each call builds its own bus and rig, so zones, levels and keys changed by one test are not
 * carried into the next. The bus comes back beside the gateway object so that a test can compare
 * what the app decoded with what the device itself holds.
 */
async function simulatedBus() {
  const bus = createDemoBus(1);
  const rig = await busRig(bus);
  // Returns the first device that matches. A miss throws here, so it shows up as a gap in the demo
  // bus and not as a failed property access further down.
  const find = (what: (d: SimulatedBusDevice) => boolean) => {
    const device = bus.devices.find(what);
    if (!device) throw new Error('the demo bus lacks a device the test needs');
    return device;
  };
  return { rig, btm: rig.btm, bus, find };
}

describe('device information read from every simulated device', () => {
  it('model names (first "_" shown as "-") and versions of all devices', async () => {
    const { btm, bus } = await simulatedBus();
    // Guards the loop below, which would pass without checking anything if the bus had no devices.
    expect(bus.devices.length).toBeGreaterThan(5);
    for (const device of bus.devices) {
      const name = await settle(btm.readDevInfoAsync({ id: device.id, type: 14 }), 100);
      // With a text pattern, replace changes the first match only: "A_B_C" would be expected as
      // "A-B_C".
      expect(name.info).toEqual({ devModelName: device.modelName.replace('_', '-') });
      const version = await settle(btm.readDevInfoAsync_Version({ id: device.id }), 100);
      expect(version).toBe(device.version);
      // The version is read by two routes, the trimmed text of the Version call and the decoded
      // `ver` of type 15, and both must equal the device's own value.
      expect((await settle(btm.readDevInfoAsync({ id: device.id, type: 15 }), 100)).info).toEqual({ ver: device.version });
    }
  });

  it('temperature, signal strength and error with its description', async () => {
    const { btm, find } = await simulatedBus();
    // Codes 1 to 5 have an entry in the list below other than 'Ok'. A higher code would index past
    // its end and leave no description to compare.
    const faulty = find((d) => d.error !== 0 && d.error <= 5);
    expect((await settle(btm.readDevInfoAsync({ id: faulty.id, type: 5 }), 100)).info).toEqual({ temp: faulty.temperature });
    expect((await settle(btm.readDevInfoAsync({ id: faulty.id, type: 11 }), 100)).info).toEqual({ rssi: faulty.rssi });
    const descriptions = ['Ok', 'Overcurrent', 'Break', 'Overheat', 'Relay Force ON', 'Relay Force OFF'];
    expect((await settle(btm.readDevInfoAsync({ id: faulty.id, type: 13 }), 100)).info).toEqual({
      error: faulty.error,
      errorDesc: descriptions[faulty.error],
    });
  });

  it('the identity of a device with zone data, and none for a device of the older kind', async () => {
    const { btm, find } = await simulatedBus();
    // A zone other than 0 means znNo is checked against a real assignment and not a blank value.
    const fresh = find((d) => !d.oldKind && d.zone !== 0);
    const identity = await settle(btm.readIdInfoAsync({ id: fresh.id }), 100);
    expect(identity.info).toMatchObject({ znNo: fresh.zone, startChNo: fresh.startCh, rssi: fresh.rssi });
    const old = find((d) => d.oldKind);
    const oldIdentity = await settle(btm.readIdInfoAsync({ id: old.id }), 100);
    // The request still completes for the older kind: the decoder yields no info, but the raw
    // reply is returned, with the device id in its bytes 9 to 12.
    expect(oldIdentity.info).toBeUndefined();
    expect(oldIdentity.data.slice(9, 13).join('.')).toBe(old.id);
  });
});

describe('addressing a device', () => {
  it('a new device takes a zone and start channel, and reads them back', async () => {
    const { btm, find } = await simulatedBus();
    const fresh = find((d) => d.zone === 0);
    expect(btm.recBuffer.get('writeDevZnChAsync;id=' + fresh.id)).toBeUndefined();
    const written = await settle(btm.writeDevZnChAsync({ id: fresh.id, znNo: 1, startChNo: 20 }), 100);
    expect(written.desc).toBe('ok');
    // Read straight from the simulated device, so this proves the write arrived without relying on
    // the app's decoding.
    expect([fresh.zone, fresh.startCh]).toEqual([1, 20]);
    const read = await settle(btm.readDevZnChAsync({ id: fresh.id }), 100);
    // Bytes 18 and 19 hold the zone, low byte first, so zone 1 reads as 1, 0. Byte 20 is the start
    // channel.
    expect(read.data.slice(18, 21)).toEqual([1, 0, 20]);
  });

  it('an address the device refuses is acknowledged with status 1 and the write fails after its resends', async () => {
    const { btm, find } = await simulatedBus();
    // The device needs more than one channel so that its span runs past 48: two channels starting
    // at 48 would reach 49.
    const fresh = find((d) => d.zone === 0 && d.chNum > 1);
    // The failure comes only after the first sending and its resends have timed out, hence 2000
    // here against 100 elsewhere. The text is the request's failureName, a colon and the cause,
    // which includes the reply key.
    await expect(settle(btm.writeDevZnChAsync({ id: fresh.id, znNo: 1, startChNo: 48 }), 2000)).rejects.toThrow(
      `writeDevZnChAsync: BLE-getAsyncKey-error:writeDevZnChAsync;id=${fresh.id}!`,
    );
    expect(fresh.zone).toBe(0);
    // One refusal is logged per sending: the first plus the default 2 resends make 3.
    expect(log.texts('info').filter((t) => t === '0xff;cmdCode=0x05;status=1')).toHaveLength(3);
  });
});

describe('search broadcast and silence', () => {
  /** Ids of the identity replies the receive handlers saw. */
  function answers(btm: Awaited<ReturnType<typeof simulatedBus>>['btm']): string[] {
    const ids: string[] = [];
    btm.addRecvEvent('identities', (f: Bytes) => {
      // The id is at bytes 15 to 18 here but at 9 to 12 in a bare bus frame, which fits a bus
      // frame starting at offset 6 of the received one.
      if (f[3] === BUS_REPLY && f[7] === 0x71 && f[14] === 0x03) ids.push(f.slice(15, 19).join('.'));
    });
    // The list is live: the handler keeps pushing into this same array, so callers must empty it
    // in place and not replace it.
    return ids;
  }

  it('every device answers a search once; a silenced one stops until silence is lifted for all', async () => {
    const { btm, bus, find } = await simulatedBus();
    const ids = answers(btm);
    btm.searchAllDev();
    await advance(400);
    // Sorting removes the order of arrival from the comparison, while a missing or a doubled
    // answer still fails it.
    expect([...ids].sort()).toEqual(bus.devices.map((d) => d.id).sort());

    const quiet = find((d) => d.zone === 0);
    btm.enableSilence({ id: quiet.id });
    // The silence command is fire and forget, so time has to pass for it to reach the device
    // before the next search.
    await advance(50);
    ids.length = 0;
    btm.searchAllDev();
    await advance(400);
    expect(ids).not.toContain(quiet.id);
    // One answer fewer than there are devices shows that the silence hit its target alone.
    expect(ids).toHaveLength(bus.devices.length - 1);

    // The id with four 255s addresses all devices, so silence is lifted without naming the quiet
    // one.
    btm.disableSilence({ id: '255.255.255.255' });
    await advance(50);
    ids.length = 0;
    btm.searchAllDev();
    await advance(400);
    expect(ids).toContain(quiet.id);
  });
});

describe('live output and commands reach the devices', () => {
  it('a scene recall in the zone reaches every device of the zone', async () => {
    const { btm, bus } = await simulatedBus();
    btm.recallScene({ znNo: 1, scNo: 3, transmitTimes: 2 });
    await advance(300);
    const inZone = bus.devices.filter((d) => d.zone === 1);
    expect(inZone.length).toBeGreaterThan(0);
    for (const d of inZone) expect(d.lastScene).toBe(3);
    // Byte 8 of a bus frame holds the command. The count follows transmitTimes: two writings 100
    // ms apart, both inside the 300 ms above.
    expect(bus.traffic.filter((t) => t.from === 'gateway' && t.bytes[8] === 0x13)).toHaveLength(2);
  });

  it('DMX output sets the channels it names and leaves the channels sent as 0', async () => {
    const { btm, find } = await simulatedBus();
    // With start channel 1, the zone's channel numbers equal the device's own, so levels[0]
    // belongs to its channel 1 and levels[1] to its channel 2.
    const dimmer = find((d) => d.zone === 1 && d.startCh === 1 && d.chNum >= 2);
    const before = dimmer.levelOf(2);
    const levels = new Array<number>(48).fill(0);
    levels[0] = 128;
    // isHexLevel makes 128 a raw level and not a percentage. The promise resolves only after the
    // 50 ms pause that follows each frame.
    await settle(btm.sendDmxAsync({ znNo: 1, endChNo: 48, levels, isHexLevel: true, fade: 1 }), 200);
    expect(dimmer.levelOf(1)).toBe(128);
    expect(dimmer.levelOf(2)).toBe(before);
  });

  it('channel levels by device and by zone', async () => {
    const { btm, find } = await simulatedBus();
    const dimmer = find((d) => d.zone === 1 && d.startCh === 1 && d.chNum >= 2);
    btm.setChannelLevelById({ id: dimmer.id, znNo: 1, startChNo: 1, endChNo: 2, levels: [100, 50] });
    await advance(100);
    // Levels are percentages here: 100 becomes 255, and 50 becomes 127.5, rounded to 128.
    expect([dimmer.levelOf(1), dimmer.levelOf(2)]).toEqual([255, 128]);
    btm.setChannelLevel({ znNo: 1, startChNo: 2, level: 0 });
    await advance(100);
    // Level 0 arrives as 1, not 0. In the DMX test above, 0 is the value that leaves a channel
    // unchanged.
    expect(dimmer.levelOf(2)).toBe(1);
  });

  it('the bus clock sets the devices to the phone\'s local time', async () => {
    const { btm, bus } = await simulatedBus();
    // Built from local parts, so the expected clock holds in whatever time zone the test runs.
    // Month 0 is January.
    vi.setSystemTime(new Date(2026, 0, 4, 9, 15, 30));
    btm.setRtc();
    await advance(50);
    // The year counts from 2000 and the month from 0. The fourth value fits the weekday, as 4
    // January 2026 is a Sunday, day 0 in Date's counting.
    for (const d of bus.devices) expect(d.clock).toEqual([26, 0, 4, 0, 9, 15, 30]);
  });

  it('a panel key is read into its record, rewritten and read back changed', async () => {
    const { btm, find } = await simulatedBus();
    const panel = find((d) => d.isPanel && d.keys.size > 0);
    const [keyNo] = [...panel.keys.keys()];
    const read = await settle(btm.readCpKeyDefAsync({ id: panel.id, keyNo }), 100);
    expect(read.info).toMatchObject({ keyNo, keyCmd: 19 });
    // Copies the whole record and alters three fields, because a write sends the complete key
    // definition.
    const changed = { ...read.info!, startScNo: 7, endScNo: 9, backlight: 2 };
    expect((await settle(btm.writeCpKeyDefAsync({ id: panel.id, keyDefInfo: changed }), 100)).desc).toBe('ok');
    // Full equality also proves that the fields left alone survived the rewrite.
    expect((await settle(btm.readCpKeyDefAsync({ id: panel.id, keyNo }), 100)).info).toEqual(changed);
  });

  it('device memory written and read back', async () => {
    const { btm, find } = await simulatedBus();
    const device = find((d) => d.zone === 1);
    // Position 0x0120 is above 255, so it needs both of its bytes to be right. The four values
    // differ, so a swapped order would show.
    await settle(btm.writeDevEepromAsync({ id: device.id, startPosition: 0x0120, dataLength: 4, data_write: [9, 8, 7, 6] }), 100);
    expect((await settle(btm.readDevEepromAsync({ id: device.id, startPosition: 0x0120, dataLength: 4 }), 100)).info).toEqual([9, 8, 7, 6]);
  });
});
