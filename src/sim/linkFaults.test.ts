import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedBleCentral } from './SimulatedBleCentral';
import { advance, connectRawPeer, settle, type RawPeer } from './testing/rawPeer';

const heartbeat = (frameNo: number) => [0xcf, 0x01, 0x06, 0x03, frameNo, 0x00];
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

async function peerWith(options: ConstructorParameters<typeof SimulatedBleCentral>[1]): Promise<RawPeer> {
  return connectRawPeer(advance, {}, new SimulatedBleCentral([], options));
}

/** Frame numbers of the heartbeats the gateway got (up) and of the acknowledgements that came back (down). */
function arrivals(peer: RawPeer): { up: number[]; down: number[] } {
  return { up: peer.gateway.received.frames.map((f) => f.frameNo), down: peer.notifications.map((n) => n[4]) };
}

/** Sends heartbeats 1..n back to back, so each one leaves while the one before is still on its way. */
async function burst(peer: RawPeer, n: number): Promise<{ up: number[]; down: number[] }> {
  for (const no of range(n)) peer.send(heartbeat(no));
  await advance(1000);
  return arrivals(peer);
}

const withoutRepeats = (xs: number[]) => xs.filter((x, i) => i === 0 || xs[i - 1] !== x);

describe('link faults: duplicated and reordered packets', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('at duplicate probability 1 every packet arrives twice in a row, both ways; the drop knob counts a packet once', async () => {
    const peer = await peerWith({ faults: { duplicateProbability: 1 } });
    peer.send(heartbeat(1));
    await settle();
    // Two heartbeats reach the gateway; each of its two acknowledgements arrives twice.
    expect(arrivals(peer)).toEqual({ up: [1, 1], down: [1, 1, 1, 1] });

    peer.notifications.length = 0;
    peer.central.configure({ dropAfterPackets: 2 });
    peer.send(heartbeat(2)); // packet 1 up (twice), packet 2 down (twice), then the link drops
    await settle();
    expect(peer.notifications.map((n) => n[4])).toEqual([2, 2]);
    expect(peer.disconnects).toEqual([peer.gateway.id]);
  });

  it('some packets arrive twice at probability 0.3, none lost and the order kept, the same ones for the same seed', async () => {
    const run = async (seed: number) => burst(await peerWith({ faults: { duplicateProbability: 0.3, latencyMs: 5 }, seed }), 30);
    const first = await run(11);
    expect(withoutRepeats(first.up)).toEqual(range(30));
    expect(first.up.length).toBeGreaterThan(30);
    expect(withoutRepeats(first.down)).toEqual(range(30));
    expect(first.down.length).toBeGreaterThan(first.up.length); // repeated heartbeats and repeated answers
    expect(await run(11)).toEqual(first);
    expect((await run(12)).up).not.toEqual(first.up);
  });

  it('at reorder probability 1 each packet overtakes the one before it while that one is on its way', async () => {
    const peer = await peerWith({ faults: { reorderProbability: 1, latencyMs: 10 } });
    // The first heartbeat is overtaken by the second, then (in its new place) by the third, and so on.
    const { up } = await burst(peer, 6);
    expect(up).toEqual([2, 3, 4, 5, 6, 1]);

    // A packet sent after the one before it arrived has nothing to overtake.
    peer.gateway.received.frames.length = 0;
    for (const no of [7, 8, 9]) {
      peer.send(heartbeat(no));
      await settle();
    }
    expect(arrivals(peer).up).toEqual([7, 8, 9]);
  });

  it('at reorder probability 0.4 a burst comes out permuted, nothing lost or added, the same way for the same seed', async () => {
    const run = async (seed: number) => burst(await peerWith({ faults: { reorderProbability: 0.4, latencyMs: 5 }, seed }), 20);
    const first = await run(5);
    expect([...first.up].sort((a, b) => a - b)).toEqual(range(20));
    expect(first.up).not.toEqual(range(20));
    expect([...first.down].sort((a, b) => a - b)).toEqual(range(20));
    expect(await run(5)).toEqual(first);
  });

  it('a lost packet stays lost when another overtakes it', async () => {
    const peer = await peerWith({ faults: { reorderProbability: 1, latencyMs: 10 } });
    peer.central.configure({ lossProbability: 1 });
    peer.send(heartbeat(1));
    peer.central.configure({ lossProbability: 0 });
    peer.send(heartbeat(2));
    await advance(1000);
    expect(arrivals(peer).up).toEqual([2]);
  });

  it.each([
    { knob: { duplicateProbability: -0.1 } },
    { knob: { duplicateProbability: Number.NaN } },
    { knob: { reorderProbability: 1.01 } },
  ])('refuses the knob $knob and keeps the old values', ({ knob }) => {
    const central = new SimulatedBleCentral();
    expect(() => central.configure(knob)).toThrow(RangeError);
    expect(central.faults).toMatchObject({ duplicateProbability: 0, reorderProbability: 0 });
  });
});

describe('link order', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the packets of a lane in order when the platform fires their timers out of deadline order', async () => {
    // Browsers do not promise to run timers of different delays by deadline; a radio link still
    // delivers in order, so the lane must not depend on it.
    const peer = await peerWith({ faults: { latencyMs: 5, jitterMs: 3 } });
    const held: Array<() => void> = [];
    const hold = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void) => {
      held.push(fn);
      return 0;
    }) as unknown as typeof setTimeout);
    for (const no of range(6)) peer.send(heartbeat(no));
    hold.mockRestore();
    for (const fire of held.reverse()) fire();
    await advance(1000);
    expect(arrivals(peer)).toEqual({ up: range(6), down: range(6) });
  });
});
