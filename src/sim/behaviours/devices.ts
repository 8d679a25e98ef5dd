// Bus device records (read type 20 → reply 132, write type 4 → acknowledgement). Slot 0 is the
// count. Record layout, from the slot on: id (4), kind, start channel, name (30 bytes UTF-8,
// blank-filled), channel count, then one reserved byte in a write.

import type { BehaviourContext, GatewayBehaviour } from '../behaviour';
import { readUtf8Field, utf8Field } from '../bytes';
import type { GatewayState } from '../gatewayState';
import { initDataTimeStamp, touchDataTimeStamp } from './dataStamp';
import { clearSlotTable, createSlotTable, isSlot, readSlot, writeSlot, type SlotTable } from './slotTable';

export interface SimBusDevice {
  /** Dotted bus address. */
  id: string;
  type: number;
  startChNo: number;
  name: string;
  chNum: number;
}

declare module '../gatewayState' {
  interface GatewayState {
    busDevices: SlotTable<SimBusDevice>;
  }
}

export const DEVICE_READ_TYPE = 20;
export const DEVICE_WRITE_TYPE = 4;
export const DEVICE_REPLY_TYPE = 132;
/** Slot, id, kind, start channel, name, channel count. */
const RECORD_FIELDS_LENGTH = 38;
/** Refusal state of the acknowledgement for a write the gateway cannot store. */
const REFUSED = 1;

function recordBytes(slot: number, device: SimBusDevice | null): number[] {
  if (!device) return [slot, ...new Array<number>(RECORD_FIELDS_LENGTH - 1).fill(0xff)];
  return [slot, ...device.id.split('.').map(Number), device.type, device.startChNo, ...utf8Field(device.name), device.chNum];
}

function answerRead(ctx: BehaviourContext): void {
  const slot = ctx.frame.payload[0];
  if (slot === undefined) {
    ctx.note('device read without a slot');
    return;
  }
  const table = ctx.state.busDevices;
  if (slot === 0) ctx.reply(DEVICE_REPLY_TYPE, [0, table.count]);
  else ctx.reply(DEVICE_REPLY_TYPE, recordBytes(slot, readSlot(table, slot)));
}

function answerWrite(ctx: BehaviourContext): void {
  const p = ctx.frame.payload;
  const table = ctx.state.busDevices;
  if (p[0] === 0 && p.length >= 2) {
    table.count = p[1];
  } else if (p.length >= RECORD_FIELDS_LENGTH && isSlot(p[0])) {
    writeSlot(table, p[0], {
      id: Array.from(p.slice(1, 5)).join('.'),
      type: p[5],
      startChNo: p[6],
      name: readUtf8Field(p, 7),
      chNum: p[37],
    });
  } else {
    ctx.note(`device write of ${p.length} bytes not stored`);
    ctx.ack(REFUSED);
    return;
  }
  touchDataTimeStamp(ctx.state);
  ctx.ack();
}

/** Empties the device table (the initialise command). */
export function clearBusDevices(state: GatewayState): void {
  clearSlotTable(state.busDevices);
  touchDataTimeStamp(state);
}

export const busDeviceBehaviour: GatewayBehaviour = {
  name: 'bus devices',
  frameTypes: [DEVICE_READ_TYPE, DEVICE_WRITE_TYPE],
  init(state) {
    state.busDevices = createSlotTable();
    initDataTimeStamp(state);
  },
  handle(ctx) {
    if (ctx.frame.type === DEVICE_READ_TYPE) answerRead(ctx);
    else answerWrite(ctx);
  },
};
