// Link supervision: after `interval` of write silence, check the link. Up: heartbeat, then a
// handshake. Down: tell the screen, scan for the gateway, reconnect and authenticate again.

import { Logger } from '../base/Logger';
import { CONNECT_TIMEOUT_MS, GATEWAY_SERVICE_UUID, ONLINE_CHECK_MS } from './constants';
import { errorTrace } from './errors';
import type { GatewayConnection } from './GatewayConnection';
import type { LinkSupervisor } from './types';

/** Pause between the heartbeat and the handshake of a check of a healthy link. */
export const HEARTBEAT_TO_HANDSHAKE_MS = 200;
/** Pause between the three handshakes after a reconnection. */
export const RECONNECT_HANDSHAKE_GAP_MS = 100;
export const RECONNECT_HANDSHAKES = 3;

export interface ConnectionKeeperOptions {
  btm: GatewayConnection;
  /** Kept as given; the handshakes use the gateway object's current password when it has one. */
  password: string;
  interval?: number;
  maxDisconnectedCount?: number;
  connectedCallback?: () => void;
  disconnectedCallback?: () => void;
  overDisconnectedCountCallback?: () => void;
  scannedAfterDisconnectedCallback?: () => void;
  reconnectedAfterDisconnectedCallback?: () => void;
  /** Stored; the keeper never calls it. */
  errorCallback?: (error: unknown) => void;
}

type Callback = (() => void) | undefined;

export class ConnectionKeeper implements LinkSupervisor {
  readonly btm: GatewayConnection;
  password: string;
  interval: number;
  realInterval: number;
  maxDisconnectedCount: number;
  disconnectedCount = 0;
  timer: ReturnType<typeof setTimeout> | null = null;
  isRunning = false;
  isStarted = false;
  connectedCallback: Callback;
  disconnectedCallback: Callback;
  overDisconnectedCountCallback: Callback;
  scannedAfterDisconnectedCallback: Callback;
  reconnectedAfterDisconnectedCallback: Callback;
  errorCallback: ((error: unknown) => void) | undefined;

  constructor(options: ConnectionKeeperOptions) {
    if (!options?.btm) throw new Error('ConnectionKeeper: btm is not set!');
    this.btm = options.btm;
    this.password = options.password == null ? '' : String(options.password);
    this.interval = isPositive(options.interval) ? options.interval : 2500;
    this.realInterval = this.interval;
    this.maxDisconnectedCount = isCount(options.maxDisconnectedCount) ? options.maxDisconnectedCount : 0;
    this.connectedCallback = options.connectedCallback;
    this.disconnectedCallback = options.disconnectedCallback;
    this.overDisconnectedCountCallback = options.overDisconnectedCountCallback;
    this.scannedAfterDisconnectedCallback = options.scannedAfterDisconnectedCallback;
    this.reconnectedAfterDisconnectedCallback = options.reconnectedAfterDisconnectedCallback;
    this.errorCallback = options.errorCallback;
    // Every successful write postpones the next check.
    this.btm.addSendBleSuccessEvent(() => this.resetTimeout());
  }

  /** Starts supervision; the first check after a start runs at once (1 ms). */
  start(): void {
    this.isRunning = true;
    if (!this.isStarted) this.realInterval = 1;
    this.schedule();
  }

  stop(): void {
    Logger.log('btm timer stop', 'event');
    this.cancel();
    this.isRunning = false;
    this.isStarted = false;
    this.realInterval = this.interval;
  }

  /** While running, the next check is due `interval` from now. */
  resetTimeout(): void {
    if (!this.isRunning) return;
    this.cancel();
    this.start();
  }

  private schedule(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.isStarted) {
        this.isStarted = true;
        this.realInterval = this.interval;
      }
      void this.check();
    }, this.realInterval);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** One check of the link. Never fails: everything is reported through callbacks and the log. */
  private async check(): Promise<void> {
    try {
      if (await this.btm.checkConnectedAsync()) await this.checkHealthyLink();
      else await this.recoverLostLink();
    } catch (e) {
      Logger.log(errorTrace(e), 'ex');
    }
    if (this.isRunning) this.schedule();
  }

  private async checkHealthyLink(): Promise<void> {
    this.disconnectedCount = 0;
    this.call(this.connectedCallback);
    Logger.log('btm timer-heartbeat', 'info');
    this.attempt(() => this.btm.heartbeat());
    await sleep(HEARTBEAT_TO_HANDSHAKE_MS);
    this.attempt(() => this.btm.handshake(this.currentPassword()));
  }

  private async recoverLostLink(): Promise<void> {
    Logger.log('checkConnctionTimer-stillConnected is false; will try scan and reconnect!', 'info');
    this.disconnectedCount += 1;
    const overCount =
      this.overDisconnectedCountCallback !== undefined &&
      this.maxDisconnectedCount !== 0 &&
      this.disconnectedCount >= this.maxDisconnectedCount;
    this.call(overCount ? this.overDisconnectedCountCallback : this.disconnectedCallback);

    const bleId = this.btm.getBleId();
    const seen = await this.btm.checkBleIdOnlineAsync([GATEWAY_SERVICE_UUID], bleId, ONLINE_CHECK_MS);
    if (!seen) return;
    Logger.log(bleId + ' is scanned!');
    this.call(this.scannedAfterDisconnectedCallback);
    Logger.log('Try to reconnect');
    if (!(await this.btm.connectAsync(bleId, CONNECT_TIMEOUT_MS))) return;
    this.disconnectedCount = 0;
    Logger.log('Reconnected!');
    for (let i = 0; i < RECONNECT_HANDSHAKES; i++) {
      if (i > 0) await sleep(RECONNECT_HANDSHAKE_GAP_MS);
      this.attempt(() => this.btm.handshake(this.currentPassword()));
    }
    this.call(this.reconnectedAfterDisconnectedCallback);
  }

  /**
   * The one keeper lives for the whole process, and the user may since have switched gateways
   * or changed the password: the gateway object's password is the current one.
   */
  private currentPassword(): string {
    return this.btm.password || this.password;
  }

  private attempt(write: () => void): void {
    try {
      write();
    } catch (e) {
      Logger.log(errorTrace(e), 'ex');
    }
  }

  private call(callback: Callback): void {
    if (!callback) return;
    try {
      callback();
    } catch (e) {
      Logger.log(errorTrace(e), 'ex');
    }
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}
