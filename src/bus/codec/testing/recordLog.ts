// Test support: silences the logger and records its lines.

import { vi } from 'vitest';
import { Logger } from '../../../shell/Logger';

/**
 * Replaces both Logger methods with spies that collect their argument lists in one array, in call
 * order; restore puts the real methods back and leaves the collected lines readable.
 */
export function recordLog(): { lines: unknown[][]; texts(category?: string): string[]; restore(): void } {
  const lines: unknown[][] = [];
  const log = vi.spyOn(Logger, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
  const withTime = vi.spyOn(Logger, 'logWithTime').mockImplementation((...args: unknown[]) => void lines.push(args));
  return {
    lines,
    // The category is compared with the second argument; without one, all lines count.
    texts: (category) =>
      lines.filter((l) => category === undefined || l[1] === category).map((l) => (typeof l[0] === 'string' ? l[0] : JSON.stringify(l[0]))),
    restore: () => {
      log.mockRestore();
      withTime.mockRestore();
    },
  };
}
