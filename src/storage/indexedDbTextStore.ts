// The registry's texts in IndexedDB, in the database and object store that nedb's browser storage
// (through localforage) has always used: database "NeDB", store "nedbdata", the collection name as
// key and its text as value. Registries stored by earlier versions therefore load as they are.
import type { RegistryTextStore } from './registryTextStore';

const DB_NAME = 'NeDB';
const STORE = 'nedbdata';
/** localforage makes this store beside its own at the first upgrade; made too, so it finds its layout. */
const LOCALFORAGE_PROBE_STORE = 'local-forage-detect-blob-support';

function settled<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function open(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  const req = version === undefined ? factory.open(DB_NAME) : factory.open(DB_NAME, version);
  req.onupgradeneeded = (event) => {
    const db = req.result;
    if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    if (event.oldVersion < 1 && !db.objectStoreNames.contains(LOCALFORAGE_PROBE_STORE)) db.createObjectStore(LOCALFORAGE_PROBE_STORE);
  };
  return settled(req).then((db) => {
    // Another tab upgrading the database must not wait for this one.
    db.onversionchange = () => db.close();
    return db;
  });
}

async function openWithStore(factory: IDBFactory): Promise<IDBDatabase> {
  const db = await open(factory);
  if (db.objectStoreNames.contains(STORE)) return db;
  // The database exists without our store (made by someone else): add it in an upgrade.
  const next = db.version + 1;
  db.close();
  return open(factory, next);
}

/** Resolves when the transaction is committed, fails when it is aborted. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

export function indexedDbTextStore(factory: IDBFactory | undefined = globalThis.indexedDB): RegistryTextStore {
  const withDb = async <T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> => {
    if (!factory) throw new Error('there is no IndexedDB here to keep the gateway registry');
    const db = await openWithStore(factory);
    try {
      return await work(db);
    } finally {
      db.close();
    }
  };
  return {
    read: (name) =>
      withDb(async (db) => {
        const value: unknown = await settled(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
        if (value === undefined || value === null) return null;
        if (typeof value !== 'string') throw new Error(`the stored ${name} is not text`);
        return value;
      }),
    write: (name, text) =>
      withDb(async (db) => {
        const tx = db.transaction(STORE, 'readwrite');
        const done = committed(tx);
        try {
          tx.objectStore(STORE).put(text, name);
        } catch (e) {
          done.catch(() => undefined); // the put's own failure is the one to report
          throw e;
        }
        await done;
      }),
  };
}
