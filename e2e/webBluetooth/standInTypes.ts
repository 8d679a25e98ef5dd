// The shapes the journeys and the page share: the stand-in's settings (handed to the page as JSON
// before it loads) and the handle it leaves on window.__webBtStandIn.
import type { SimulatedBleCentral, SimulatedGateway } from '../../src/sim';

export interface StandInGatewayConfig {
  /** Chrome's device id: 16 random bytes in base64, never the Bluetooth address. */
  id: string;
  name: string;
  password: string;
  /** Which demo gateway's tables, remark and bus it carries (1 or 2). */
  demo: 1 | 2;
  advertising?: boolean;
}

export interface StandInConfig {
  gateways: StandInGatewayConfig[];
  /** Name the user picks in the chooser; null cancels it; absent: the first one listed. */
  chooserPick?: string | null;
  /** Chrome offers watchAdvertisements only with its experimental web platform features. */
  watchAdvertisements?: boolean;
  /** Chrome offers getDevices only with its new permissions backend (or experimental features). */
  getDevices?: boolean;
  /**
   * Every page load after the first gives the gateways other device ids (as Chrome without its
   * persistent permissions may when a device is picked again after a reload).
   */
  newIdsAfterReload?: boolean;
  /** getAvailability() answers false: the computer has no Bluetooth radio (or it is off). */
  bluetoothOff?: boolean;
  latencyMs?: number;
  jitterMs?: number;
  /** Time from gatt.connect() to the connection (default 150 ms). */
  connectMs?: number;
  advertisingIntervalMs?: number;
}

/** One GATT operation the page asked for, with what became of it. */
export interface GattLogEntry {
  device: string;
  op: string;
  bytes?: number[];
  /** "ok", or the DOMException's name. */
  outcome: string;
  message?: string;
  at: number;
}

export interface ChooserRequest {
  options: unknown;
  listed: string[];
  picked: string | null;
}

export interface WebBluetoothStandInHandle {
  gateways: SimulatedGateway[];
  central: SimulatedBleCentral;
  gateway(name: string): SimulatedGateway;
  /** Answer of the next chooser: a device name, or null to cancel. */
  chooser: { pick: string | null | undefined };
  chooserRequests: ChooserRequest[];
  gattLog: GattLogEntry[];
  /** Ids granted to this origin (kept across reloads, as Chrome does). */
  grantedIds(): string[];
  /** Grants the gateway service of that gateway as if the user had picked it in a chooser. */
  grant(name: string): void;
  /** The GATT link of that gateway drops, as when it goes out of range. */
  dropLink(name: string): void;
  isConnected(name: string): boolean;
}

declare global {
  interface Window {
    __webBtStandIn?: WebBluetoothStandInHandle;
    __webBtStandInConfig?: StandInConfig;
  }
}
