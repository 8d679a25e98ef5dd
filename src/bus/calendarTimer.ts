// Calendar timers of a bus device: 12 bytes each — month, day, mode, hour, minute, weekdays,
// zone (2), scene number (2), two zero bytes. Mode and weekdays are copied as they are.

import { Logger } from '../base/Logger';
import type { CalTimerInfo } from './types';

export const CAL_TIMER_LENGTH = 12;

export const CAL_TIMER_DEFAULTS: Readonly<CalTimerInfo> = Object.freeze({
  month: 1,
  day: 1,
  mode: 0,
  hour: 0,
  min: 0,
  weekdays: 0,
  znNo: 1,
  scNo: 1,
});

const BYTE_FIELDS = ['month', 'day', 'mode', 'hour', 'min', 'weekdays'] as const;
const WORD_FIELDS = ['znNo', 'scNo'] as const;

const isWhole = (v: unknown, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;

/** The record of 12 timer bytes; fields whose bytes are missing keep their defaults. */
export function calTimerData2CalTimerInfo(bytes: ArrayLike<number>): CalTimerInfo {
  const info: CalTimerInfo = { ...CAL_TIMER_DEFAULTS };
  const isList = Array.isArray(bytes) || (ArrayBuffer.isView(bytes) && !(bytes instanceof DataView));
  const data = isList ? Array.from(bytes, (b) => Number(b) & 0xff) : [];
  BYTE_FIELDS.forEach((field, i) => {
    if (i < data.length) info[field] = data[i];
  });
  WORD_FIELDS.forEach((field, i) => {
    const at = BYTE_FIELDS.length + 2 * i;
    if (at + 1 < data.length) info[field] = data[at] + 256 * data[at + 1];
  });
  return info;
}

/**
 * The 12 bytes of a timer record. A field that does not fit its byte (or 16-bit zone and scene)
 * gives none instead of bytes that would wrap into another timer.
 */
export function calTimerInfo2CalTimerData(info: CalTimerInfo): number[] | undefined {
  const bytes: number[] = [];
  for (const field of BYTE_FIELDS) {
    const value = info?.[field];
    if (!isWhole(value, 0xff)) return invalid();
    bytes.push(value);
  }
  for (const field of WORD_FIELDS) {
    const value = info[field];
    if (!isWhole(value, 0xffff)) return invalid();
    bytes.push(value & 0xff, value >>> 8);
  }
  bytes.push(0, 0);
  return bytes;
}

function invalid(): undefined {
  Logger.log('CalTimerInfo is invalid!', 'warn');
  return undefined;
}
