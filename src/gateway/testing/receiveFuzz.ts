// Test support: runs notifications through a gateway object's receive path and counts what must
// never happen, for the receive-path fuzz test and the benchmark's fuzz run.
//
// - An escape is an exception that leaves `onNotification`, or one that its catch-alls (the
//   receive path's, the dispatcher's, a receive handler's, the bus decoder's) caught and logged.
//   The planted receive handler that always throws is the one exception expected.
// - A malformed filing is a value filed in the receive buffer, seen as it is filed, that is none
//   of: "ok" (an acknowledgement), a gateway frame (CF 01, a length byte of at least 6 and at
//   least that many bytes), or a whole bus frame whose CRC verifies.

import { Logger } from '../../base/Logger';
import { checkBusFrame } from '../../bus/index';
import { BrvtBleQuarn } from '../BrvtBleQuarn';
import { FRAME_HEADER_LENGTH, FRAME_START_MARK } from '../constants';
import type { Bytes } from '../types';

/** The text of the planted handler's failure, told apart from real escapes by it. */
export const PLANTED_FAILURE = 'planted receive handler failure';

export interface FuzzTally {
  notifications: number;
  escapes: number;
  malformedFiled: number;
  /** Filings seen (a check that the run reached the filing at all). */
  filings: number;
  busRepliesFiled: number;
  /** Frames handed to the receive handlers. */
  handed: number;
  /** Frames handed to the receive handlers that do not begin with CF 01. */
  strayHanded: number;
  /** The first few escapes and malformed filings, to show what went wrong. */
  examples: string[];
}

export function emptyTally(): FuzzTally {
  return { notifications: 0, escapes: 0, malformedFiled: 0, filings: 0, busRepliesFiled: 0, handed: 0, strayHanded: 0, examples: [] };
}

/** What kind of filed value this is; anything but "malformed" may be filed. */
export function filingShape(value: unknown): 'ok' | 'gateway frame' | 'bus frame' | 'malformed' {
  if (value === 'ok') return 'ok';
  if (!Array.isArray(value)) return 'malformed';
  if (value[0] === FRAME_START_MARK && value[1] === 1) {
    return value[2] >= FRAME_HEADER_LENGTH && value.length >= value[2] ? 'gateway frame' : 'malformed';
  }
  const check = checkBusFrame(value);
  return check.ok && check.frame.length === value.length ? 'bus frame' : 'malformed';
}

const shown = (value: unknown): string => {
  try {
    return JSON.stringify(value)?.slice(0, 200) ?? String(value);
  } catch {
    return String(value);
  }
};

export interface FuzzOptions {
  /** Also log every raw notification (masked), as a debugging session does. Default true. */
  rawLogging?: boolean;
  /** Adds to the gateway object before the run (handlers of a test). */
  prepare?: (gw: BrvtBleQuarn) => void;
}

/**
 * Feeds the notifications, in order, to one gateway object (with frame logging on, so the logging
 * paths run too) and adds what it saw to `tally`.
 */
export function fuzzReceivePath(
  notifications: Iterable<ArrayLike<number>>,
  tally: FuzzTally = emptyTally(),
  { rawLogging = true, prepare = () => {} }: FuzzOptions = {},
): FuzzTally {
  const note = (text: string) => {
    if (tally.examples.length < 5) tally.examples.push(text);
  };
  const gw = new BrvtBleQuarn({ debug: { showCmdCode: true, showRecvRawData: rawLogging } });
  gw.addRecvEvent('count', (frame) => {
    tally.handed++;
    if (frame[0] === FRAME_START_MARK && frame[1] === 1) return;
    tally.strayHanded++;
    note(`handed on: ${shown(frame)}`);
  });
  // One error object for every throw: its stack is then made once, not for each frame.
  const planted = new Error(PLANTED_FAILURE);
  gw.addRecvEvent('thrower', () => {
    throw planted;
  });
  prepare(gw);
  gw.recBuffer.onFiled((key, value) => {
    tally.filings++;
    const shape = filingShape(value);
    if (shape === 'bus frame') tally.busRepliesFiled++;
    if (shape !== 'malformed') return;
    tally.malformedFiled++;
    note(`malformed filing under ${key}: ${shown(value)}`);
  });
  const log = Logger.log;
  const logWithTime = Logger.logWithTime;
  Logger.log = (message, category) => {
    if (category !== 'ex' || String(message).includes(PLANTED_FAILURE)) return;
    tally.escapes++;
    note(`caught and logged: ${String(message).slice(0, 300)}`);
  };
  Logger.logWithTime = () => {};
  const onRaw = (_bytes: Bytes) => {};
  try {
    let n = 0;
    for (const packet of notifications) {
      tally.notifications++;
      try {
        // Now and then through the raw-notification callback too.
        gw.onNotification(packet, n++ % 16 === 0 ? onRaw : undefined);
      } catch (e) {
        tally.escapes++;
        note(`escaped: ${String(e)}`);
      }
    }
  } finally {
    Logger.log = log;
    Logger.logWithTime = logWithTime;
  }
  return tally;
}
