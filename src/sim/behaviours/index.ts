// The command groups every simulated gateway answers. A new group: one file here, one line below.

import type { GatewayBehaviour } from '../behaviour';
import { handshakeBehaviour } from './handshake';
import { heartbeatBehaviour } from './heartbeat';

export { handshakeBehaviour } from './handshake';
export { heartbeatBehaviour } from './heartbeat';

export const standardBehaviours: readonly GatewayBehaviour[] = [
  handshakeBehaviour,
  heartbeatBehaviour,
];
