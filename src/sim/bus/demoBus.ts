// The bus behind a demo gateway: the devices its device table lists, already addressed in zone 1
// (one of them of the older kind), and a few new ones that have no address yet, for discovery.

import { demoLevelState } from '../behaviours/scenesDemo';
import { sceneRangeKeyBytes } from './panelKeys';
import { BusDeviceKind as Kind, type SimulatedBusDeviceOptions } from './SimulatedBusDevice';
import { SimulatedBusNetwork, type SimulatedBusNetworkOptions } from './SimulatedBusNetwork';

export const DEMO_ZONE = 1;

/** The panel's four keys recall the demo scenes 1 to 4, one each. */
function panelKeys(): Record<number, number[]> {
  return Object.fromEntries([1, 2, 3, 4].map((k) => [k, sceneRangeKeyBytes({ keyNo: k, zone: DEMO_ZONE, startScene: k, fade: 14, backlight: 8 })]));
}

/** The devices of the demo bus; `net` (0…255) is the second byte of every bus id. */
export function demoBusDevices(net = 0): SimulatedBusDeviceOptions[] {
  const id = (group: number, n: number) => `10.${net & 0xff}.${group}.${n}`;
  const addressed = { zone: DEMO_ZONE };
  return [
    { ...addressed, id: id(1, 1), type: Kind.Dimmer, startCh: 1, chNum: 2, modelName: 'QD_DIM2_500W', version: 'V1.2.0', temperature: 36.25, rssi: 82 },
    { ...addressed, id: id(1, 2), type: Kind.Dimmer, startCh: 3, chNum: 1, modelName: 'QD_DIM1_300W', version: 'V1.2.0', temperature: 34.5, rssi: 77 },
    { ...addressed, id: id(2, 1), type: Kind.Switch, startCh: 4, chNum: 2, modelName: 'QS_RLY2_10A', version: 'V1.1.3', temperature: 31.75, rssi: 80 },
    { ...addressed, id: id(3, 1), type: Kind.CCT, startCh: 6, chNum: 2, modelName: 'QT_CCT_LED', version: 'V2.0.1', temperature: 40.1, rssi: 71, error: 3 },
    { ...addressed, id: id(6, 1), type: Kind.ControlPanel, startCh: 8, chNum: 1, modelName: 'QP_KEY4', version: 'V3.0.0', temperature: 29, rssi: 90, keys: panelKeys() },
    { ...addressed, id: id(4, 1), type: Kind.RGBW, startCh: 41, chNum: 4, modelName: 'QR_RGBW_LED', version: 'V2.1.0', temperature: 38.5, rssi: 75 },
    { ...addressed, id: id(5, 1), type: Kind.Curtain, startCh: 45, chNum: 2, modelName: 'QK_CUR2_AC', version: 'V1.0.4', temperature: 30, rssi: 68 },
    // An older dimmer: its search answer carries only its id; its address comes from a zone read.
    { ...addressed, id: id(1, 9), type: Kind.Dimmer, startCh: 9, chNum: 1, modelName: 'DIM_OLD', version: 'V0.9', oldKind: true, rssi: 60 },
    // New on the bus, not addressed yet.
    { id: id(7, 1), type: Kind.Dimmer, chNum: 4, modelName: 'QD_DIM4_300W', version: 'V1.3.0', temperature: 33.5, rssi: 79 },
    { id: id(7, 2), type: Kind.CCT, chNum: 2, modelName: 'QT_CCT_LED', version: 'V2.0.1', temperature: 37, rssi: 73 },
    { id: id(7, 3), type: Kind.Curtain, chNum: 1, modelName: 'QK_CUR1_DC', version: 'V1.0.4', temperature: 28.5, rssi: 70 },
    // An interface module whose answer has the zone data but not the kind signature.
    { id: id(7, 4), type: 6, chNum: 1, modelName: 'QI_IF_DALI', version: 'V1.0.0', reportsType: false, rssi: 66 },
  ];
}

/** The demo bus; its devices start at `levels` (the gateway's levels of zone 1), when given. */
export function createDemoBus(net = 0, levels?: readonly number[], options: SimulatedBusNetworkOptions = {}): SimulatedBusNetwork {
  const bus = new SimulatedBusNetwork(demoBusDevices(net), { seed: 1000 + net, ...options });
  if (levels) bus.applyZoneLevels(DEMO_ZONE, levels);
  return bus;
}

/** The bus of demo gateway `n`, its devices at the demo gateway's present levels. */
export function demoGatewayBus(n: number): SimulatedBusNetwork {
  return createDemoBus(n, demoLevelState().channelLevels);
}
