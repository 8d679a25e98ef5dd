// A behaviour answers one command group of the simulated gateway. Adding a group is one file under
// behaviours/ plus one line in behaviours/index.ts (or `gateway.use(…)` in a test).

import type { GatewayFrame } from './gatewayFrame';
import type { GatewayState } from './gatewayState';
import type { SimulatedBus } from './simulatedBus';

/** What a behaviour sees and can do while it answers one received frame. */
export interface BehaviourContext {
  readonly frame: GatewayFrame;
  readonly state: GatewayState;
  readonly gateway: { readonly id: string; readonly name: string };
  readonly bus: SimulatedBus;
  /** Answers with a frame of `type` that carries the request's frame number. */
  reply(type: number, payload?: ArrayLike<number>): void;
  /** Acknowledges the request (type 255: its frame number in bytes 4-5, `state` in byte 6, 0 = done). */
  ack(state?: number): void;
  /** Sends a frame the gateway originates itself (status and level reports), with its own frame number. */
  report(type: number, payload?: ArrayLike<number>): void;
  /** Runs `fn` later; dropped when the link closes first. */
  after(ms: number, fn: () => void): void;
  /** Adds a remark to this frame's entry in the gateway's record. */
  note(text: string): void;
}

export interface GatewayBehaviour {
  readonly name: string;
  readonly frameTypes: readonly number[];
  /** False for frames the gateway takes before a good handshake; default true. */
  readonly needsHandshake?: boolean;
  /** Sets this group's fields of the gateway state. */
  init?(state: GatewayState): void;
  /** Answers the frame. Returning false passes it on to the next older behaviour for its type. */
  handle(ctx: BehaviourContext): boolean | void;
}
