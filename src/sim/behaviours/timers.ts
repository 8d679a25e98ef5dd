// Timer records (read type 26 → reply 138, write type 10 → acknowledgement). Slot 0 is the count.
// Record layout, from the slot on: enabled, repeat type, weekday bits, hour, minute, scene number
// (2, low first), zone number (2, low first), then 32 reserved bytes in a write.

import type { BehaviourContext, GatewayBehaviour } from '../behaviour';
import { readU16le, u16le } from '../bytes';
import type { GatewayState } from '../gatewayState';
import { initDataTimeStamp, touchDataTimeStamp } from './dataStamp';
import { clearSlotTable, createSlotTable, isSlot, readSlot, writeSlot, type SlotTable } from './slotTable';

export interface SimTimer {
  /** The byte as stored: the app writes 1 or 0. */
  enabled: number;
  type: number;
  weekdays: number;
  hour: number;
  min: number;
  scNo: number;
  znNo: number;
}

declare module '../gatewayState' {
  interface GatewayState {
    timers: SlotTable<SimTimer>;
  }
}

export const TIMER_READ_TYPE = 26;
export const TIMER_WRITE_TYPE = 10;
export const TIMER_REPLY_TYPE = 138;
/** Slot and the fields up to the zone number. */
const RECORD_FIELDS_LENGTH = 10;
const REFUSED = 1;

function recordBytes(slot: number, timer: SimTimer | null): number[] {
  if (!timer) return [slot, ...new Array<number>(RECORD_FIELDS_LENGTH - 1).fill(0xff)];
  return [slot, timer.enabled, timer.type, timer.weekdays, timer.hour, timer.min, ...u16le(timer.scNo), ...u16le(timer.znNo)];
}

function answerRead(ctx: BehaviourContext): void {
  const slot = ctx.frame.payload[0];
  if (slot === undefined) {
    ctx.note('timer read without a slot');
    return;
  }
  const table = ctx.state.timers;
  if (slot === 0) ctx.reply(TIMER_REPLY_TYPE, [0, table.count]);
  else ctx.reply(TIMER_REPLY_TYPE, recordBytes(slot, readSlot(table, slot)));
}

function answerWrite(ctx: BehaviourContext): void {
  const p = ctx.frame.payload;
  const table = ctx.state.timers;
  if (p[0] === 0 && p.length >= 2) {
    table.count = p[1];
  } else if (p.length >= RECORD_FIELDS_LENGTH && isSlot(p[0])) {
    writeSlot(table, p[0], {
      enabled: p[1],
      type: p[2],
      weekdays: p[3],
      hour: p[4],
      min: p[5],
      scNo: readU16le(p, 6),
      znNo: readU16le(p, 8),
    });
  } else {
    ctx.note(`timer write of ${p.length} bytes not stored`);
    ctx.ack(REFUSED);
    return;
  }
  touchDataTimeStamp(ctx.state);
  ctx.ack();
}

/** Empties the timer table (the initialise command). */
export function clearTimers(state: GatewayState): void {
  clearSlotTable(state.timers);
  touchDataTimeStamp(state);
}

export const timerBehaviour: GatewayBehaviour = {
  name: 'timers',
  frameTypes: [TIMER_READ_TYPE, TIMER_WRITE_TYPE],
  init(state) {
    state.timers = createSlotTable();
    initDataTimeStamp(state);
  },
  handle(ctx) {
    if (ctx.frame.type === TIMER_READ_TYPE) answerRead(ctx);
    else answerWrite(ctx);
  },
};
