// Behaviours that make a command fail, for tests and journeys: `gateway.use(unanswered(…))` leaves
// the frames unanswered, so the app's request times out as with a gateway that does not take the
// command; `gateway.unuse(…)` of the same object takes it back.

import type { GatewayBehaviour } from '../behaviour';

/** Takes the frames of those types (or only those whose payload `when` picks) and answers nothing. */
export function unanswered(name: string, frameTypes: readonly number[], when: (payload: Uint8Array) => boolean = () => true): GatewayBehaviour {
  return {
    name,
    frameTypes,
    handle: (ctx) => (when(ctx.frame.payload) ? undefined : false),
  };
}

/** Acknowledges the frames of those types with a failure state (1: refused) and changes nothing. */
export function refused(name: string, frameTypes: readonly number[], state = 1): GatewayBehaviour {
  return {
    name,
    frameTypes,
    handle: (ctx) => {
      ctx.ack(state);
    },
  };
}
