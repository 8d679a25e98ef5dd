/*
 * Exercises the path of a live level from the setters through the shared buffer to the sender,
 * first with the job called directly and then with a worker driving it. The sender is a recorder
 * whose sends end on the fake clock, so a test has to advance time before it can await a run that
 * sends. The job swaps the buffer before it sends, and that order decides what a zone change, a
 * write during a send or a failed send does to the next run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SendDmxOptions } from '../gateway/commands/busPassThroughTypes';
import { createDmxOutWorker, dmxOutJob, setDmxOutHexLevel, setDmxOutLevel, type DmxOutputState } from './dmxOutput';
import { useFakeTimersAndLog } from './testing/servicesRig';

const log = useFakeTimersAndLog();

function freshState(): DmxOutputState {
  // The null buffer is frozen, so a write into it would throw; the job must hand out a copy as the
  // new buffer.
  return { dmxOutBuffer: new Array<number>(48).fill(0), dmxNullBuffer: Object.freeze(new Array<number>(48).fill(0)) };
}

/** A gateway stand-in that records what the job sends; a send takes 100 ms like two frames. */
function recordingSender(znNo = 1) {
  const sent: SendDmxOptions[] = [];
  // Tests change znNo and fail between runs, and both are read at the time of use.
  const sender = {
    znNo,
    fail: false,
    sendDmxAsync: vi.fn(async (o: SendDmxOptions) => {
      // Recorded before the wait, so a send counts from its start and a failing one is listed too.
      sent.push({ ...o, levels: o.levels.slice() });
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (sender.fail) throw new Error('link lost');
    }),
  };
  return { sender, sent };
}

/**
 * Keys are channel numbers from 1, so { 3: 128 } puts 128 at index 2; the rest stay 0, meaning
 * untouched.
 */
const levelsWith = (entries: Record<number, number>) => Array.from({ length: 48 }, (_, i) => entries[i + 1] ?? 0);

describe('DMX output job', () => {
  it('sends nothing while the buffer is untouched', async () => {
    const state = freshState();
    const { sender } = recordingSender();
    // Can be awaited without moving the clock, because an untouched buffer returns before any
    // send.
    await dmxOutJob(state, sender)();
    expect(sender.sendDmxAsync).not.toHaveBeenCalled();
  });

  it('sends the written channels as hex levels to the zone with fade 1, and clears the buffer', async () => {
    const state = freshState();
    const { sender, sent } = recordingSender(7);
    setDmxOutLevel(state, 3, 50);
    const before = state.dmxOutBuffer;
    // The job runs synchronously as far as the send, so the buffer is already replaced when this
    // call returns.
    const run = dmxOutJob(state, sender)();
    expect(state.dmxOutBuffer).not.toBe(before);
    expect(state.dmxOutBuffer).toEqual(state.dmxNullBuffer);
    // Awaiting the run first would hang, as the send's timer fires only when the clock is
    // advanced.
    await vi.advanceTimersByTimeAsync(100);
    await run;
    // 50 % is 127.5 of 255 and rounds to 128.
    expect(sent).toEqual([{ znNo: 7, endChNo: 48, levels: levelsWith({ 3: 128 }), isHexLevel: true, fade: 1 }]);
    expect(log.texts('debug')[0]).toMatch(/^dmxOutWorker => 0,0,128,0/);
  });

  // 80 % gives 255 × 0.8 = 204; the 51 from the earlier 20 % is overwritten in the buffer and
  // never leaves.
  it.each([
    ['0 % goes out as 1 (off), never 0', [[5, 0]], { 5: 1 }],
    ['100 % as 255', [[5, 100]], { 5: 255 }],
    ['two writes to one channel send only the second', [[5, 20], [5, 80]], { 5: 204 }],
    ['channels 1 and 48 are both reachable', [[1, 100], [48, 0]], { 1: 255, 48: 1 }],
  ] as Array<[string, Array<[number, number]>, Record<number, number>]>)('%s', async (_name, writes, expected) => {
    const state = freshState();
    const { sender, sent } = recordingSender();
    for (const [ch, percent] of writes) setDmxOutLevel(state, ch, percent);
    const run = dmxOutJob(state, sender)();
    await vi.advanceTimersByTimeAsync(100);
    await run;
    expect(sent[0].levels).toEqual(levelsWith(expected));
  });

  it('refuses a channel outside 1..48 or a level that is not a number, and leaves the buffer alone', () => {
    const state = freshState();
    // The first four pairs fail on the channel, the last on the level. Channel 49 would lengthen
    // the buffer, which then no longer matches the null buffer and counts as changed.
    for (const [ch, level] of [[0, 50], [49, 50], [2.5, 50], [Number.NaN, 50], [3, Number.NaN]]) {
      expect(setDmxOutLevel(state, ch, level)).toBe(false);
      expect(setDmxOutHexLevel(state, ch, level)).toBe(false);
    }
    expect(state.dmxOutBuffer).toEqual(state.dmxNullBuffer);
    expect(log.texts('warn').length).toBeGreaterThan(0);
  });

  it('takes hex levels as they are, 0 as 1', () => {
    const state = freshState();
    setDmxOutHexLevel(state, 41, 0);
    setDmxOutHexLevel(state, 42, 200);
    // Channels 41 and 42 are indexes 40 and 41. A 0 kept as it is would read as untouched.
    expect(state.dmxOutBuffer.slice(40, 42)).toEqual([1, 200]);
  });
});

describe('DMX output worker', () => {
  it('runs every 500 ms after the previous run, sends each change once and follows a zone change', async () => {
    const state = freshState();
    const { sender, sent } = recordingSender(1);
    const worker = createDmxOutWorker(state, sender);
    worker.start();
    // Written after start, yet still in time for the first run 1 ms later.
    setDmxOutLevel(state, 1, 100);
    await vi.advanceTimersByTimeAsync(101); // first run at 1 ms, its send ends at 101
    expect(sent.map((s) => [s.znNo, s.levels[0]])).toEqual([[1, 255]]);
    sender.znNo = 4;
    setDmxOutLevel(state, 2, 0);
    // The clock now stands at 600. The interval counts from the end of the send, so the next run
    // is due at 101 + 500 = 601.
    await vi.advanceTimersByTimeAsync(499);
    expect(sent).toHaveLength(1); // next run at 601
    await vi.advanceTimersByTimeAsync(1);
    // Channel 1 is 0 in the second send: the new buffer holds only what was written since the
    // swap.
    expect(sent.map((s) => [s.znNo, s.levels[0], s.levels[1]])).toEqual([[1, 255, 0], [4, 0, 1]]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toHaveLength(2); // nothing new written, nothing sent
    worker.stop();
  });

  it('a write during a send leaves with the next run', async () => {
    const state = freshState();
    const { sender, sent } = recordingSender();
    const worker = createDmxOutWorker(state, sender);
    setDmxOutLevel(state, 10, 100);
    worker.start();
    await vi.advanceTimersByTimeAsync(50); // the send is under way
    setDmxOutLevel(state, 11, 100);
    // Moves the clock to 650, past the second run at 601; that send is recorded as it starts.
    await vi.advanceTimersByTimeAsync(600);
    expect(sent.map((s) => [s.levels[9], s.levels[10]])).toEqual([[255, 0], [0, 255]]);
    worker.stop();
  });

  it('a failed send is logged, its levels are not retried, and the worker keeps running', async () => {
    const state = freshState();
    const { sender, sent } = recordingSender();
    sender.fail = true;
    const worker = createDmxOutWorker(state, sender);
    setDmxOutLevel(state, 1, 50);
    worker.start();
    // The send fails at 101, well inside this span, and the next run is not due before 601.
    await vi.advanceTimersByTimeAsync(200);
    expect(log.texts('ex').some((t) => t.includes('link lost'))).toBe(true);
    expect(state.dmxOutBuffer).toEqual(state.dmxNullBuffer);
    sender.fail = false;
    setDmxOutLevel(state, 2, 50);
    await vi.advanceTimersByTimeAsync(600);
    // The failed send is in the list as well. Channel 1 is 0 in the second one, so its lost 128
    // was not sent again.
    expect(sent.map((s) => [s.levels[0], s.levels[1]])).toEqual([[128, 0], [0, 128]]);
    expect(worker.isRunning).toBe(true);
    worker.stop();
  });
});
