// The simulated bus behind a simulated gateway: its devices, the gateway's relay of bus frames and
// the demo bus.

export { SimulatedBusNetwork } from './SimulatedBusNetwork';
export type { BusTraffic, SimulatedBusNetworkOptions, BusListener } from './SimulatedBusNetwork';
export { SimulatedBusDevice, BusDeviceKind } from './SimulatedBusDevice';
export type { SimulatedBusDeviceOptions, LevelChange } from './SimulatedBusDevice';
export { busRelayBehaviour, BUS_EXTERNAL_TYPE, BUS_INTERNAL_TYPE } from './busRelay';
export { BUS_HEARD_TYPE, FADE_STEP_MS, STATUS_REPORT_DELAY_MS, fadeMs } from './gatewayBusSide';
export { createDemoBus, demoGatewayBus, demoBusDevices as demoBusNetworkDevices, DEMO_ZONE } from './demoBus';
export { sceneRangeKeyBytes, type SceneRangeKey } from './panelKeys';
export { parseBusFrame, buildCommandFrame, buildDmxFrame } from './busWire';
export type { BusCommandFrame, BusDmxFrame, ParsedBusFrame } from './busWire';
