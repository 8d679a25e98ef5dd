// Scene records (read type 21 → reply 133, write type 5 → acknowledgement). Slot 0 is the count.
// Record layout, from the slot on: scene number (2, low first), 48 levels, fade, name (30 bytes
// UTF-8, blank-filled), icon (2, low first), then 2 reserved bytes in a write.

import type { BehaviourContext, GatewayBehaviour } from '../behaviour';
import { readU16le, readUtf8Field, u16le, utf8Field } from '../bytes';
import type { GatewayState } from '../gatewayState';
import { initDataTimeStamp, touchDataTimeStamp } from './dataStamp';
import { clearSlotTable, createSlotTable, isSlot, readSlot, writeSlot, type SlotTable } from './slotTable';

export const CHANNELS = 48;

export interface SimScene {
  scNo: number;
  /** 48 hex levels; 0 keeps the channel out of the scene. */
  levels: number[];
  fade: number;
  name: string;
  icon: number;
}

declare module '../gatewayState' {
  interface GatewayState {
    scenes: SlotTable<SimScene>;
  }
}

export const SCENE_READ_TYPE = 21;
export const SCENE_WRITE_TYPE = 5;
export const SCENE_REPLY_TYPE = 133;
/** A write: slot, scNo, levels, fade, name, icon, 2 reserved. */
const WRITE_LENGTH = 86;
/** A reply: slot up to the icon. */
const REPLY_LENGTH = 84;
const REFUSED = 1;

function recordBytes(slot: number, scene: SimScene | null): number[] {
  if (!scene) return [slot, ...new Array<number>(REPLY_LENGTH - 1).fill(0xff)];
  return [slot, ...u16le(scene.scNo), ...scene.levels, scene.fade, ...utf8Field(scene.name), ...u16le(scene.icon)];
}

function answerRead(ctx: BehaviourContext): void {
  const slot = ctx.frame.payload[0];
  if (slot === undefined) {
    ctx.note('scene read without a slot');
    return;
  }
  const table = ctx.state.scenes;
  if (slot === 0) ctx.reply(SCENE_REPLY_TYPE, [0, table.count]);
  else ctx.reply(SCENE_REPLY_TYPE, recordBytes(slot, readSlot(table, slot)));
}

function answerWrite(ctx: BehaviourContext): void {
  const p = ctx.frame.payload;
  const table = ctx.state.scenes;
  if (p[0] === 0 && p.length === 2) {
    table.count = p[1];
  } else if (p.length === WRITE_LENGTH && isSlot(p[0])) {
    writeSlot(table, p[0], {
      scNo: readU16le(p, 1),
      levels: Array.from(p.slice(3, 3 + CHANNELS)),
      fade: p[51],
      name: readUtf8Field(p, 52),
      icon: readU16le(p, 82),
    });
  } else {
    ctx.note(`scene write of ${p.length} bytes not stored`);
    ctx.ack(REFUSED);
    return;
  }
  touchDataTimeStamp(ctx.state);
  ctx.ack();
}

/** Empties the scene table (the initialise command). */
export function clearScenes(state: GatewayState): void {
  clearSlotTable(state.scenes);
  touchDataTimeStamp(state);
}

export const sceneBehaviour: GatewayBehaviour = {
  name: 'scenes',
  frameTypes: [SCENE_READ_TYPE, SCENE_WRITE_TYPE],
  init(state) {
    state.scenes ??= createSlotTable();
    initDataTimeStamp(state);
  },
  handle(ctx) {
    if (ctx.frame.type === SCENE_READ_TYPE) answerRead(ctx);
    else answerWrite(ctx);
  },
};
