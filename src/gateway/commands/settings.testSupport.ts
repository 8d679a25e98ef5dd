// Test support for the information, settings, scene and level commands: the app's gateway object
// connected and logged in to the first gateway of the simulated demo installation, on the
// caller's fake timers.

import { vi } from 'vitest';
import type { SimulatedGateway } from '../../sim/index';
import { connectRig, createGatewayRig, type GatewayRig } from '../testHarness';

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
  for (let waited = 0; !done && waited < limitMs; waited += 10) await vi.advanceTimersByTimeAsync(10);
  return promise;
}

export async function loggedInRig(): Promise<LoggedInRig> {
  const rig = await createGatewayRig();
  await connectRig(rig, (ms) => vi.advanceTimersByTimeAsync(ms));
  const sim = rig.gateways[0];
  rig.btm.setPassword(sim.password);
  const login = await settle(rig.btm.handshakeAsync());
  if (login.desc !== 'handshake-ok') throw new Error('the rig did not log in');
  sim.received.clear();
  return { ...rig, sim };
}

/** Frames of these types the simulated gateway received since the rig logged in. */
export function receivedOfTypes(sim: SimulatedGateway, ...types: number[]): number[][] {
  return sim.received.frames.filter((f) => types.includes(f.type)).map((f) => Array.from(f.bytes));
}
