// Checks for the fixed-width fields of the gateway's records. A value that does not fit its field
// is refused before anything is sent: cutting it would store a different record than the one asked
// for, and a text that overflows its field would shift every field behind it.

import { TextCodec } from '../../util/TextCodec';
import type { Bytes } from '../types';

/** Width of the gateway's text fields (device, scene and project names, the remark). */
export const TEXT_FIELD_LENGTH = 30;

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  try {
    return String(value);
  } catch {
    return typeof value;
  }
}

/** The value when it is an integer from min to max; otherwise a clear failure naming the field. */
export function checkIntegerField(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${field} must be an integer from ${min} to ${max} (got ${describe(value)})!`);
  }
  return value;
}

export function checkByteField(value: unknown, field: string, min = 0): number {
  return checkIntegerField(value, field, min, 255);
}

/** Two bytes, low byte first, of a value that must fit 16 bits. */
export function u16Field(value: unknown, field: string): [number, number] {
  const v = checkIntegerField(value, field, 0, 0xffff);
  return [v & 0xff, v >> 8];
}

/**
 * A text in its 30-byte field: UTF-8 filled with blanks. A text of more than 30 UTF-8 bytes is
 * refused, since the gateway would take its tail for the fields that follow.
 */
export function textField(text: unknown, field: string): Bytes {
  if (text !== null && text !== undefined && typeof text !== 'string') {
    throw new Error(`${field} must be a text (got ${describe(text)})!`);
  }
  const value = text ?? '';
  const length = TextCodec.utf8CalcBytesLength(value);
  if (length > TEXT_FIELD_LENGTH) {
    throw new Error(`${field} ${describe(value)} is ${length} UTF-8 bytes; at most ${TEXT_FIELD_LENGTH} fit the record!`);
  }
  return TextCodec.univStringToBytes('utf-8', false, value, TEXT_FIELD_LENGTH);
}

/** Fails clearly when a reply is too short to hold the fields that are read from it. */
export function checkReplyLength(frame: ArrayLike<number>, needed: number, what: string): void {
  const length = frame?.length ?? 0;
  if (length < needed) {
    throw new Error(`the ${what} reply of ${length} bytes is too short (${needed} bytes expected)!`);
  }
}

/** A 16-bit little-endian number of a reply (the caller has checked the length). */
export function readU16(frame: ArrayLike<number>, offset: number): number {
  return (frame[offset] & 0xff) | ((frame[offset + 1] & 0xff) << 8);
}

/** Byte 7 of a slot-0 reply of a record table: the number of records. */
export function countFromReply(reply: unknown): number {
  const frame = reply as ArrayLike<number>;
  checkReplyLength(frame, 8, 'count');
  return frame[7] & 0xff;
}
