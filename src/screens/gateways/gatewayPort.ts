// What the gateway screens use of the gateway protocol object. The app passes its one `gateway`;
// the page models name only these operations so their needs stay visible in one place.
import type { ScanResult } from '../../platform/types';
import type { HandshakeResult } from '../../gateway';
import { gateway } from '../../app';

export interface GatewayForScreens {
  init(): Promise<void>;
  readonly isIos: boolean;
  /** "Android", "iOS" or "web" once `init` ran. */
  readonly platform: string;

  setBleMac(mac: string): void;
  setBleUuid(uuid: string): void;
  setServUuid(uuid: string): void;
  setCharUuid(uuid: string): void;
  setPassword(password: string): void;

  isEnabledAsync(): Promise<boolean>;
  enableBleRadio(): Promise<void>;
  disableBleRadio(): Promise<void>;
  checkConnectedAsync(bleId?: string): Promise<boolean>;
  scanByServices(services: string[], seconds: number, onDevice: (d: ScanResult) => void, onError?: (e: unknown) => void): Promise<void>;
  checkBleIdOnlineAsync(services: string[], bleId: string, timeLimitMs: number): Promise<boolean>;
  /** False when this platform cannot reach the id until the gateway is found by its name. */
  canReachAsync(bleId: string): Promise<boolean>;
  /** The gateways advertising exactly that name (in a browser: its chooser, within the user's tap). */
  findByNameAsync(services: string[], name: string, seconds: number): Promise<ScanResult[]>;
  connectAsync(bleId?: string, timeLimitMs?: number): Promise<boolean>;
  disconnectAsync(bleId?: string): Promise<boolean>;

  handshake(password?: string): void;
  handshakeAsync(password?: string): Promise<HandshakeResult>;
  /** Gateway information request (type 1) of one kind; does not wait. */
  btmReadBtmInfo(kind: number): void;
  btmReadRemarkAsync(): Promise<string>;
  btmEnterResetPasswordModeAsync(): Promise<unknown>;
}

/** The app's gateway object. */
export function appGateway(): GatewayForScreens {
  return gateway;
}
