// Test support: silences the logger and records its lines, alone or, for a whole test file,
// together with fake timers.

import { afterEach, beforeEach, vi } from 'vitest';
import { Logger } from '../../Logger';

export interface LogRecord {
  /** The arguments of every line: [message, category, size]. */
  readonly lines: unknown[][];
  /** The text of the lines of one category (of all lines without one). */
  texts(category?: string): string[];
  restore(): void;
}

/** Silences the log and records its lines until `restore`. */
export function recordLog(): LogRecord {
  const lines: unknown[][] = [];
  const log = vi.spyOn(Logger, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
  const withTime = vi.spyOn(Logger, 'logWithTime').mockImplementation((...args: unknown[]) => void lines.push(args));
  return {
    lines,
    texts: (category) =>
      lines.filter((l) => category === undefined || l[1] === category).map((l) => (typeof l[0] === 'string' ? l[0] : JSON.stringify(l[0]))),
    restore: () => {
      log.mockRestore();
      withTime.mockRestore();
    },
  };
}

/**
 * Registers, for the calling test file or block, a fresh log record before each test and its
 * restore after it. The record returned is the same object throughout, refilled before each test.
 */
export function useRecordedLog(): LogRecord {
  return registerLogHooks(false);
}

/** As `useRecordedLog`, with fake timers installed before each test and real ones back after it. */
export function useFakeTimersAndLog(): LogRecord {
  return registerLogHooks(true);
}

function registerLogHooks(fakeTimers: boolean): LogRecord {
  const current = {} as LogRecord;
  beforeEach(() => {
    if (fakeTimers) vi.useFakeTimers();
    Object.assign(current, recordLog());
  });
  afterEach(() => {
    current.restore();
    if (fakeTimers) vi.useRealTimers();
  });
  return current;
}
