// Timers: the gateway's own table of scene timers. Slot 0 holds the count; timers occupy slots
// 1 to count without gaps.

import type { GatewayBase } from '../commandGroup';
import { namedFailure } from '../errors';
import { checkByteField, countFromReply } from '../records/byteFields';
import { btmTimerDataFromReply, btmTimerDataToBytes, type BtmTimerData } from '../records/BtmTimerData';
import type { Bytes } from '../types';

export const TimerFrameType = { readRecord: 26, writeRecord: 10, recordReply: 138 } as const;

export const TIMER_KEY_PREFIX = 'btmReadTimerByRealIndex;realIndex=';
export const TIMER_COUNT_SLOT_READ_MESSAGE = 'realIndex=0 is for reading the count of timer!';

export function withTimerCommands<B extends GatewayBase>(Base: B) {
  return class TimerCommands extends Base {
    /** The record bytes of a timer write (type 10 payload), at the timer's own realIndex. */
    btmTimerDataToBytes(timer: BtmTimerData): Bytes {
      return btmTimerDataToBytes(timer);
    }

    /** Asks for the timer in `slot`, or for the count with slot 0. */
    btmReadTimerByRealIndex(slot: number): void {
      const realIndex = checkByteField(slot, 'realIndex');
      this.write({ data: this.makeFrame(TimerFrameType.readRecord, [realIndex]) });
    }

    /** Fails with the engine's failure unchanged; a reply too short for the count fails by name. */
    async btmReadTimerCountAsync(): Promise<number> {
      const reply = await this.checkRecvDataAsync({
        key: TIMER_KEY_PREFIX + 0,
        sendCmd: () => this.btmReadTimerByRealIndex(0),
      });
      try {
        return countFromReply(reply);
      } catch (e) {
        throw namedFailure('btmReadTimerCountAsync', e);
      }
    }

    async btmReadTimerByRealIndexAsync(slot: number): Promise<BtmTimerData> {
      if (slot === 0) throw new Error(TIMER_COUNT_SLOT_READ_MESSAGE);
      const name = 'btmReadTimerByRealIndexAsync';
      let realIndex: number;
      try {
        realIndex = checkByteField(slot, 'realIndex', 1);
      } catch (e) {
        throw namedFailure(name, e);
      }
      const reply = await this.checkRecvDataAsync({
        key: TIMER_KEY_PREFIX + realIndex,
        sendCmd: () => this.btmReadTimerByRealIndex(realIndex),
      });
      try {
        return btmTimerDataFromReply(reply as Bytes);
      } catch (e) {
        throw namedFailure(name, e);
      }
    }

    /**
     * Writes the timer. A slot other than 0 first becomes the timer's realIndex; without one the
     * timer's own realIndex is the slot, and a timer that names slot 0 too is refused (slot 0 is
     * the count).
     */
    async btmWriteTimerByRealIndexAsync(timer: BtmTimerData, slot?: number): Promise<void> {
      const name = 'btmWriteTimerByRealIndexAsync';
      try {
        const realIndex = slot ? slot : timer?.realIndex;
        // Encoded once up front, so a timer that does not fit fails before anything is sent.
        const record = btmTimerDataToBytes({ ...timer, realIndex });
        if (slot) timer.realIndex = slot;
        await this.checkRecvDataAsync({
          key: this.frameAckKey(),
          doneOnly: true,
          sendCmd: () => this.write({ data: this.makeFrame(TimerFrameType.writeRecord, record) }),
        });
      } catch (e) {
        throw namedFailure(name, e);
      }
    }

    async btmWriteTimerCountAsync(count: number): Promise<void> {
      const name = 'btmWriteTimerCountAsync';
      try {
        const n = checkByteField(count, 'count');
        await this.checkRecvDataAsync({
          key: this.frameAckKey(),
          doneOnly: true,
          sendCmd: () => this.write({ data: this.makeFrame(TimerFrameType.writeRecord, [0, n]) }),
        });
      } catch (e) {
        throw namedFailure(name, e);
      }
    }
  };
}

export type TimerCommands = InstanceType<ReturnType<typeof withTimerCommands>>;
