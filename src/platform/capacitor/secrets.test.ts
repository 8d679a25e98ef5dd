/*
 * Checks that sealed text opens again with the key that sealed it, and that this key is made and
 * stored once and survives a restart. In-memory stores take the place of the phone's secure
 * storage and the browser's key store, while the sealing itself is not mocked. A second
 * createSecrets over the same store plays the restart, because the key is cached per instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { generateSealingKey } from '../sealedText';
import type { CryptoKeyStore } from './indexedDbKeyStore';
import { browserKeySource, createSecrets, phoneKeySource, PHONE_KEY_NAME, type RawKeyStore } from './secrets';

// The module only has to load: each phone test passes its own store, so the default SecureStorage
// is not used.
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));

function memoryRawStore(initial?: string): RawKeyStore & { data: Map<string, string> } {
  // Without an initial value the map is empty and getItem gives null, which phoneKeySource takes
  // as "no key yet".
  const data = new Map<string, string>(initial === undefined ? [] : [[PHONE_KEY_NAME, initial]]);
  return {
    data,
    getItem: vi.fn(async (k: string) => data.get(k) ?? null),
    setItem: vi.fn(async (k: string, v: string) => void data.set(k, v)),
  };
}

describe('secrets on phones (raw key in the secure store)', () => {
  it('makes a key once and opens, after a restart, what was sealed before', async () => {
    const store = memoryRawStore();
    const first = createSecrets(phoneKeySource(store));
    const sealed = await first.seal('000042');
    await first.seal('again');
    // Two seals but one write: the second seal reuses the cached key promise.
    expect(store.setItem).toHaveBeenCalledTimes(1);
    const afterRestart = createSecrets(phoneKeySource(store));
    expect(await afterRestart.open(sealed)).toBe('000042');
  });

  it('keeps the key only in the secure store, never in the sealed text', async () => {
    const store = memoryRawStore();
    const sealed = await createSecrets(phoneKeySource(store)).seal('123456');
    const rawKey = store.data.get(PHONE_KEY_NAME)!;
    // 32 key bytes make 44 base64 characters: 30 bytes give 40, the last two give three and one
    // "=".
    expect(rawKey).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(sealed).not.toContain(rawKey);
  });

  it('never makes a new key when reading the store fails', async () => {
    const store = memoryRawStore();
    const secrets = createSecrets(phoneKeySource(store));
    const sealed = await secrets.seal('123456');
    const restarted = memoryRawStore(store.data.get(PHONE_KEY_NAME));
    vi.mocked(restarted.getItem).mockRejectedValueOnce(new Error('Keystore locked'));
    const later = createSecrets(phoneKeySource(restarted));
    // The failure must surface and not pass for a missing key; a new key would overwrite the old
    // one, and the sealed text could not be opened any more.
    await expect(later.open(sealed)).rejects.toThrow(/Keystore locked/);
    expect(restarted.setItem).not.toHaveBeenCalled();
    // The rejection cleared the cached promise, so this call reads the store again and gets the
    // old key.
    expect(await later.open(sealed)).toBe('123456');
  });

  it('replaces a damaged stored key and says so', async () => {
    // Nine characters cannot decode to 32 bytes, so the source logs the damage and stores a fresh
    // key.
    const store = memoryRawStore('not a key');
    const log = vi.fn();
    const secrets = createSecrets(phoneKeySource(store, log));
    expect(await secrets.open(await secrets.seal('abc'))).toBe('abc');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('damaged'), 'warn');
    expect(store.data.get(PHONE_KEY_NAME)).not.toBe('not a key');
  });

  it('texts sealed on one phone cannot be opened on another', async () => {
    const sealed = await createSecrets(phoneKeySource(memoryRawStore())).seal('123456');
    await expect(createSecrets(phoneKeySource(memoryRawStore())).open(sealed)).rejects.toThrow(/wrong key/);
  });

  it('fetches the key once even when the first calls overlap', async () => {
    const store = memoryRawStore();
    const secrets = createSecrets(phoneKeySource(store));
    // The second call finds the pending promise of the first and waits for it. Two separate
    // fetches could make two keys, with one text sealed under the key that was overwritten.
    const [a, b] = await Promise.all([secrets.seal('a'), secrets.seal('b')]);
    expect(store.setItem).toHaveBeenCalledTimes(1);
    expect([await secrets.open(a), await secrets.open(b)]).toEqual(['a', 'b']);
  });
});

describe('secrets in the browser (non-extractable key in a key store)', () => {
  function memoryKeyStore(): CryptoKeyStore & { stored: CryptoKey | null } {
    const store = {
      stored: null as CryptoKey | null,
      load: vi.fn(async () => store.stored),
      saveIfAbsent: vi.fn(async (key: CryptoKey) => (store.stored ??= key)),
    };
    return store;
  }

  it('stores a non-extractable key and uses it after a reload', async () => {
    const store = memoryKeyStore();
    const sealed = await createSecrets(browserKeySource(store)).seal('pässwörd');
    expect(store.stored?.extractable).toBe(false);
    expect(store.stored?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(await createSecrets(browserKeySource(store)).open(sealed)).toBe('pässwörd');
    expect(store.saveIfAbsent).toHaveBeenCalledTimes(1);
  });

  it('uses the key another tab stored first', async () => {
    const other = await generateSealingKey();
    const store = memoryKeyStore();
    // The first load misses a key that is stored all the same, as when another tab saves between
    // load and saveIfAbsent.
    vi.mocked(store.load).mockResolvedValueOnce(null);
    store.stored = other;
    const sealed = await createSecrets(browserKeySource(store)).seal('123');
    // Opening with the other tab's key shows that seal used what saveIfAbsent returned, not the
    // key generated here.
    expect(await createSecrets(async () => other).open(sealed)).toBe('123');
  });
});
