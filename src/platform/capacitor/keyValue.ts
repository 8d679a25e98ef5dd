/*
 * Wraps the Preferences plugin so that keys and values are checked first and plugin failures name
 * the action and the key. The checks sit inside async methods, so bad input rejects the promise
 * and never throws at the caller.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';
import { callPlugin } from './pluginError';

function checkKey(key: unknown): string {
  if (typeof key !== 'string' || key === '') throw new Error('A key-value entry needs a non-empty text key');
  return key;
}

/** Short texts that survive restarts, kept by @capacitor/preferences. */
export function createKeyValueStore(): KeyValueStore {
  return {
    async get(key) {
      const k = checkKey(key);
      const result = await callPlugin(`Reading "${k}"`, () => Preferences.get({ key: k }));
      // ?? keeps a stored empty text as it is, so null means only that there is no entry.
      return result.value ?? null;
    },
    async set(key, value) {
      const k = checkKey(key);
      if (typeof value !== 'string') throw new Error(`The value of "${k}" must be a text`);
      await callPlugin(`Storing "${k}"`, () => Preferences.set({ key: k, value }));
    },
    async remove(key) {
      const k = checkKey(key);
      await callPlugin(`Removing "${k}"`, () => Preferences.remove({ key: k }));
    },
  };
}
