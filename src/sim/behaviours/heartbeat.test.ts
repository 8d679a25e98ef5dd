/*
 * Sends raw heartbeat bytes to a simulated gateway that has had no handshake and compares the
 * acknowledgements byte for byte. Fake timers are installed before each test connects, and the
 * connection is handed `advance` to move time on. Each test opens its own peer, so the
 * notifications it counts are its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, asList, connectRawPeer, settle } from '../testing/rawPeer';

describe('heartbeat (type 3 → acknowledgement)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only the last row, frame number 258 sent low byte first, has a high byte that a reply could
  // lose.
  it.each([
    { lo: 1, hi: 0 },
    { lo: 42, hi: 0 },
    { lo: 255, hi: 0 },
    { lo: 0x02, hi: 0x01 },
  ])('acknowledges frame number $lo/$hi with that number in bytes 4-5 and state 0', async ({ lo, hi }) => {
    const peer = await connectRawPeer(advance);
    peer.send([0xcf, 0x01, 0x06, 0x03, lo, hi]);
    await settle();
    expect(peer.notifications.map(asList)).toEqual([[0xcf, 0x01, 0x07, 0xff, lo, hi, 0x00]]);
  });

  it('is answered before any handshake, since it only checks the link', async () => {
    const peer = await connectRawPeer(advance);
    peer.send([0xcf, 0x01, 0x06, 0x03, 5, 0]);
    await settle();
    expect(peer.gateway.received.frames.map((f) => f.outcome)).toEqual(['handled']);
    expect(peer.notifications).toHaveLength(1);
  });

  it('answers each of several heartbeats with its own frame number, in order', async () => {
    const peer = await connectRawPeer(advance);
    for (const n of [7, 8, 9]) peer.send([0xcf, 0x01, 0x06, 0x03, n, 0]);
    await settle();
    expect(peer.notifications.map((n) => n[4])).toEqual([7, 8, 9]);
  });
});
