/*
 * Checks the reads of the gateway's live state and the write of the colour speed against a
 * simulated gateway. The tests put values straight into `rig.sim.state`, read them through the
 * commands and compare the results, or install a behaviour that answers too briefly or not at all.
 * Refused input also has to leave the frame count untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { receivedOfTypes, settle, useLoggedInRig } from './testing/loggedInRig';

const failureOf = async (p: Promise<unknown>) => ((await settle(p).catch((e: unknown) => e)) as Error).message;

const { rig } = useLoggedInRig();

describe('channel levels', () => {
  beforeEach(() => {
    rig.sim.state.channelLevels = Array.from({ length: 48 }, (_, i) => [255, 128, 1, 0][i % 4]);
  });

  it('reads percentages: 255 → 100, 128 → 50, 1 → 0', async () => {
    const levels = await settle(rig.btm.btmReadChannelLevelsAsync());
    expect(levels).toHaveLength(48);
    // Of 255, 128 is about 50.2 percent and 1 about 0.4, so a percentage cannot tell level 1 from
    // level 0; the hex read below keeps them apart.
    expect(levels.slice(0, 4)).toEqual([100, 50, 0, 0]);
    expect(receivedOfTypes(rig.sim, 24)).toEqual([[0xcf, 1, 6, 24, expect.any(Number), 0]]);
  });

  it('reads hex levels with the flag: 255, 128, 1', async () => {
    expect(await settle(rig.btm.btmReadChannelLevelsAsync(true))).toEqual(rig.sim.state.channelLevels);
  });

  it('fails by name on a reply too short for 48 levels', async () => {
    rig.sim.use({ name: 'short levels', frameTypes: [24], handle: (ctx) => ctx.reply(136, [255, 128]) });
    expect(await failureOf(rig.btm.btmReadChannelLevelsAsync())).toBe(
      'btmReadChannelLevelsAsync: the channel levels reply of 8 bytes is too short (54 bytes expected)!',
    );
  });

  it('hands every level report to the receive handlers too, whoever asked', async () => {
    const seen: number[] = [];
    // Byte 3 is the frame type. Other frames may reach the handler as well, so the check asks just
    // that 136 is among them.
    rig.btm.addRecvEvent('levels', (frame) => seen.push(frame[3]));
    await settle(rig.btm.btmReadChannelLevelsAsync());
    expect(seen).toContain(136);
  });
});

describe('scene and sequence status', () => {
  // Bit n stands for scene n, so 0x06 has bits 1 and 2 set. With bit 31 the mask must come back
  // positive, whereas JavaScript's signed bitwise operators would yield -2147483648.
  it.each([
    { mask: 0x06, active: 'scenes 1 and 2' },
    { mask: 0x80000000, active: 'scene 31' },
  ])('reads the mask $mask ($active), the last scene and the speed', async ({ mask }) => {
    Object.assign(rig.sim.state, { sceneStatus: mask, lastRecalledScene: 2, seqSpeed: 3 });
    expect(await settle(rig.btm.btmReadSceneAndSeqSpeedStatusAsync())).toEqual({ sceneStatus: mask, lastRecalledScene: 2, seqSpeed: 3 });
    expect(receivedOfTypes(rig.sim, 30).map((f) => f.length)).toEqual([6]);
  });

  it('fails with the cause alone when the gateway does not answer', async () => {
    rig.sim.use({ name: 'mute', frameTypes: [30], handle: () => undefined });
    // This read does not pass its errors through `namedFailure`, so the message begins with the
    // cause, and the key in it differs from the method's name.
    expect(await failureOf(rig.btm.btmReadSceneAndSeqSpeedStatusAsync())).toMatch(/^BLE-getAsyncKey-error:btmReadSceneAndRgbwStatusAsync!/);
  });

  it('reads the last scene status as 16 bits', async () => {
    rig.sim.state.lastRecalledScene = 5;
    expect(await settle(rig.btm.btmReadLastSceneStatusAsync())).toBe(5);
    // High byte first: 2 × 256 + 1 = 258, where the opposite order would give 513. The 5 above
    // fits in the low byte and cannot show the order.
    rig.sim.use({ name: 'wide', frameTypes: [25], handle: (ctx) => ctx.reply(137, [0x02, 0x01]) });
    expect(await settle(rig.btm.btmReadLastSceneStatusAsync())).toBe(258);
  });
});

describe('colour-changing speed', () => {
  it('setting 2 sends a 14-byte type-14 frame whose byte 12 is 2 and every other payload byte 0', async () => {
    await settle(rig.btm.btmWriteColorChangingSpeedAsync(2));
    const [frame] = receivedOfTypes(rig.sim, 14);
    expect(frame).toEqual([0xcf, 1, 14, 14, expect.any(Number), 0, 0, 0, 0, 0, 0, 0, 2, 0]);
    expect(rig.sim.state.seqSpeed).toBe(2);
    expect((await settle(rig.btm.btmReadSceneAndSeqSpeedStatusAsync())).seqSpeed).toBe(2);
  });

  it.each([4, -1, 1.5])('refuses speed %s before sending', async (speed) => {
    // Every frame built takes a new number, so an unchanged one shows that the speed was refused
    // before a frame was made.
    const frameNo = rig.btm.bleFrmNo;
    await expect(rig.btm.btmWriteColorChangingSpeedAsync(speed)).rejects.toThrow(`speed must be an integer from 0 to 3 (got ${speed})!`);
    expect(receivedOfTypes(rig.sim, 14)).toEqual([]);
    expect(rig.btm.bleFrmNo).toBe(frameNo);
  });
});
