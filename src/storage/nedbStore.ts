// Opens the registry's nedb collection: a file (Node), IndexedDB (web view) or process memory.
// nedb appends every change as one line and rewrites the file only through a temp file and a
// rename, so a crash can at worst leave a broken last line. Such lines are skipped on load and
// kept aside in "<name>.broken", never thrown away and never a reason to refuse the whole file.
import Datastore from '@seald-io/nedb';
import type { BtmDevStoreOptions } from './btmDevEntry';

export type BtmDevDoc = Record<string, unknown> & { _id: string };

export interface StoreHandle {
  db: Datastore<Record<string, unknown>>;
  /** Opened passwords by document key; null when a sealed password could not be opened. */
  passwords: Map<string, string | null>;
  /** Lines of the file that could not be read during the last load. */
  brokenLines: string[];
}

/** The unique index on the registry key; sparse, so documents without an id are allowed. */
const ID_INDEX = { fieldName: 'id', unique: true, sparse: true } as const;

/** In-memory collections outlive the registry instance, as a file would. */
const memoryStores = new Map<string, Promise<StoreHandle>>();

export function forgetMemoryStores(): void {
  memoryStores.clear();
}

export function storeLocation(name: string, options: BtmDevStoreOptions): string {
  const dir = options.directory;
  return dir ? `${dir.replace(/\/+$/, '')}/${name}` : name;
}

function isJson(line: string): boolean {
  try {
    JSON.parse(line);
    return true;
  } catch {
    return false;
  }
}

async function declareIdIndex(db: Datastore<Record<string, unknown>>, onIndexFailure: (e: unknown) => void): Promise<boolean> {
  try {
    await db.ensureIndexAsync(ID_INDEX);
    return true;
  } catch (e) {
    onIndexFailure(e);
    return false;
  }
}

async function openMemoryStore(name: string, onIndexFailure: (e: unknown) => void): Promise<StoreHandle> {
  let opening = memoryStores.get(name);
  if (!opening) {
    opening = (async () => {
      const db = new Datastore<Record<string, unknown>>({ inMemoryOnly: true });
      await declareIdIndex(db, onIndexFailure);
      await db.loadDatabaseAsync();
      return { db, passwords: new Map<string, string | null>(), brokenLines: [] };
    })();
    memoryStores.set(name, opening);
    opening.catch(() => memoryStores.delete(name));
  }
  return { ...(await opening), brokenLines: [] };
}

async function openFileStore(location: string, onIndexFailure: (e: unknown) => void): Promise<StoreHandle> {
  const brokenLines: string[] = [];
  const db = new Datastore<Record<string, unknown>>({
    filename: location,
    // Never refuse the file for broken lines: they are counted and kept aside below instead.
    corruptAlertThreshold: 1,
    beforeDeserialization: (line: string) => {
      if (line.trim() !== '' && !isJson(line)) brokenLines.push(line);
      return line;
    },
    afterSerialization: (line: string) => line,
  });
  const declared = await declareIdIndex(db, onIndexFailure);
  await db.loadDatabaseAsync();
  // A first declaration can fail before the store exists (e.g. its folder is made by the load).
  if (!declared) await declareIdIndex(db, onIndexFailure);
  return { db, passwords: new Map(), brokenLines };
}

/** Opens and loads the collection; fails with the store's error text. */
export async function openStore(
  name: string,
  options: BtmDevStoreOptions,
  onIndexFailure: (e: unknown) => void,
): Promise<StoreHandle> {
  if (options.inMemoryOnly) return openMemoryStore(name, onIndexFailure);
  return openFileStore(storeLocation(name, options), onIndexFailure);
}

/** A clear password of an older file inside a broken line ("password":"0123"), found by text. */
const CLEAR_PASSWORD_IN_LINE = /("password"\s*:\s*")(?!s\d+:)([^"]*)"/g;

/** The line with any clear password in it sealed, so that the side collection holds no secret either. */
async function withPasswordsSealed(line: string, seal: (text: string) => Promise<string>): Promise<string> {
  const found = [...line.matchAll(CLEAR_PASSWORD_IN_LINE)];
  let out = line;
  for (const m of found) {
    // Without sealing the clear text is left out: a secret never goes to the side collection.
    const sealed = await seal(m[2]).catch(() => '');
    out = out.replace(m[0], `${m[1]}${sealed}"`);
  }
  return out;
}

/** Keeps lines the load could not read in a side collection, so a damaged file loses nothing. */
export async function keepBrokenLines(
  name: string,
  options: BtmDevStoreOptions,
  lines: readonly string[],
  seal: (text: string) => Promise<string>,
): Promise<void> {
  if (options.inMemoryOnly || lines.length === 0) return;
  const side = new Datastore({ filename: `${storeLocation(name, options)}.broken`, corruptAlertThreshold: 1 });
  await side.loadDatabaseAsync();
  const foundAt = Date.now();
  const kept = await Promise.all(lines.map((line) => withPasswordsSealed(line, seal)));
  await side.insertAsync(kept.map((line) => ({ brokenLine: line, foundAt })));
}
