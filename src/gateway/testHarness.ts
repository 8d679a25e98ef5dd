// Test support: a simulated installation installed as the platform, and a gateway object on it.
// Used by the gateway's tests and benchmarks only.

import { vi } from 'vitest';
import { Logger } from '../shell/Logger';
import { installPlatform } from '../platform/index';
import type { PlatformName } from '../platform/types';
import { createSimulatedInstallation, type SimulatedInstallationOptions } from '../sim/index';
import { BrvtBleQuarn } from './BrvtBleQuarn';
import type { BleLinkOptions, GatewayDebugFlags } from './types';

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

/** Connects the rig's gateway object; fails the test when the connection is not made. */
export async function connectRig(rig: GatewayRig, advance: (ms: number) => Promise<unknown>): Promise<void> {
  const connected = rig.btm.connectAsync(rig.id);
  await advance(50);
  if (!(await connected)) throw new Error('the rig did not connect');
}

/** Silences the log and records its lines: [message, category, size]. */
export function recordLog(): { lines: unknown[][]; texts(category?: string): string[]; restore(): void } {
  const lines: unknown[][] = [];
  const log = vi.spyOn(Logger, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
  const withTime = vi.spyOn(Logger, 'logWithTime').mockImplementation((...args: unknown[]) => void lines.push(args));
  return {
    lines,
    texts: (category) =>
      lines.filter((l) => category === undefined || l[1] === category).map((l) => (typeof l[0] === 'string' ? l[0] : JSON.stringify(l[0]))),
    restore: () => {
      log.mockRestore();
      withTime.mockRestore();
    },
  };
}
