// Runs one job again and again with a fixed pause between runs (or a given number of times) on a
// one-shot timer that is re-armed after each run, so runs never overlap.

import { Logger } from '../base/Logger';
import { errorTrace } from '../gateway/errors';
import { addActivityListeners, type ActivityTarget } from './userActivity';

export type WorkerJob = () => unknown;

export interface WorkerOptions {
  job: WorkerJob;
  /** Pause between runs in ms. */
  interval: number;
  /** Run that many times, then stop and call `callback`; absent: repeat until stopped. */
  times?: number;
  /** User activity (clicks, key presses, touches) postpones the next run by a full interval. */
  touchClearTimeout?: boolean;
  /** Called after the last counted run. */
  callback?: () => void;
  /** The first run after `start` comes after 1 ms instead of one interval (default true). */
  startImmediately?: boolean;
  /** Where user activity is watched; default: the document, when there is one. */
  activityTarget?: ActivityTarget;
}

export class Worker {
  job: WorkerJob;
  interval: number;
  times?: number;
  callback?: () => void;
  startImmediately = true;
  touchClearTimeout = false;
  /** Delay of the next scheduled run. */
  realInterval = 1;
  /** A run is scheduled or has run since `start`. */
  isStarted = false;
  /** The scheduled run, if any. */
  timer: ReturnType<typeof setTimeout> | undefined;

  private repeating = false;
  /** Moves on at every start and stop, so a run that was under way then cannot schedule another. */
  private generation = 0;
  private removeActivityListeners: (() => void) | null = null;

  constructor(options: WorkerOptions) {
    if (typeof options?.job !== 'function') throw new TypeError('Worker needs a job');
    if (!Number.isFinite(options.interval) || options.interval < 0) {
      throw new RangeError('Worker interval must be a number of ms, 0 or more');
    }
    this.job = options.job;
    this.interval = options.interval;
    if (options.times !== undefined) this.times = options.times;
    if (options.callback !== undefined) this.callback = options.callback;
    if (options.startImmediately !== undefined) this.startImmediately = options.startImmediately;
    if (options.touchClearTimeout !== undefined) this.touchClearTimeout = options.touchClearTimeout;
    if (this.touchClearTimeout) {
      this.removeActivityListeners = addActivityListeners(() => this.onUserActivity(), options.activityTarget);
    }
  }

  /** The worker repeats. */
  get isRunning(): boolean {
    return this.repeating;
  }

  start(): void {
    Logger.log('Worker start', 'event');
    if (this.isStarted) {
      Logger.log('Worker is already started. Skipped.', 'info');
      return;
    }
    this.generation++;
    this.schedule();
  }

  stop(): void {
    Logger.log('Worker stop', 'event');
    this.halt();
  }

  destroy(): void {
    Logger.log('Worker destroy', 'event');
    this.halt();
    if (this.removeActivityListeners) {
      Logger.log('Worker remove event listener', 'event');
      this.removeActivityListeners();
      this.removeActivityListeners = null;
    }
  }

  private halt(): void {
    this.repeating = false;
    this.generation++;
    if (this.isStarted) {
      this.cancelTimer();
      this.isStarted = false;
    }
  }

  private schedule(delay?: number): void {
    const wait = delay ?? (!this.isStarted && this.startImmediately ? 1 : this.interval);
    this.realInterval = wait;
    this.isStarted = true;
    this.repeating = true;
    this.cancelTimer();
    const generation = this.generation;
    this.timer = setTimeout(() => void this.run(generation), wait);
  }

  private async run(generation: number): Promise<void> {
    this.timer = undefined;
    this.realInterval = this.interval;
    if (this.times === undefined) {
      try {
        await this.job();
      } catch (e) {
        this.fail(e, generation);
        return;
      }
      if (this.repeating && generation === this.generation) this.schedule();
      return;
    }
    this.times -= 1;
    if (this.times >= 0) {
      // A counted run is started, not awaited: the next one is scheduled at once.
      try {
        const pending = this.job();
        if (isThenable(pending)) pending.then(undefined, (e: unknown) => this.fail(e, generation));
      } catch (e) {
        this.fail(e, generation);
        return;
      }
      if (this.repeating && generation === this.generation) this.schedule();
      return;
    }
    this.stop();
    if (this.callback) {
      try {
        this.callback();
      } catch (e) {
        Logger.log('Worker callback failed: ' + errorTrace(e), 'ex');
      }
    }
  }

  /** A failing job ends the repetition; it is logged first, so the stop is never silent. */
  private fail(error: unknown, generation: number): void {
    Logger.log('Worker job failed, repetition ends: ' + errorTrace(error), 'ex');
    if (generation === this.generation) this.halt();
  }

  /** Postpones only a run that is waiting; a run under way schedules its successor itself. */
  private onUserActivity(): void {
    if (!this.repeating || this.timer === undefined) return;
    Logger.log('Worker clearTimeout', 'event');
    this.schedule(this.interval);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}
