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

/** A type-145 frame carrying a bus reply: whole (of a known or unknown command), cut short, or with a wrong CRC. */
const busReplyNotifications = fc
  .tuple(
    fc.constantFrom(0x02, 0x03, 0x05, 0x07, 0x09, 0x13, 0xff, 0x42, 0x00),
    fc.array(byte, { maxLength: 24 }),
    fc.constantFrom('whole', 'short', 'wrong CRC'),
    byte,
    notificationSize,
  )
  .map(([code, params, damage, frameNo, size]) => {
    let bus = busReply({ code, params });
    if (damage === 'short') bus = bus.slice(0, bus.length - 1 - (frameNo % bus.length));
    if (damage === 'wrong CRC') bus[bus.length - 1] ^= 1 + (frameNo % 255);
    return cut([0xcf, 1, Math.min(255, bus.length + 6), 145, frameNo, 0, ...bus], size, false);
  });

const replyNotifications = sentFrameArbitrary.map((s) => s.notifications);

/**
 * Notifications as a damaged link or a confused peer may deliver them: random bytes, whole
 * frames, bus replies, and frames with a byte changed, the first notification cut short, one
 * notification lost, or two notifications swapped.
 */
export const mutatedNotifications: fc.Arbitrary<Bytes[]> = fc.oneof(
  fc.array(byte, { minLength: 0, maxLength: 40 }).map((p) => [p]),
  replyNotifications,
  busReplyNotifications,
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
);

/** A stream of notifications from several damaged or whole frames, back to back. */
export const mutatedStream: fc.Arbitrary<Bytes[]> = fc.array(mutatedNotifications, { maxLength: 12 }).map((parts) => parts.flat());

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
