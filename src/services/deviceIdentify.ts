// "Identify": the channels of one bus device record blink three times (full, then off, 400 ms
// each) so the installer sees which lamp it drives, and then go back to the levels they had. The
// commands name the device by its bus id, so a device whose channels overlap another's blinks
// alone. One identify runs at a time; a second waits for the one before to finish.
import { Logger } from '../base/Logger';
import { Brvt } from '../util/Brvt';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

export const IDENTIFY_STEP_MS = 400;
export const IDENTIFY_BLINKS = 3;
const FULL = 255;
const OFF = 1;
/** The levels put back are sent twice, 100 ms apart: a lost frame must not leave the lamp off. */
const RESTORE_TRANSMIT_TIMES = 2;
const ZONE_CHANNELS = 48;

export interface IdentifyGateway {
  readonly znNo: number;
  /** The 48 channel levels, hex (0…255) when `hex` is true. */
  btmReadChannelLevelsAsync(hex: boolean): Promise<number[]>;
  setChannelLevelById(o: { id: string; znNo: number; startChNo: number; endChNo: number; levels: number[]; isHexLevel: boolean; transmitTimes?: number }): void;
}

/** The record whose channels blink. */
export interface IdentifyTarget {
  id: string;
  startChNo: number;
  chNum: number;
}

export class DeviceIdentifier {
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly gateway: IdentifyGateway,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => Brvt.sleepAsync(ms),
  ) {}

  /** Starts after any identify still running; completes once the levels are back (and one step later). */
  identify(target: IdentifyTarget): Promise<void> {
    const run = this.last.then(() => this.blink(target));
    this.last = run.catch(() => undefined);
    return run;
  }

  private async blink(target: IdentifyTarget): Promise<void> {
    const count = Math.max(1, target.chNum);
    const start = target.startChNo;
    if (!Number.isInteger(start) || start < 1 || start + count - 1 > ZONE_CHANNELS) {
      throw new Error(`identify: ${target.id} has no channels to blink (start ${start}, ${count} channels)`);
    }
    // Without the levels before there is nothing to put back: then nothing blinks either.
    const levels = await this.gateway.btmReadChannelLevelsAsync(true);
    const before = levels.slice(start - 1, start - 1 + count);
    const send = (channelLevels: number[], transmitTimes?: number) =>
      this.gateway.setChannelLevelById({
        id: target.id,
        znNo: this.gateway.znNo,
        startChNo: start,
        endChNo: start + count - 1,
        levels: channelLevels,
        isHexLevel: true,
        transmitTimes,
      });
    try {
      for (let i = 0; i < IDENTIFY_BLINKS; i++) {
        send(new Array<number>(count).fill(FULL));
        await this.sleep(IDENTIFY_STEP_MS);
        send(new Array<number>(count).fill(OFF));
        await this.sleep(IDENTIFY_STEP_MS);
      }
    } finally {
      try {
        send(before, RESTORE_TRANSMIT_TIMES);
      } catch (e) {
        log(e, 'ex');
      }
      // The repeat of the restore goes out 100 ms later: a next identify must not start before it.
      await this.sleep(IDENTIFY_STEP_MS);
    }
  }
}
