/*
 * Drives the live-state commands through a raw peer: state is set directly or by a write, then the
 * exact reply bytes are compared.
 */
import { describe, expect, it } from 'vitest';
import { ack, frame, useRawPeer } from '../testing/rawPeer';

const { peer, exchange } = useRawPeer();

describe('simulated live state', () => {
  it('answers the 48 channel levels in one 54-byte frame', async () => {
    // Each channel gets a different level, 255 down to 208, so a shifted or reordered reply cannot
    // match.
    const levels = Array.from({ length: 48 }, (_, i) => 255 - i);
    peer.gateway.state.channelLevels = levels;
    expect(await exchange(24, 2)).toEqual(frame(136, 2, levels));
  });

  it('answers the status as mask (32 bits, low first), last scene, 0, speed, 0', async () => {
    // Bits 1, 2 and 31 are set; low byte first that gives 06 00 00 80.
    Object.assign(peer.gateway.state, { sceneStatus: 0x80000006, lastRecalledScene: 2, seqSpeed: 3 });
    expect(await exchange(30, 3)).toEqual(frame(142, 3, [0x06, 0, 0, 0x80, 2, 0, 3, 0]));
    expect(await exchange(25, 4)).toEqual(frame(137, 4, [2, 0]));
  });

  it('takes a speed at offset 6 of the eight-byte write and leaves the data time stamp alone', async () => {
    const stamp = peer.gateway.state.dataTimeStamp;
    expect(await exchange(14, 5, [0, 0, 0, 0, 0, 0, 2, 0])).toEqual(ack(5));
    expect(peer.gateway.state.seqSpeed).toBe(2);
    expect(peer.gateway.state.dataTimeStamp).toBe(stamp);
  });

  // Each row breaks one condition: the first has the right length, the second a valid speed at
  // offset 6.
  it.each([
    ['speed 4', [0, 0, 0, 0, 0, 0, 4, 0]],
    ['a write of seven bytes', [0, 0, 0, 0, 0, 0, 2]],
  ])('refuses %s with state 1', async (_, payload) => {
    expect(await exchange(14, 6, payload)).toEqual(ack(6, 1));
    expect(peer.gateway.state.seqSpeed).toBe(0);
  });
});
