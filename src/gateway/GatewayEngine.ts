// The request engine: an awaited request clears its async key, sends, and waits until the
// dispatcher files a reply under that key, resending with a longer wait on each time-out.

import { Logger } from '../base/Logger';
import { BUS_MARK_COMMAND, BUS_MARK_REPLY, FRAME_START_MARK, FrameType } from './constants';
import { errorTrace, namedFailure } from './errors';
import { GatewayWriter } from './GatewayWriter';
import { ACK_DONE_SUFFIX, ACK_KEY_PREFIX, ACK_STATE_SEPARATOR, ackKey, rekeyAck, replyEntries } from './replyKeys';
import { maskedFrameForLog } from './secretMask';
import type { AsyncRequest, BleLinkOptions, Bytes, ReplyWatch } from './types';

/** How much longer each resend waits than the attempt before it. */
export const RESEND_WAIT_STEP_MS = 101;
/** Look-up period of the polling watch. */
export const POLL_PERIOD_MS = 10;

const NO_REPLY: unique symbol = Symbol('no reply');
type Watched = unknown | typeof NO_REPLY;

export class GatewayEngine extends GatewayWriter {
  /** 'event' completes a request the moment its key is filed; 'poll' looks every 10 ms. */
  replyWatch: ReplyWatch;

  constructor(options: BleLinkOptions) {
    super(options);
    this.replyWatch = options?.replyWatch === 'poll' ? 'poll' : 'event';
  }

  /** "bleFrmNo=" + the number the next frame will carry (+ suffix such as ";state=0"). */
  frameAckKey(suffix = ''): string {
    return ackKey(this.bleFrmNo, suffix);
  }

  /** Sends the request and completes with the value filed under its key; fails after the last wait. */
  async checkRecvDataAsync(request: AsyncRequest): Promise<unknown> {
    let key = request?.key;
    if (typeof key !== 'string' || key === '') throw new Error('checkRecvDataAsync: key is not set!');
    if (typeof request.sendCmd !== 'function') throw new Error('checkRecvDataAsync: sendCmd is not a function!');
    let resendsLeft = isCount(request.retryNum) ? request.retryNum : this.asyncRetryNum;
    let wait = this.firstWait(request);
    // A write that only state 0 completes watches its state-0 key; any acknowledgement of its
    // frame number also fills the plain key, which tells a refusal from silence.
    const doneOnly = request.doneOnly === true && key.startsWith(ACK_KEY_PREFIX);
    const watched = (k: string) => (doneOnly ? k + ACK_DONE_SUFFIX : k);

    this.emptyForAttempt(key, doneOnly);
    await request.sendCmd();
    for (;;) {
      const value = await this.watchKey(watched(key), wait);
      if (value !== NO_REPLY) {
        if (this.debug.showAsyncKey) Logger.log('BLE-getAsyncKey:' + watched(key), 'info');
        return value;
      }
      if (doneOnly && this.recBuffer.isFilled(key)) {
        const failure = new Error('BLE-write-refused:' + key + this.filedStates(key) + '!\nThe gateway did not do the write.');
        Logger.log(errorTrace(failure), 'ex');
        throw failure;
      }
      if (resendsLeft <= 0) {
        const failure = new Error(
          'BLE-getAsyncKey-error:' + key + '!\nPlease check whether the key is defined in procData!',
        );
        Logger.log(errorTrace(failure), 'ex');
        throw failure;
      }
      resendsLeft -= 1;
      wait += RESEND_WAIT_STEP_MS;
      Logger.log('BLE-retryGetAsyncKey:' + key, 'red');
      // The resent frame carries the present frame number, so an acknowledgement key follows it.
      key = rekeyAck(key, this.bleFrmNo);
      this.emptyForAttempt(key, doneOnly);
      await request.sendCmd();
    }
  }

  /** Empties the key; for a done-only write also every state filed under its frame number. */
  private emptyForAttempt(key: string, doneOnly: boolean): void {
    this.recBuffer.empty(key);
    if (!doneOnly) return;
    const prefix = key + ACK_STATE_SEPARATOR;
    for (const k of this.recBuffer.keys()) if (k.startsWith(prefix)) this.recBuffer.empty(k);
  }

  /** ";state=" and the states filed under the acknowledgement key this attempt, e.g. ";state=1". */
  private filedStates(key: string): string {
    const prefix = key + ACK_STATE_SEPARATOR;
    const states = [...this.recBuffer.keys()].filter((k) => k.startsWith(prefix) && this.recBuffer.isFilled(k)).map((k) => k.slice(prefix.length));
    return states.length > 0 ? ACK_STATE_SEPARATOR + states.join(',') : '';
  }

  /** As checkRecvDataAsync, failing with "name: cause" when a name is given. */
  protected async awaitReply(request: AsyncRequest, failureName?: string): Promise<unknown> {
    try {
      return await this.checkRecvDataAsync(request);
    } catch (e) {
      throw failureName ? namedFailure(failureName, e) : e;
    }
  }

  /** Files a complete frame under its key, or hands a bus reply to the bus decoder. Never throws. */
  procData(frame: Bytes): void {
    try {
      const isBusReply =
        frame[0] === FRAME_START_MARK &&
        frame[3] === FrameType.busReply &&
        (frame[7] === BUS_MARK_COMMAND || frame[7] === BUS_MARK_REPLY);
      const busFrame = isBusReply ? frame.slice(6) : null;
      if (this.debug.showCmdCode) {
        if (busFrame) Logger.log(busFrame, 'quarn-recv');
        else Logger.log(maskedFrameForLog(frame), 'ble-recv');
      }
      if (busFrame) {
        this.fileBusReply(busFrame);
        return;
      }
      if (frame[0] !== FRAME_START_MARK || frame[1] !== this.blePacVer) return;
      for (const [key, value] of replyEntries(frame)) this.recBuffer.set(key, value);
    } catch (e) {
      Logger.log('Error in: BrvtBleQuarn.procData -' + errorTrace(e), 'ex');
    }
  }

  /**
   * Files a bus reply (the bus frame from byte 6 of a type-145 frame). The bus pass-through
   * command group overrides this with the bus reply decoder; until then bus replies only
   * reach the receive handlers.
   */
  protected fileBusReply(_busFrame: Bytes): void {}

  private firstWait(request: AsyncRequest): number {
    if (request.slowAsyncTimeout) return this.slowAsyncTimeout;
    if (request.fastAsyncTimeout) return this.fastAsyncTimeout;
    const given = request.asyncTimeout;
    return typeof given === 'number' && Number.isFinite(given) && given > 0 ? given : this.asyncTimeout;
  }

  /** The value under the key once it is filled, or NO_REPLY when the wait runs out first. */
  private watchKey(key: string, waitMs: number): Promise<Watched> {
    if (this.recBuffer.isFilled(key)) return Promise.resolve(this.recBuffer.get(key));
    return new Promise<Watched>((resolve) => {
      let stopWatching: () => void = () => undefined;
      let settled = false;
      const finish = (value: Watched): void => {
        if (settled) return;
        settled = true;
        clearTimeout(deadline);
        stopWatching();
        resolve(value);
      };
      const deadline = setTimeout(() => finish(NO_REPLY), waitMs);
      if (this.replyWatch === 'poll') {
        const poller = setInterval(() => {
          if (this.recBuffer.isFilled(key)) finish(this.recBuffer.get(key));
        }, POLL_PERIOD_MS);
        stopWatching = () => clearInterval(poller);
      } else {
        const unsubscribe = this.recBuffer.onFiled((filedKey, value) => {
          if (filedKey === key) finish(value);
        });
        stopWatching = () => {
          unsubscribe();
        };
      }
    });
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}
