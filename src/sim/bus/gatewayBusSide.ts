// What the gateway makes of the bus traffic of its own zone, whether the app sent it or a device
// (a panel key): scene recalls and level commands change its 48 levels; it then reports its scene
// status (type 142, 50 ms after a recall) and its levels after the fade (type 136 after a recall
// or a level command, type 145 carrying a DMX frame of the segment after DMX output). Of a burst,
// only the last change is reported.

import type { GatewayState } from '../gatewayState';
import { levelsPayload, recallStoredScene, statusPayload } from '../behaviours/levels';
import { listedRecords } from '../behaviours/slotTable';
import { BusCode } from './deviceAnswers';
import { buildDmxFrame, parseBusFrame, u16, type BusCommandFrame, type BusDmxFrame } from './busWire';

export const BUS_HEARD_TYPE = 145;
export const LEVELS_REPORT_TYPE = 136;
export const STATUS_REPORT_TYPE = 142;
export const STATUS_REPORT_DELAY_MS = 50;
/** The simulator's reading of a fade code: tenths of a second. */
export const FADE_STEP_MS = 100;
const SEGMENT_CHANNELS = 24;
const OPT_ACT = 0x00;

/** What the gateway can do while it takes a bus frame. */
export interface GatewayBusPort {
  readonly state: GatewayState;
  report(type: number, payload: ArrayLike<number>): void;
  after(ms: number, fn: () => void): void;
  /** Levels of the zone for its devices after a recall (the devices follow the gateway). */
  applyZoneLevels?(zone: number, levels: readonly number[]): void;
}

export const fadeMs = (fade: number): number => Math.max(0, fade) * FADE_STEP_MS;

/** Report generations per gateway: a report fires only when no newer change came since. */
const generations = new WeakMap<GatewayState, { status: number; levels: number }>();

function latest(port: GatewayBusPort, kind: 'status' | 'levels', ms: number, send: () => void): void {
  const g = generations.get(port.state) ?? { status: 0, levels: 0 };
  generations.set(port.state, g);
  const mine = ++g[kind];
  port.after(ms, () => {
    if (g[kind] === mine) send();
  });
}

function reportLevelsAfter(port: GatewayBusPort, fade: number): void {
  latest(port, 'levels', fadeMs(fade), () => port.report(LEVELS_REPORT_TYPE, levelsPayload(port.state)));
}

function setLevel(state: GatewayState, channel: number, level: number): void {
  if (level !== 0 && channel >= 1 && channel <= state.channelLevels.length) state.channelLevels[channel - 1] = level;
}

function takeRecall(port: GatewayBusPort, cmd: BusCommandFrame): void {
  const s = port.state;
  const scNo = u16(cmd.params, 2);
  if (!recallStoredScene(s, scNo)) return;
  port.applyZoneLevels?.(s.zoneNo, s.channelLevels.slice());
  const scene = listedRecords(s.scenes).find((r) => r?.scNo === scNo);
  const fade = (cmd.params[4] ?? 0) || (scene?.fade ?? 0);
  latest(port, 'status', STATUS_REPORT_DELAY_MS, () => port.report(STATUS_REPORT_TYPE, statusPayload(s)));
  reportLevelsAfter(port, fade);
}

function takeCommand(port: GatewayBusPort, cmd: BusCommandFrame): void {
  const s = port.state;
  if (cmd.code === BusCode.Scene && cmd.opt === OPT_ACT && u16(cmd.params, 0) === s.zoneNo) {
    takeRecall(port, cmd);
  } else if (cmd.code === BusCode.ChannelLevel && u16(cmd.params, 0) === s.zoneNo) {
    const [start, end, level, fade] = [cmd.params[2] ?? 0, cmd.params[3] ?? 0, cmd.params[4] ?? 0, cmd.params[5] ?? 0];
    for (let ch = start; ch <= end; ch++) setLevel(s, ch, level);
    reportLevelsAfter(port, fade);
  } else if (cmd.code === BusCode.ChannelLevelById && cmd.zone === s.zoneNo) {
    const [start, end] = [cmd.params[0] ?? 0, cmd.params[1] ?? 0];
    for (let ch = start; ch <= end; ch++) setLevel(s, ch, cmd.params[2 + ch - start] ?? 0);
    reportLevelsAfter(port, 0);
  }
}

function takeDmx(port: GatewayBusPort, dmx: BusDmxFrame): void {
  const s = port.state;
  if (dmx.zone !== s.zoneNo) return;
  const first = dmx.segment * SEGMENT_CHANNELS;
  dmx.levels.forEach((level, i) => setLevel(s, first + i + 1, level));
  // One report per segment the frame touched, with the segment's levels after the fade.
  const lastSegment = Math.floor((first + Math.max(dmx.levels.length, 1) - 1) / SEGMENT_CHANNELS);
  for (let seg = dmx.segment; seg <= lastSegment && seg * SEGMENT_CHANNELS < s.channelLevels.length; seg++) {
    const from = seg * SEGMENT_CHANNELS;
    port.after(fadeMs(dmx.fade), () =>
      port.report(BUS_HEARD_TYPE, buildDmxFrame(seg, s.zoneNo, s.channelLevels.slice(from, from + SEGMENT_CHANNELS), 0)),
    );
  }
}

/** The gateway takes one bus frame of its bus (sent or heard). Malformed frames change nothing. */
export function gatewayTakesBusFrame(port: GatewayBusPort, busFrame: Uint8Array): void {
  const parsed = parseBusFrame(busFrame);
  if (parsed.kind === 'command') takeCommand(port, parsed);
  else if (parsed.kind === 'dmx') takeDmx(port, parsed);
}
