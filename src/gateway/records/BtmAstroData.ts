// The astro table (a year of sunrise and sunset times) and the sunrise/sunset scene blocks travel
// in blocks: start position (16 bits, little-endian), number of bytes, then the bytes.

import { frameEnd } from '../frames';
import type { Bytes } from '../types';
import { checkIntegerField, checkReplyLength, readU16, u16Field } from './byteFields';

/** One block of the astro table or of a scene block, as a read returns it. */
export interface BtmAstroData {
  startPosition: number;
  dataCount: number;
  data: number[];
}

/** Six bytes a day (sunrise h, m, s, sunset h, m, s), 31 days a month, 12 months. */
export const ASTRO_DAY_LENGTH = 6;
export const ASTRO_MONTH_LENGTH = 31 * ASTRO_DAY_LENGTH;
export const ASTRO_TABLE_LENGTH = 12 * ASTRO_MONTH_LENGTH;
/** 24 brightness levels, then 24 colour-temperature levels. */
export const ASTRO_SCENE_BLOCK_LENGTH = 48;
/** Block header in the payload: start (2 bytes) and count. */
export const BLOCK_HEADER_LENGTH = 3;
/** A block's bytes begin at frame byte 9 of a reply. */
export const BLOCK_DATA_OFFSET = 9;
/** The most bytes one frame carries: the length byte allows 255, minus frame and block headers. */
export const MAX_BLOCK_DATA_LENGTH = 255 - 6 - BLOCK_HEADER_LENGTH;

/** Where the entry of day `day` (1…31) of month `month` (1…12) starts in the astro table. */
export function astroDayPosition(month: number, day: number): number {
  checkIntegerField(month, 'month', 1, 12);
  checkIntegerField(day, 'day', 1, 31);
  return ((month - 1) * 31 + (day - 1)) * ASTRO_DAY_LENGTH;
}

/**
 * The block header [start low, start high, count], refused when the block does not lie within a
 * table of `tableLength` bytes or would not fit one frame.
 */
export function blockHeader(start: number, count: number, tableLength: number, table: string): Bytes {
  checkIntegerField(start, 'start', 0, 0xffff);
  checkIntegerField(count, 'count', 1, MAX_BLOCK_DATA_LENGTH);
  if (start + count > tableLength) {
    throw new Error(`the block ${start}+${count} runs past the end of the ${table} (${tableLength} bytes)!`);
  }
  return [...u16Field(start, 'start'), count];
}

/** The payload of a block write: header, then the bytes (each must be 0…255). */
export function btmAstroDataToBytes(block: BtmAstroData, tableLength: number, table: string): Bytes {
  const header = blockHeader(block.startPosition, block.dataCount, tableLength, table);
  if (!Array.isArray(block.data) || block.data.length !== block.dataCount) {
    throw new Error(`The length of the ${table} bytes doesn't fit dataCount!`);
  }
  block.data.forEach((b, i) => checkIntegerField(b, `byte ${i}`, 0, 255));
  return [...header, ...block.data];
}

/**
 * The block a read reply carries, as its header echoes it, with the bytes from frame byte 9 up to
 * the frame's length byte (a filled last notification adds zeros that are not block data).
 */
export function btmAstroDataFromReply(frame: ArrayLike<number>): BtmAstroData {
  const bytes = Array.from(frame, (b) => b & 0xff).slice(0, frameEnd(frame));
  checkReplyLength(bytes, BLOCK_DATA_OFFSET, 'block');
  return { startPosition: readU16(bytes, 6), dataCount: bytes[8], data: bytes.slice(BLOCK_DATA_OFFSET) };
}

/** True when a reply's header echoes this start and count (false for a reply too short to tell). */
export function echoesBlock(frame: ArrayLike<number>, start: number, count: number): boolean {
  return frame.length >= BLOCK_DATA_OFFSET && readU16(frame, 6) === start && (frame[8] & 0xff) === count;
}
