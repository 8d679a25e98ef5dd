// Bus device records: the gateway's table of the bus devices of its installation. Slot 0 holds
// the count; devices occupy slots 1 to count without gaps.

import type { GatewayBase } from '../commandGroup';
import { namedFailure } from '../errors';
import { checkByteField, countFromReply } from '../records/byteFields';
import {
  btmQuarnDevFromReply,
  btmQuarnDevToBytes,
  QUARN_DEV_COUNT_SLOT_WRITE_MESSAGE,
  type BtmQuarnDev,
} from '../records/BtmQuarnDev';
import type { Bytes } from '../types';

export const DeviceFrameType = { readRecord: 20, writeRecord: 4, recordReply: 132 } as const;

export const QUARN_DEV_KEY_PREFIX = 'btmReadQuarnDevByRealIndex;realIndex=';
export const QUARN_DEV_COUNT_SLOT_READ_MESSAGE =
  'btmReadQuarnDevByRealIndexAsync: realIndex=0 is for reading the count of QUARN devices!';

export function withDeviceCommands<B extends GatewayBase>(Base: B) {
  return class DeviceCommands extends Base {
    /** The record bytes of a write to `slot` (type 4 payload). */
    btmQuarnDevToBytes(slot: number, dev: BtmQuarnDev): Bytes {
      return btmQuarnDevToBytes(slot, dev);
    }

    /** Asks for the record in `slot`, or for the count with slot 0. */
    btmReadQuarnDevByRealIndex(slot: number): void {
      const realIndex = checkByteField(slot, 'realIndex');
      this.write({ data: this.makeFrame(DeviceFrameType.readRecord, [realIndex]) });
    }

    async btmReadQuarnDevCountAsync(): Promise<number> {
      const name = 'btmReadQuarnDevCountAsync';
      try {
        const reply = await this.checkRecvDataAsync({
          key: QUARN_DEV_KEY_PREFIX + 0,
          sendCmd: () => this.btmReadQuarnDevByRealIndex(0),
        });
        return countFromReply(reply);
      } catch (e) {
        throw namedFailure(name, e);
      }
    }

    async btmReadQuarnDevByRealIndexAsync(slot: number): Promise<BtmQuarnDev> {
      if (slot === 0) throw new Error(QUARN_DEV_COUNT_SLOT_READ_MESSAGE);
      const name = 'btmReadQuarnDevByRealIndexAsync';
      try {
        const realIndex = checkByteField(slot, 'realIndex', 1);
        const reply = await this.checkRecvDataAsync({
          key: QUARN_DEV_KEY_PREFIX + realIndex,
          sendCmd: () => this.btmReadQuarnDevByRealIndex(realIndex),
        });
        return btmQuarnDevFromReply(reply as Bytes, realIndex);
      } catch (e) {
        throw namedFailure(name, e);
      }
    }

    /** Writes the record to `slot`; fails at once (nothing sent) when the record does not fit. */
    btmWriteQuarnDevByRealIndex(slot: number, dev: BtmQuarnDev): void {
      this.write({ data: this.makeFrame(DeviceFrameType.writeRecord, btmQuarnDevToBytes(slot, dev)) });
    }

    async btmWriteQuarnDevByRealIndexAsync(slot: number, dev: BtmQuarnDev): Promise<void> {
      if (slot === 0) throw new Error(QUARN_DEV_COUNT_SLOT_WRITE_MESSAGE);
      const name = 'btmWriteQuarnDevByRealIndexAsync';
      try {
        // Encoded once up front, so a record that does not fit fails before anything is sent.
        const record = btmQuarnDevToBytes(slot, dev);
        await this.checkRecvDataAsync({
          key: this.frameAckKey(),
          doneOnly: true,
          sendCmd: () => this.write({ data: this.makeFrame(DeviceFrameType.writeRecord, record) }),
        });
      } catch (e) {
        throw namedFailure(name, e);
      }
    }

    async btmWriteQuarnDevCountAsync(count: number): Promise<void> {
      const name = 'btmWriteQuarnDevCountAsync';
      try {
        const n = checkByteField(count, 'count');
        await this.checkRecvDataAsync({
          key: this.frameAckKey(),
          doneOnly: true,
          // Built afresh for each sending, so every sending carries the current frame number.
          sendCmd: () => this.write({ data: this.makeFrame(DeviceFrameType.writeRecord, [0, n]) }),
        });
      } catch (e) {
        throw namedFailure(name, e);
      }
    }
  };
}

export type DeviceCommands = InstanceType<ReturnType<typeof withDeviceCommands>>;
