/*
 * Drives a SimulatedGateway with raw bytes and checks what it records and what it answers. Most
 * tests connect a peer through the simulated central, send frames cut into packets, let the fake
 * clock run with settle or advance, and then compare `received` with the notifications that came
 * back. The order matters: nothing crosses the link until the clock moves, so assertions come
 * after that step. The property test and the constructor tests use a gateway directly, without a
 * central. In the notifications, index 3 is the frame type, 4 the low byte of the frame number and
 * 6 the first payload byte.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GatewayBehaviour } from './behaviour';
import { SimulatedGateway } from './SimulatedGateway';
import { advance, asList, connectRawPeer, login, settle, toPackets } from './testing/rawPeer';

/**
 * A bare header: the length byte 6 counts the whole frame, so there is no payload. The frame
 * number is stored low byte first, and its high byte stays 0 here.
 */
const heartbeat = (frameNo: number) => [0xcf, 0x01, 0x06, 0x03, frameNo, 0x00];

/** A test behaviour that answers with a fixed reply. */
const answering = (name: string, type: number, replyType: number, payload: number[]): GatewayBehaviour => ({
  name,
  frameTypes: [type],
  needsHandshake: false,
  // reply returns nothing, and anything but false counts as handled, so no older behaviour is
  // asked.
  handle: (ctx) => ctx.reply(replyType, payload),
});

describe('SimulatedGateway', () => {
  // Link delays, reassembly timeouts and delayed answers all run on timers, so the tests move time
  // by hand instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('reassembly of the app frames', () => {
    it('gathers a 92-byte scene record frame from five 20-byte packets', async () => {
      const peer = await connectRawPeer(advance);
      // Scene record write (type 5): slot 1, scene 258, 48 levels, fade 14, "Lounge" + 24 blanks, icon 3, reserved.
      const levels = Array.from({ length: 48 }, (_, i) => i + 1);
      const name = [...'Lounge'].map((c) => c.charCodeAt(0)).concat(Array(24).fill(0x20));
      // The parts add up to the length byte: 6 header, 1 slot, 2 scene, 48 levels, 1 fade, 30
      // name, 1 icon and 3 reserved make 92. Scene 258 is 0x0102, sent as 02 01.
      const frame = [0xcf, 0x01, 92, 0x05, 0x11, 0x00, 1, 0x02, 0x01, ...levels, 14, ...name, 3, 0, 0, 0];
      expect(frame).toHaveLength(92);
      // Five packets hold 100 bytes, so the last one carries 8 bytes of filling that must not show
      // up in the recorded frame.
      expect(toPackets(frame)).toHaveLength(5);
      peer.send(login);
      peer.send(frame);
      await settle();
      const [got] = peer.gateway.received.ofType(5);
      expect(asList(got.bytes)).toEqual(frame);
      expect(got.frameNo).toBe(0x11);
      expect(asList(got.payload)).toEqual(frame.slice(6));
    });

    it('keeps a middle packet that happens to begin with CF 01 as part of its frame', async () => {
      const peer = await connectRawPeer(advance);
      const levels = Array(48).fill(100);
      // The levels start at offset 9 (6 header, 1 slot, 2 scene), so index 11 lands on offset 20,
      // where the second packet begins.
      levels[11] = 0xcf; // channel 12 at 81 %, the first byte of the second packet…
      levels[12] = 0x01; // …and channel 13 off.
      const frame = [0xcf, 0x01, 92, 0x05, 0x02, 0x00, 1, 0, 0, ...levels, 14, ...Array(30).fill(0x20), 0, 0, 0, 0];
      expect(toPackets(frame)[1].slice(0, 2)).toEqual(Uint8Array.from([0xcf, 0x01]));
      peer.send(frame);
      await settle();
      // No login was sent, which does not matter here: dispatch records a frame with all its bytes
      // even when it is refused.
      expect(peer.gateway.received.frames.map((f) => [f.type, f.bytes.length])).toEqual([[5, 92]]);
    });

    it('drops a partial frame whose next packet never comes, then takes the following frame', async () => {
      const peer = await connectRawPeer(advance);
      // A 40-byte frame needs two packets, and only the first is ever sent.
      const [first] = toPackets([0xcf, 0x01, 40, 0x05, 0x01, 0x00, ...Array(34).fill(7)]);
      const written = peer.central.write(peer.gateway.id, 'ffe0', 'ffe1', first);
      // Goes well past the default reassembly timeout of 200 ms. The write is awaited afterwards,
      // because it cannot finish while the fake clock stands still.
      await advance(1000);
      await written;
      peer.send(heartbeat(2));
      await settle();
      expect(peer.gateway.received.frames.map((f) => f.type)).toEqual([3]);
      expect(peer.notifications.map((n) => n[4])).toEqual([2]);
    });

    it('ignores packets that open no frame and belong to none', async () => {
      const peer = await connectRawPeer(advance);
      void peer.central.write(peer.gateway.id, 'ffe0', 'ffe1', Uint8Array.from([0x01, 0x02, 0x03]));
      // Packet version 2 is not ours.
      void peer.central.write(peer.gateway.id, 'ffe0', 'ffe1', Uint8Array.from([0xcf, 0x02, 0x06, 0x03, 1, 0]));
      await settle();
      // Not even a malformed entry: the assembler gave back no frame, so dispatch never ran.
      expect(peer.gateway.received.frames).toEqual([]);
      expect(peer.notifications).toEqual([]);
    });

    it.each([
      { case: 'a length byte below the header', frame: [0xcf, 0x01, 0x04, 0x03], reason: /shorter than the header/ },
    ])('records $case as malformed and answers nothing', async ({ frame, reason }) => {
      const peer = await connectRawPeer(advance);
      peer.send(frame);
      await settle();
      // dispatch records the entry with the parser's reason and returns before any behaviour is
      // asked, hence no answer.
      const [entry] = peer.gateway.received.frames;
      expect(entry.outcome).toBe('malformed');
      expect(entry.note).toMatch(reason);
      expect(peer.notifications).toEqual([]);
    });

    // The payload stops at 249 bytes because 249 + 6 = 255 is the largest length one byte can
    // hold. Several frames in a row show that the filling of one does not spill into the next.
    it('gets back every frame of any size from its zero-filled packets', () => {
      fc.assert(
        fc.property(
          fc.array(fc.record({ type: fc.integer({ min: 0, max: 255 }), frameNo: fc.integer({ min: 1, max: 255 }), payload: fc.uint8Array({ maxLength: 249 }) }), {
            minLength: 1,
            maxLength: 6,
          }),
          (frames) => {
            const gateway = new SimulatedGateway({ id: 'X', requireHandshake: false, behaviours: [] });
            // The link port discards what it gets, but it must be there: receivePacket ignores
            // packets while no link is attached.
            gateway.attachLink({ sendPacket: () => undefined });
            const sent = frames.map(({ type, frameNo, payload }) => [0xcf, 0x01, payload.length + 6, type, frameNo, 0, ...payload]);
            for (const frame of sent) for (const packet of toPackets(frame)) gateway.receivePacket(packet);
            expect(gateway.received.frames.map((f) => asList(f.bytes))).toEqual(sent);
          },
        ),
      );
    });
  });

  describe('answers', () => {
    it('sends a reply longer than 20 bytes as consecutive notifications of 20 bytes, the last unfilled', async () => {
      const peer = await connectRawPeer(advance);
      const payload = Array.from({ length: 45 }, (_, i) => 100 + i);
      peer.gateway.use(answering('remark', 31, 143, payload));
      peer.send([0xcf, 0x01, 0x06, 0x1f, 0x04, 0x00]);
      await settle();
      // 45 payload bytes and 6 header bytes make 51, cut into 20, 20 and 11. The reply type 143 is
      // 0x8f, and the frame number 4 is copied from the request.
      const frame = [0xcf, 0x01, 51, 0x8f, 0x04, 0x00, ...payload];
      expect(peer.notifications.map(asList)).toEqual([frame.slice(0, 20), frame.slice(20, 40), frame.slice(40)]);
    });

    it('lets the newest behaviour for a type win, and an older one answer what it passes on', async () => {
      const peer = await connectRawPeer(advance);
      peer.gateway.use({
        name: 'picky heartbeat',
        frameTypes: [3],
        needsHandshake: false,
        // Frame 9 is answered with state 5. For any other number the handler returns false, so the
        // search goes on to the older heartbeat behaviour, which acknowledges with 0.
        handle: (ctx) => (ctx.frame.frameNo === 9 ? ctx.ack(5) : false),
      });
      peer.send(heartbeat(9));
      peer.send(heartbeat(10));
      await settle();
      expect(peer.notifications.map(asList)).toEqual([
        [0xcf, 0x01, 0x07, 0xff, 9, 0, 5],
        [0xcf, 0x01, 0x07, 0xff, 10, 0, 0],
      ]);
      expect(peer.gateway.received.frames.map((f) => f.handledBy)).toEqual(['picky heartbeat', 'heartbeat']);
    });

    it('goes back to the earlier answer once an override is taken back', async () => {
      const peer = await connectRawPeer(advance);
      const busy: GatewayBehaviour = { name: 'busy', frameTypes: [3], needsHandshake: false, handle: (ctx) => ctx.ack(1) };
      peer.gateway.use(busy);
      peer.send(heartbeat(1));
      await settle();
      // Removes only the latest use of this behaviour, so the standard heartbeat answers again
      // with state 0 instead of 1.
      peer.gateway.unuse(busy);
      peer.send(heartbeat(2));
      await settle();
      expect(peer.notifications.map((n) => [n[4], n[6]])).toEqual([
        [1, 1],
        [2, 0],
      ]);
    });

    it('ignores a frame type no behaviour knows, and records it', async () => {
      const peer = await connectRawPeer(advance);
      peer.send([0xcf, 0x01, 0x07, 0x63, 0x08, 0x00, 0x01]);
      await settle();
      expect(peer.notifications).toEqual([]);
      // dispatch starts each entry as 'unknown', and it stays so when no behaviour lists the type.
      expect(peer.gateway.received.frames).toMatchObject([{ type: 0x63, frameNo: 8, outcome: 'unknown' }]);
    });

    it('survives a behaviour that throws and keeps answering', async () => {
      const peer = await connectRawPeer(advance);
      // A throw ends the search, so the older behaviours for type 1 are not tried and the only
      // notification is the acknowledgement of the heartbeat.
      peer.gateway.use({ name: 'broken', frameTypes: [1], needsHandshake: false, handle: () => { throw new Error('boom'); } });
      peer.send([0xcf, 0x01, 0x07, 0x01, 0x01, 0x00, 0x01]);
      peer.send(heartbeat(2));
      await settle();
      expect(peer.gateway.received.frames.map((f) => [f.outcome, f.note])).toEqual([['failed', 'boom'], ['handled', undefined]]);
      expect(peer.notifications.map((n) => n[3])).toEqual([0xff]);
    });

    it('refuses a reply too long for the one-byte length instead of sending a wrong frame', async () => {
      const peer = await connectRawPeer(advance);
      // 250 + 6 = 256, one more than the length byte can hold. Building the frame throws before
      // anything is sent, and the gateway notes that as a failed behaviour.
      peer.gateway.use(answering('huge', 22, 134, Array(250).fill(1)));
      peer.send([0xcf, 0x01, 0x06, 0x16, 0x01, 0x00]);
      await settle();
      expect(peer.notifications).toEqual([]);
      expect(peer.gateway.received.frames[0]).toMatchObject({ outcome: 'failed', note: expect.stringMatching(/at most 255/) });
    });

    it('sends delayed answers later, and drops them when the link closes first', async () => {
      const peer = await connectRawPeer(advance);
      peer.gateway.use({ name: 'slow', frameTypes: [3], needsHandshake: false, handle: (ctx) => ctx.after(300, () => ctx.ack()) });
      peer.send(heartbeat(1));
      // The answer is due 300 ms after the frame arrives, so 200 ms is too early and 400 ms in
      // total is enough.
      await advance(200);
      expect(peer.notifications).toEqual([]);
      await advance(200);
      expect(peer.notifications.map((n) => n[4])).toEqual([1]);

      peer.send(heartbeat(2));
      await advance(100);
      await peer.central.disconnect(peer.gateway.id);
      await advance(500);
      // Looks at `sent`, not at the notifications, to show that the second answer was never put on
      // the link, rather than lost on the way.
      expect(peer.gateway.sent.map((f) => f.frameNo)).toEqual([1]);
    });

    it('numbers its own reports 1 to 255 and then 1 again', async () => {
      const peer = await connectRawPeer(advance);
      // The counter starts at 1 and skips 0 when it wraps, so the 256th report has number 1 again.
      for (let i = 0; i < 256; i++) peer.gateway.report(0x8e, [0]);
      await settle();
      const numbers = peer.notifications.map((n) => n[4]);
      expect(numbers.slice(0, 2)).toEqual([1, 2]);
      expect(numbers.slice(-2)).toEqual([255, 1]);
    });

    it('passes the request frame and its own state to the behaviour', async () => {
      const peer = await connectRawPeer(advance);
      const seen: unknown[] = [];
      // needsHandshake is left out, which counts as needing one, so the login has to come first or
      // the frame may be refused.
      peer.gateway.use({ name: 'spy', frameTypes: [0x41], handle: (ctx) => void seen.push([ctx.frame.type, asList(ctx.frame.payload), ctx.state.password]) });
      peer.send(login);
      peer.send([0xcf, 0x01, 0x08, 0x41, 0x02, 0x00, 200, 0]);
      await settle();
      expect(seen).toEqual([[0x41, [200, 0], '123456']]);
    });
  });

  describe('expectFrame', () => {
    it('resolves with the next frame of that type', async () => {
      const peer = await connectRawPeer(advance);
      // Asked for before anything is sent, since frames that arrived earlier do not count. The
      // login passes by because its type differs.
      const expected = peer.gateway.expectFrame(3, 1000);
      peer.send(login);
      peer.send(heartbeat(7));
      await settle();
      // The outcome is already filled in, because dispatch adds the entry to the record after the
      // behaviours have run.
      await expect(expected).resolves.toMatchObject({ type: 3, frameNo: 7, outcome: 'handled' });
    });

    it('takes a predicate', async () => {
      const peer = await connectRawPeer(advance);
      const expected = peer.gateway.expectFrame((f) => f.type === 3 && f.frameNo === 8, 1000);
      peer.send(heartbeat(7));
      peer.send(heartbeat(8));
      await settle();
      await expect(expected).resolves.toMatchObject({ frameNo: 8 });
    });

    it('fails when the frame does not come in time, and does not count frames from before', async () => {
      const peer = await connectRawPeer(advance);
      peer.send(heartbeat(1));
      await settle();
      const expected = peer.gateway.expectFrame(3, 500);
      // The rejection is given its handler before the clock moves; otherwise it would happen
      // during advance with nobody listening.
      const outcome = expect(expected).rejects.toThrow('no frame of type 3 reached the gateway within 500 ms');
      await advance(500);
      await outcome;
    });
  });

  it.each([
    { case: 'seven characters', password: '1234567' },
    { case: 'a character beyond one byte', password: '12€' },
    { case: 'a zero character', password: '1\u00002' },
  ])('refuses a password of $case', ({ password }) => {
    // The constructor and the setter share one check. The setter runs it before assigning, so the
    // old password is still there after a refusal.
    expect(() => new SimulatedGateway({ id: 'X', password })).toThrow(RangeError);
    const gateway = new SimulatedGateway({ id: 'X' });
    expect(() => (gateway.password = password)).toThrow(RangeError);
    expect(gateway.password).toBe('123456');
  });

  it('starts from the state values it is given, after the behaviour defaults', () => {
    const zone: GatewayBehaviour = { name: 'zone', frameTypes: [81], init: (state) => Object.assign(state, { zone: 1, remark: 'x' }), handle: () => undefined };
    // The init of the behaviour sets zone to 1 and remark to 'x'; the given state is laid over
    // that afterwards, so zone becomes 9 and remark stays.
    const gateway = new SimulatedGateway({ id: 'X', behaviours: [zone], state: { zone: 9 } as object });
    expect(gateway.state).toMatchObject({ zone: 9, remark: 'x', password: '123456', authenticated: false });
    // A password given through `state` bypasses the password option, so it is checked again once
    // the state has been applied.
    expect(() => new SimulatedGateway({ id: 'X', state: { password: '12345678' } })).toThrow(RangeError);
  });

  it('needs an id', () => {
    // The id is trimmed for the check, so blanks alone count as empty.
    expect(() => new SimulatedGateway({ id: ' ' })).toThrow(TypeError);
  });
});
