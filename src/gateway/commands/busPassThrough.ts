// The bus pass-through command group: the gateway object's senders of bus frames (fire and
// forget, and awaited with their keys) and the filing of bus replies by the bus decoder.

import type { GatewayBase } from '../commandGroup';
import { withBusDeviceRequests } from './busPassThroughDeviceRequests';
import { withBusSceneRequests } from './busPassThroughSceneRequests';
import { withBusSenders } from './busPassThroughSend';

export function withBusPassThrough<B extends GatewayBase>(Base: B) {
  return withBusSceneRequests(withBusDeviceRequests(withBusSenders(Base)));
}

export { DMX_FRAME_PAUSE_MS } from './busPassThroughSend';
export type * from './busPassThroughTypes';
