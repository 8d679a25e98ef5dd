/*
 * Tests the eight status bytes and the 32-bit mask inside them, from reply to active scene numbers
 * and back. The main risk is sign: bit 31 turns a JavaScript bitwise result negative, so several
 * cases set it. Refusals and a random round trip complete the checks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { activeSceneNumbers, isSceneActive, sceneSeqStatusFromReply, sceneSeqStatusToBytes, type SceneSeqStatus } from './SceneSeqStatus';

/** A type-142 reply carrying the eight status bytes. */
const replyOf = (status: number[]) => [0xcf, 1, 14, 142, 3, 0, ...status];

describe('SceneSeqStatus from a status reply', () => {
  // 0x06 has bits 1 and 2 set, giving scenes 1 and 2. The fourth byte holds bits 24 to 31, so its
  // 0x80 is scene 31, and the value must be 2147483648, not its negative.
  it.each([
    { mask: [0x06, 0, 0, 0], active: [1, 2], value: 6 },
    { mask: [0, 0, 0, 0x80], active: [31], value: 0x80000000 },
    { mask: [0x01, 0x01, 0, 0], active: [0, 8], value: 0x101 },
    { mask: [0xff, 0xff, 0xff, 0xff], active: Array.from({ length: 32 }, (_, i) => i), value: 0xffffffff },
    { mask: [0, 0, 0, 0], active: [], value: 0 },
  ])('mask $mask marks scenes $active active (read unsigned)', ({ mask, active, value }) => {
    // 0x55 lands in reply byte 11, which the decoder skips; the exact comparison below would
    // expose it if it leaked into a field.
    const status = sceneSeqStatusFromReply(replyOf([...mask, 7, 0x55, 2, 0]));
    expect(status).toEqual({ sceneStatus: value, lastRecalledScene: 7, seqSpeed: 2 });
    expect(activeSceneNumbers(status)).toEqual(active);
  });

  it('never marks scene numbers the mask cannot hold', () => {
    const all = { sceneStatus: 0xffffffff };
    // JavaScript shifts use the count modulo 32, so without the range check 32 would test bit 0
    // and 258 bit 2, and both would look active.
    expect([-1, 32, 258, 1.5].map((n) => isSceneActive(all, n))).toEqual([false, false, false, false]);
  });

  // A reply of 12 bytes ends just before byte 12, the speed.
  it.each([0, 6, 12])('fails clearly on a reply of %i bytes', (length) => {
    expect(() => sceneSeqStatusFromReply(replyOf([6, 0, 0, 0, 1, 0, 1, 0]).slice(0, length))).toThrow(
      `scene and sequence status reply of ${length} bytes is too short (13 bytes expected)`,
    );
  });
});

describe('SceneSeqStatus bytes', () => {
  it('lays the status out as bytes 6 to 13 of the reply, with the unread byte and the last one 0', () => {
    // The mask goes out low byte first, so 0x80000006 becomes 6, 0, 0, 0x80.
    expect(sceneSeqStatusToBytes({ sceneStatus: 0x80000006, lastRecalledScene: 2, seqSpeed: 3 })).toEqual([6, 0, 0, 0x80, 2, 0, 3, 0]);
  });

  // 2 ** 32 is one above the largest mask; cut to 32 bits it would be written as 0, with no scene
  // active.
  it.each<[string, Partial<SceneSeqStatus>]>([
    ['a negative mask', { sceneStatus: -1 }],
    ['a mask of 33 bits', { sceneStatus: 2 ** 32 }],
    ['a last scene of 16 bits', { lastRecalledScene: 258 }],
    ['a speed that is not a number', { seqSpeed: NaN }],
  ])('refuses %s', (_, change) => {
    expect(() => sceneSeqStatusToBytes({ sceneStatus: 0, lastRecalledScene: 0, seqSpeed: 0, ...change })).toThrow(/must be an integer/);
  });

  it('survives encode → reply → decode', () => {
    // The mask range includes values with bit 31 set, so both directions must stay unsigned for
    // the result to equal the input.
    const status = fc.record({
      sceneStatus: fc.integer({ min: 0, max: 0xffffffff }),
      lastRecalledScene: fc.integer({ min: 0, max: 255 }),
      seqSpeed: fc.integer({ min: 0, max: 255 }),
    });
    fc.assert(
      fc.property(status, (s) => {
        expect(sceneSeqStatusFromReply(replyOf(sceneSeqStatusToBytes(s)))).toEqual(s);
      }),
    );
  });
});
