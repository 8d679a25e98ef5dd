// Test support for the bus pass-through: a connected, authenticated gateway object on the
// simulated installation, what reached the simulated gateway as relay frames, and scripted
// bus answers for the cases the simulated bus devices do not produce (failed acknowledgements,
// late, foreign or broken replies).

import type { GatewayBehaviour, SimulatedBus } from '../../../sim/index';
import { advance, connectRig, createGatewayRig, type GatewayRig } from '../../testing/gatewayRig';

export { advance };

/** Advances the fake clock by `ms`, then gives the promise's value or throws its failure. */
export async function settle<T>(p: Promise<T>, ms: number): Promise<T> {
  const outcome = p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await advance(ms);
  const r = await outcome;
  if (r.ok) return r.value;
  throw r.error;
}

/** Relay frame types: external and internal. */
export const EXTERNAL = 17;
export const INTERNAL = 33;
export const BUS_REPLY = 145;

/** Connected and authenticated; the first gateway has `bus` behind it when one is given. */
export async function busRig(bus?: SimulatedBus): Promise<GatewayRig> {
  const gateways = bus ? [{ id: 'A4:C1:38:00:00:01', name: 'BRVT-BTM Test', password: '123456', bus }] : undefined;
  const rig = await createGatewayRig({ gateways });
  await connectRig(rig, advance);
  const target = rig.gateways[0];
  rig.btm.setPassword(target.password);
  const shake = rig.btm.handshakeAsync();
  await advance(20);
  if ((await shake).desc !== 'handshake-ok') throw new Error('the rig did not authenticate');
  target.received.clear();
  return rig;
}

export interface RelayedFrame {
  type: number;
  /** The bus frame carried from byte 6. */
  bus: number[];
  at: number;
}

/** Relay frames (types 17 and 33) the simulated gateway received, in order. */
export function relayed(rig: GatewayRig): RelayedFrame[] {
  return rig.gateways[0].received.frames
    .filter((f) => f.type === EXTERNAL || f.type === INTERNAL)
    .map((f) => ({ type: f.type, bus: Array.from(f.payload), at: f.at }));
}

/**
 * Answers relayed bus frames from a script: for each bus frame the script gives the bus frames
 * heard in reply (sent as type 145 after `delayMs`), or nothing. The newest behaviour wins, so
 * this takes over from the simulated bus for as long as it is in use.
 */
export function scriptBus(rig: GatewayRig, script: (bus: number[]) => number[][] | undefined, delayMs = 5): () => void {
  const behaviour: GatewayBehaviour = {
    name: 'scripted bus',
    frameTypes: [EXTERNAL, INTERNAL],
    handle(ctx) {
      const replies = script(Array.from(ctx.frame.payload)) ?? [];
      for (const reply of replies) ctx.after(delayMs, () => ctx.report(BUS_REPLY, reply));
    },
  };
  const gateway = rig.gateways[0];
  gateway.use(behaviour);
  return () => gateway.unuse(behaviour);
}
