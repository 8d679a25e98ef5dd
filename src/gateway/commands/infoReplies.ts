// Decoding of the gateway information reply (type 129): byte 6 repeats the kind, byte 7 gives the
// length of a text, the data starts at byte 8. Short texts the gateway reports about itself are
// one character per byte, zero bytes skipped.

import { Brvt } from '../../util/Brvt';
import { checkReplyLength } from '../records/byteFields';
import { frameEnd } from '../frames';
import type { Bytes } from '../types';

/** Information kinds of the type-1 request. */
export const BtmInfoType = {
  gwName: 1,
  quarnId: 3,
  authType: 4,
  clock: 5,
  firmwareVersion: 7,
  buttonCount: 8,
  boardName: 9,
} as const;

/** Boards whose name begins with this have the astronomical clock. */
export const ASTRO_BOARD_PREFIX = 'QX';

export function boardHasAstroClock(boardName: string): boolean {
  return boardName.slice(0, 2) === ASTRO_BOARD_PREFIX;
}

export const INFO_DATA_OFFSET = 8;
export const CLOCK_FIELD_COUNT = 6;

function bytesOf(reply: unknown): Bytes {
  const frame = reply as ArrayLike<number>;
  return Array.from(frame ?? [], (b) => Number(b) & 0xff);
}

/** The text of the length in byte 7, from byte 8. */
export function infoTextOfLength(reply: unknown, what: string): string {
  const frame = bytesOf(reply);
  checkReplyLength(frame, INFO_DATA_OFFSET, what);
  const end = INFO_DATA_OFFSET + frame[7];
  checkReplyLength(frame.slice(0, frameEnd(frame)), end, what);
  return Brvt.byteArrayToString(frame.slice(INFO_DATA_OFFSET, end));
}

/** Byte 8 of the reply. */
export function infoByte(reply: unknown, what: string): number {
  const frame = bytesOf(reply);
  checkReplyLength(frame, INFO_DATA_OFFSET + 1, what);
  return frame[INFO_DATA_OFFSET];
}

/** Bytes 8 to 11 as a dotted device id. */
export function infoQuarnId(reply: unknown): string {
  const frame = bytesOf(reply);
  checkReplyLength(frame, INFO_DATA_OFFSET + 4, 'bus address');
  return Brvt.ip_byteArrayToString(frame.slice(INFO_DATA_OFFSET, INFO_DATA_OFFSET + 4));
}

/** Bytes 8 to 13 as they are: year − 2000, month, day, hour, minute, second. */
export function infoClock(reply: unknown): Bytes {
  const frame = bytesOf(reply);
  checkReplyLength(frame, INFO_DATA_OFFSET + CLOCK_FIELD_COUNT, 'clock');
  return frame.slice(INFO_DATA_OFFSET, INFO_DATA_OFFSET + CLOCK_FIELD_COUNT);
}

/** The text from byte 8 to the end of the frame, blanks trimmed. */
export function infoBoardName(reply: unknown): string {
  const frame = bytesOf(reply);
  checkReplyLength(frame, INFO_DATA_OFFSET, 'board name');
  return Brvt.byteArrayToString(frame.slice(INFO_DATA_OFFSET, frameEnd(frame))).trim();
}
