// The command groups every simulated gateway answers. A new group: one file here, one line below.

import type { GatewayBehaviour } from '../behaviour';
import { handshakeBehaviour } from './handshake';
import { heartbeatBehaviour } from './heartbeat';
import { busDeviceBehaviour } from './devices';
import { timerBehaviour } from './timers';
import { astroBehaviour } from './astro';
import { infoBehaviour } from './info';
import { remarkReadBehaviour, settingsBehaviour } from './settings';
import { resetPasswordBehaviour, serviceBehaviour } from './settingsService';
import { sceneBehaviour } from './scenes';
import { levelBehaviour } from './levels';
import { busRelayBehaviour } from '../bus/busRelay';

export { handshakeBehaviour } from './handshake';
export { heartbeatBehaviour } from './heartbeat';
export { busDeviceBehaviour } from './devices';
export { timerBehaviour } from './timers';
export { astroBehaviour } from './astro';
export { infoBehaviour } from './info';
export { remarkReadBehaviour, settingsBehaviour } from './settings';
export { resetPasswordBehaviour, serviceBehaviour } from './settingsService';
export { sceneBehaviour } from './scenes';
export { levelBehaviour } from './levels';

export const standardBehaviours: readonly GatewayBehaviour[] = [
  handshakeBehaviour,
  heartbeatBehaviour,
  busDeviceBehaviour,
  timerBehaviour,
  astroBehaviour,
  infoBehaviour,
  settingsBehaviour,
  remarkReadBehaviour,
  serviceBehaviour,
  // After the handshake: it takes the handshakes that follow a key press in reset-password mode.
  resetPasswordBehaviour,
  sceneBehaviour,
  levelBehaviour,
  busRelayBehaviour,
];
