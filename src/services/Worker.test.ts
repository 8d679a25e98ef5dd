/*
 * Checks the schedule of Worker by running it on a fake clock and comparing the exact millisecond
 * of each job start. Most tests build a job with timedJob, start a worker, advance the clock and
 * read the recorded starts; others count calls or look up log lines. The async form of advancing
 * is needed because an uncounted worker sets its next timer only after awaiting the job, so
 * promise callbacks must run between timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeTimersAndLog } from './testing/servicesRig';
import { Worker } from './Worker';

const log = useFakeTimersAndLog();

/** A job that notes the fake clock at each run start and takes `takesMs` to finish. */
function timedJob(takesMs = 0) {
  const starts: number[] = [];
  // Starts are relative to this moment, so the worker has to be started before the clock is
  // advanced for the expected numbers to hold.
  const t0 = Date.now();
  const job = vi.fn(async () => {
    starts.push(Date.now() - t0);
    // With 0 no timer is created, so the run ends in the same fake millisecond and the next start
    // is exactly one interval later.
    if (takesMs > 0) await new Promise((resolve) => setTimeout(resolve, takesMs));
  });
  return { job, starts };
}

describe('Worker repeating until stopped', () => {
  it('runs 1 ms after start, then one interval after each run has ended', async () => {
    const { job, starts } = timedJob(200);
    const worker = new Worker({ job, interval: 500 });
    worker.start();
    await vi.advanceTimersByTimeAsync(1500);
    // The first run lasts from 1 to 201, so the next is due at 201 + 500 = 701; that one ends at
    // 901, giving 1401.
    expect(starts).toEqual([1, 701, 1401]);
    expect(worker.isRunning).toBe(true);
    worker.stop();
  });

  it('waits one interval for the first run when startImmediately is false', async () => {
    const { job, starts } = timedJob();
    const worker = new Worker({ job, interval: 500, startImmediately: false });
    worker.start();
    // Stopping 1 ms short and then adding 1 pins the first run to exactly 500, not merely to
    // somewhere before it.
    await vi.advanceTimersByTimeAsync(499);
    expect(starts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts).toEqual([500]);
    worker.stop();
  });

  it('skips a second start and keeps the schedule', async () => {
    const { job, starts } = timedJob();
    const worker = new Worker({ job, interval: 500 });
    worker.start();
    await vi.advanceTimersByTimeAsync(300);
    worker.start();
    await vi.advanceTimersByTimeAsync(300);
    // The second start at 300 returns before touching the timer; had it rescheduled, the second
    // run would not fall at 501.
    expect(starts).toEqual([1, 501]);
    expect(log.texts('info')).toContain('Worker is already started. Skipped.');
    worker.stop();
  });

  it('stop cancels the scheduled run and a later start runs again at once', async () => {
    const { job, starts } = timedJob();
    const worker = new Worker({ job, interval: 500 });
    worker.start();
    await vi.advanceTimersByTimeAsync(100);
    worker.stop();
    expect(worker.isRunning).toBe(false);
    expect(worker.isStarted).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(starts).toEqual([1]);
    worker.start();
    await vi.advanceTimersByTimeAsync(1);
    // Stopping resets isStarted, so the new start at 2100 uses the 1 ms delay again instead of the
    // interval.
    expect(starts).toEqual([1, 2101]);
    worker.stop();
  });

  it('a stop during a run prevents the next one; stop and start during a run gives one schedule', async () => {
    const { job, starts } = timedJob(200);
    const worker = new Worker({ job, interval: 500 });
    worker.start();
    await vi.advanceTimersByTimeAsync(100); // first run under way until 201
    // Stop and start each raise the generation, so the run begun at 1 holds an outdated number and
    // may not schedule when it ends.
    worker.stop();
    worker.start(); // runs at 101 (overlapping the old one is the caller's choice) …
    await vi.advanceTimersByTimeAsync(2000);
    // … but the old run, ending at 201, schedules nothing: one chain only, 500 ms after each end.
    expect(starts).toEqual([1, 101, 801, 1501]);
    worker.stop();
  });

  it('ends the repetition after a failing job, logs the failure, and can be started again', async () => {
    let calls = 0;
    const job = vi.fn(async () => {
      calls++;
      // Only the second call throws, so the start further down can show a third, successful run.
      if (calls === 2) throw new Error('gateway gone');
    });
    const worker = new Worker({ job, interval: 500 });
    worker.start();
    await vi.advanceTimersByTimeAsync(3000);
    // The failure comes at 501; by 3000 several more runs would have fitted if the repetition had
    // gone on.
    expect(job).toHaveBeenCalledTimes(2);
    expect(worker.isRunning).toBe(false);
    expect(log.texts('ex').some((t) => t.includes('gateway gone'))).toBe(true);
    worker.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(job).toHaveBeenCalledTimes(3);
    worker.stop();
  });

  it('refuses a construction without a job or with a negative interval', () => {
    // The cast gets a missing job past the type checker, so the constructor's own check at run
    // time is what is tested.
    expect(() => new Worker({ job: undefined as unknown as () => void, interval: 500 })).toThrow(/job/);
    expect(() => new Worker({ job: () => undefined, interval: -1 })).toThrow(/interval/);
  });
});

describe('Worker with a count', () => {
  it('runs the job twice and calls the callback one interval after the second run', async () => {
    const { job, starts } = timedJob();
    const callbackAt: number[] = [];
    const t0 = Date.now();
    const worker = new Worker({ job, interval: 500, times: 2, callback: () => callbackAt.push(Date.now() - t0) });
    worker.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(starts).toEqual([1, 501]);
    // The end is noticed by a third timer at 1001: it takes the remaining count below zero, stops
    // the worker and calls the callback instead of the job.
    expect(callbackAt).toEqual([1001]);
    expect(worker.isRunning).toBe(false);
    expect(worker.isStarted).toBe(false);
  });

  it('does not wait for a counted run before scheduling the next', async () => {
    const { job, starts } = timedJob(800);
    const worker = new Worker({ job, interval: 500, times: 3 });
    worker.start();
    await vi.advanceTimersByTimeAsync(3000);
    // Each run takes 800 ms, so the one begun at 1 is still busy at 501; counted runs may overlap,
    // unlike the uncounted ones.
    expect(starts).toEqual([1, 501, 1001]);
  });

  it('a counted run that fails ends the count without the callback', async () => {
    const callback = vi.fn();
    // Throws synchronously, so the failure is caught around the call itself, before a next run is
    // scheduled, and the count never reaches its callback.
    const job = vi.fn(() => {
      throw new Error('no link');
    });
    const worker = new Worker({ job, interval: 500, times: 3, callback });
    worker.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(job).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
    expect(log.texts('ex').some((t) => t.includes('no link'))).toBe(true);
  });
});

describe('Worker postponed by user activity', () => {
  it('a tap in the pause postpones the next run by a full interval; after destroy taps are ignored', async () => {
    const target = new EventTarget();
    const { job, starts } = timedJob();
    const worker = new Worker({ job, interval: 3000, touchClearTimeout: true, activityTarget: target });
    worker.start();
    await vi.advanceTimersByTimeAsync(1000); // ran at 1, next due at 3001
    target.dispatchEvent(new Event('touchstart'));
    await vi.advanceTimersByTimeAsync(2500);
    expect(starts).toEqual([1]); // would have run at 3001
    await vi.advanceTimersByTimeAsync(500);
    // The tap at 1000 replaces the timer due at 3001 with a full interval from the tap: 1000 +
    // 3000 = 4000.
    expect(starts).toEqual([1, 4000]);
    expect(log.texts('event')).toContain('Worker clearTimeout');

    worker.destroy();
    expect(log.texts('event')).toContain('Worker remove event listener');
    worker.start();
    await vi.advanceTimersByTimeAsync(1000);
    target.dispatchEvent(new Event('click'));
    await vi.advanceTimersByTimeAsync(2001);
    // Restarted at 4000, the worker runs at 4001 and 7001; a click at 5000 that still counted
    // would have moved the second to 8000.
    expect(starts).toEqual([1, 4000, 4001, 7001]);
    worker.stop();
  });

  it('activity while a run is under way does not start a second run beside it', async () => {
    const target = new EventTarget();
    let running = 0;
    let overlapped = false;
    const job = vi.fn(async () => {
      running++;
      if (running > 1) overlapped = true;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      running--;
    });
    const worker = new Worker({ job, interval: 500, touchClearTimeout: true, activityTarget: target });
    worker.start();
    await vi.advanceTimersByTimeAsync(200); // the first run lasts until 1001
    // No timer is pending during a run, so this key press is ignored; otherwise a second run would
    // start at 700, beside the first.
    target.dispatchEvent(new Event('keydown'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(job).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(600);
    // The first run ends at 1001 and schedules the second for 1501, inside the 1800 ms elapsed
    // here.
    expect(job).toHaveBeenCalledTimes(2);
    expect(overlapped).toBe(false);
    worker.stop();
  });

  it('each kind of activity counts', async () => {
    for (const type of ['click', 'keydown', 'touchstart', 'touchmove']) {
      const target = new EventTarget();
      const { job, starts } = timedJob();
      const worker = new Worker({ job, interval: 1000, touchClearTimeout: true, activityTarget: target, startImmediately: false });
      worker.start();
      await vi.advanceTimersByTimeAsync(600);
      target.dispatchEvent(new Event(type));
      await vi.advanceTimersByTimeAsync(600);
      // The run due at 1000 has moved to 1600, so nothing has started at 1200; the second argument
      // names the event type if this fails.
      expect(starts, type).toEqual([]);
      worker.destroy();
    }
  });
});
