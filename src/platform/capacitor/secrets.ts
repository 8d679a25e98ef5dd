// Secrets at rest: AES-GCM under a key that never leaves the platform's protected store. On phones
// the raw key lives in the Keychain / Keystore; in the browser a non-extractable CryptoKey lives
// in IndexedDB. The key is fetched (or made) once, at first use.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Secrets } from '../types';
import { generateSealingKey, importSealingKey, openSealedText, sealText, sealedTextBase64 } from '../sealedText';
import { indexedDbKeyStore, type CryptoKeyStore } from './indexedDbKeyStore';
import { callPlugin } from './pluginError';

export type SealingKeySource = () => Promise<CryptoKey>;

export function createSecrets(keySource: SealingKeySource): Secrets {
  let key: Promise<CryptoKey> | null = null;
  const currentKey = () => {
    if (!key) {
      key = keySource();
      key.catch(() => {
        key = null; // a failed key store read is retried next time, never replaced by a new key
      });
    }
    return key;
  };
  return {
    seal: async (text) => sealText(await currentKey(), text),
    open: async (sealed) => openSealedText(await currentKey(), sealed),
  };
}

/** The part of the secure storage plugin the phone key needs. */
export interface RawKeyStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const PHONE_KEY_NAME = 'secrets.aes-gcm.v1';

export function phoneKeySource(
  store: RawKeyStore = SecureStorage,
  log: (msg: string, category?: string) => void = () => undefined,
): SealingKeySource {
  return async () => {
    const stored = await callPlugin('Reading the secrets key', () => store.getItem(PHONE_KEY_NAME));
    if (stored !== null) {
      const raw = sealedTextBase64.fromBase64(stored);
      if (raw && raw.length === 32) return importSealingKey(raw);
      // Nothing sealed under a damaged key can be opened again; start afresh so new secrets can be kept.
      log('The stored secrets key is damaged; a new one replaces it', 'warn');
    }
    const raw = crypto.getRandomValues(new Uint8Array(32));
    await callPlugin('Storing the secrets key', () => store.setItem(PHONE_KEY_NAME, sealedTextBase64.toBase64(raw)));
    return importSealingKey(raw);
  };
}

export function browserKeySource(store: CryptoKeyStore = indexedDbKeyStore()): SealingKeySource {
  return async () => {
    const existing = await store.load();
    if (existing) return existing;
    // Another tab may have stored its key meanwhile; the stored one wins.
    return store.saveIfAbsent(await generateSealingKey());
  };
}
