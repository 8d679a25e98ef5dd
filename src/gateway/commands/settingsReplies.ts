// Frame payloads and reply decoders of the gateway's own settings: zone number, clock, 30-byte
// texts, project code, configuration and the time stamp of its stored data.

import { Logger } from '../../base/Logger';
import { TextCodec } from '../../util/TextCodec';
import { checkIntegerField, checkReplyLength, readU16, TEXT_FIELD_LENGTH } from '../records/byteFields';
import type { Bytes } from '../types';
import { frameEnd } from '../frames';

const DATA_OFFSET = 6;

/** The configuration is 16 bytes; byte 0 bit 0 is the last-key mode. */
export const CONFIG_LENGTH = 16;
export const CONFIG_LENGTH_MESSAGE = 'btmSetConfigAsync: The length of D must be 16!';
/** Byte 0 of a configuration write: bit 7 set, bit 0 = last key recalls a scene (1) or runs the sequence (0). */
export const LastKeyMode = { sequence: 0x80, scene: 0x81 } as const;

/** The configuration the app writes: byte 0 the last-key mode, bytes 1 to 15 zero. */
export function lastKeyConfig(sequenceOn: boolean): Bytes {
  const config = new Array<number>(CONFIG_LENGTH).fill(0);
  config[0] = sequenceOn ? LastKeyMode.sequence : LastKeyMode.scene;
  return config;
}

/** The gateway stores the zone number in one byte; 0 is no zone. */
export const MIN_ZONE_NO = 1;
export const MAX_ZONE_NO = 255;

function bytesOf(reply: unknown): Bytes {
  return Array.from((reply as ArrayLike<number>) ?? [], (b) => Number(b) & 0xff);
}

/** Zone write payload: 16 bits, low byte first. A zone outside 1…255 is refused. */
export function zoneNoPayload(znNo: unknown): Bytes {
  const zone = checkIntegerField(znNo, 'zone number', MIN_ZONE_NO, MAX_ZONE_NO);
  return [zone, 0];
}

export function zoneNoFromReply(reply: unknown): number {
  const frame = bytesOf(reply);
  checkReplyLength(frame, DATA_OFFSET + 1, 'zone number');
  return frame[DATA_OFFSET];
}

/** Clock write payload: year − 2000, month, day, hour, minute, second of the local time. */
export function clockPayload(date: unknown): Bytes {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new Error('the clock needs a valid date!');
  const year = date.getFullYear();
  if (year < 2000 || year > 2255) throw new Error(`the gateway's clock holds the years 2000 to 2255 (got ${year})!`);
  return [year - 2000, date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
}

/** The 30-byte text of a type-134 or type-143 reply, decoded and trimmed. */
export function textFromReply(reply: unknown, what: string): string {
  const frame = bytesOf(reply);
  checkReplyLength(frame, DATA_OFFSET + TEXT_FIELD_LENGTH, what);
  return TextCodec.univBytesToString(frame.slice(DATA_OFFSET, DATA_OFFSET + TEXT_FIELD_LENGTH));
}

/** Unsigned 32 bits, low byte first, at bytes 6 to 9. */
export function projectCodeFromReply(reply: unknown): number {
  const frame = bytesOf(reply);
  checkReplyLength(frame, DATA_OFFSET + 4, 'project code');
  return (frame[6] | (frame[7] << 8) | (frame[8] << 16) | (frame[9] << 24)) >>> 0;
}

/** The bytes from byte 6 to the end of the frame (the configuration first). */
export function configFromReply(reply: unknown): Bytes {
  const frame = bytesOf(reply);
  checkReplyLength(frame, DATA_OFFSET, 'configuration');
  return frame.slice(DATA_OFFSET, frameEnd(frame));
}

/** The 16 configuration bytes; anything else is refused before sending. */
export function configPayload(config: unknown): Bytes {
  const list = Array.isArray(config) || ArrayBuffer.isView(config) ? Array.from(config as ArrayLike<unknown>) : null;
  if (list === null || list.length !== CONFIG_LENGTH) throw new Error(CONFIG_LENGTH_MESSAGE);
  return list.map((b, i) => checkIntegerField(b, `configuration byte ${i}`, 0, 255));
}

function isPossibleDate(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return false;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mo - 1];
  return d <= days;
}

/**
 * The time stamp of a type-99 reply (year 16 bits, month, day, hour, minute, second) as ms since
 * 1970 of that moment in local time. An impossible date gives NaN, which equals no stored stamp:
 * letting Date roll 31 April over to 1 May could match a stamp the gateway never sent.
 */
export function timeStampFromReply(reply: unknown): number {
  const frame = bytesOf(reply);
  checkReplyLength(frame, DATA_OFFSET + 7, 'time stamp');
  const year = readU16(frame, 6);
  const [month, day, hour, minute, second] = frame.slice(8, 13);
  Logger.log(`${year}/${month}/${day} ${hour}:${minute}:${second}`, 'info');
  if (!isPossibleDate(year, month, day, hour, minute, second)) {
    Logger.log('the gateway reported an impossible time stamp', 'warn');
    return NaN;
  }
  // setFullYear, since the Date constructor reads years below 100 as 19xx.
  const local = new Date(2000, 0, 1, hour, minute, second);
  local.setFullYear(year, month - 1, day);
  return local.getTime();
}
