// Password bytes never reach a log line: the handshake (type 2) carries the password in bytes
// 6-11, the modify-password frame (type 19) the old and the new one in bytes 6-17. Dumps show
// "**" there; the frame on the wire is unchanged.

import type { Bytes } from './types';
import { FrameType } from './constants';
import { MASKED_BYTE } from '../base/logging/frameDump';

export const MASK = MASKED_BYTE;

const SECRET_BYTES: ReadonlyMap<number, readonly [number, number]> = new Map([
  [FrameType.handshake, [6, 12] as const],
  [FrameType.modifyPassword, [6, 18] as const],
]);

/** The [start, end) byte range that holds a password, or null for frames without one. */
export function secretRange(frame: ArrayLike<number>): readonly [number, number] | null {
  return frame.length > 3 ? SECRET_BYTES.get(frame[3]) ?? null : null;
}

export function isSecretPosition(frame: ArrayLike<number>, index: number): boolean {
  const range = secretRange(frame);
  return range !== null && index >= range[0] && index < range[1];
}

function hexByte(value: unknown): string {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
    ? value.toString(16).toUpperCase().padStart(2, '0')
    : String(value);
}

/** Upper-case hexadecimal dump joined by the separator, password bytes shown as "**". */
export function maskedHexDump(frame: ArrayLike<unknown>, separator = '-'): string {
  const bytes = Array.from(frame);
  const numeric = bytes as ArrayLike<number>;
  return bytes.map((b, i) => (isSecretPosition(numeric, i) ? MASK : hexByte(b))).join(separator);
}

/**
 * A copy for the frame logger with the password bytes replaced by the text "**". The logger
 * prints text entries of a frame as they are, so the dump keeps its shape.
 */
export function maskedFrameForLog(frame: Bytes): Array<number | string> {
  return frame.map((b, i) => (isSecretPosition(frame, i) ? MASK : b));
}
