// Test support: a simulated installation installed as the platform, and a gateway object on it.
// Used by the gateway's tests and benchmarks only.

import { vi } from 'vitest';
import { installPlatform } from '../../platform/index';
import type { PlatformName } from '../../platform/types';
import { createSimulatedInstallation, type SimulatedInstallationOptions } from '../../sim/index';
import { BrvtBleQuarn } from '../BrvtBleQuarn';
import type { BleLinkOptions, GatewayDebugFlags } from '../types';

// The log record lives with the logger so that the layers below the gateway can share it.
export { recordLog, useFakeTimersAndLog, useRecordedLog, type LogRecord } from '../../base/logging/testing/recordLog';

export interface GatewayRig extends ReturnType<typeof createSimulatedInstallation> {
  btm: BrvtBleQuarn;
  /** Bluetooth id of the first simulated gateway. */
  id: string;
}

export async function createGatewayRig(
  options: SimulatedInstallationOptions & { platform?: PlatformName; debug?: GatewayDebugFlags; link?: Partial<BleLinkOptions> } = {},
): Promise<GatewayRig> {
  const { debug, link, ...simOptions } = options;
  const sim = createSimulatedInstallation(simOptions);
  installPlatform(sim.platform);
  const btm = new BrvtBleQuarn({ ...link, debug: debug ?? {} });
  await btm.init();
  const id = sim.gateways[0].id;
  btm.setBleMac(id);
  btm.setBleUuid(id);
  return { ...sim, btm, id };
}

/** Advances the fake clock and runs what it frees. */
export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Connects the rig's gateway object; fails the test when the connection is not made. */
export async function connectRig(rig: GatewayRig, advance: (ms: number) => Promise<unknown>): Promise<void> {
  const connected = rig.btm.connectAsync(rig.id);
  await advance(50);
  if (!(await connected)) throw new Error('the rig did not connect');
}

/** Watches a promise: `done` and its value or failure once it has settled, for checks between clock steps. */
export function settled<T>(p: Promise<T>): { value?: T; error?: Error; done: boolean } {
  const state: { value?: T; error?: Error; done: boolean } = { done: false };
  p.then(
    (v) => Object.assign(state, { value: v, done: true }),
    (e: Error) => Object.assign(state, { error: e, done: true }),
  );
  return state;
}
