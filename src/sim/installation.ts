// A whole simulated installation: the phone's platform services, a BLE central and the gateways
// it can reach. The demo runs it with realistic packet times; tests run it on fake timers.

import type { Platform, PlatformName } from '../platform/types';
import type { LinkFaults } from './linkFaults';
import { createSimPlatformServices, type SimPlatformServices } from './platformServices';
import { SimulatedBleCentral } from './SimulatedBleCentral';
import { SimulatedGateway, type SimulatedGatewayOptions } from './SimulatedGateway';
import { demoGatewayState } from './behaviours/demoState';
import { demoGatewayBus } from './bus/demoBus';

export interface SimulatedInstallationOptions {
  platform?: PlatformName;
  languageTag?: string;
  osVersion?: string;
  /** Replaces the two default gateways. */
  gateways?: SimulatedGatewayOptions[];
  /** Time per 20-byte packet (default 0; the demo uses about 7.5 ms). */
  latencyMs?: number;
  jitterMs?: number;
  /** Seed of loss and jitter. */
  seed?: number;
  /** Any further knobs of the link. */
  faults?: Partial<LinkFaults>;
  advertisingIntervalMs?: number;
}

export interface SimulatedInstallation {
  platform: Platform;
  gateways: SimulatedGateway[];
  central: SimulatedBleCentral;
  /** The platform services with their records and knobs (calls, key-value data, log files …). */
  services: SimPlatformServices;
  events: SimPlatformServices['events'];
  keyValueData: Map<string, string>;
  /** The gateway with that Bluetooth id. */
  gateway(id: string): SimulatedGateway | undefined;
}

/** Two gateways of one installation. iOS never shows Bluetooth addresses, only peripheral identifiers. */
export function defaultGatewayOptions(platform: PlatformName): SimulatedGatewayOptions[] {
  const id = (n: number) => (platform === 'ios' ? `6F1C2A90-3B7D-4E15-9A40-A4C13800000${n}` : `A4:C1:38:00:00:0${n}`);
  return [
    { id: id(1), name: 'BRVT-BTM Living', password: '123456', state: demoGatewayState(1), bus: demoGatewayBus(1) },
    { id: id(2), name: 'BRVT-BTM Office', password: '654321', state: demoGatewayState(2), bus: demoGatewayBus(2) },
  ];
}

export function createSimulatedInstallation(options: SimulatedInstallationOptions = {}): SimulatedInstallation {
  const platformName = options.platform ?? 'android';
  const gateways = (options.gateways ?? defaultGatewayOptions(platformName)).map((o) => new SimulatedGateway(o));
  const central = new SimulatedBleCentral(gateways, {
    seed: options.seed,
    advertisingIntervalMs: options.advertisingIntervalMs,
    faults: { latencyMs: options.latencyMs ?? 0, jitterMs: options.jitterMs ?? 0, ...options.faults },
  });
  const services = createSimPlatformServices({
    platform: platformName,
    languageTag: options.languageTag,
    osVersion: options.osVersion,
    radio: { isOn: () => central.faults.radioOn, setOn: (on) => central.configure({ radioOn: on }) },
  });
  tieSystemStateToCentral(services, central);
  const platform: Platform = { ...services, ble: central };
  return {
    platform,
    gateways,
    central,
    services,
    events: services.events,
    keyValueData: services.keyValueData,
    gateway: (id) => central.findGateway(id),
  };
}

// One truth for radio and location: the system service's state reads and writes the central's knobs.
function tieSystemStateToCentral(services: SimPlatformServices, central: SimulatedBleCentral): void {
  Object.defineProperty(services.state, 'location', {
    get: () => central.faults.locationOn,
    set: (on: boolean) => central.configure({ locationOn: on }),
    enumerable: true,
  });
  Object.defineProperty(services.state, 'bluetooth', {
    get: () => central.faults.radioOn,
    set: (on: boolean) => central.configure({ radioOn: on }),
    enumerable: true,
  });
}
