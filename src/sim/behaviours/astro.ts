// The astronomical clock's stores, read and written in blocks of (start low, start high, count):
// the astro table (12 months × 31 days × sunrise h m s, sunset h m s) on types 178 → 179 and 177,
// the sunrise scene block (48 levels) on 181 → 182 and 180, the sunset one on 184 → 185 and 183.
// A read reply repeats the block header before the bytes.

import type { BehaviourContext, GatewayBehaviour } from '../behaviour';
import { readU16le } from '../bytes';
import type { GatewayState } from '../gatewayState';
import { initDataTimeStamp, touchDataTimeStamp } from './dataStamp';

export const ASTRO_TABLE_SIZE = 12 * 31 * 6;
export const ASTRO_SCENE_SIZE = 48;

declare module '../gatewayState' {
  interface GatewayState {
    astroTable: Uint8Array;
    sunriseScene: Uint8Array;
    sunsetScene: Uint8Array;
  }
}

type StoreField = 'astroTable' | 'sunriseScene' | 'sunsetScene';

interface BlockStore {
  field: StoreField;
  read: number;
  reply: number;
  write: number;
}

const STORES: readonly BlockStore[] = [
  { field: 'astroTable', read: 178, reply: 179, write: 177 },
  { field: 'sunriseScene', read: 181, reply: 182, write: 180 },
  { field: 'sunsetScene', read: 184, reply: 185, write: 183 },
];

/** A reply frame holds at most 255 bytes: 6 of frame header, 3 of block header, the rest data. */
const MAX_REPLY_DATA = 255 - 6 - 3;
const REFUSED = 1;

function answerRead(ctx: BehaviourContext, store: BlockStore): void {
  const p = ctx.frame.payload;
  if (p.length < 3) {
    ctx.note(`block read with a header of ${p.length} bytes`);
    return;
  }
  const start = readU16le(p, 0);
  const count = p[2];
  const bytes = ctx.state[store.field];
  // A block that runs past the end of the store gets only the bytes that exist.
  const end = Math.min(start + Math.min(count, MAX_REPLY_DATA), bytes.length);
  ctx.reply(store.reply, [p[0], p[1], count, ...bytes.slice(Math.min(start, end), end)]);
}

function answerWrite(ctx: BehaviourContext, store: BlockStore): void {
  const p = ctx.frame.payload;
  const start = readU16le(p, 0);
  const count = p[2] ?? 0;
  const data = p.slice(3);
  const target = ctx.state[store.field];
  if (p.length < 3 || data.length !== count || start + count > target.length) {
    ctx.note(`block write ${start}+${count} with ${data.length} bytes not stored`);
    ctx.ack(REFUSED);
    return;
  }
  target.set(data, start);
  touchDataTimeStamp(ctx.state);
  ctx.ack();
}

/** Zeroes the table and both scene blocks (the initialise command). */
export function clearAstroStores(state: GatewayState): void {
  state.astroTable.fill(0);
  state.sunriseScene.fill(0);
  state.sunsetScene.fill(0);
  touchDataTimeStamp(state);
}

export const astroBehaviour: GatewayBehaviour = {
  name: 'astro clock',
  frameTypes: STORES.flatMap((s) => [s.read, s.write]),
  init(state) {
    state.astroTable = new Uint8Array(ASTRO_TABLE_SIZE);
    state.sunriseScene = new Uint8Array(ASTRO_SCENE_SIZE);
    state.sunsetScene = new Uint8Array(ASTRO_SCENE_SIZE);
    initDataTimeStamp(state);
  },
  handle(ctx) {
    const type = ctx.frame.type;
    const store = STORES.find((s) => s.read === type || s.write === type);
    if (!store) return false;
    if (store.read === type) answerRead(ctx, store);
    else answerWrite(ctx, store);
  },
};
