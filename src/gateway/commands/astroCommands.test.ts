/*
 * Reads and writes the astro table and the two scene blocks through a logged-in rig, and compares
 * the results with the simulated gateway's state and the frames it received. The first groups
 * cover plain transfers and requests refused before sending. The later ones make the simulated
 * gateway answer late, briefly or not at all, and ask for two blocks at once, to show that a read
 * completes only with the block it asked for.
 */
import { describe, expect, it } from 'vitest';
import type { BehaviourContext } from '../../sim/index';
import { ASTRO_TABLE_LENGTH, astroDayPosition } from '../records/BtmAstroData';
import { settle, useLoggedInRig } from './testing/loggedInRig';

/**
 * Gives the message of the rejection. When the operation succeeds instead, its result has no such
 * message and the comparison in the test fails.
 */
const failureOf = async (p: Promise<unknown>) => ((await settle(p).catch((e: unknown) => e)) as Error).message;
/** A year of made-up times: byte i of the table is i mod 60. */
const madeUpTable = () => Array.from({ length: ASTRO_TABLE_LENGTH }, (_, i) => i % 60);

/**
 * Several tests expect an empty list of received frames, so they rely on the frames of the login
 * no longer being on record when they start.
 */
const { rig, log } = useLoggedInRig();

describe('the astro table against the simulated gateway', () => {
  // A month takes 186 bytes, 31 days of 6, so 1 March starts after two months: 2 * 186 = 372.
  it('reads the six bytes of 1 March from position 372', async () => {
    const entry = await settle(rig.btm.btmReadAstroDataAsync(astroDayPosition(3, 1), 6));
    expect(entry).toEqual({ startPosition: 372, dataCount: 6, data: Array.from(rig.sim.state.astroTable.slice(372, 378)) });
    // The start position is sent low byte first: 372 is 0x0174, giving 0x74, 0x01, and then the
    // count.
    expect(Array.from(rig.sim.received.ofType(178)[0].payload)).toEqual([0x74, 0x01, 6]);
  });

  it('writes a whole year month by month in blocks of 84, 84 and 18 bytes and reads it back', async () => {
    const table = madeUpTable();
    for (let month = 0; month < 12; month++) {
      for (const [offset, count] of [
        [0, 84],
        [84, 84],
        [168, 18],
      ]) {
        // The three blocks of a month add up to its 186 bytes. The last one of the year starts at
        // 186 * 11 + 168 = 2214 and ends exactly at the table's 2232 bytes.
        const start = 186 * month + offset;
        expect(await settle(rig.btm.btmWriteAstroDataAsync(start, count, table.slice(start, start + count)))).toBe('ok');
      }
    }
    // Twelve months of three blocks: 36 frames also means that none had to be sent again.
    expect(rig.sim.received.ofType(177)).toHaveLength(36);
    expect(Array.from(rig.sim.state.astroTable)).toEqual(table);
    const readBack: number[] = [];
    // Reading uses whole months of 186 bytes, so the block limits differ from those of the writes
    // and the result cannot depend on matching them.
    for (let start = 0; start < ASTRO_TABLE_LENGTH; start += 186) {
      readBack.push(...(await settle(rig.btm.btmReadAstroDataAsync(start, 186))).data);
    }
    expect(readBack).toEqual(table);
  });

  it('moves the gateway`s data time stamp on with every block written', async () => {
    const stamps = [rig.sim.state.dataTimeStamp];
    for (const start of [0, 6]) {
      await settle(rig.btm.btmWriteAstroDataAsync(start, 6, [6, 0, 0, 18, 0, 0]));
      stamps.push(rig.sim.state.dataTimeStamp);
    }
    // Only the order of the stamps is checked, not by how much they move.
    expect(stamps[1]).toBeGreaterThan(stamps[0]);
    expect(stamps[2]).toBeGreaterThan(stamps[1]);
  });
});

describe('the sunrise and sunset scene blocks against the simulated gateway', () => {
  it.each([
    ['sunrise', 'sunriseScene'],
    ['sunset', 'sunsetScene'],
  ] as const)('writes the %s block of 48 levels at position 0 and reads positions 0 and 24 back', async (which, field) => {
    // The two halves hold different levels, so index 0 and index 24 would show halves that were
    // swapped or shifted.
    const block = [...Array(24).fill(230), ...Array(24).fill(51)];
    const write = which === 'sunrise' ? rig.btm.btmWriteAstroSunriseSceneDataAsync(0, 48, block) : rig.btm.btmWriteAstroSunsetSceneDataAsync(0, 48, block);
    expect(await settle(write)).toBe('ok');
    expect(Array.from(rig.sim.state[field])).toEqual(block);
    const read = which === 'sunrise' ? rig.btm.btmReadAstroSunriseSceneDataAsync(0, 48) : rig.btm.btmReadAstroSunsetSceneDataAsync(0, 48);
    const levels = await settle(read);
    expect([levels.length, levels[0], levels[24]]).toEqual([48, 230, 51]);
  });

  // Both blocks are written before either is read, so a write that landed in the other block would
  // overwrite its value and be noticed.
  it('keeps the two blocks apart', async () => {
    await settle(rig.btm.btmWriteAstroSunriseSceneDataAsync(0, 48, Array(48).fill(10)));
    await settle(rig.btm.btmWriteAstroSunsetSceneDataAsync(0, 48, Array(48).fill(20)));
    expect(await settle(rig.btm.btmReadAstroSunriseSceneDataAsync(0, 48))).toEqual(Array(48).fill(10));
    expect(await settle(rig.btm.btmReadAstroSunsetSceneDataAsync(0, 48))).toEqual(Array(48).fill(20));
  });
});

describe('block writes and reads refused before anything is sent', () => {
  // The operations are wrapped in functions because the rows are built before the rig is ready;
  // each call starts inside its test. The two range rows overrun by their sum: 2226 + 12 = 2238 is
  // past 2232, and 24 + 48 = 72 is past 48. "byte 1" counts from 0 and means the 256.
  it.each<[string, () => Promise<unknown>, string]>([
    ['83 bytes with a count of 84', () => rig.btm.btmWriteAstroDataAsync(0, 84, Array(83).fill(0)), "The length of astroData doesn't fit dataCount!"],
    ['a sunrise block of 47 bytes', () => rig.btm.btmWriteAstroSunriseSceneDataAsync(0, 48, Array(47).fill(1)), "The length of sunriseSceneData doesn't fit num!"],
    ['a sunset block of 49 bytes', () => rig.btm.btmWriteAstroSunsetSceneDataAsync(0, 48, Array(49).fill(1)), "The length of sunsetSceneData doesn't fit num!"],
    ['a write past the end of the table', () => rig.btm.btmWriteAstroDataAsync(2226, 12, Array(12).fill(0)), 'runs past the end of the astro table (2232 bytes)'],
    ['a read past the end of a scene block', () => rig.btm.btmReadAstroSunsetSceneDataAsync(24, 48), 'runs past the end of the sunset scene block (48 bytes)'],
    ['a write of values that are not bytes', () => rig.btm.btmWriteAstroDataAsync(0, 2, [6, 256]), 'byte 1 must be an integer from 0 to 255'],
  ])('%s', async (_, operation, text) => {
    expect(await failureOf(operation())).toContain(text);
    expect(rig.sim.received.frames).toEqual([]);
  });

  // These methods throw directly, where the Async ones reject, so the call is wrapped for toThrow.
  it('the frame builders refuse a length mismatch as well', () => {
    expect(() => rig.btm.btmWriteAstroData(0, 84, Array(83).fill(0))).toThrow("The length of astroData doesn't fit dataCount!");
    expect(rig.sim.received.frames).toEqual([]);
  });
});

describe('block reads and late replies', () => {
  /** Answers every astro read correctly, but only after `delayMs`. */
  const answerLate = (delayMs: number) => ({
    name: 'slow astro reads',
    frameTypes: [178],
    // The reply repeats the request's three bytes, start low, start high and count, ahead of the
    // data. That echo is what tells which block a reply belongs to, as the reply key does not name
    // it.
    handle: (ctx: BehaviourContext) => {
      const p = Array.from(ctx.frame.payload);
      const start = p[0] + 256 * p[1];
      const data = Array.from(ctx.state.astroTable.slice(start, start + p[2]));
      ctx.after(delayMs, () => ctx.reply(179, [...p, ...data]));
    },
  });

  it('a reply to the resend of an earlier read does not complete the next read with the wrong block', async () => {
    // With answers after 700 ms and a resend at 500 ms, the resend's reply comes at about 1200 ms.
    // The second read, sent at about 700 ms, gets its own at about 1400 ms, so the stale one
    // arrives first.
    rig.sim.use(answerLate(700));
    // The first read is sent, times out at 500 ms, is sent again, and completes with its first reply at 700 ms.
    const first = await settle(rig.btm.btmReadAstroDataAsync(0, 6));
    expect(first.startPosition).toBe(0);
    // The reply to its resend arrives while this read waits for its own.
    const next = await settle(rig.btm.btmReadAstroDataAsync(372, 6));
    expect(next).toEqual({ startPosition: 372, dataCount: 6, data: Array.from(rig.sim.state.astroTable.slice(372, 378)) });
    // The stale reply is recognised by its echoed start and count, logged and dropped; the wait
    // for 372+6 goes on.
    expect(log.texts('warn')).toContain('btmReadAstroDataAsync: reply for block 0+6 not filed; block 372+6 is awaited');
  });

  it('an unanswered read fails with the engine`s failure unchanged', async () => {
    // A handler that returns undefined has dealt with the frame, so no answer is sent and the read
    // runs out of time.
    rig.sim.use({ name: 'deaf', frameTypes: [181], handle: () => undefined });
    expect(await failureOf(rig.btm.btmReadAstroSunriseSceneDataAsync(0, 48))).toBe(
      'BLE-getAsyncKey-error:btmReadAstroSunriseSceneDataAsync!\nPlease check whether the key is defined in procData!',
    );
  });

  it('a reply without the whole block header fails clearly', async () => {
    // One payload byte makes a frame of 6 + 1 = 7 bytes, while start and count need 6 + 3 = 9.
    rig.sim.use({ name: 'short', frameTypes: [178], handle: (ctx) => ctx.reply(179, [0x74]) });
    expect(await failureOf(rig.btm.btmReadAstroDataAsync(372, 6))).toBe(
      'btmReadAstroDataAsync: the block reply of 7 bytes is too short (9 bytes expected)!',
    );
  });
});

describe('block reads of one store asked for at once', () => {
  /** A read of each store and the bytes the simulated gateway holds for it. */
  const stores = {
    'astro table': {
      // The astro read resolves to an object with position and count, the scene reads to the bare
      // bytes; taking out data lets one test body serve the three stores.
      read: (start: number, count: number) => rig.btm.btmReadAstroDataAsync(start, count).then((b) => b.data),
      // A function, so that the state is looked up while a test runs and not when this table is
      // built.
      held: () => rig.sim.state.astroTable,
      readType: 178,
      replyType: 179,
      blocks: [
        [0, 6],
        [372, 6],
      ],
    },
    'sunrise scene block': {
      read: (start: number, count: number) => rig.btm.btmReadAstroSunriseSceneDataAsync(start, count),
      held: () => rig.sim.state.sunriseScene,
      readType: 181,
      replyType: 182,
      blocks: [
        [0, 24],
        [24, 24],
      ],
    },
    'sunset scene block': {
      read: (start: number, count: number) => rig.btm.btmReadAstroSunsetSceneDataAsync(start, count),
      held: () => rig.sim.state.sunsetScene,
      readType: 184,
      replyType: 185,
      blocks: [
        [0, 24],
        [24, 24],
      ],
    },
  };
  const table = Object.entries(stores);
  // Steps of 7 modulo 256 repeat only after 256 entries, so the two blocks of a store hold
  // different bytes (the astro ones begin with 3 and 47) and a mix-up shows.
  const distinct = (n: number) => Array.from({ length: n }, (_, i) => (i * 7 + 3) % 256);

  it.each(table)('%s: each read completes with its own block, the second asked after the first was answered', async (_name, store) => {
    store.held().set(distinct(store.held().length));
    const [[startA, countA], [startB, countB]] = store.blocks;
    // Both reads are asked for before either is awaited. They share one reply key, so they have to
    // take turns.
    const both = Promise.all([store.read(startA, countA), store.read(startB, countB)]);
    const [a, b] = await settle(both);
    expect(a).toEqual(Array.from(store.held().slice(startA, startA + countA)));
    expect(b).toEqual(Array.from(store.held().slice(startB, startB + countB)));
    const asked = rig.sim.received.ofType(store.readType);
    // Exactly two requests in the order asked: neither read was sent twice to get its block.
    expect(asked.map((f) => Array.from(f.payload))).toEqual([
      [startA & 0xff, startA >> 8, countA],
      [startB & 0xff, startB >> 8, countB],
    ]);
    const firstAnswer = rig.sim.sent.find((f) => f.type === store.replyType);
    // The second request leaves no earlier than the first answer, so at no time are two blocks of
    // one store awaited together.
    expect(asked[1].at).toBeGreaterThanOrEqual(firstAnswer!.at);
  });

  it('a read that fails does not hold up the next one, and never completes with its block', async () => {
    // The gateway answers only the read of 1 March.
    rig.sim.use({
      name: 'answers 372 only',
      frameTypes: [178],
      // 0x74 is the low byte of 372. Returning false leaves that frame to the simulated gateway's
      // normal answer; undefined swallows the read of block 0.
      handle: (ctx) => (ctx.frame.payload[0] === 0x74 ? false : undefined),
    });
    const first = rig.btm.btmReadAstroDataAsync(0, 6);
    const second = rig.btm.btmReadAstroDataAsync(372, 6);
    // The first read has to use up its attempts before the second gets its turn, and its failure
    // must not be passed on to the one waiting behind it.
    expect(await failureOf(first)).toBe('BLE-getAsyncKey-error:btmReadAstroDataAsync!\nPlease check whether the key is defined in procData!');
    expect(await settle(second)).toEqual({ startPosition: 372, dataCount: 6, data: Array.from(rig.sim.state.astroTable.slice(372, 378)) });
  });

  // Zeros are valid data bytes, so fill taken for data would not stand out by its value; comparing
  // the whole array catches any surplus at the end.
  it.each(table)('%s: a reply whose last notification is filled with zeros gives the block`s bytes only', async (_name, store) => {
    rig.sim.fillNotifications = true;
    const [[start, count]] = store.blocks;
    expect(await settle(store.read(start, count))).toEqual(Array.from(store.held().slice(start, start + count)));
  });
});
