// The gateway frame as it travels on ffe1: CF 01 length type frameNo-lo frameNo-hi payload…
// The length byte counts the whole frame (header included) but not the zero fill of the last packet.

export const START_MARK = 0xcf;
export const PACKET_VERSION = 1;
export const HEADER_SIZE = 6;
export const PACKET_SIZE = 20;
export const MAX_FRAME_SIZE = 255;
/** The gateway acknowledges writes and commands with this frame type. */
export const ACK_TYPE = 0xff;

/** A frame taken apart. `bytes` is the frame cut to its length byte (the fill removed). */
export interface GatewayFrame {
  type: number;
  frameNo: number;
  payload: Uint8Array;
  bytes: Uint8Array;
}

export type ParsedFrame = { ok: true; frame: GatewayFrame } | { ok: false; reason: string };

/** Builds one frame; fails with a RangeError when it would not fit the one-byte length. */
export function buildFrame(type: number, frameNo: number, payload: ArrayLike<number> = []): Uint8Array {
  const length = HEADER_SIZE + payload.length;
  if (length > MAX_FRAME_SIZE) throw new RangeError(`frame of type ${type} would be ${length} bytes (at most ${MAX_FRAME_SIZE})`);
  const frame = new Uint8Array(length);
  frame.set([START_MARK, PACKET_VERSION, length, type & 0xff, frameNo & 0xff, (frameNo >> 8) & 0xff]);
  frame.set(Array.from(payload, (b) => b & 0xff), HEADER_SIZE);
  return frame;
}

/** The most a notification carries with the largest ATT MTU (517) less the three bytes of its header. */
export const MAX_NOTIFICATION_SIZE = 244;

export interface NotificationShape {
  /** Bytes per notification (20 unless a larger ATT MTU was agreed). */
  size?: number;
  /** Fill the last notification with zero bytes up to `size`, as some gateways do. */
  fill?: boolean;
}

export function checkNotificationSize(size: number): void {
  if (!Number.isInteger(size) || size < 1 || size > MAX_NOTIFICATION_SIZE) {
    throw new RangeError(`a notification carries 1 to ${MAX_NOTIFICATION_SIZE} bytes, not ${String(size)}`);
  }
}

/** The gateway sends a frame as consecutive notifications of up to 20 bytes; the last is not filled. */
export function toNotifications(frame: Uint8Array, shape: NotificationShape = {}): Uint8Array[] {
  const size = shape.size ?? PACKET_SIZE;
  checkNotificationSize(size);
  const packets: Uint8Array[] = [];
  for (let at = 0; at < frame.length; at += size) {
    const packet = frame.slice(at, at + size);
    if (shape.fill && packet.length < size) {
      const filled = new Uint8Array(size);
      filled.set(packet);
      packets.push(filled);
    } else packets.push(packet);
  }
  return packets;
}

/** Reads a gathered frame (possibly with fill behind it). */
export function parseFrame(bytes: Uint8Array): ParsedFrame {
  if (bytes.length < HEADER_SIZE) return { ok: false, reason: `short frame (${bytes.length} bytes)` };
  if (bytes[0] !== START_MARK || bytes[1] !== PACKET_VERSION) return { ok: false, reason: 'no start mark' };
  const length = bytes[2];
  if (length < HEADER_SIZE) return { ok: false, reason: `length byte ${length} is shorter than the header` };
  if (length > bytes.length) return { ok: false, reason: `length byte ${length} but only ${bytes.length} bytes arrived` };
  const cut = bytes.slice(0, length);
  return {
    ok: true,
    frame: { type: cut[3], frameNo: cut[4] | (cut[5] << 8), payload: cut.slice(HEADER_SIZE), bytes: cut },
  };
}
