// Test support for the bus services: records the logger's lines instead of printing them.

import { vi } from 'vitest';
import { Logger } from '../../shell/Logger';
import { connectRig, createGatewayRig, type GatewayRig } from '../../gateway/testHarness';
import type { SimulatedInstallationOptions } from '../../sim/index';

export interface LogRecord {
  /** [message, category] of every line. */
  readonly lines: Array<[unknown, unknown]>;
  /** The text of the lines of one category (all lines without one). */
  texts(category?: string): string[];
  restore(): void;
}

export function recordLog(): LogRecord {
  const lines: Array<[unknown, unknown]> = [];
  const keep = (message: unknown, category?: unknown) => void lines.push([message, category]);
  const log = vi.spyOn(Logger, 'log').mockImplementation(keep);
  const withTime = vi.spyOn(Logger, 'logWithTime').mockImplementation(keep);
  return {
    lines,
    texts: (category) =>
      lines
        .filter(([, c]) => category === undefined || c === category)
        .map(([m]) => (typeof m === 'string' ? m : JSON.stringify(m))),
    restore: () => {
      log.mockRestore();
      withTime.mockRestore();
    },
  };
}


export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A gateway object connected to the first simulated gateway and past its handshake. */
export async function authenticatedRig(options: SimulatedInstallationOptions = {}): Promise<GatewayRig> {
  const rig = await createGatewayRig(options);
  await connectRig(rig, advance);
  rig.btm.setPassword(rig.gateways[0].password);
  const shake = rig.btm.handshakeAsync();
  await advance(20);
  if ((await shake).desc !== 'handshake-ok') throw new Error('the rig did not authenticate');
  return rig;
}

/** Lets the fake clock run in steps until the promise settles (or the time is up). */
export async function settle<T>(promise: Promise<T>, maxMs: number, stepMs = 100): Promise<T> {
  let done = false;
  const watched = promise.finally(() => {
    done = true;
  });
  for (let spent = 0; !done && spent < maxMs; spent += stepMs) await advance(stepMs);
  if (!done) throw new Error(`still pending after ${maxMs} ms`);
  return watched;
}
