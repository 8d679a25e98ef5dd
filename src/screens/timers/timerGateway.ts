// What the timer screens use of the gateway protocol object. The app passes its one `gateway`;
// the page models name only these operations so their needs stay visible in one place.
import { gateway } from '../../app';
import type { BtmTimerData } from '../../gateway';

export interface TimerGateway {
  btmReadTimerCountAsync(): Promise<number>;
  btmReadTimerByRealIndexAsync(realIndex: number): Promise<BtmTimerData>;
  /** Writes the record at `realIndex` (the record's own realIndex becomes it). */
  btmWriteTimerByRealIndexAsync(timer: BtmTimerData, realIndex?: number): Promise<void>;
  btmWriteTimerCountAsync(count: number): Promise<void>;
  /** Removes slot `realIndex`; `count` is the number that remains. The gateway moves later timers down. */
  btmRemoveTimerDataAsync(realIndex: number, count: number): Promise<void>;
}

/** The app's gateway object. */
export function appTimerGateway(): TimerGateway {
  return gateway;
}

/** The most timers the app keeps in a gateway. */
export const MAX_TIMERS = 20;
