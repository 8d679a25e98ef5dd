// The BLE link to one gateway at a time: which peer is meant (per platform), which service and
// characteristic carry the serial data, and the link and radio queries.

import { platform as installedPlatform } from '../platform/index';
import type { BleCentral } from '../platform/types';
import { Logger } from '../base/Logger';
import { GATEWAY_CHARACTERISTIC_UUID, GATEWAY_SERVICE_UUID } from './constants';
import { errorTrace } from './errors';
import type { BleLinkOptions, GatewayDebugFlags } from './types';

/** The names the link uses for the platforms. Everything that is not iOS takes the Android paths. */
const PLATFORM_NAMES = { android: 'Android', ios: 'iOS', web: 'web' } as const;

export class BleLinkBase {
  protected bleCentral: BleCentral | null = null;
  protected _platform = '';
  bleMac = '';
  bleUuid = '';
  serv_uuid = GATEWAY_SERVICE_UUID;
  char_uuid = GATEWAY_CHARACTERISTIC_UUID;
  protected _quarnId = '';

  asyncTimeout = 500;
  fastAsyncTimeout = 150;
  slowAsyncTimeout = 800;
  asyncRetryNum = 2;
  transmitDelay = 100;
  maxTransmitTimes = 10;

  readonly debug: GatewayDebugFlags;

  constructor(options: BleLinkOptions) {
    this.debug = options?.debug ?? {};
    if (isPositiveNumber(options?.asyncTimeout)) this.asyncTimeout = options.asyncTimeout;
    if (isPositiveNumber(options?.fastAsyncTimeout)) this.fastAsyncTimeout = options.fastAsyncTimeout;
    if (isPositiveNumber(options?.slowAsyncTimeout)) this.slowAsyncTimeout = options.slowAsyncTimeout;
  }

  /** Reads the platform name and takes the BLE central service. Called once at start-up. */
  async init(): Promise<void> {
    try {
      const info = await installedPlatform().deviceInfo();
      this._platform = PLATFORM_NAMES[info.platform] ?? '';
    } catch (e) {
      this._platform = '';
      Logger.log(errorTrace(e), 'ex');
    }
    this.bleCentral = installedPlatform().ble;
    Logger.log('BLE platform = ' + this._platform, 'info');
  }

  /** The platform's BLE service: the one taken by init, or the installed platform's. */
  get ble(): BleCentral {
    return this.bleCentral ?? installedPlatform().ble;
  }

  get platform(): string {
    return this._platform;
  }

  get isIos(): boolean {
    return this._platform === PLATFORM_NAMES.ios;
  }

  get quarnId(): string {
    return this._quarnId;
  }

  set quarnId(id: string) {
    this._quarnId = id;
  }

  /** iOS names a peripheral by its own identifier, every other platform by its Bluetooth address. */
  getBleId(): string {
    return this.isIos ? this.bleUuid : this.bleMac;
  }

  setBleMac(mac: string): void {
    this.bleMac = mac;
  }

  setBleUuid(uuid: string): void {
    this.bleUuid = uuid;
  }

  setServUuid(uuid: string): void {
    this.serv_uuid = uuid;
  }

  setCharUuid(uuid: string): void {
    this.char_uuid = uuid;
  }

  setQuarnId(id: string): void {
    this._quarnId = id;
  }

  checkBleConfig(): true {
    if (this.isIos && !this.bleUuid) throw new Error('bleUuid is not set!');
    if (!this.isIos && !this.bleMac) throw new Error('bleMac is not set!');
    if (!this.serv_uuid) throw new Error('serv_uuid is not set!');
    if (!this.char_uuid) throw new Error('char_uuid is not set!');
    return true;
  }

  isConnectedAsync(): Promise<boolean> {
    return this.checkConnectedAsync(this.getBleId());
  }

  async checkConnectedAsync(bleId: string = this.getBleId()): Promise<boolean> {
    try {
      return (await this.ble.isConnected(bleId)) === true;
    } catch {
      return false;
    }
  }

  async isEnabledAsync(): Promise<boolean> {
    try {
      return (await this.ble.isEnabled()) === true;
    } catch {
      return false;
    }
  }

  async enableBleRadio(): Promise<void> {
    try {
      await this.ble.enable();
    } catch (e) {
      Logger.log(errorTrace(e), 'ex');
    }
  }

  async disableBleRadio(): Promise<void> {
    try {
      await this.ble.disable();
    } catch (e) {
      Logger.log(errorTrace(e), 'ex');
    }
  }
}

function isPositiveNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}
