// Keeps the browser's sealing key (a non-extractable CryptoKey) in IndexedDB, which stores
// CryptoKey objects without ever exposing their bytes.

export interface CryptoKeyStore {
  /**
   * Resolves with null when no key is stored; rejects when the database cannot be opened or read.
   */
  load(): Promise<CryptoKey | null>;
  /** Stores the key unless one is stored already; resolves with the stored key. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

const DB_NAME = 'app-secrets';
const STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';

/**
 * Call it right after the request is made: the handlers must be set before its event fires in a
 * later task.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    // Stores can be created only during an upgrade, which runs when the database is new or its
    // version is below 1.
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  return request(req);
}

export function indexedDbKeyStore(factory: IDBFactory | undefined = globalThis.indexedDB): CryptoKeyStore {
  const db = () => {
    if (!factory) return Promise.reject(new Error('This browser has no IndexedDB to keep the secrets key'));
    return openDb(factory);
  };
  const load = async (): Promise<CryptoKey | null> => {
    const d = await db();
    try {
      const value: unknown = await request(d.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
      // A missing entry reads as undefined, and that or any value of another type counts as no
      // key.
      return value instanceof CryptoKey ? value : null;
    } finally {
      d.close();
    }
  };
  return {
    load,
    async saveIfAbsent(key) {
      const d = await db();
      try {
        // add, unlike put, fails with ConstraintError when the entry exists, so if two tabs store
        // at once the first key stays and the other tab adopts it.
        await request(d.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
        return key;
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'ConstraintError')) throw e;
      } finally {
        d.close();
      }
      const stored = await load();
      // Reached when the existing entry is not a CryptoKey or vanished before the second read.
      if (!stored) throw new Error('The secrets key could not be stored');
      return stored;
    },
  };
}
