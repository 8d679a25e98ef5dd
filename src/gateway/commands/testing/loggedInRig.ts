// Test support for the record and settings command groups: the app's gateway object connected and
// logged in to the first gateway of the simulated demo installation, on the caller's fake timers.

import { afterEach, beforeEach, vi } from 'vitest';
import type { SimulatedGateway } from '../../../sim/index';
import { advance, connectRig, createGatewayRig, recordLog, type GatewayRig, type LogRecord } from '../../testing/gatewayRig';

export interface LoggedInRig extends GatewayRig {
  sim: SimulatedGateway;
}

/** Advances the fake clock in 10 ms steps until the promise settles (at most `limitMs`). */
export async function settle<T>(promise: Promise<T>, limitMs = 5000): Promise<T> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let waited = 0; !done && waited < limitMs; waited += 10) await advance(10);
  return promise;
}

export async function loggedInRig(): Promise<LoggedInRig> {
  const rig = await createGatewayRig();
  await connectRig(rig, advance);
  const sim = rig.gateways[0];
  rig.btm.setPassword(sim.password);
  const login = await settle(rig.btm.handshakeAsync());
  if (login.desc !== 'handshake-ok') throw new Error('the rig did not log in');
  sim.received.clear();
  return { ...rig, sim };
}

/**
 * Registers, for the calling test file: fake timers, a recorded log and a fresh logged-in rig
 * before each test; the log restored and real timers back after it. `rig` and `log` are the same
 * objects throughout, refilled before each test.
 */
export function useLoggedInRig(): { rig: LoggedInRig; log: LogRecord } {
  const rig = {} as LoggedInRig;
  const log = {} as LogRecord;
  beforeEach(async () => {
    vi.useFakeTimers();
    Object.assign(log, recordLog());
    Object.assign(rig, await loggedInRig());
  });
  afterEach(() => {
    log.restore();
    vi.useRealTimers();
  });
  return { rig, log };
}

/** Frames of these types the simulated gateway received since the rig logged in. */
export function receivedOfTypes(sim: SimulatedGateway, ...types: number[]): number[][] {
  return sim.received.frames.filter((f) => types.includes(f.type)).map((f) => Array.from(f.bytes));
}
