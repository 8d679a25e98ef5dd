// Writing gateway frames: frame numbers, 20-byte fill, one write without response on iOS or one
// write with response per packet elsewhere, and the repeated transmissions of bus frames.

import { Logger } from '../base/Logger';
import { BleLink } from './BleLink';
import {
  BUS_MARK_COMMAND,
  BUS_MARK_REPLY,
  FrameType,
  PACKET_VERSION,
} from './constants';
import { errorText } from './errors';
import { buildFrame, fillToPackets, isByteList, nextFrameNumber, splitPackets } from './frames';
import { maskedFrameForLog, maskedHexDump } from './secretMask';
import type { Bytes, BusWriteRequest, FrameTap, WriteRequest } from './types';

export class GatewayWriter extends BleLink {
  /** Number of the next gateway frame. */
  bleFrmNo = 1;
  readonly blePacVer = PACKET_VERSION;
  protected sendBleSuccessEvent: (() => void) | null = null;
  /** Sees the frames written and received (the protocol inspector while it records); null: none. */
  protected frameTap: FrameTap | null = null;

  /** Stores the write-success callback, replacing any earlier one. */
  addSendBleSuccessEvent(callback: () => void): void {
    this.sendBleSuccessEvent = typeof callback === 'function' ? callback : null;
  }

  /** Puts a frame tap in place (null removes it); there is one at most. */
  setFrameTap(tap: FrameTap | null): void {
    this.frameTap = tap;
  }

  /** Shows a written frame to the tap, if any; a failing tap never stops a write. */
  private tapSent(frame: Bytes): void {
    const tap = this.frameTap;
    if (tap === null) return;
    try {
      tap.sent(frame);
    } catch (e) {
      Logger.log('frame tap: ' + errorText(e), 'ex');
    }
  }

  /** A frame of the given type with the current frame number; does not advance the number. */
  makeFrame(type: number, payload: readonly number[] = []): Bytes {
    return buildFrame(type, this.bleFrmNo, payload, this.blePacVer);
  }

  /** Wraps a bus frame: type 33 (internal) or 17 (external), current frame number. */
  procSendData(payload: Bytes, internal: boolean): Bytes {
    return this.makeFrame(internal ? FrameType.busInternal : FrameType.busExternal, payload);
  }

  /**
   * Writes one frame and advances the frame number. Fails on a missing identifier or a byte
   * that is not an integer 0…255; failed platform writes are only logged.
   */
  write(request: WriteRequest): void {
    this.checkBleConfig();
    const data = request?.data;
    if (!isByteList(data)) {
      Logger.log('data=' + (Array.isArray(data) ? maskedHexDump(data, ',') : String(data)), 'debug');
      throw new Error('data is not a Uint8Array');
    }
    const bleId = request.bleId || this.getBleId();
    this.tapSent(data);
    const filled = fillToPackets(data);
    if (this.isIos) {
      this.watchPlatformWrite(() => this.ble.writeWithoutResponse(bleId, this.serv_uuid, this.char_uuid, filled), data);
    } else {
      for (const packet of splitPackets(filled)) {
        this.watchPlatformWrite(() => this.ble.write(bleId, this.serv_uuid, this.char_uuid, packet), data);
      }
    }
    if (this.debug.showSendMsg && this.debug.showCmdCode) this.logSentFrame(data);
    this.bleFrmNo = nextFrameNumber(this.bleFrmNo);
  }

  /** Sends a bus DMX frame; the frame number moves on by two (wrapping and writing each count). */
  write2(request: BusWriteRequest): void {
    const frame = this.procSendData(request.data, false);
    this.bleFrmNo = nextFrameNumber(this.bleFrmNo);
    this.write({ data: frame });
  }

  /**
   * Sends a bus frame in one gateway frame, up to maxTransmitTimes times, transmitDelay apart.
   * Returns after the first write; the repeats carry the same frame and log their own failures.
   */
  writeExtInt(request: BusWriteRequest): void {
    if (!this.getBleId()) throw new Error('bleId is not defined!');
    if (!this.serv_uuid) throw new Error('serv_uuid is not defined!');
    if (!this.char_uuid) throw new Error('char_uuid is not defined!');
    const times = this.transmissionCount(request?.transmitTimes);
    const frame = this.procSendData(request.data, request.internal === true);
    this.write({ data: frame });
    for (let i = 1; i < times; i++) {
      setTimeout(() => {
        try {
          this.write({ data: frame });
        } catch (e) {
          Logger.log('repeated bus frame not sent: ' + errorText(e), 'ex');
        }
      }, this.transmitDelay * i);
    }
  }

  writeExt(request: BusWriteRequest): void {
    this.writeExtInt({ ...request, internal: false });
  }

  writeInt(request: BusWriteRequest): void {
    this.writeExtInt({ ...request, internal: true });
  }

  private transmissionCount(transmitTimes: unknown): number {
    if (typeof transmitTimes !== 'number' || !Number.isFinite(transmitTimes) || transmitTimes < 1) return 1;
    return Math.min(Math.floor(transmitTimes), this.maxTransmitTimes);
  }

  /** Issues one platform write at once (no waiting for the previous one) and watches its outcome. */
  private watchPlatformWrite(platformWrite: () => Promise<void>, frame: Bytes): void {
    let pending: Promise<void>;
    try {
      pending = Promise.resolve(platformWrite());
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      () => {
        Logger.log('send-success', 'info', 'xs');
        const callback = this.sendBleSuccessEvent;
        if (callback) {
          try {
            callback();
          } catch (e) {
            Logger.log(errorText(e), 'ex');
          }
        }
      },
      (e: unknown) => {
        Logger.log('ble write ng! - ' + maskedHexDump(frame) + ' - ' + errorText(e));
      },
    );
  }

  private logSentFrame(frame: Bytes): void {
    const isBusCommand =
      frame[3] === FrameType.busExternal && (frame[7] === BUS_MARK_COMMAND || frame[7] === BUS_MARK_REPLY);
    if (isBusCommand) Logger.log(frame.slice(6), 'quarn-send');
    else Logger.log(maskedFrameForLog(frame), 'ble-send');
  }
}
