// The gateway protocol object: the core (link, frames, engine, receive path, connection) with
// the command groups mixed in. Add a group by wrapping the base below, e.g.
//   extends withBusPassThrough(withLevelCommands(withSceneCommands(GatewayCore)))

import { GatewayCore } from './commandGroup';
import type { BleLinkOptions } from './types';

export class BrvtBleQuarn extends GatewayCore {
  constructor(options: BleLinkOptions) {
    super(options);
  }
}
