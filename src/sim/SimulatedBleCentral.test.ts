/*
 * Checks a simulated Bluetooth central and its simulated gateways under a fake clock, from
 * scanning and connecting to packet transfer, loss and link drops. Scan and connect tests build
 * their own pair of gateways and start an operation without awaiting it; they then move the clock
 * and look at what the callbacks collected. Transfer tests start from a raw peer that is already
 * linked and subscribed, send it numbered heartbeats and compare the numbers that reach the
 * gateway with those that come back. Faults are set on the central, through its constructor or
 * `configure`, and its seed makes random losses repeatable. An operation that needs time stays
 * pending until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '../platform/types';
import { SimulatedBleCentral } from './SimulatedBleCentral';
import { SimulatedGateway } from './SimulatedGateway';
import { advance, asList, connectRawPeer, settle, toPackets } from './testing/rawPeer';

/**
 * The frame number sits at index 4, and the tests read notifications at the same index (`n[4]`),
 * so each acknowledgement can be matched to its heartbeat. The third byte equals the whole frame's
 * length, here 6; the longer frame built further down keeps the same rule with 92.
 */
const heartbeat = (frameNo: number) => [0xcf, 0x01, 0x06, 0x03, frameNo, 0x00];
const FFE0 = 'ffe0';
const FFE1 = 'ffe1';

/**
 * Builds new objects on each call, because tests change `advertising`, `name` and the central's
 * faults, and such changes must not reach the next test. Living is passed before Office, and the
 * expected lists of ids follow that order.
 */
function twoGateways() {
  const living = new SimulatedGateway({ id: 'A4:C1:38:00:00:01', name: 'BRVT-BTM Living' });
  const office = new SimulatedGateway({ id: 'A4:C1:38:00:00:02', name: 'BRVT-BTM Office', password: '654321' });
  return { living, office, central: new SimulatedBleCentral([living, office]) };
}

/** Settles a promise under fake timers and reports how it ended. */
async function outcomeOf<T>(promise: Promise<T>, ms: number): Promise<{ ok: true; value: T } | { ok: false; error: Error }> {
  // Both handlers are attached before the clock moves, so a rejection that happens during
  // `advance` is already handled and comes back as a value to compare. `ms` must cover the time
  // the promise needs: one that is still pending afterwards leaves the test waiting until it times
  // out.
  const result = promise.then((value) => ({ ok: true as const, value }), (error: Error) => ({ ok: false as const, error }));
  await advance(ms);
  return result;
}

describe('SimulatedBleCentral', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('scanning', () => {
    it('with a name reports only the gateways advertising exactly that name', async () => {
      const { living, central } = twoGateways();
      const seen: ScanResult[] = [];
      // Not awaited, because the scan resolves only once its 4 seconds have passed on the fake
      // clock, and the next line is what moves that clock.
      void central.scan([FFE0], 4, (d) => seen.push(d), 'BRVT-BTM Living');
      await advance(4000);
      expect(seen.map((d) => d.id)).toEqual([living.id]);
    });

    it('reaching only found gateways, reaches one after a scan found it, and no more once that is forgotten', async () => {
      const { living, office, central } = twoGateways();
      central.reachOnlyFound = true;
      // Advances 1000 ms of the 5000 ms limit, so a failure seen through this helper is an
      // immediate refusal and not a connection timeout.
      const connect = (id: string) => outcomeOf(central.connect(id, () => undefined, 5000), 1000);
      expect(await central.canReach(living.id)).toBe(false);
      expect(await connect(living.id)).toMatchObject({ ok: false, error: { message: `Device not found: ${living.id}` } });
      // The name limits this scan to Living. Office advertises as well, but no scan has found it,
      // which is why `canReach` gives true for Living and false for Office below.
      void central.scan([FFE0], 1, () => undefined, 'BRVT-BTM Living');
      await advance(1000);
      const online: string[] = [];
      // This scan names no gateway and still reports Living alone. Running it does not make Office
      // reachable either, as the `canReach` check after it shows.
      await central.startScan([FFE0], (d) => online.push(d.id));
      await advance(500);
      await central.stopScan();
      expect(online).toEqual([living.id]);
      expect([await central.canReach(living.id), await central.canReach(office.id)]).toEqual([true, false]);
      expect(await connect(living.id)).toMatchObject({ ok: true });
      await central.disconnect(living.id);
      central.forgetFound();
      expect(await central.canReach(living.id)).toBe(false);
    });

    it('reports each advertising gateway once and resolves when its seconds are up', async () => {
      const { living, office, central } = twoGateways();
      office.advertising = false;
      const seen: ScanResult[] = [];
      let done = false;
      void central.scan([FFE0], 4, (d) => seen.push(d)).then(() => (done = true));
      // The scan's 4 seconds are 4000 ms: at 3999 it must still be pending, and the last
      // millisecond ends it. The list checked in between holds a single entry, so Living was not
      // reported again while it went on advertising.
      await advance(3999);
      expect(done).toBe(false);
      expect(seen).toEqual([{ id: living.id, name: 'BRVT-BTM Living', rssi: -60 }]);
      await advance(1);
      expect(done).toBe(true);
    });

    it('reports a gateway that begins to advertise during the scan, and nothing after the scan', async () => {
      const { office, central } = twoGateways();
      office.advertising = false;
      const seen: string[] = [];
      // The long upper-case form of the 16-bit id `ffe0`, built on the Bluetooth base UUID. The
      // central has to treat both spellings as the same service, or nothing would be found here.
      void central.scan(['0000FFE0-0000-1000-8000-00805F9B34FB'], 2, (d) => seen.push(d.id));
      await advance(1000);
      office.advertising = true;
      await advance(1000);
      // The 2 seconds are over by now. Going off and on again is a new start of advertising, which
      // a scan still listening could report, so a list that stays at two entries shows that the
      // scan has let go.
      office.advertising = false;
      office.advertising = true;
      await advance(1000);
      expect(seen).toEqual(['A4:C1:38:00:00:01', office.id]);
    });

    it('finds nothing for other services and leaves out the name a gateway does not advertise', async () => {
      const { living, central } = twoGateways();
      living.name = '';
      const other: string[] = [];
      await outcomeOf(central.scan(['180d'], 1, (d) => other.push(d.id)), 1000);
      expect(other).toEqual([]);
      const all: ScanResult[] = [];
      // An empty service list means no filter, so both gateways are found. The check uses `'name'
      // in d` because the field must be absent for a nameless gateway, not present with an empty
      // value.
      await outcomeOf(central.scan([], 1, (d) => all.push(d)), 1000);
      expect(all.map((d) => ('name' in d ? d.name : '(none)'))).toEqual(['(none)', 'BRVT-BTM Office']);
    });

    it('does not show a connected gateway; it advertises again once the link is gone', async () => {
      const { living, central } = twoGateways();
      await outcomeOf(central.connect(living.id, () => undefined, 5000), 1);
      const seen: string[] = [];
      await central.startScan([FFE0], (d) => seen.push(d.id));
      await advance(500);
      expect(seen).toEqual(['A4:C1:38:00:00:02']);
      // The scan begun before the disconnect is still running, so Living appears in the same list
      // as soon as it advertises again. Its absence until then came from the open link alone.
      await central.disconnect(living.id);
      await advance(500);
      expect(seen).toEqual(['A4:C1:38:00:00:02', living.id]);
      await central.stopScan();
      living.advertising = false;
      living.advertising = true;
      await advance(500);
      expect(seen).toHaveLength(2);
    });

    it('a new scan replaces a running one and ends its wait', async () => {
      const { central } = twoGateways();
      let firstDone = false;
      // The first scan asks for 10 seconds but is replaced after 50 ms. `firstDone` is set only on
      // fulfilment, so the replaced scan must resolve early and not reject; `advance(0)` gives its
      // callback a chance to run.
      void central.scan([FFE0], 10, () => undefined).then(() => (firstDone = true));
      await advance(50);
      await central.startScan([FFE0], () => undefined);
      await advance(0);
      expect(firstDone).toBe(true);
    });

    // NaN has its own row because every comparison with it is false: a plain `seconds < 0` check
    // would catch -1 and let NaN through. The clock is not advanced, so the refusal must come
    // without waiting for a timer.
    it.each([
      { case: 'a negative time', seconds: -1 },
      { case: 'no number', seconds: Number.NaN },
    ])('refuses $case', async ({ seconds }) => {
      const { central } = twoGateways();
      await expect(central.scan([FFE0], seconds, () => undefined)).rejects.toThrow(RangeError);
    });
  });

  describe('connecting', () => {
    it('connects, reports the link and tells onDisconnect when the app disconnects', async () => {
      const { living, central } = twoGateways();
      const gone: string[] = [];
      const result = await outcomeOf(central.connect(living.id, (id) => gone.push(id), 5000), 1);
      expect(result).toEqual({ ok: true, value: { id: living.id, name: 'BRVT-BTM Living' } });
      expect(await central.isConnected(living.id)).toBe(true);
      expect(living.isConnected).toBe(true);
      await central.disconnect(living.id);
      expect(gone).toEqual([living.id]);
      expect(await central.isConnected(living.id)).toBe(false);
      // Disconnecting a link that is already closed succeeds quietly and must not call
      // `onDisconnect` a second time, so `gone` keeps its one entry.
      await central.disconnect(living.id);
      expect(gone).toEqual([living.id]);
    });

    // `after` is the moment each failure is due: at once with the radio off, 1 ms for a refusal,
    // and the full 5000 ms limit for both timeouts. In the slow case the 6000 ms delay would end
    // only after that limit.
    it.each([
      { case: 'refused', setup: (c: SimulatedBleCentral) => c.configure({ refuseConnect: true }), after: 1, message: 'Connection refused' },
      { case: 'slower than the limit', setup: (c: SimulatedBleCentral) => c.configure({ connectDelayMs: 6000 }), after: 5000, message: 'Connection timeout' },
      { case: 'to a gateway that is not advertising', setup: (_c: SimulatedBleCentral, g: SimulatedGateway) => (g.advertising = false), after: 5000, message: 'Connection timeout' },
      { case: 'with the radio off', setup: (c: SimulatedBleCentral) => c.configure({ radioOn: false }), after: 0, message: 'Bluetooth is disabled' },
    ])('fails when $case', async ({ setup, after, message }) => {
      const { living, central } = twoGateways();
      setup(central, living);
      const result = await outcomeOf(central.connect(living.id, () => undefined, 5000), after);
      expect(result).toMatchObject({ ok: false, error: { message } });
      expect(living.isConnected).toBe(false);
      // Runs the clock well past the 6000 ms connect delay, so an attempt that has already timed
      // out would be caught if it still opened a link later.
      await advance(10_000);
      expect(await central.isConnected(living.id)).toBe(false);
    });

    it('a slow connect within the limit succeeds when its delay is up', async () => {
      const { living, central } = twoGateways();
      central.configure({ connectDelayMs: 3000 });
      const connecting = outcomeOf(central.connect(living.id, () => undefined, 5000), 2999);
      expect(living.isConnected).toBe(false);
      await advance(1);
      await expect(connecting).resolves.toMatchObject({ ok: true });
    });

    it('without a time limit, a slow connect finishes whenever it does', async () => {
      const { living, central } = twoGateways();
      central.configure({ connectDelayMs: 8000 });
      // A limit of 0 means no limit, so the connect may take its whole 8000 ms delay.
      const result = await outcomeOf(central.connect(living.id, () => undefined, 0), 8000);
      expect(result).toMatchObject({ ok: true });
    });

    it('waits for a gateway that starts advertising before the limit', async () => {
      const { living, central } = twoGateways();
      living.advertising = false;
      const connecting = central.connect(living.id, () => undefined, 5000);
      await advance(2000);
      living.advertising = true;
      // No further time is needed once the gateway advertises, since the connect delay is 0 by
      // default. The attempt has been waiting for 2000 ms of its 5000 ms limit.
      await expect(outcomeOf(connecting, 0)).resolves.toMatchObject({ ok: true });
    });

    it('fails at once for an id it does not know', async () => {
      const { central } = twoGateways();
      // An unknown id is refused without the clock moving, unlike a known gateway that is silent,
      // for which the connect waits until its limit.
      await expect(central.connect('00:00:00:00:00:00', () => undefined, 5000)).rejects.toThrow('Device not found');
    });

    it('switching the radio off drops every link and ends the scan', async () => {
      const { living, office, central } = twoGateways();
      const gone: string[] = [];
      await outcomeOf(central.connect(living.id, (id) => gone.push(id), 5000), 1);
      await outcomeOf(central.connect(office.id, (id) => gone.push(id), 5000), 1);
      let scanDone = false;
      void central.scan([FFE0], 10, () => undefined).then(() => (scanDone = true));
      await central.disable();
      await advance(0);
      // Both links are reported, in the order they were opened. The running scan resolves as well,
      // so code awaiting it is not left hanging when the radio goes off.
      expect(gone).toEqual([living.id, office.id]);
      expect(scanDone).toBe(true);
      expect(await central.isEnabled()).toBe(false);
      await expect(central.startScan([FFE0], () => undefined)).rejects.toThrow('Bluetooth is disabled');
      await central.enable();
      expect(await central.isEnabled()).toBe(true);
    });
  });

  describe('writes and notifications', () => {
    // Each row gets one part of the address wrong, so its message shows which check refused it.
    // Writing and subscribing must refuse with the same message.
    it.each([
      { case: 'a gateway not connected', id: 'A4:C1:38:00:00:02', service: FFE0, characteristic: FFE1, message: 'Not connected' },
      { case: 'another service', id: 'A4:C1:38:00:00:01', service: '180d', characteristic: FFE1, message: 'Service not found' },
      { case: 'another characteristic', id: 'A4:C1:38:00:00:01', service: FFE0, characteristic: 'ffe2', message: 'Characteristic not found' },
    ])('refuses a write to $case', async ({ id, service, characteristic, message }) => {
      // Gateway 02 is known to the central but never connected; the peer's link is to 01, the id
      // the other two rows use. The first row therefore tests a missing link and not an unknown
      // device.
      const peer = await connectRawPeer(advance, {}, new SimulatedBleCentral([new SimulatedGateway({ id: 'A4:C1:38:00:00:02' })]));
      await expect(peer.central.write(id, service, characteristic, Uint8Array.from(heartbeat(1)))).rejects.toThrow(message);
      await expect(peer.central.startNotifications(id, service, characteristic, () => undefined)).rejects.toThrow(message);
    });

    it('refuses bytes that are no Uint8Array', async () => {
      const peer = await connectRawPeer(advance);
      await expect(peer.central.write(peer.gateway.id, FFE0, FFE1, [1, 2] as unknown as Uint8Array)).rejects.toThrow(TypeError);
    });

    it('delivers one large write without response (iOS) as its 20-byte packets, in order', async () => {
      const peer = await connectRawPeer(advance);
      // 6 leading bytes and 86 counted ones make 92, the value of the third byte. `toPackets`
      // turns them into 100 bytes, five packets of 20, and the gateway must give back the 92-byte
      // frame without the 8 extra bytes.
      const frame = [0xcf, 0x01, 92, 0x05, 0x03, 0x00, ...Array.from({ length: 86 }, (_, i) => i)];
      const filled = Uint8Array.from(toPackets(frame).flatMap((p) => [...p]));
      expect(filled).toHaveLength(100);
      await peer.central.writeWithoutResponse(peer.gateway.id, FFE0, FFE1, filled);
      await settle();
      expect(peer.gateway.received.frames.map((f) => asList(f.bytes))).toEqual([frame]);
    });

    it('carries each packet after its latency, one after the other, in order despite jitter', async () => {
      const central = new SimulatedBleCentral([], { faults: { latencyMs: 7.5, jitterMs: 5 }, seed: 3 });
      const peer = await connectRawPeer(advance, {}, central);
      for (const n of [1, 2, 3, 4, 5, 6]) peer.send(heartbeat(n));
      // 7 ms is just short of the 7.5 ms latency, so nothing may have arrived. The 200 ms that
      // follow leave ample room: six heartbeats and six answers, one after another at 12.5 ms
      // each, take 150 ms.
      await advance(7);
      expect(peer.gateway.received.frames).toEqual([]);
      await advance(200);
      expect(peer.gateway.received.frames.map((f) => f.frameNo)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(peer.notifications.map((n) => n[4])).toEqual([1, 2, 3, 4, 5, 6]);
    });

    it('a write with response completes once its packet has crossed', async () => {
      const central = new SimulatedBleCentral([], { faults: { latencyMs: 10 } });
      const peer = await connectRawPeer(advance, {}, central);
      let crossed = false;
      void central.write(peer.gateway.id, FFE0, FFE1, toPackets(heartbeat(1))[0]).then(() => (crossed = true));
      // With 10 ms of latency the write is pending at 9 and complete at 10. It waits for its own
      // packet to cross, not for the gateway's answer to travel back.
      await advance(9);
      expect(crossed).toBe(false);
      await advance(1);
      expect(crossed).toBe(true);
    });

    it('sends nothing to a peer that has not subscribed, and stops after stopNotifications', async () => {
      const peer = await connectRawPeer(advance);
      await peer.central.stopNotifications(peer.gateway.id, FFE0, FFE1);
      peer.send(heartbeat(1));
      await settle();
      // The gateway did answer, so the empty notification list shows that the central held the
      // answer back from a peer no longer subscribed.
      expect(peer.gateway.sent).toHaveLength(1);
      expect(peer.notifications).toEqual([]);
    });
  });

  describe('packet loss', () => {
    /** Which of 40 heartbeats got an acknowledgement back, for a given seed. */
    async function survivors(seed: number): Promise<number[]> {
      // A new central for each call starts the random sequence again from its seed. Reusing one
      // would carry the sequence on, and a second run with seed 42 would lose different packets.
      const central = new SimulatedBleCentral([], { faults: { lossProbability: 0.3 }, seed });
      const peer = await connectRawPeer(advance, {}, central);
      for (let n = 1; n <= 40; n++) peer.send(heartbeat(n));
      await settle();
      return peer.notifications.map((n) => n[4]);
    }

    it('loses some packets and repeats exactly the same losses for the same seed', async () => {
      const first = await survivors(42);
      // Without these two bounds the comparisons could pass for the wrong reason: losing nothing
      // or losing everything gives equal lists whatever the seed.
      expect(first.length).toBeGreaterThan(0);
      expect(first.length).toBeLessThan(40);
      expect(await survivors(42)).toEqual(first);
      expect(await survivors(7)).not.toEqual(first);
    });

    it('loses nothing at probability 0 and everything at 1', async () => {
      const central = new SimulatedBleCentral([], { faults: { lossProbability: 1 } });
      const peer = await connectRawPeer(advance, {}, central);
      peer.send(heartbeat(1));
      await settle();
      expect(peer.gateway.received.frames).toEqual([]);
      // The knob changes on the open link and applies to later packets only. Heartbeat 1 stays
      // lost and is not sent again, so the answers are just [2].
      central.configure({ lossProbability: 0 });
      peer.send(heartbeat(2));
      await settle();
      expect(peer.notifications.map((n) => n[4])).toEqual([2]);
    });
  });

  describe('link drop after N packets', () => {
    it('carries N packets, both directions counted, then drops the link and tells onDisconnect', async () => {
      const peer = await connectRawPeer(advance);
      peer.central.configure({ dropAfterPackets: 3 });
      peer.send(heartbeat(1)); // up 1, its ack down 2
      peer.send(heartbeat(2)); // up 3, then the link is gone
      await settle();
      // Heartbeat 2 is the third packet, and the limit lets it cross before the link goes, so the
      // gateway has both frames. Its acknowledgement would have been the fourth, so only the first
      // one came back.
      expect(peer.gateway.received.frames.map((f) => f.frameNo)).toEqual([1, 2]);
      expect(peer.notifications.map((n) => n[4])).toEqual([1]);
      expect(peer.disconnects).toEqual([peer.gateway.id]);
      expect(await peer.central.isConnected(peer.gateway.id)).toBe(false);
      await expect(peer.central.write(peer.gateway.id, FFE0, FFE1, toPackets(heartbeat(3))[0])).rejects.toThrow('Not connected');
    });

    it('fails a write still in flight when the link drops', async () => {
      const central = new SimulatedBleCentral([], { faults: { latencyMs: 10 } });
      const peer = await connectRawPeer(advance, {}, central);
      const writing = outcomeOf(central.write(peer.gateway.id, FFE0, FFE1, toPackets(heartbeat(1))[0]), 20);
      // `writing` is deliberately not awaited first: the drop has to come while the packet is
      // still inside its 10 ms of latency. The write must then reject and not stay pending, and
      // the gateway must see no frame.
      central.dropLink();
      await expect(writing).resolves.toMatchObject({ ok: false, error: { message: 'Disconnected' } });
      expect(peer.gateway.received.frames).toEqual([]);
    });

    it('counts afresh when set again, and a later link is not dropped by a spent knob', async () => {
      const peer = await connectRawPeer(advance);
      peer.central.configure({ dropAfterPackets: 1 });
      peer.send(heartbeat(1));
      await settle();
      expect(peer.disconnects).toHaveLength(1);
      // The limit of 1 was used up by the first heartbeat and is not set again. On this new link
      // heartbeat 2 and its answer make two packets, more than that limit, and the link must still
      // stand.
      await outcomeOf(peer.central.connect(peer.gateway.id, () => undefined, 5000), 1);
      await peer.central.startNotifications(peer.gateway.id, FFE0, FFE1, () => undefined);
      peer.send(heartbeat(2));
      await settle();
      expect(await peer.central.isConnected(peer.gateway.id)).toBe(true);
    });
  });

  // Each row puts one knob out of range: a negative or endless time, a probability above 1, a
  // packet count that is not whole, and NaN.
  it.each([
    { knob: { latencyMs: -1 } },
    { knob: { jitterMs: Number.POSITIVE_INFINITY } },
    { knob: { lossProbability: 1.5 } },
    { knob: { dropAfterPackets: 2.5 } },
    { knob: { connectDelayMs: Number.NaN } },
  ])('refuses the knob $knob and keeps the old values', ({ knob }) => {
    const central = new SimulatedBleCentral();
    expect(() => central.configure(knob)).toThrow(RangeError);
    // Compares all five knobs and not just the refused one, so a bad value cannot be half applied.
    // These are also the defaults: no delay, no loss, and null for a link that is not dropped by
    // count.
    expect(central.faults).toMatchObject({ latencyMs: 0, jitterMs: 0, lossProbability: 0, dropAfterPackets: null, connectDelayMs: 0 });
  });
});
