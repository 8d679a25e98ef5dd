// Test support for the bus services: the log recorded instead of printed, and a gateway object
// past its handshake on the simulated installation.

import { advance, connectRig, createGatewayRig, type GatewayRig } from '../../gateway/testing/gatewayRig';
import type { SimulatedInstallationOptions } from '../../sim/index';

export { useFakeTimersAndLog } from '../../base/logging/testing/recordLog';
export { advance };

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
