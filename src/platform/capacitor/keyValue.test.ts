/*
 * Runs the key-value store over a mocked Preferences plugin, checking the arguments it passes, the
 * null for a missing key, the error text and the checks made before a plugin call. The mocks are
 * reset before each test, so call counts and queued answers do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeyValueStore } from './keyValue';

const prefs = vi.hoisted(() => ({ get: vi.fn(), set: vi.fn(), remove: vi.fn() }));
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs }));

beforeEach(() => {
  // An undefined answer is enough for set and remove; a get that reaches the plugin needs an
  // object with a value, so the reading test queues its own.
  for (const fn of Object.values(prefs)) fn.mockReset().mockResolvedValue(undefined);
});

describe('key-value store over Preferences', () => {
  it('reads a stored text and null for a missing key', async () => {
    const store = createKeyValueStore();
    prefs.get.mockResolvedValueOnce({ value: 'cht' }).mockResolvedValueOnce({ value: null });
    expect(await store.get('locale')).toBe('cht');
    expect(await store.get('lastConnectedBleId')).toBeNull();
    expect(prefs.get).toHaveBeenNthCalledWith(1, { key: 'locale' });
  });

  it('stores and removes entries', async () => {
    const store = createKeyValueStore();
    await store.set('resetBleWhenStartApp', 'true');
    await store.remove('resetBleWhenStartApp');
    expect(prefs.set).toHaveBeenCalledWith({ key: 'resetBleWhenStartApp', value: 'true' });
    expect(prefs.remove).toHaveBeenCalledWith({ key: 'resetBleWhenStartApp' });
  });

  it('keeps the plugin text on failure', async () => {
    prefs.set.mockRejectedValue(new Error('disk full'));
    await expect(createKeyValueStore().set('locale', 'en')).rejects.toThrow('Storing "locale" failed: disk full');
  });

  it.each([
    ['an empty key', () => createKeyValueStore().get('')],
    ['a value that is not text', () => createKeyValueStore().set('locale', 3 as unknown as string)],
  ])('refuses %s without calling the plugin', async (_case, call) => {
    // The store's methods are async, so even a check that throws at once arrives as a rejection.
    await expect(call()).rejects.toThrow();
    expect(prefs.get).not.toHaveBeenCalled();
    expect(prefs.set).not.toHaveBeenCalled();
  });
});
