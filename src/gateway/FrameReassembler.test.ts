import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FrameReassembler } from './FrameReassembler';
import { asReceived, sentFrameArbitrary } from './testing/receiveStreams';

/**
 * The last packet is left short, without fill: 92 bytes become 20, 20, 20, 20 and 12.
 */
const packetsOf = (frame: number[], size = 20): number[][] => {
  const out: number[][] = [];
  for (let i = 0; i < frame.length; i += size) out.push(frame.slice(i, i + size));
  return out;
};

/**
 * The length byte counts the whole frame including these six leading bytes, so length must lie
 * between 6 and 255.
 */
function frameOfLength(length: number, type = 0x85, fill = 0x11): number[] {
  return [0xcf, 1, length, type, 9, 0, ...new Array(length - 6).fill(fill)];
}

/** A 92-byte scene record reply whose second notification begins CF 01 (channel 12 at 207, 13 at 1). */
function sceneReplyWithMark(): number[] {
  const frame = frameOfLength(92, 0x85, 100);
  // Byte 22 keeps its 100, which is a plausible length byte, so the second notification passes
  // every test for a frame start.
  frame[20] = 0xcf;
  frame[21] = 1;
  return frame;
}

/** A reassembler on a clock the test moves. */
function onClock() {
  const clock = { ms: 0 };
  return { r: new FrameReassembler(() => 1, () => clock.ms), clock };
}

/** Every frame the notifications complete, in order. */
function frameStream(r: FrameReassembler, notifications: number[][]): number[][] {
  const out: number[][] = [];
  for (const n of notifications) {
    const f = r.push(n);
    if (f) out.push(f);
  }
  return out;
}

describe('reassembly of notifications into frames', () => {
  it('returns a 90-byte reply after its fifth notification, as received', () => {
    const r = new FrameReassembler(() => 1);
    const packets = packetsOf(frameOfLength(90));
    expect(packets).toHaveLength(5);
    for (const p of packets.slice(0, 4)) expect(r.push(p)).toBeUndefined();
    // Four packets brought 80 of 90 bytes; the missing 10 round up to one packet.
    expect(r.pacLeft).toBe(1);
    expect(r.bytesLeft).toBe(10);
    expect(r.push(packets[4])).toEqual(frameOfLength(90));
    expect(r.pacLeft).toBe(0);
    expect(r.lastData).toEqual([]);
  });

  it('takes a notification that begins with CF 01 in a frame`s middle as payload', () => {
    const { r } = onClock();
    const frame = sceneReplyWithMark();
    expect(frameStream(r, packetsOf(frame))).toEqual([frame]);
  });

  it('takes a start mark 200 ms after the last notification as payload, and one later as a fresh frame', () => {
    const { r, clock } = onClock();
    const frame = sceneReplyWithMark();
    const [first, second, ...rest] = packetsOf(frame);
    r.push(first);
    // The limit itself still counts as in time; only a gap above 200 ms drops the partial frame,
    // hence the 201 below.
    clock.ms += 200;
    r.push(second);
    expect(frameStream(r, rest)).toEqual([frame]);

    // A stale partial: its next notification never came, so a start mark begins afresh.
    r.push(first);
    clock.ms += 201;
    const ack = [0xcf, 1, 7, 0xff, 4, 0, 0];
    expect(r.push(ack)).toEqual(ack);
    // The rest of the dropped frame belongs to nothing now.
    expect(frameStream(r, rest)).toEqual([]);
  });

  it('reads the clock only while a frame is partial, at most once a notification, and counts staleness from the latest one', () => {
    const clock = { ms: 0, reads: 0 };
    const r = new FrameReassembler(() => 1, () => (clock.reads++, clock.ms));
    const acks = [4, 5, 6].map((no) => [0xcf, 1, 7, 0xff, no, 0, 0]);
    expect(frameStream(r, acks)).toEqual(acks);
    expect(clock.reads).toBe(0);

    // Five notifications 150 ms apart: 600 ms in all, but never 200 ms without one.
    const frame = sceneReplyWithMark();
    const got: number[][] = [];
    for (const packet of packetsOf(frame)) {
      clock.ms += 150;
      const f = r.push(packet);
      if (f) got.push(f);
    }
    expect(got).toEqual([frame]);
    expect(clock.reads).toBe(5);
    // The frame tap's time of the completed frame is the reading of its last notification.
    clock.ms += 1;
    expect(r.lastNotificationTime).toBe(750);
  });

  it('begins afresh after the link was lost', () => {
    const { r } = onClock();
    const frame = sceneReplyWithMark();
    r.push(packetsOf(frame)[0]);
    // The clock stands still, so only this call drops the partial frame. Without it the repeated
    // first notification would be appended as payload.
    r.reset();
    expect(frameStream(r, packetsOf(frame))).toEqual([frame]);
  });

  it('returns a one-packet frame at once, fill and all', () => {
    const r = new FrameReassembler(() => 1);
    const packet = [0xcf, 1, 7, 0x82, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    expect(r.push(packet)).toEqual(packet);
  });

  it.each<[string, number[], number[]]>([
    ['one notification of 92 bytes', sceneReplyWithMark(), [92]],
    ['a 255-byte frame in notifications of 244 and 11 bytes', frameOfLength(255), [244, 11]],
    ['a frame in notifications of 7, 1, 30 and 54 bytes', sceneReplyWithMark(), [7, 1, 30, 54]],
  ])('counts bytes, not packets: %s', (_name, frame, sizes) => {
    const { r } = onClock();
    const notifications: number[][] = [];
    let at = 0;
    // The start is read before at is increased, so each slice begins where the previous one ended.
    // In the 7, 1, 30, 54 case the bytes CF 01 fall inside the third notification and are not seen
    // as a mark.
    for (const size of sizes) notifications.push(frame.slice(at, (at += size)));
    expect(frameStream(r, notifications)).toEqual([frame]);
  });

  // Nothing is being gathered in these cases, so a packet that fails the start test is dropped and
  // leaves no partial frame behind.
  it.each<[string, number[]]>([
    ['a packet that starts no frame', [0x11, 0x22, 0x33]],
    ['the wrong packet version', [0xcf, 2, 7, 0xff, 4, 0, 0]],
    ['a length byte shorter than the header', [0xcf, 1, 5, 0xff, 4, 0]],
    ['a start mark without a length byte', [0xcf, 1]],
    ['an empty packet', []],
  ])('ignores %s', (_name, packet) => {
    const r = new FrameReassembler(() => 1);
    expect(r.push(packet)).toBeUndefined();
    expect(r.pacLeft).toBe(0);
  });

  it('puts any frame back together, whatever its payload and the notification sizes', () => {
    fc.assert(
      fc.property(fc.array(sentFrameArbitrary, { minLength: 1, maxLength: 6 }), (sent) => {
        const { r } = onClock();
        // All frames go through one reassembler without a pause, so leftovers of one frame would
        // show up in the next.
        expect(frameStream(r, sent.flatMap((s) => s.notifications))).toEqual(sent.map(asReceived));
      }),
    );
  });
});

describe('a lost notification costs the frame it belonged to, not the next one', () => {
  // Three frames back to back: a scene record (5 notifications, CF 01 at the start of the second),
  // a level report (3 notifications) and a status report (1 notification).
  const scene = sceneReplyWithMark();
  const levels = frameOfLength(54, 136, 0x40);
  const status = frameOfLength(15, 142, 0);
  const stream = [...packetsOf(scene), ...packetsOf(levels), ...packetsOf(status)];

  it.each<[string, number]>([
    ['its first notification', 0],
    ['a middle notification', 2],
    ['its last notification', 4],
  ])('the scene record loses %s: the level and status reports still come through', (_name, lost) => {
    const { r } = onClock();
    // Losing the middle notification leaves 72 bytes of 92. The level report's first 20 complete
    // the count, and the bytes from the mark at 72 go on as a tentative frame, which the next two
    // notifications bring to 54.
    const got = frameStream(r, stream.filter((_, i) => i !== lost));
    // Only the last two are compared, because a damaged frame comes out before them: push counts
    // bytes and does not judge the content.
    expect(got.slice(-2)).toEqual([levels, status]);
    expect(got).not.toContainEqual(scene);
  });

  it('after a stale partial the next frame begins cleanly', () => {
    const { r, clock } = onClock();
    frameStream(r, packetsOf(scene).slice(0, 3));
    // Here the 60 gathered bytes are dropped before the level report begins, so no damaged frame
    // appears and the whole list can be compared.
    clock.ms += 500;
    expect(frameStream(r, [...packetsOf(levels), ...packetsOf(status)])).toEqual([levels, status]);
  });
});
