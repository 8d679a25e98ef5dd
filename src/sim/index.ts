// The simulated installation: gateways, their command behaviours and a simulated BLE central.

export { createSimulatedInstallation, defaultGatewayOptions } from './installation';
export type { SimulatedInstallation, SimulatedInstallationOptions } from './installation';
export { SimulatedGateway, DEFAULT_GATEWAY_PASSWORD } from './SimulatedGateway';
export type { SimulatedGatewayOptions, SentFrame, GatewayLinkPort } from './SimulatedGateway';
export { SimulatedBleCentral, GATEWAY_SERVICE, GATEWAY_CHARACTERISTIC } from './SimulatedBleCentral';
export type { SimulatedBleCentralOptions } from './SimulatedBleCentral';
export type { GatewayBehaviour, BehaviourContext } from './behaviour';
export type { GatewayState } from './gatewayState';
export type { ReceivedFrame, FrameOutcome, FrameMatch } from './frameRecord';
export type { GatewayFrame } from './gatewayFrame';
export type { LinkFaults } from './linkFaults';
export { DEFAULT_LINK_FAULTS } from './linkFaults';
export { SilentBus } from './simulatedBus';
export type { SimulatedBus } from './simulatedBus';
export { standardBehaviours, handshakeBehaviour, heartbeatBehaviour } from './behaviours';
export { createSimPlatformServices } from './platformServices';
export type { SimPlatformServices } from './platformServices';
