// The receive path: subscription to the gateway's notifications, reassembly into frames, then
// the dispatcher and the receive handlers. Nothing thrown in here leaves the receive path.

import { Logger } from '../base/Logger';
import { GatewayEngine } from './GatewayEngine';
import { errorTrace } from './errors';
import { FrameReassembler } from './FrameReassembler';
import { maskedHexDump } from './secretMask';
import type { Bytes, FrameTap, RawNotificationCallback } from './types';

export class GatewayReceiver extends GatewayEngine {
  protected readonly reassembler = new FrameReassembler(() => this.blePacVer);
  /** Identifier -> token of its live subscription; deliveries of older subscriptions are ignored. */
  private readonly subscriptions = new Map<string, number>();
  private subscriptionCounter = 0;

  get pacLeft(): number {
    return this.reassembler.pacLeft;
  }

  get lastData(): Bytes {
    return this.reassembler.lastData;
  }

  /**
   * Subscribes to the gateway's notifications (nothing happens without an identifier).
   * Subscribing again for the same identifier replaces the earlier subscription, so no
   * packet is delivered twice. Fails when the platform refuses.
   */
  async startNotification(onRaw?: RawNotificationCallback, bleId: string = this.getBleId()): Promise<void> {
    if (!bleId) return;
    const token = ++this.subscriptionCounter;
    this.subscriptions.set(bleId, token);
    // A new subscription is a new stream: nothing half-gathered before it can be completed by it.
    this.reassembler.reset();
    try {
      await this.ble.startNotifications(bleId, this.serv_uuid, this.char_uuid, (bytes) => {
        if (this.subscriptions.get(bleId) === token) this.onNotification(bytes, onRaw);
      });
    } catch (e) {
      if (this.subscriptions.get(bleId) === token) this.subscriptions.delete(bleId);
      throw e;
    }
  }

  /** Forgets the subscription of that identifier and asks the platform to end it. */
  async stopNotification(bleId: string = this.getBleId()): Promise<void> {
    this.subscriptions.delete(bleId);
    await this.ble.stopNotifications(bleId, this.serv_uuid, this.char_uuid);
  }

  /** Reassembly: the complete frame this notification ends, or undefined. */
  procRawData_Btm(packet: ArrayLike<number>): Bytes | undefined {
    return this.reassembler.push(packet);
  }

  /** Shows a received frame to the tap, with the reassembler's clock reading; a failing tap never stops the receive path. */
  private tapReceived(tap: FrameTap, frame: Bytes): void {
    try {
      tap.received(frame, this.reassembler.lastNotificationTime);
    } catch (e) {
      Logger.log('frame tap: ' + errorTrace(e), 'ex');
    }
  }

  /** One notification through the whole receive path. Never throws. */
  onNotification(bytes: ArrayLike<number>, onRaw?: RawNotificationCallback): void {
    try {
      // The platforms deliver bytes; anything else is brought to bytes first (the slow way).
      const packet = bytes instanceof Uint8Array ? bytes : toByteList(bytes);
      if (!packet) return;
      if (this.debug.showRecvRawData) {
        Logger.logWithTime('recv-raw: ' + maskedHexDump(packet), 'data-recv', 0.6);
      }
      if (onRaw) {
        try {
          onRaw(Array.from(packet));
        } catch (e) {
          Logger.log(errorTrace(e), 'ex');
        }
      }
      const frame = this.procRawData_Btm(packet);
      if (!frame) return;
      if (this.frameTap !== null) this.tapReceived(this.frameTap, frame);
      this.procData(frame);
      this.dispatchToHandlers(frame);
    } catch (e) {
      Logger.log('Error in: BrvtBleQuarn receive path - ' + errorTrace(e), 'ex');
    }
  }
}

function toByteList(bytes: ArrayLike<number> | null | undefined): Bytes | null {
  if (!bytes || typeof bytes.length !== 'number') return null;
  return Array.from(bytes, (b) => Number(b) & 0xff);
}
