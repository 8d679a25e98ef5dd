import { describe, expect, it } from 'vitest';
import { demoScenes, listedRecords, type GatewayBehaviour } from '../../sim/index';
import type { BtmSceneData } from '../records/BtmSceneData';
import { receivedOfTypes, settle, useLoggedInRig } from './testing/loggedInRig';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const levels = Array.from({ length: 48 }, (_, i) => (i < 44 ? (i * 5) % 256 : 128));
/**
 * A function and not a constant, because a write sets `realIndex` on the object it is given; a
 * shared scene would carry the slot of one test into the next. The number 258 needs both of its
 * bytes, 2 and 1.
 */
const lounge = (): BtmSceneData => ({ realIndex: 1, scNo: 258, hexLevels: [...levels], fade: 14, name: 'Lounge', icon: 3 });
const failureOf = async (p: Promise<unknown>) => ((await settle(p).catch((e: unknown) => e)) as Error).message;

/** The gateway ignores record writes (slot not 0), so they time out; count writes still work. */
const ignoreRecordWrites: GatewayBehaviour = {
  name: 'lost record writes',
  frameTypes: [5],
  handle: (ctx) => (ctx.frame.payload[0] === 0 ? false : undefined),
};

const { rig } = useLoggedInRig();

describe('scene records against the simulated gateway', () => {
  it('reads the count (byte 7 of the slot-0 reply) and then every demo scene', async () => {
    const count = await settle(rig.btm.btmReadSceneDataCountAsync());
    // Has to come before the loop, whose record reads add further type-21 frames.
    expect(receivedOfTypes(rig.sim, 21).map((f) => f.slice(6))).toEqual([[0]]);
    expect(count).toBe(demoScenes().length);
    const scenes: BtmSceneData[] = [];
    for (let slot = 1; slot <= count; slot++) scenes.push(await settle(rig.btm.btmReadSceneDataByRealIndexAsync(slot)));
    expect(scenes).toEqual(demoScenes().map((s, i) => ({ realIndex: i + 1, scNo: s.scNo, hexLevels: s.levels, fade: s.fade, name: s.name, icon: s.icon })));
  });

  it('round-trips a scene: read, rename and re-level, write back, read again', async () => {
    const before = await settle(rig.btm.btmReadSceneDataByRealIndexAsync(3));
    const stampBefore = rig.sim.state.dataTimeStamp;
    const changed = { ...before, name: '客廳 Lounge', hexLevels: before.hexLevels.map((l) => (l === 0 ? 1 : l)) };
    await settle(rig.btm.btmWriteSceneDataByRealIndexAsync(3, changed));
    expect(await settle(rig.btm.btmReadSceneDataByRealIndexAsync(3))).toEqual(changed);
    expect(rig.sim.state.scenes.records[2]?.name).toBe('客廳 Lounge');
    expect(rig.sim.state.dataTimeStamp).toBeGreaterThan(stampBefore);
  });

  it('writes "Lounge" as a 92-byte type-5 frame into the slot given, which becomes its realIndex', async () => {
    const scene = lounge();
    await settle(rig.btm.btmWriteSceneDataByRealIndexAsync(7, scene));
    const [frame] = receivedOfTypes(rig.sim, 5);
    expect(frame).toHaveLength(92);
    // Slot, two bytes of scene number with the high one first, 48 levels, fade, the name padded
    // with 24 blanks to 30 bytes, icon and three zeros: 1 + 2 + 48 + 1 + 30 + 1 + 3 = 86 bytes,
    // and 92 with the header.
    expect(frame.slice(6)).toEqual([7, 2, 1, ...levels, 14, ...ascii('Lounge'), ...Array(24).fill(0x20), 3, 0, 0, 0]);
    // The scene was created with `realIndex` 1; the write changes the caller's own object, not a
    // copy.
    expect(scene.realIndex).toBe(7);
  });

  it('writes the count as slot 0 and reads it back', async () => {
    await settle(rig.btm.btmWriteSceneDataCountAsync(4));
    expect(receivedOfTypes(rig.sim, 5).map((f) => f.slice(6))).toEqual([[0, 4]]);
    expect(await settle(rig.btm.btmReadSceneDataCountAsync())).toBe(4);
  });

  it('reading slot 0 as a record fails without sending anything', async () => {
    const frameNo = rig.btm.bleFrmNo;
    await expect(rig.btm.btmReadSceneDataByRealIndexAsync(0)).rejects.toThrow(/^realIndex=0 is for reading the count of scene data!$/);
    expect(receivedOfTypes(rig.sim, 21)).toEqual([]);
    expect(rig.btm.bleFrmNo).toBe(frameNo);
  });

  // Each case overlays one change on a valid scene, so a single rule is broken at a time. The
  // slot-0 message stands without the method's name, while the other three carry it in front.
  it.each<[string, number, Partial<BtmSceneData>, RegExp]>([
    ['slot 0 (the count)', 0, {}, /^realIndex=0 is for writing the count of scene data!$/],
    ['a name of 31 UTF-8 bytes', 2, { name: '一二三四五六七八九十A' }, /^btmWriteSceneDataByRealIndexAsync: name .* is 31 UTF-8 bytes/],
    ['47 levels', 2, { hexLevels: levels.slice(1) }, /^btmWriteSceneDataByRealIndexAsync: hexLevels must hold 48 levels/],
    ['a slot beyond the table', 256, {}, /^btmWriteSceneDataByRealIndexAsync: realIndex must be an integer from 1 to 255/],
  ])('a write of %s is refused before sending, and nothing is stored', async (_, slot, change, message) => {
    const frameNo = rig.btm.bleFrmNo;
    // A deep copy is needed: a plain reference would be compared with itself at the end and match
    // whatever had been written.
    const stored = structuredClone(rig.sim.state.scenes);
    await expect(rig.btm.btmWriteSceneDataByRealIndexAsync(slot, { ...lounge(), ...change })).rejects.toThrow(message);
    expect(receivedOfTypes(rig.sim, 5)).toEqual([]);
    expect(rig.btm.bleFrmNo).toBe(frameNo);
    expect(rig.sim.state.scenes).toEqual(stored);
  });

  it('fails a read by name when the gateway does not answer', async () => {
    rig.sim.use({ name: 'mute', frameTypes: [21], handle: () => undefined });
    expect(await failureOf(rig.btm.btmReadSceneDataByRealIndexAsync(2))).toMatch(
      /^btmReadSceneDataByRealIndexAsync: BLE-getAsyncKey-error:btmReadSceneDataByRealIndex;realIndex=2!/,
    );
  });
});

describe('appending a scene', () => {
  it('writes the record into the new last slot, then the new count', async () => {
    const count = await settle(rig.btm.btmReadSceneDataCountAsync());
    const slot = await settle(rig.btm.btmAppendSceneDataAsync(count, lounge()));
    expect(slot).toBe(count + 1);
    expect(receivedOfTypes(rig.sim, 5).map((f) => f.slice(6, 8))).toEqual([[count + 1, 2], [0, count + 1]]);
    expect(await settle(rig.btm.btmReadSceneDataCountAsync())).toBe(count + 1);
    expect(await settle(rig.btm.btmReadSceneDataByRealIndexAsync(slot))).toEqual({ ...lounge(), realIndex: slot });
  });

  it('leaves the count alone when the record write fails, so no phantom scene is listed', async () => {
    const count = rig.sim.state.scenes.count;
    const names = listedRecords(rig.sim.state.scenes).map((s) => s?.name);
    rig.sim.use(ignoreRecordWrites);
    const failure = await failureOf(rig.btm.btmAppendSceneDataAsync(count, lounge()));
    expect(failure).toMatch(/^btmAppendSceneDataAsync: btmWriteSceneDataByRealIndexAsync: BLE-getAsyncKey-error:bleFrmNo=/);
    expect(receivedOfTypes(rig.sim, 5).map((f) => f.slice(6, 8))).toEqual([
      [count + 1, 2],
      [count + 1, 2],
      [count + 1, 2],
    ]);
    expect(rig.sim.state.scenes.count).toBe(count);
    expect(listedRecords(rig.sim.state.scenes).map((s) => s?.name)).toEqual(names);
  });

  it('refuses a scene that does not fit before anything is sent, the count included', async () => {
    const frameNo = rig.btm.bleFrmNo;
    // The append's own name stands directly before the cause, with no record write in between: the
    // scene is checked before the count goes out, so there is nothing to take back.
    await expect(rig.btm.btmAppendSceneDataAsync(6, { ...lounge(), name: 'x'.repeat(31) })).rejects.toThrow(
      /^btmAppendSceneDataAsync: name "x{31}" is 31 UTF-8 bytes/,
    );
    // With 255 scenes the next slot would be 256, which no longer fits the single byte that holds
    // a slot or the count.
    await expect(rig.btm.btmAppendSceneDataAsync(255, lounge())).rejects.toThrow('btmAppendSceneDataAsync: the scene table is full (255 scenes)!');
    expect(receivedOfTypes(rig.sim, 5)).toEqual([]);
    expect(rig.btm.bleFrmNo).toBe(frameNo);
  });
});
