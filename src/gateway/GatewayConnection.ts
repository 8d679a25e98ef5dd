// Connecting, disconnecting and authenticating: connect + subscribe, the handshake with the
// gateway's password (type 2 -> 130) and the heartbeat (type 3, acknowledged).

import { Logger } from '../base/Logger';
import { CONNECT_TIMEOUT_MS, FrameType, GATEWAY_CHARACTERISTIC_UUID, GATEWAY_SERVICE_UUID } from './constants';
import { errorTrace, namedFailure } from './errors';
import { GatewayReceiver } from './GatewayReceiver';
import { passwordBytes } from './passwordFrame';
import type { Bytes, HandshakeResult, HeartbeatResult, LinkSupervisor } from './types';

export const HANDSHAKE_KEY = 'handshakeAsync';

export class GatewayConnection extends GatewayReceiver {
  protected _password = '';
  /** The link supervisor the control page attached; kept for the whole process once created. */
  connectTimer: LinkSupervisor | null = null;
  /** Number of the latest connection attempt; a late success of an older one is not withdrawn. */
  private connectAttempt = 0;
  /** The gateway of the newest connect attempt. */
  private latestConnectId = '';

  get password(): string {
    return this._password;
  }

  setPassword(password: string): void {
    this._password = password == null ? '' : String(password);
  }

  /**
   * Connects and subscribes to notifications: true when both succeed within the time limit.
   * Never fails. A connection that succeeds after the limit is withdrawn, since the caller
   * was already told false.
   */
  connectAsync(bleId = '', timeLimitMs: number = CONNECT_TIMEOUT_MS): Promise<boolean> {
    const id = bleId || this.getBleId();
    const attemptNo = ++this.connectAttempt;
    this.latestConnectId = id;
    this.setServUuid(GATEWAY_SERVICE_UUID);
    this.setCharUuid(GATEWAY_CHARACTERISTIC_UUID);
    // A newer attempt for the same gateway may own the link; one for another gateway never does.
    const mayWithdraw = () => attemptNo === this.connectAttempt || this.latestConnectId !== id;
    return new Promise<boolean>((resolve) => {
      let decided = false;
      let linkUp = false;
      const decide = (connected: boolean): boolean => {
        if (decided) return false;
        decided = true;
        clearTimeout(timer);
        resolve(connected);
        return true;
      };
      // The limit covers the connect and the subscription: a subscription that never settles
      // must not leave the caller (or the keeper) waiting for ever.
      const timer = setTimeout(() => {
        if (!decide(false)) return;
        Logger.log('btm connectTimeout!', 'ex');
        if (linkUp && mayWithdraw()) void this.withdrawLateLink(id);
      }, timeLimitMs);

      let attempt: Promise<{ id: string; name?: string }>;
      try {
        attempt = this.ble.connect(id, (lostId) => this.onLinkLost(lostId), timeLimitMs);
      } catch (e) {
        attempt = Promise.reject(e);
      }
      attempt.then(
        (peripheral) => {
          if (decided) {
            if (mayWithdraw()) void this.withdrawLateLink(id);
            return;
          }
          linkUp = true;
          void this.completeConnect(id, peripheral?.name).then((subscribed) => {
            // Subscribed after the limit: the caller was told false, so the link goes.
            if (!decide(subscribed) && subscribed && mayWithdraw()) void this.withdrawLateLink(id);
          });
        },
        (e: unknown) => {
          decide(false);
          Logger.log('Not able to connected to ' + id, 'warn');
          Logger.log(errorTrace(e), 'ex');
        },
      );
    });
  }

  /** True when the platform confirms the disconnect. */
  async disconnectAsync(bleId = ''): Promise<boolean> {
    const id = bleId || this.getBleId();
    Logger.log('try to disconnect from ' + id, 'info');
    try {
      await this.ble.disconnect(id);
    } catch {
      Logger.log('disconnect ng');
      return false;
    }
    Logger.log('disconnect ok');
    this.reassembler.reset();
    try {
      await this.stopNotification(id);
    } catch (e) {
      Logger.log(errorTrace(e), 'ex');
    }
    return true;
  }

  /** Writes a handshake; without an argument the stored password, which must not be empty. */
  handshake(password?: string): void {
    if (password == null && !this._password) throw new Error('password is empty');
    const text = password == null ? this._password : String(password);
    this.write({ data: this.makeFrame(FrameType.handshake, passwordBytes(text)) });
  }

  async handshakeAsync(password?: string): Promise<HandshakeResult> {
    try {
      const reply = (await this.checkRecvDataAsync({
        key: HANDSHAKE_KEY,
        sendCmd: () => this.handshake(password),
        slowAsyncTimeout: true,
      })) as Bytes;
      return { desc: reply[6] === 0 ? 'handshake-ok' : 'password-error' };
    } catch (e) {
      throw namedFailure('handshakeAsync', e);
    }
  }

  heartbeat(): void {
    this.write({ data: this.makeFrame(FrameType.heartbeat) });
  }

  async heartbeatAsync(): Promise<HeartbeatResult> {
    try {
      await this.checkRecvDataAsync({
        key: this.frameAckKey(),
        sendCmd: () => this.heartbeat(),
        slowAsyncTimeout: true,
      });
      return { desc: 'heartbeat-ok' };
    } catch (e) {
      throw namedFailure('heartbeatAsync', e);
    }
  }

  /** The connect succeeded in time: store the identifier and subscribe. */
  private async completeConnect(id: string, name: string | undefined): Promise<boolean> {
    Logger.log('connected to ' + id + '; name = ' + name);
    if (this.isIos) this.setBleUuid(id);
    else this.setBleMac(id);
    try {
      await this.startNotification(undefined, id);
      return true;
    } catch (e) {
      // Connected but deaf: no reply could ever arrive, so the link is not kept.
      Logger.log('notifications of ' + id + ' not started: ' + errorTrace(e), 'ex');
      await this.disconnectQuietly(id);
      return false;
    }
  }

  private async withdrawLateLink(id: string): Promise<void> {
    Logger.log('connected to ' + id + ' after the time limit; link withdrawn', 'warn');
    await this.disconnectQuietly(id);
  }

  private async disconnectQuietly(id: string): Promise<void> {
    try {
      await this.ble.disconnect(id);
    } catch (e) {
      Logger.log(errorTrace(e), 'ex');
    }
  }

  /** The platform reports a lost link: a half-gathered frame of it can never complete. */
  private onLinkLost(id: string): void {
    this.reassembler.reset();
    Logger.log('Not able to connected to ' + id, 'warn');
    Logger.log('link to ' + id + ' lost', 'ex');
  }
}
