// What the gateway reports by itself and on request, as the control page reads it: channel levels
// (type 136), relayed bus DMX frames (type 145 carrying marker 0x00) and the scene status (type 142).
// Frames are complete gateway frames: start mark, version, length, type, frame number, payload.
import { ControlMode } from '../../base/enums';
import type { ChannelItem, SceneBtn } from './controlTypes';

export const FRAME_START = 0xcf;
export const LEVELS_REPORT_TYPE = 0x88;
export const BUS_HEARD_TYPE = 0x91;
export const STATUS_REPORT_TYPE = 0x8e;
const PAYLOAD_OFFSET = 6;
/** A bus DMX frame inside a type-145 frame: length at 6, marker 0x00 at 7, segment at 8, zone at 9, levels from 10. */
const DMX_MARKER_OFFSET = 7;
const DMX_SEGMENT_OFFSET = 8;
const DMX_LEVELS_OFFSET = 10;
const SEGMENT_CHANNELS = 24;
export const ZONE_CHANNELS = 48;
/** The status mask has 32 bits: scene numbers above 31 never show as active. */
const MASK_BITS = 32;

/** A report hex level (0..255) in percent. */
export const reportPercent = (hex: number): number => Math.round((hex & 0xff) / 2.55);

/** A pending level update: the levels in percent and the channels (from + 1 .. to + 1) they cover. */
export interface LevelUpdate {
  /** 0 for a full report and for DMX segment 0, 1 for DMX segment 1. */
  slot: 0 | 1;
  levels: number[];
  from: number;
  to: number;
}

const isFrameOfType = (frame: readonly number[], type: number): boolean => frame[0] === FRAME_START && frame[3] === type;

/** The level update a frame carries, or null for any other frame. */
export function levelUpdateOf(frame: readonly number[]): LevelUpdate | null {
  if (isFrameOfType(frame, LEVELS_REPORT_TYPE)) {
    return { slot: 0, levels: frame.slice(PAYLOAD_OFFSET).map(reportPercent), from: 0, to: ZONE_CHANNELS - 1 };
  }
  if (isFrameOfType(frame, BUS_HEARD_TYPE) && frame.length > DMX_LEVELS_OFFSET && frame[DMX_MARKER_OFFSET] === 0x00) {
    const segment = frame[DMX_SEGMENT_OFFSET] & 0x0f;
    if (segment !== 0 && segment !== 1) return null;
    const levels = frame.slice(DMX_LEVELS_OFFSET, DMX_LEVELS_OFFSET + SEGMENT_CHANNELS).map(reportPercent);
    const from = segment * SEGMENT_CHANNELS;
    return { slot: segment, levels, from, to: from + SEGMENT_CHANNELS - 1 };
  }
  return null;
}

/** The scene status a type-142 frame carries: mask, scene recalled last, colour speed. */
export interface StatusReport {
  mask: number;
  lastRecalledScNo: number;
  seqSpeed: number;
}

export function statusReportOf(frame: readonly number[]): StatusReport | null {
  if (!isFrameOfType(frame, STATUS_REPORT_TYPE) || frame.length < PAYLOAD_OFFSET + 7) return null;
  const p = frame.slice(PAYLOAD_OFFSET);
  return { mask: p[0] + p[1] * 256 + p[2] * 65536 + p[3] * 16777216, lastRecalledScNo: p[4], seqSpeed: p[6] };
}

/** How many levels of the report an item of that mode takes; undefined for a mode without a rule. */
function levelCountOf(item: ChannelItem): number | undefined {
  switch (item.controlMode) {
    case ControlMode.SingleChannel:
    case ControlMode.Switch:
    case ControlMode.Curtain:
      return item.chNum;
    case ControlMode.CCT:
      return 2;
    case ControlMode.RGBW:
      return 4;
    default:
      return undefined;
  }
}

/**
 * Copies report levels into the items (among the first 48) whose first channel lies in
 * from + 1 .. to + 1; `levels[0]` is the level of channel from + 1. Returns the modes without a
 * level rule that were met, for the log.
 */
export function applyLevels(items: ChannelItem[], levels: readonly number[], from: number, to: number): ControlMode[] {
  const undefinedModes: ControlMode[] = [];
  const candidates = items.slice(0, ZONE_CHANNELS);
  for (let c = from + 1; c <= to + 1; c++) {
    for (const item of candidates) {
      if (item.startChNo !== c) continue;
      const count = levelCountOf(item);
      if (count === undefined) {
        undefinedModes.push(item.controlMode);
        continue;
      }
      // A report shorter than its channels (a level report or a relayed DMX frame cut short)
      // updates the levels it carries; the item keeps its own for the rest, never an empty list.
      const start = c - 1 - from;
      const carried = levels.slice(start, start + count);
      if (carried.length === 0) continue;
      item.levels = carried.length === count ? carried : [...carried, ...item.levels.slice(carried.length, count)];
    }
  }
  return undefinedModes;
}

/** Marks every tile whose scene number's bit is set in the mask. */
export function applySceneMask(tiles: SceneBtn[], mask: number): void {
  for (const tile of tiles) {
    const n = tile.scNo;
    tile.isActive = Number.isInteger(n) && n >= 0 && n < MASK_BITS && Math.floor(mask / 2 ** n) % 2 === 1;
  }
}

/**
 * The "Independent Store" marks of a scene's levels: a 0 leaves a channel out of the scene, so
 * with any 0 the mode is on and the items whose first channel is 0 are unchecked; with none it is
 * off and every item is checked. Returns the new mode.
 */
export function applySceneMembership(items: ChannelItem[], sceneLevels: readonly number[]): boolean {
  const multiCheck = sceneLevels.some((level) => level === 0);
  if (!multiCheck) {
    for (const item of items) item.checked = true;
    return false;
  }
  sceneLevels.forEach((level, i) => {
    for (const item of items) if (item.startChNo === i + 1) item.checked = level !== 0;
  });
  return true;
}
