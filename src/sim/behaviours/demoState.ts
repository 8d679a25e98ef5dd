// What a gateway of the demo installation holds besides its core fields. Fresh objects on every
// call, so gateways never share a table. Each command group adds its demo fields here.

import type { GatewayState } from '../gatewayState';
import { demoAstroState } from './astroDemo';
import { demoBusDeviceState } from './devicesDemo';
import { demoTimerState } from './timersDemo';
import { demoSceneState } from './scenesDemo';
import { demoSettingsState } from './settingsDemo';

/** `n` tells the gateways of one installation apart (it goes into their bus ids). */
export function demoGatewayState(n: number): Partial<GatewayState> {
  return {
    ...demoBusDeviceState(n),
    ...demoTimerState(),
    ...demoAstroState(),
    ...demoSettingsState(n),
    ...demoSceneState(),
  };
}
