// Live state: channel levels (24 → 136: 48 hex levels), scene and sequence status (30 → 142:
// mask of active scene numbers (4, low first), last recalled scene, 0, speed, 0), last scene
// (25 → 137: 2 bytes, low first) and the colour-sequence speed (write 14: 8 bytes laid out like
// the status, speed at offset 6). None of these is stored data: the data time stamp stays.

import type { BehaviourContext, GatewayBehaviour } from '../behaviour';
import { u16le, u32le } from '../bytes';
import type { GatewayState } from '../gatewayState';
import { listedRecords } from './slotTable';
import { CHANNELS } from './scenes';

declare module '../gatewayState' {
  interface GatewayState {
    /** Present hex level of channels 1…48. */
    channelLevels: number[];
    /** Bit n: the scene with scene number n is active. */
    sceneStatus: number;
    lastRecalledScene: number;
    /** 0 stopped, 1 low, 2 medium, 3 high. */
    seqSpeed: number;
  }
}

export const LevelType = {
  readLevels: 24,
  levelsReply: 136,
  readLastScene: 25,
  lastSceneReply: 137,
  readStatus: 30,
  statusReply: 142,
  writeSpeed: 14,
} as const;

const REFUSED = 1;

export function levelsPayload(state: GatewayState): number[] {
  return state.channelLevels.slice(0, CHANNELS);
}

export function statusPayload(state: GatewayState): number[] {
  return [...u32le(state.sceneStatus), state.lastRecalledScene & 0xff, 0, state.seqSpeed & 0xff, 0];
}

/**
 * What a recall of scene `scNo` does to the live state: every channel the scene takes part in
 * (level not 0) goes to the scene's level, the scene becomes the only active one and the last
 * recalled. False when the table holds no such scene.
 */
export function recallStoredScene(state: GatewayState, scNo: number): boolean {
  const scene = state.scenes ? listedRecords(state.scenes).find((s) => s?.scNo === scNo) : undefined;
  if (!scene) return false;
  scene.levels.forEach((level, i) => {
    if (level !== 0) state.channelLevels[i] = level;
  });
  state.sceneStatus = scNo < 32 ? (1 << scNo) >>> 0 : 0;
  state.lastRecalledScene = scNo;
  return true;
}

function writeSpeed(ctx: BehaviourContext): void {
  const p = ctx.frame.payload;
  const speed = p[6];
  if (p.length !== 8 || speed > 3) {
    ctx.note(`colour speed write ${Array.from(p).join(', ')} not taken`);
    ctx.ack(REFUSED);
    return;
  }
  ctx.state.seqSpeed = speed;
  ctx.ack();
}

export const levelBehaviour: GatewayBehaviour = {
  name: 'levels and status',
  frameTypes: [LevelType.readLevels, LevelType.readStatus, LevelType.readLastScene, LevelType.writeSpeed],
  init(state) {
    state.channelLevels ??= new Array<number>(CHANNELS).fill(0);
    state.sceneStatus ??= 0;
    state.lastRecalledScene ??= 0;
    state.seqSpeed ??= 0;
  },
  handle(ctx) {
    const s = ctx.state;
    switch (ctx.frame.type) {
      case LevelType.readLevels:
        return ctx.reply(LevelType.levelsReply, levelsPayload(s));
      case LevelType.readStatus:
        return ctx.reply(LevelType.statusReply, statusPayload(s));
      case LevelType.readLastScene:
        return ctx.reply(LevelType.lastSceneReply, u16le(s.lastRecalledScene));
      default:
        return writeSpeed(ctx);
    }
  },
};
