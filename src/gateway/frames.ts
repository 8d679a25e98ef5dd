// The gateway frame: start mark, packet version, length, type, frame number (low, high), payload.
// Multi-byte fields are little-endian; the length counts the whole frame without its fill.

import {
  FRAME_HEADER_LENGTH,
  FRAME_START_MARK,
  MAX_FRAME_NUMBER,
  PACKET_SIZE,
  PACKET_VERSION,
} from './constants';
import type { Bytes } from './types';

/** A complete frame of the given type carrying the frame number and the payload. */
export function buildFrame(type: number, frameNo: number, payload: readonly number[] = [], version = PACKET_VERSION): Bytes {
  return [
    FRAME_START_MARK,
    version,
    payload.length + FRAME_HEADER_LENGTH,
    type,
    frameNo & 0xff,
    (frameNo >> 8) & 0xff,
    ...payload,
  ];
}

/** The number after n: 1…255, then 1 again. */
export function nextFrameNumber(n: number): number {
  return n >= MAX_FRAME_NUMBER || n < 1 || !Number.isInteger(n) ? 1 : n + 1;
}

export function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

/** A non-empty list whose every entry is an integer 0…255. */
export function isByteList(data: unknown): data is Bytes {
  if (!Array.isArray(data) || data.length === 0) return false;
  for (let i = 0; i < data.length; i++) if (!isByte(data[i])) return false;
  return true;
}

/** The frame filled with zero bytes up to the next multiple of 20. */
export function fillToPackets(frame: readonly number[]): Uint8Array {
  const filled = new Uint8Array(Math.ceil(frame.length / PACKET_SIZE) * PACKET_SIZE);
  filled.set(frame);
  return filled;
}

/** The filled buffer cut into 20-byte packets. */
export function splitPackets(filled: Uint8Array): Uint8Array[] {
  const packets: Uint8Array[] = [];
  for (let i = 0; i < filled.length; i += PACKET_SIZE) packets.push(filled.slice(i, i + PACKET_SIZE));
  return packets;
}

/** Frame number of a received frame (bytes 4 and 5, little-endian). */
export function frameNumberOf(frame: readonly number[]): number {
  return (frame[4] ?? 0) + 256 * (frame[5] ?? 0);
}

/**
 * Where the frame's own bytes end: its length byte when that is plausible. A reassembled frame
 * may carry fill behind the frame, which is not part of any field that runs to the end.
 */
export function frameEnd(frame: ArrayLike<number>): number {
  const declared = frame[2];
  return typeof declared === 'number' && declared >= FRAME_HEADER_LENGTH && declared <= frame.length
    ? declared
    : frame.length;
}
