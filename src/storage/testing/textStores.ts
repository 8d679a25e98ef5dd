// A RegistryTextStore in memory for registry tests, with faults to switch on: reads or writes that
// fail (as a broken IndexedDB does) and a record of every write.
import type { RegistryTextStore } from '../registryTextStore';

export interface TestTextStore extends RegistryTextStore {
  /** What is stored, by collection name. */
  readonly texts: Map<string, string>;
  /** Names written, in order. */
  readonly writes: string[];
  /** Reads (or writes) of names that match fail while set. */
  failReads: RegExp | null;
  failWrites: RegExp | null;
}

export function createTestTextStore(initial: Record<string, string> = {}): TestTextStore {
  const texts = new Map(Object.entries(initial));
  const store: TestTextStore = {
    texts,
    writes: [],
    failReads: null,
    failWrites: null,
    async read(name) {
      if (store.failReads?.test(name)) throw new DOMException(`reading ${name} failed`, 'UnknownError');
      return texts.get(name) ?? null;
    },
    async write(name, text) {
      if (store.failWrites?.test(name)) throw new DOMException(`writing ${name} failed`, 'QuotaExceededError');
      texts.set(name, text);
      store.writes.push(name);
    },
  };
  return store;
}
