// Heartbeat (type 3): the app's link check, acknowledged at once.

import type { GatewayBehaviour } from '../behaviour';

export const HEARTBEAT_TYPE = 3;

export const heartbeatBehaviour: GatewayBehaviour = {
  name: 'heartbeat',
  frameTypes: [HEARTBEAT_TYPE],
  // A link check is answered whether or not the link has authenticated yet.
  needsHandshake: false,
  handle(ctx) {
    ctx.ack();
  },
};
