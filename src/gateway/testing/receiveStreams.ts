// Test support: what the gateway's notifications can look like, as fast-check generators for the
// receive-path tests and the receive-path benchmark's fuzz run.
//
// A frame is cut into notifications of 1 to 244 bytes (20 unless a larger ATT MTU was agreed; a
// gateway may also fill the last one with zeros), and its payload is arbitrary: a notification in
// its middle often begins with CF 01 and a plausible length byte, as a level of 207 followed by a
// level of 1 does.

import fc from 'fast-check';
import { busReply } from '../../bus/testing/busFrames';
import type { Bytes } from '../types';

/** The most a notification carries with the largest ATT MTU (517) less its three-byte header. */
export const MAX_NOTIFICATION_SIZE = 244;

/** One frame as the gateway sends it. */
export interface SentFrame {
  frame: Bytes;
  /** The frame cut into notifications (the last one possibly filled with zeros). */
  notifications: Bytes[];
}

const byte = fc.integer({ min: 0, max: 255 });

/** Reply types the app files, a bus reply, a frame the app only hands on, and one nobody knows. */
const frameType = fc.constantFrom(130, 129, 132, 133, 136, 138, 142, 179, 255, 145, 17, 99, 54, 0x42);

/** Mostly 20-byte notifications, often a larger MTU, sometimes tiny ones. */
const notificationSize = fc.oneof(
  { weight: 3, arbitrary: fc.constant(20) },
  { weight: 2, arbitrary: fc.integer({ min: 21, max: MAX_NOTIFICATION_SIZE }) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 19 }) },
);

/** Cuts `frame` into notifications of `size` bytes; the first carries at least the length byte. */
function cut(frame: Bytes, size: number, fill: boolean): Bytes[] {
  const notifications: Bytes[] = [];
  const first = Math.max(3, size);
  notifications.push(frame.slice(0, first));
  for (let at = first; at < frame.length; at += size) notifications.push(frame.slice(at, at + size));
  const last = notifications[notifications.length - 1];
  if (fill && last.length < size) notifications[notifications.length - 1] = [...last, ...new Array<number>(size - last.length).fill(0)];
  return notifications;
}

/** A well-formed frame with CF 01 at some of its notification boundaries, cut into notifications. */
export const sentFrameArbitrary: fc.Arbitrary<SentFrame> = fc
  .record({
    type: frameType,
    frameNo: byte,
    payload: fc.integer({ min: 0, max: 249 }).chain((n) => fc.array(byte, { minLength: n, maxLength: n })),
    size: notificationSize,
    fill: fc.boolean(),
    // Which boundaries get a start mark, and the length byte behind it.
    marks: fc.array(fc.tuple(fc.boolean(), fc.integer({ min: 6, max: 255 })), { maxLength: 64 }),
  })
  .map(({ type, frameNo, payload, size, fill, marks }) => {
    const frame = [0xcf, 1, payload.length + 6, type, frameNo, 0, ...payload];
    const first = Math.max(3, size);
    for (let at = first, i = 0; at < frame.length; at += size, i++) {
      const [marked, length] = marks[i % Math.max(1, marks.length)] ?? [false, 0];
      if (!marked) continue;
      frame[at] = 0xcf;
      if (at + 1 < frame.length) frame[at + 1] = 1;
      if (at + 2 < frame.length) frame[at + 2] = length;
    }
    return { frame, notifications: cut(frame, size, fill) };
  });

/** The bytes the receive path gets back for a sent frame: its notifications as received. */
export const asReceived = (sent: SentFrame): Bytes => sent.notifications.flat();

/**
 * A type-145 frame carrying a bus reply: whole (of a known or unknown command), cut short, with a
 * wrong CRC, or with a bus length byte that lies.
 */
const busReplyNotifications = fc
  .tuple(
    fc.constantFrom(0x02, 0x03, 0x05, 0x07, 0x09, 0x13, 0xff, 0x42, 0x00),
    fc.array(byte, { maxLength: 24 }),
    fc.constantFrom('whole', 'short', 'wrong CRC', 'lying length'),
    byte,
    notificationSize,
  )
  .map(([code, params, damage, frameNo, size]) => {
    let bus = busReply({ code, params });
    if (damage === 'short') bus = bus.slice(0, bus.length - 1 - (frameNo % bus.length));
    if (damage === 'wrong CRC') bus[bus.length - 1] ^= 1 + (frameNo % 255);
    if (damage === 'lying length') bus[0] = (bus[0] + 1 + (frameNo % 254)) % 256;
    return cut([0xcf, 1, Math.min(255, bus.length + 6), 145, frameNo, 0, ...bus], size, false);
  });

const replyNotifications = sentFrameArbitrary.map((s) => s.notifications);

/** One notification moved from `from` to `to` (both taken modulo the length). */
function moved(notifications: Bytes[], from: number, to: number): Bytes[] {
  const out = [...notifications];
  const [taken] = out.splice(from % out.length, 1);
  out.splice(to % (out.length + 1), 0, taken);
  return out;
}

/** The frame's length byte replaced: too short for a header, shorter than the frame, or longer. */
const lyingLength = fc.tuple(replyNotifications, fc.constantFrom('below header', 'short', 'long'), fc.nat()).map(([notifications, lie, n]) => {
  const first = [...notifications[0]];
  const truth = first[2];
  if (lie === 'below header') first[2] = n % 6;
  else if (lie === 'short') first[2] = truth > 6 ? 6 + (n % (truth - 6)) : 5;
  else first[2] = truth < 255 ? truth + 1 + (n % (255 - truth)) : 254;
  return [first, ...notifications.slice(1)];
});

/**
 * Notifications as a damaged link or a confused peer may deliver them: random bytes, whole
 * frames, bus replies, and frames with a byte changed, the first notification cut short, one
 * notification lost, two notifications swapped, the frame truncated (its tail never comes), a
 * notification delivered twice, a notification moved elsewhere, or a length byte that lies.
 */
export const mutatedNotifications: fc.Arbitrary<Bytes[]> = fc.oneof(
  fc.array(byte, { minLength: 0, maxLength: 40 }).map((p) => [p]),
  { weight: 2, arbitrary: replyNotifications },
  // Most bus replies are damaged or name no key: more of them, so that some are filed.
  { weight: 3, arbitrary: busReplyNotifications },
  fc.tuple(replyNotifications, fc.nat(), byte).map(([notifications, at, value]) => {
    const changed = notifications.map((n) => [...n]);
    const flat = changed.flatMap((n, i) => n.map((_, j) => [i, j] as const));
    const [i, j] = flat[at % flat.length];
    changed[i][j] = value;
    return changed;
  }),
  fc.tuple(replyNotifications, fc.nat({ max: 19 })).map(([notifications, cutAt]) => [notifications[0].slice(0, cutAt), ...notifications.slice(1)]),
  fc.tuple(replyNotifications, fc.nat()).map(([notifications, lost]) => notifications.filter((_, i) => i !== lost % notifications.length)),
  fc.tuple(replyNotifications, fc.nat()).map(([notifications, at]) => {
    const swapped = [...notifications];
    const i = at % swapped.length;
    const j = (i + 1) % swapped.length;
    [swapped[i], swapped[j]] = [swapped[j], swapped[i]];
    return swapped;
  }),
  // Truncated: the frame ends inside some notification and nothing of it follows.
  fc.tuple(replyNotifications, fc.nat(), fc.nat()).map(([notifications, at, keep]) => {
    const last = at % notifications.length;
    return [...notifications.slice(0, last), notifications[last].slice(0, keep % Math.max(1, notifications[last].length))];
  }),
  // Duplicated: a notification arrives again, right after itself or later.
  fc.tuple(replyNotifications, fc.nat(), fc.nat()).map(([notifications, at, to]) => {
    const i = at % notifications.length;
    const out = [...notifications];
    out.splice(i + 1 + (to % (notifications.length - i)), 0, notifications[i]);
    return out;
  }),
  // Reordered: a notification arrives in another place.
  fc.tuple(replyNotifications, fc.nat(), fc.nat()).map(([notifications, from, to]) => moved(notifications, from, to)),
  lyingLength,
);

/**
 * A stream of notifications from several damaged or whole frames, back to back; sometimes a
 * notification is then duplicated or moved across frames.
 */
export const mutatedStream: fc.Arbitrary<Bytes[]> = fc
  .tuple(fc.array(mutatedNotifications, { maxLength: 12 }), fc.constantFrom('as is', 'as is', 'duplicated', 'moved'), fc.nat(), fc.nat())
  .map(([parts, across, from, to]) => {
    const stream = parts.flat();
    if (stream.length < 2 || across === 'as is') return stream;
    if (across === 'moved') return moved(stream, from, to);
    const i = from % stream.length;
    return [...stream.slice(0, to % stream.length), stream[i], ...stream.slice(to % stream.length)];
  });

/** About `count` notifications drawn from `mutatedStream` with a fixed seed (for the benchmark's fuzz run). */
export function sampleMutatedNotifications(count: number, seed = 12345): Uint8Array[] {
  const out: Uint8Array[] = [];
  while (out.length < count) {
    for (const stream of fc.sample(mutatedStream, { seed: seed + out.length, numRuns: 100 })) {
      for (const n of stream) out.push(Uint8Array.from(n));
    }
  }
  return out.slice(0, count);
}
