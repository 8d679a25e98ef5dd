/*
 * Exercises the timer commands against the simulated gateway, from reading and writing single
 * records to saving a whole list and removing from it. Slot 0 stands for the count and slots from
 * 1 for the timers, so many checks look at byte 6 of a frame, the first payload byte, which names
 * the slot. Results are compared both with the frames the simulator received and with what it then
 * stores or reads back. The last two groups cover input refused before sending and a gateway that
 * stays silent or answers too briefly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoTimers, listedRecords } from '../../sim/index';
import type { BtmTimerData } from '../records/BtmTimerData';
import { receivedOfTypes, settle, useLoggedInRig } from './testing/loggedInRig';

const eveningTimer = (): BtmTimerData => ({ realIndex: 2, enabled: true, type: 1, weekdays: 0, hour: 18, min: 30, scNo: 3, znNo: 0 });
/**
 * Gives the message of the expected rejection; a promise that fulfils with undefined makes the
 * `message` access throw, so a missing failure is noticed.
 */
const failureOf = async (p: Promise<unknown>) => ((await settle(p).catch((e: unknown) => e)) as Error).message;

const { rig } = useLoggedInRig();
// Writes with a slot set the record's realIndex, so every test starts from a fresh record.
let evening: BtmTimerData;
beforeEach(() => {
  evening = eveningTimer();
});

describe('timers against the simulated gateway', () => {
  it('reads the count and then both demo timers', async () => {
    const count = await settle(rig.btm.btmReadTimerCountAsync());
    expect(count).toBe(2);
    const timers = [await settle(rig.btm.btmReadTimerByRealIndexAsync(1)), await settle(rig.btm.btmReadTimerByRealIndexAsync(2))];
    // The simulator keeps `enabled` as a number and the app's record has a boolean, so the
    // expected value is converted. `realIndex` is the position plus one, since slot 0 is the
    // count.
    expect(timers).toEqual(demoTimers().map((t, i) => ({ ...t, realIndex: i + 1, enabled: t.enabled > 0 })));
  });

  it('round-trips a timer: read, switch off, write back, read again', async () => {
    const before = await settle(rig.btm.btmReadTimerByRealIndexAsync(2));
    const stampBefore = rig.sim.state.dataTimeStamp;
    // Writes a copy, because the command sets `realIndex` on the object it is given and `before`
    // is still needed for the comparison.
    await settle(rig.btm.btmWriteTimerByRealIndexAsync({ ...before, enabled: false }, 2));
    expect(await settle(rig.btm.btmReadTimerByRealIndexAsync(2))).toEqual({ ...before, enabled: false });
    // A timer write also moves the gateway's data time stamp forward.
    expect(rig.sim.state.dataTimeStamp).toBeGreaterThan(stampBefore);
  });

  it('writes the timer record bytes as a 48-byte type-10 frame', async () => {
    await settle(rig.btm.btmWriteTimerByRealIndexAsync(evening, 2));
    const [frame] = receivedOfTypes(rig.sim, 10);
    expect(frame).toHaveLength(48);
    // The order begins with slot, enabled, type, weekdays, hour, minute and `scNo`. Ten bytes
    // written out plus 32 zeros make a payload of 42, and with the six header bytes the frame has
    // 48.
    expect(frame.slice(6)).toEqual([2, 1, 1, 0, 18, 30, 3, 0, 0, 0, ...Array(32).fill(0)]);
  });

  it('takes the record first and the slot second; the slot becomes the timer`s realIndex', async () => {
    // Starts from a `realIndex` that differs from the slot, so the test can tell which of the two
    // wins.
    const timer = { ...evening, realIndex: 9 };
    await settle(rig.btm.btmWriteTimerByRealIndexAsync(timer, 3));
    expect(receivedOfTypes(rig.sim, 10)[0][6]).toBe(3);
    // The caller's own object is changed, not just the bytes sent.
    expect(timer.realIndex).toBe(3);
  });

  // Undefined and 0 are both falsy, so each falls back to the timer's own `realIndex`.
  it.each([
    ['no slot', undefined],
    ['slot 0', 0],
  ])('with %s writes the timer to its own realIndex', async (_, slot) => {
    await settle(rig.btm.btmWriteTimerByRealIndexAsync({ ...evening, realIndex: 5 }, slot));
    expect(receivedOfTypes(rig.sim, 10)[0][6]).toBe(5);
    // The simulator's array counts from 0, so slot 5 is `records[4]`.
    expect(rig.sim.state.timers.records[4]).toMatchObject({ hour: 18, min: 30, scNo: 3 });
  });

  it('saves a list the way the editor does: count first, then every timer in slots 1 to n', async () => {
    // Three separate objects are needed: each write stores its slot in the object passed, and one
    // shared object would also carry the same hour into every slot.
    const list = [evening, { ...evening, hour: 6 }, { ...evening, hour: 22, scNo: 7 }];
    await settle(rig.btm.btmWriteTimerCountAsync(list.length));
    for (const [i, t] of list.entries()) await settle(rig.btm.btmWriteTimerByRealIndexAsync(t, i + 1));
    // The count goes out in the same frame type as the records, addressed to slot 0, which is why
    // the first entry is 0.
    expect(receivedOfTypes(rig.sim, 10).map((f) => f[6])).toEqual([0, 1, 2, 3]);
    expect(listedRecords(rig.sim.state.timers).map((t) => [t?.hour, t?.scNo])).toEqual([
      [18, 3],
      [6, 3],
      [22, 7],
    ]);
    expect(await settle(rig.btm.btmReadTimerCountAsync())).toBe(3);
  });

  it('removing the 2nd of 5 timers sends kind 3, real index 2, count 4 and the gateway closes the gap', async () => {
    const list = [6, 7, 8, 9, 10].map((hour) => ({ ...evening, hour }));
    await settle(rig.btm.btmWriteTimerCountAsync(list.length));
    for (const [i, t] of list.entries()) await settle(rig.btm.btmWriteTimerByRealIndexAsync(t, i + 1));
    // Drops the six frames of the setup (one count, five timers), so the next check sees the
    // removal alone.
    rig.sim.received.clear();
    await settle(rig.btm.btmRemoveTimerDataAsync(2, 4));
    expect(rig.sim.received.frames.map((f) => [f.type, ...f.payload])).toEqual([[50, 3, 2, 4]]);
    const count = await settle(rig.btm.btmReadTimerCountAsync());
    const hours: number[] = [];
    // Reads back through the commands rather than from the simulator's state, using the count the
    // gateway reports as the last slot.
    for (let slot = 1; slot <= count; slot++) hours.push((await settle(rig.btm.btmReadTimerByRealIndexAsync(slot))).hour);
    expect(hours).toEqual([6, 8, 9, 10]);
  });

  describe('refused before anything is sent', () => {
    // The operations are wrapped in functions because this table is built while the tests are
    // being declared, before the hooks have filled `rig` and `evening`. The first message has no
    // command name in front: a read of slot 0 is refused outside the block that adds it.
    it.each<[string, () => Promise<unknown>, string]>([
      ['a record read of slot 0', () => rig.btm.btmReadTimerByRealIndexAsync(0), 'realIndex=0 is for reading the count of timer!'],
      [
        'a write whose slot and realIndex are both 0',
        () => rig.btm.btmWriteTimerByRealIndexAsync({ ...evening, realIndex: 0 }, 0),
        'btmWriteTimerByRealIndexAsync: realIndex=0 is for writing the count of timer!',
      ],
      [
        'a time of day that does not exist',
        () => rig.btm.btmWriteTimerByRealIndexAsync({ ...evening, hour: 24 }, 1),
        'btmWriteTimerByRealIndexAsync: hour must be an integer from 0 to 23 (got 24)!',
      ],
      [
        'a count beyond one byte',
        () => rig.btm.btmWriteTimerCountAsync(-1),
        'btmWriteTimerCountAsync: count must be an integer from 0 to 255 (got -1)!',
      ],
    ])('%s', async (_, operation, message) => {
      expect(await failureOf(operation())).toBe(message);
      expect(rig.sim.received.frames).toEqual([]);
    });

    // The record is encoded from a copy that carries the new slot, and only after that succeeds
    // does the caller's timer get it. Minute 61 fails the encoding, so `realIndex` stays 2 instead
    // of becoming 4.
    it('a refused write leaves the caller`s timer as it was', async () => {
      const timer = { ...evening, min: 61 };
      await failureOf(rig.btm.btmWriteTimerByRealIndexAsync(timer, 4));
      expect(timer.realIndex).toBe(2);
    });
  });

  describe('failures of the gateway', () => {
    // The engine's whole text, compared exactly below, so a method name added in front would fail
    // the test.
    const keyFailure = (key: string) => `BLE-getAsyncKey-error:${key}!\nPlease check whether the key is defined in procData!`;

    it('unanswered reads fail with the engine`s failure unchanged', async () => {
      rig.sim.use({ name: 'deaf', frameTypes: [26], handle: () => undefined });
      // The count and the records share frame type 26 and differ only in the slot within the key.
      expect(await failureOf(rig.btm.btmReadTimerCountAsync())).toBe(keyFailure('btmReadTimerByRealIndex;realIndex=0'));
      expect(await failureOf(rig.btm.btmReadTimerByRealIndexAsync(2))).toBe(keyFailure('btmReadTimerByRealIndex;realIndex=2'));
    });

    it('an unacknowledged write fails with its name in front', async () => {
      rig.sim.use({ name: 'deaf', frameTypes: [10], handle: () => undefined });
      const message = await failureOf(rig.btm.btmWriteTimerByRealIndexAsync(evening, 2));
      // Writes wait for the acknowledgement of their frame number, which varies, hence the
      // pattern. Unlike the reads above, they put the command's name before the engine's failure.
      expect(message).toMatch(/^btmWriteTimerByRealIndexAsync: BLE-getAsyncKey-error:bleFrmNo=\d+!/);
      // An unacknowledged write is sent three times before it fails.
      expect(rig.sim.received.ofType(10)).toHaveLength(3);
    });

    it('a timer reply cut short fails clearly', async () => {
      // The payload starts with slot 2, the one asked for, so the request completes and the
      // failure comes from decoding, not from a timeout. Six header bytes plus three make the 9 in
      // the message; the record needs ten, which makes 16.
      rig.sim.use({ name: 'short', frameTypes: [26], handle: (ctx) => ctx.reply(138, [2, 1, 1]) });
      expect(await failureOf(rig.btm.btmReadTimerByRealIndexAsync(2))).toBe(
        'btmReadTimerByRealIndexAsync: the timer reply of 9 bytes is too short (16 bytes expected)!',
      );
    });
  });
});
