// Builders of live level output: channel levels by zone or by device, colour temperature, and
// the DMX frames of a zone. On the bus a level of 0 leaves the channel unchanged, 1 is off and
// 255 full, so outputs write 0 % as 1; the internal relay takes off as 0.

import { Brvt } from '../util/Brvt';
import { procDmxCmd, procSendCmd, BUS_MARK_DMX } from './busFrame';
import { ADDRESS_NONE, BusCmd, BusOpt, commandBody } from './commandCodes';
import { busLevel, byteField, orDefault, targetOrZero, wordField } from './fields';
import type { IdLike } from './types';

/** Channels per DMX frame. */
export const DMX_SEGMENT_CHANNELS = 24;
/** Added to the segment byte of a DMX frame whose fade is not 0. */
export const DMX_FADE_FLAG = 0x10;
/** The colour-temperature mode whose value is a level. */
const CT_MODE_LEVEL = 3;

export interface SetChannelLevelCmdOptions {
  id?: IdLike;
  znNo: number;
  startChNo: number;
  /** Default: the start channel. */
  endChNo?: number;
  /** Percent, or 0..255 with `isHexLevel`. */
  level: number;
  fade?: number;
  isHexLevel?: boolean;
  /** The frame goes out on the internal relay. */
  internal?: boolean;
}

export function setChannelLevelCmd(o: SetChannelLevelCmdOptions): number[] {
  const b = 'setChannelLevelCmd';
  let level = busLevel(o?.level, o?.isHexLevel === true, 'level', b);
  if (level === 0) level = 1;
  if (o?.internal === true && level === 1) level = 0;
  const start = byteField(o?.startChNo, 'startChNo', b);
  const params = [
    ...wordField(o?.znNo, 'znNo', b),
    start,
    byteField(orDefault(o?.endChNo, start), 'endChNo', b),
    level,
    byteField(orDefault(o?.fade, 0), 'fade', b),
  ];
  return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.channelLevel, targetOrZero(o?.id), BusOpt.write, params));
}

export interface SetChannelLevelByIdCmdOptions {
  id: IdLike;
  znNo?: number;
  startChNo: number;
  endChNo: number;
  /** One level per channel: percent, or 0..255 with `isHexLevel`. */
  levels: number[];
  isHexLevel?: boolean;
}

export function setChannelLevelByIdCmd(o: SetChannelLevelByIdCmdOptions): number[] {
  const b = 'setChannelLevelByIdCmd';
  const id = Brvt.ipAnyToIpArray(o?.id);
  if (id.length !== 4) throw new Error(`${b}-error: ${String(o?.id)} is invalid!`);
  if (!Array.isArray(o.levels)) throw new Error(`${b}: levels must be a list`);
  const levels = o.levels.map((l, i) => busLevel(l, o.isHexLevel === true, `levels[${i}]`, b));
  const params = [byteField(o.startChNo, 'startChNo', b), byteField(o.endChNo, 'endChNo', b), ...levels];
  const zone = wordField(orDefault(o.znNo, 0), 'znNo', b);
  return procSendCmd(commandBody([...zone, 0, 0], BusCmd.channelLevelById, id, BusOpt.write, params));
}

export interface SetColorTempCmdOptions {
  id?: IdLike;
  /** Colour-temperature mode, passed through to the device; in mode 3 the value is a level. */
  ctMode: number;
  znNo: number;
  startChNo: number;
  endChNo?: number;
  ctData: number;
  fade?: number;
  isHexLevel?: boolean;
  internal?: boolean;
}

export function SetColorTempCmd(o: SetColorTempCmdOptions): number[] {
  const b = 'SetColorTempCmd';
  const mode = byteField(o?.ctMode, 'ctMode', b);
  let value: number;
  if (typeof o?.ctData === 'number' && o.ctData === 0) value = 1;
  else if (mode === CT_MODE_LEVEL && o?.isHexLevel !== true && o?.ctData !== 1) {
    value = busLevel(o?.ctData, false, 'ctData', b);
    if (value === 0) value = 1;
  } else value = byteField(o?.ctData, 'ctData', b);
  if (o?.internal === true && value === 1) value = 0;
  const start = byteField(o?.startChNo, 'startChNo', b);
  const params = [
    mode,
    ...wordField(o?.znNo, 'znNo', b),
    start,
    byteField(orDefault(o?.endChNo, start), 'endChNo', b),
    value,
    byteField(orDefault(o?.fade, 0), 'fade', b),
  ];
  return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.colorTemp, targetOrZero(o?.id), BusOpt.write, params));
}

/**
 * DMX frames of one zone, 24 channels each from channel 1 on; the last frame takes every
 * remaining level of the list. Levels are percent unless `isHexLevel` (percent 0 is sent as 1).
 * The segment byte counts the frames, plus 0x10 when the fade is not 0.
 */
export function dmxCmd(endChNo: number, levels: number[], znNo: number, fade: number, isHexLevel = false): number[][] {
  const b = 'dmxCmd';
  if (!Array.isArray(levels)) throw new Error(`${b}: levels must be a list`);
  wordField(endChNo, 'endChNo', b);
  const end = endChNo;
  const zone = byteField(znNo, 'znNo', b);
  const fadeByte = byteField(fade, 'fade', b);
  const hex = levels.map((l, i) => {
    if (isHexLevel) return byteField(l, `levels[${i}]`, b);
    const level = busLevel(l, false, `levels[${i}]`, b);
    return level === 0 ? 1 : level;
  });
  const frames: number[][] = [];
  let segment = fadeByte !== 0 ? DMX_FADE_FLAG : 0;
  let start = 0;
  const frame = (part: number[]) => procDmxCmd([BUS_MARK_DMX, byteField(segment, 'segment', b), zone, ...part, fadeByte]);
  while (end - start > DMX_SEGMENT_CHANNELS && start + DMX_SEGMENT_CHANNELS < hex.length) {
    frames.push(frame(hex.slice(start, start + DMX_SEGMENT_CHANNELS)));
    start += DMX_SEGMENT_CHANNELS;
    segment += 1;
  }
  // A list that ends before endChNo yields no empty frames.
  if (start < hex.length) frames.push(frame(hex.slice(start)));
  return frames;
}
