/*
 * Runs the bus device commands against a simulated gateway and checks both ends: what the caller
 * gets back, and which frames the gateway received and stored. Slot 0 of the table holds the count
 * and records start at slot 1, so the cases treat the two apart. A behaviour installed with
 * `rig.sim.use` takes over the answer to a frame type: returning undefined leaves the request
 * unanswered, while false passes it on to the normal handling. Frames are compared from byte 6,
 * where the payload begins behind the header.
 */
import { describe, expect, it } from 'vitest';
import { DevType } from '../../base/enums';
import { demoBusDevices } from '../../sim/index';
import type { BtmQuarnDev } from '../records/BtmQuarnDev';
import { receivedOfTypes, settle, useLoggedInRig } from './testing/loggedInRig';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const hall: BtmQuarnDev = { realIndex: 4, id: '10.0.0.5', type: DevType.Dimmer, startChNo: 3, name: 'Hall', chNum: 2 };

const { rig } = useLoggedInRig();

describe('bus device records against the simulated gateway', () => {
  it('reads the count and then every record of the demo table, each with the slot it was read from', async () => {
    const count = await settle(rig.btm.btmReadQuarnDevCountAsync());
    const demo = demoBusDevices(1);
    expect(count).toBe(demo.length);
    const records: BtmQuarnDev[] = [];
    for (let slot = 1; slot <= count; slot++) records.push(await settle(rig.btm.btmReadQuarnDevByRealIndexAsync(slot)));
    expect(records).toEqual(demo.map((d, i) => ({ realIndex: i + 1, ...d })));
    expect(new Set(records.map((r) => r.type))).toEqual(
      new Set([DevType.Dimmer, DevType.Switch, DevType.CCT, DevType.RGBW, DevType.CC, DevType.CP]),
    );
  });

  it('round-trips a record: read, rename, write back, read again', async () => {
    const before = await settle(rig.btm.btmReadQuarnDevByRealIndexAsync(3));
    const stampBefore = rig.sim.state.dataTimeStamp;
    await settle(rig.btm.btmWriteQuarnDevByRealIndexAsync(3, { ...before, name: '玄關 Hall' }));
    const after = await settle(rig.btm.btmReadQuarnDevByRealIndexAsync(3));
    expect(after).toEqual({ ...before, name: '玄關 Hall' });
    // Slot 3 is index 2 of the simulator's array. The name takes 11 UTF-8 bytes (3 + 3 + 1 + 4),
    // so multi-byte characters have to survive the trip too.
    expect(rig.sim.state.busDevices.records[2]?.name).toBe('玄關 Hall');
    expect(rig.sim.state.dataTimeStamp).toBeGreaterThan(stampBefore);
  });

  it('writes the record bytes of Hall as a 45-byte type-4 frame', async () => {
    await settle(rig.btm.btmWriteQuarnDevByRealIndexAsync(4, hall));
    const [frame] = receivedOfTypes(rig.sim, 4);
    expect(frame).toHaveLength(45);
    // Slot, four id bytes, type, start channel, the name padded with 26 blanks to 30 bytes,
    // channel count and a closing zero: 1 + 4 + 1 + 1 + 30 + 1 + 1 = 39 bytes, and 45 with the
    // 6-byte header.
    expect(frame.slice(6)).toEqual([4, 10, 0, 0, 5, 1, 3, ...ascii('Hall'), ...Array(26).fill(0x20), 2, 0]);
  });

  it('writes the count into slot 0 and reads it back', async () => {
    await settle(rig.btm.btmWriteQuarnDevCountAsync(4));
    expect(receivedOfTypes(rig.sim, 4).map((f) => f.slice(6))).toEqual([[0, 4]]);
    expect(await settle(rig.btm.btmReadQuarnDevCountAsync())).toBe(4);
  });

  it('sends a count write that went unanswered again with the current frame number', async () => {
    let ignored = 0;
    const deafOnce = {
      name: 'deaf once',
      frameTypes: [4],
      // The counter leaves just the first write unanswered; from the second on, false lets the
      // simulator store the count and acknowledge it.
      handle: () => (ignored++ === 0 ? undefined : false),
    };
    rig.sim.use(deafOnce);
    await settle(rig.btm.btmWriteQuarnDevCountAsync(7));
    const sent = rig.sim.received.ofType(4);
    expect(sent.map((f) => Array.from(f.payload))).toEqual([
      [0, 7],
      [0, 7],
    ]);
    // The payload repeats but the number moves on, because the command builds its frame inside
    // `sendCmd`. A frame built once and sent twice would carry the same number both times.
    expect(sent[1].frameNo).toBe(sent[0].frameNo + 1);
    expect(rig.sim.state.busDevices.count).toBe(7);
  });

  it('after removing a record the ones behind it read one slot lower', async () => {
    const demo = demoBusDevices(1);
    await settle(rig.btm.btmRemoveDevDataAsync(2, demo.length - 1));
    expect(await settle(rig.btm.btmReadQuarnDevCountAsync())).toBe(demo.length - 1);
    const second = await settle(rig.btm.btmReadQuarnDevByRealIndexAsync(2));
    // With slot 2 gone, the record of slot 3, `demo[2]`, has to answer at slot 2 with its
    // `realIndex` lowered to match and its other fields unchanged.
    expect(second).toEqual({ ...demo[2], realIndex: 2 });
  });

  describe('refused before anything is sent', () => {
    // Each operation is a closure because the table is built while the tests are being collected;
    // a direct call would start there, before its case runs. The long name is ten characters of 3
    // bytes plus one letter, 31 bytes in all.
    it.each<[string, () => Promise<unknown>, string]>([
      [
        'a record read of slot 0',
        () => rig.btm.btmReadQuarnDevByRealIndexAsync(0),
        'btmReadQuarnDevByRealIndexAsync: realIndex=0 is for reading the count of QUARN devices!',
      ],
      [
        'a record write to slot 0',
        () => rig.btm.btmWriteQuarnDevByRealIndexAsync(0, hall),
        'realIndex=0 is for reading the count of quarn devices!',
      ],
      [
        'a name of 31 UTF-8 bytes',
        () => rig.btm.btmWriteQuarnDevByRealIndexAsync(4, { ...hall, name: '一二三四五六七八九十A' }),
        'btmWriteQuarnDevByRealIndexAsync: name "一二三四五六七八九十A" is 31 UTF-8 bytes; at most 30 fit the record!',
      ],
      [
        'an invalid device id',
        () => rig.btm.btmWriteQuarnDevByRealIndexAsync(4, { ...hall, id: 'hall' }),
        'btmWriteQuarnDevByRealIndexAsync: id "hall" is not a valid device id!',
      ],
      [
        'a count beyond one byte',
        () => rig.btm.btmWriteQuarnDevCountAsync(256),
        'btmWriteQuarnDevCountAsync: count must be an integer from 0 to 255 (got 256)!',
      ],
      [
        'a slot beyond the table',
        () => rig.btm.btmReadQuarnDevByRealIndexAsync(300),
        'btmReadQuarnDevByRealIndexAsync: realIndex must be an integer from 1 to 255 (got 300)!',
      ],
    ])('%s', async (_, operation, message) => {
      // Turning the rejection into a value lets the whole message be compared, where `toThrow`
      // with a string accepts any message containing it.
      const error = await settle(operation()).catch((e: unknown) => e);
      expect((error as Error).message).toBe(message);
      expect(rig.sim.received.frames).toEqual([]);
    });

    it('the frame builder refuses a record that does not fit as well', () => {
      // This method has no `try` of its own, so the error of `btmQuarnDevToBytes` reaches the
      // caller synchronously and without a rejected promise.
      expect(() => rig.btm.btmWriteQuarnDevByRealIndex(4, { ...hall, name: 'x'.repeat(31) })).toThrow(/31 UTF-8 bytes/);
      expect(() => rig.btm.btmWriteQuarnDevByRealIndex(0, hall)).toThrow('realIndex=0 is for reading the count of quarn devices!');
    });
  });

  describe('failures of the gateway', () => {
    it('a record read that is never answered fails after three sendings, named, with its key', async () => {
      rig.sim.use({ name: 'deaf', frameTypes: [20], handle: () => undefined });
      const error = await settle(rig.btm.btmReadQuarnDevByRealIndexAsync(3)).catch((e: Error) => e);
      expect((error as Error).message).toBe(
        'btmReadQuarnDevByRealIndexAsync: BLE-getAsyncKey-error:btmReadQuarnDevByRealIndex;realIndex=3!\n' +
          'Please check whether the key is defined in procData!',
      );
      expect(rig.sim.received.ofType(20)).toHaveLength(3);
    });

    it('a record reply cut short fails clearly', async () => {
      // Four payload bytes behind the header make 10. The first is still the slot asked for, so
      // the failure comes from the length check and not from waiting in vain.
      rig.sim.use({ name: 'short', frameTypes: [20], handle: (ctx) => ctx.reply(132, [3, 10, 0, 0]) });
      await expect(settle(rig.btm.btmReadQuarnDevByRealIndexAsync(3))).rejects.toThrow(
        'btmReadQuarnDevByRealIndexAsync: the device record reply of 10 bytes is too short (44 bytes expected)!',
      );
    });

    it('a count reply without its count byte fails clearly', async () => {
      // Just the slot number comes back, 6 + 1 = 7 bytes, while the count belongs in byte 7, the
      // eighth.
      rig.sim.use({ name: 'short', frameTypes: [20], handle: (ctx) => ctx.reply(132, [0]) });
      await expect(settle(rig.btm.btmReadQuarnDevCountAsync())).rejects.toThrow(
        'btmReadQuarnDevCountAsync: the count reply of 7 bytes is too short (8 bytes expected)!',
      );
    });

    it('a stored name with invalid UTF-8 reads without the broken bytes', async () => {
      // The bytes 0xff and 0xfe never occur in UTF-8. With 24 blanks the field keeps its 30 bytes
      // (2 + 2 + 2 + 24), so the reply reaches the required 44 and the test gets as far as
      // decoding the name.
      const name = [...ascii('Ha'), 0xff, 0xfe, ...ascii('ll'), ...Array(24).fill(0x20)];
      rig.sim.use({ name: 'garbled', frameTypes: [20], handle: (ctx) => ctx.reply(132, [5, 10, 0, 0, 5, 1, 3, ...name, 1]) });
      expect((await settle(rig.btm.btmReadQuarnDevByRealIndexAsync(5))).name).toBe('Hall');
    });
  });
});
