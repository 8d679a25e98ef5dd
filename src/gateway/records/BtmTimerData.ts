// A timer of the gateway's timer table: recall scene scNo at hour:min, once, every day or on
// chosen weekdays.

import type { Bytes } from '../types';
import { checkByteField, checkIntegerField, checkReplyLength, readU16, u16Field } from './byteFields';

export interface BtmTimerData {
  /** Slot in the timer table, 1…255 (slot 0 addresses the count). */
  realIndex: number;
  enabled: boolean;
  /** 0 once, 1 every day, 2 on the days of `weekdays`. */
  type: number;
  /** Bit 0 Sunday, bit 1 Monday … bit 6 Saturday. */
  weekdays: number;
  hour: number;
  min: number;
  /** Scene to recall; 65535 marks an empty slot. */
  scNo: number;
  znNo: number;
}

export const TimerRepeat = { Once: 0, EveryDay: 1, Weekdays: 2 } as const;

/** Scene number of a slot that holds no timer. */
export const EMPTY_TIMER_SCENE_NO = 0xffff;
/** Payload of a record write (type 10): ten bytes of fields and 32 reserved zeros. */
export const TIMER_RECORD_LENGTH = 42;
const TIMER_RESERVED_LENGTH = 32;
/** A timer reply (type 138) holds its fields up to byte 15. */
export const TIMER_REPLY_LENGTH = 16;

export const TIMER_COUNT_SLOT_WRITE_MESSAGE = 'realIndex=0 is for writing the count of timer!';

/** The record bytes of a timer write, at the timer's own realIndex. */
export function btmTimerDataToBytes(timer: BtmTimerData): Bytes {
  if (timer === null || typeof timer !== 'object') throw new Error('the timer record is missing!');
  if (timer.realIndex === 0) throw new Error(TIMER_COUNT_SLOT_WRITE_MESSAGE);
  return [
    checkByteField(timer.realIndex, 'realIndex', 1),
    timer.enabled ? 1 : 0,
    checkByteField(timer.type, 'type'),
    checkByteField(timer.weekdays, 'weekdays'),
    checkIntegerField(timer.hour, 'hour', 0, 23),
    checkIntegerField(timer.min, 'min', 0, 59),
    ...u16Field(timer.scNo, 'scNo'),
    ...u16Field(timer.znNo, 'znNo'),
    ...new Array<number>(TIMER_RESERVED_LENGTH).fill(0),
  ];
}

/** The timer a type-138 reply carries; any non-zero enabled byte means enabled. */
export function btmTimerDataFromReply(frame: ArrayLike<number>): BtmTimerData {
  checkReplyLength(frame, TIMER_REPLY_LENGTH, 'timer');
  const byte = (i: number) => frame[i] & 0xff;
  return {
    realIndex: byte(6),
    enabled: byte(7) > 0,
    type: byte(8),
    weekdays: byte(9),
    hour: byte(10),
    min: byte(11),
    scNo: readU16(frame, 12),
    znNo: readU16(frame, 14),
  };
}
