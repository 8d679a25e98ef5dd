// Live output of channel levels. Screens write the wanted levels into one shared 48-channel buffer;
// the DMX output job sends what changed since its last run as two DMX frames to the gateway's
// zone and clears the buffer. A 0 in the buffer means "untouched", so it travels as "unchanged".

import { Logger } from '../base/Logger';
import { Brvt } from '../util/Brvt';
import { errorTrace } from '../gateway/errors';
import type { SendDmxOptions } from '../gateway/commands/busPassThroughTypes';
import { Worker } from './Worker';

export const DMX_OUT_INTERVAL_MS = 500;
export const DMX_OUT_CHANNELS = 48;
/** Fade code of live output. */
export const DMX_OUT_FADE = 1;

/** Where the buffer lives (AppGlobals in the app). */
export interface DmxOutputState {
  dmxOutBuffer: number[];
  readonly dmxNullBuffer: readonly number[];
}

/** What the job sends through: the gateway object. */
export interface DmxSender {
  /** The gateway's zone number; read at every run, so a zone change applies to the next one. */
  readonly znNo?: number;
  sendDmxAsync(options: SendDmxOptions): Promise<unknown>;
}

function isEmpty(state: DmxOutputState): boolean {
  const buffer = state.dmxOutBuffer;
  return buffer.length === state.dmxNullBuffer.length && buffer.every((v, i) => v === state.dmxNullBuffer[i]);
}

/**
 * The job of the output worker. It never fails: a failed send is logged and its levels are lost
 * (the buffer was replaced before sending), so the worker keeps running.
 */
export function dmxOutJob(where: DmxOutputState | (() => DmxOutputState), sender: DmxSender | (() => DmxSender)): () => Promise<void> {
  return async () => {
    const state = typeof where === 'function' ? where() : where;
    if (isEmpty(state)) return;
    const levels = state.dmxOutBuffer.slice();
    // Replaced, not emptied in place: writes during the send go into the new buffer.
    state.dmxOutBuffer = state.dmxNullBuffer.slice();
    Logger.log('dmxOutWorker => ' + levels.join(','), 'debug');
    try {
      const gateway = typeof sender === 'function' ? sender() : sender;
      await gateway.sendDmxAsync({ znNo: gateway.znNo as number, endChNo: DMX_OUT_CHANNELS, levels, isHexLevel: true, fade: DMX_OUT_FADE });
    } catch (e) {
      Logger.log('dmxOutWorker send failed: ' + errorTrace(e), 'ex');
    }
  };
}

/**
 * The output worker: the job every 500 ms after the previous run ended. Not started here. The
 * buffer's holder and the sender may be given as functions, looked up at every run.
 */
export function createDmxOutWorker(where: DmxOutputState | (() => DmxOutputState), sender: DmxSender | (() => DmxSender)): Worker {
  return new Worker({ job: dmxOutJob(where, sender), interval: DMX_OUT_INTERVAL_MS });
}

function checkChannel(chNo: number): boolean {
  if (Number.isInteger(chNo) && chNo >= 1 && chNo <= DMX_OUT_CHANNELS) return true;
  Logger.log(`DMX output: channel ${String(chNo)} is not 1..${DMX_OUT_CHANNELS}; nothing written`, 'warn');
  return false;
}

/**
 * Puts a level in percent for a channel (1..48) into the buffer: round(255 × p / 100), 0 % as 1
 * (off), never 0. A later write before the next run replaces it. False for a bad channel or level.
 */
export function setDmxOutLevel(state: DmxOutputState, chNo: number, percent: number): boolean {
  if (!checkChannel(chNo)) return false;
  const hex = Brvt.decLevelToHexLevel(percent, true);
  if (!Number.isFinite(hex)) {
    Logger.log(`DMX output: level ${String(percent)} of channel ${chNo} is not a number; nothing written`, 'warn');
    return false;
  }
  state.dmxOutBuffer[chNo - 1] = hex;
  return true;
}

/** As setDmxOutLevel, with a level 0..255 (0 written as 1, off). */
export function setDmxOutHexLevel(state: DmxOutputState, chNo: number, hex: number): boolean {
  if (!checkChannel(chNo)) return false;
  if (!Number.isFinite(hex)) {
    Logger.log(`DMX output: level ${String(hex)} of channel ${chNo} is not a number; nothing written`, 'warn');
    return false;
  }
  const level = Math.min(255, Math.max(1, Math.round(hex)));
  state.dmxOutBuffer[chNo - 1] = level;
  return true;
}
