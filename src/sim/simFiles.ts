// The simulated file service: saved texts are kept in order, and the file the user "picks" comes from
// a queue a test fills beforehand, or from pick() while the picker waits.
import type { FileService, PickedText } from '../platform/types';

export interface SimFiles extends FileService {
  /** Every saved text, oldest first. */
  saved: PickedText[];
  /** Files (or null for a cancel) handed to the next pickText calls, oldest first. */
  toPick: Array<PickedText | null>;
  /** Answers a picker that is open now, or queues the answer for the next one. */
  pick(file: PickedText | null): void;
  /** True while pickText waits for pick(). */
  readonly picking: boolean;
  /** The text last saved under that name. */
  savedText(name: string): string | undefined;
}

function checkFileName(name: unknown): string {
  if (typeof name !== 'string' || name.trim() === '' || /[\\/]/.test(name) || name === '.' || name === '..') {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** `check` runs first in every call: it records the call and throws while a fault is set. */
export function createSimFiles(check: (call: 'saveText' | 'pickText', arg?: unknown) => Promise<void>): SimFiles {
  const saved: PickedText[] = [];
  const toPick: Array<PickedText | null> = [];
  let waiting: ((file: PickedText | null) => void) | null = null;

  return {
    saved,
    toPick,
    get picking() {
      return waiting !== null;
    },
    async saveText(name, text) {
      await check('saveText', name);
      if (typeof text !== 'string') throw new Error('Only text can be saved');
      saved.push({ name: checkFileName(name), text });
    },
    async pickText() {
      await check('pickText');
      if (waiting !== null) throw new Error('A file picker is already open');
      if (toPick.length > 0) return toPick.shift() ?? null;
      return new Promise<PickedText | null>((resolve) => {
        waiting = (file) => {
          waiting = null;
          resolve(file);
        };
      });
    },
    pick(file) {
      if (waiting !== null) waiting(file);
      else toPick.push(file);
    },
    savedText(name) {
      for (let i = saved.length - 1; i >= 0; i--) if (saved[i].name === name) return saved[i].text;
      return undefined;
    },
  };
}
