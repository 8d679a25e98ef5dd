// The demo installation's own settings and facts. Its boards have the astro clock; a gateway
// without one is made with `boardName: PLAIN_BOARD_NAME` in its state.

import type { GatewayState } from '../gatewayState';
import { DEFAULT_BOARD_NAME } from './info';

type SettingsFields = 'zoneNo' | 'remark' | 'projectName' | 'projectCode' | 'quarnId' | 'firmwareVersion' | 'buttonCount' | 'boardName';

const REMARKS = ['', 'Living Room', 'Office'];

/** `n` tells the gateways of one installation apart (it goes into the bus address). */
export function demoSettingsState(n: number): Pick<GatewayState, SettingsFields | 'autoPressFirstKeyMs'> {
  return {
    zoneNo: 1,
    remark: REMARKS[n] ?? `Gateway ${n}`,
    projectName: 'Demo Home',
    projectCode: 20250309,
    quarnId: `10.${n & 0xff}.0.254`,
    firmwareVersion: 'V2.05',
    buttonCount: 4,
    boardName: DEFAULT_BOARD_NAME,
    // Nobody can press a key of a simulated gateway: in the demo it presses itself.
    autoPressFirstKeyMs: 1000,
  };
}
