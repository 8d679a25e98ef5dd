// The gateway protocol object: the core (link, frames, engine, receive path, connection) with
// the command groups mixed in. Add a group by wrapping the base below, e.g.
//   extends withBusPassThrough(withLevelCommands(withSceneCommands(GatewayCore)))

import { GatewayCore } from './commandGroup';
import { withAstroCommands } from './commands/astroCommands';
import { withBusPassThrough } from './commands/busPassThrough';
import { withDeviceCommands } from './commands/deviceCommands';
import { withInfoCommands } from './commands/infoCommands';
import { withLevelCommands } from './commands/levelCommands';
import { withSceneCommands } from './commands/sceneCommands';
import { withSettingsCommands } from './commands/settingsCommands';
import { withServiceCommands } from './commands/settingsServiceCommands';
import { withTimerCommands } from './commands/timerCommands';
import type { BleLinkOptions } from './types';

/** Information and settings, service commands, scenes, levels and status. */
const SettingsScenesAndLevels = withLevelCommands(withSceneCommands(withServiceCommands(withSettingsCommands(withInfoCommands(GatewayCore)))));

export class BrvtBleQuarn extends withBusPassThrough(withAstroCommands(withTimerCommands(withDeviceCommands(SettingsScenesAndLevels)))) {
  constructor(options: BleLinkOptions) {
    super(options);
  }
}
