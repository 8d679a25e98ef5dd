// Opens the registry's collection: a text in IndexedDB (browser and web view) or another
// RegistryTextStore, a nedb file (Node), or process memory. nedb appends every change to its file
// as one line and rewrites the file only through a temp file and a rename, so a crash can at worst
// leave a broken last line. Such lines are skipped on load and kept aside in "<name>.broken",
// never thrown away and never a reason to refuse the whole collection.
import Datastore from '@seald-io/nedb';
import type { BtmDevStoreOptions } from './btmDevEntry';
import { brokenLineDocs } from './brokenLines';
import { indexedDbTextStore } from './indexedDbTextStore';
import { changeLines } from './registryText';
import type { RegistryTextStore } from './registryTextStore';
import { declareIdIndex, type BtmDevDoc, type StoreHandle, type StoreOpening } from './storeHandle';
import { openTextCollection } from './textCollection';

export type { BtmDevDoc, StoreHandle, StoreOpening } from './storeHandle';

type Db = Datastore<Record<string, unknown>>;

/** In-memory collections outlive the registry instance, as a stored one would. */
const memoryStores = new Map<string, Promise<StoreHandle>>();

export function forgetMemoryStores(): void {
  memoryStores.clear();
}

/** The name the collection is kept under: its folder (Node) or prefix (a collection of its own). */
export function storeLocation(name: string, options: BtmDevStoreOptions): string {
  const prefixed = `${options.collectionPrefix ?? ''}${name}`;
  const dir = options.directory;
  return dir ? `${dir.replace(/\/+$/, '')}/${prefixed}` : prefixed;
}

/** The text store of the options: the one given, or IndexedDB where neither folder nor memory is asked. */
function textStoreOf(options: BtmDevStoreOptions): RegistryTextStore | null {
  if (options.inMemoryOnly || options.directory) return null;
  return options.textStore ?? indexedDbTextStore();
}

function isJson(line: string): boolean {
  try {
    JSON.parse(line);
    return true;
  } catch {
    return false;
  }
}

/** Changes straight through nedb, which stores them itself (file) or not at all (memory). */
function nedbChanges(db: Db): Pick<StoreHandle, 'insert' | 'setFields' | 'remove' | 'compact'> {
  return {
    insert: async (doc) => (await db.insertAsync(doc)) as BtmDevDoc,
    setFields: async (query, fields) => {
      const { affectedDocuments } = await db.updateAsync(query, { $set: fields }, { returnUpdatedDocs: true });
      return (affectedDocuments as BtmDevDoc | null) ?? null;
    },
    remove: async (_id) => void (await db.removeAsync({ _id }, {})),
    compact: () => db.compactDatafileAsync(),
  };
}

async function openMemoryStore(name: string, opening: StoreOpening): Promise<StoreHandle> {
  let open = memoryStores.get(name);
  if (!open) {
    open = (async () => {
      const db: Db = new Datastore<Record<string, unknown>>({ inMemoryOnly: true });
      await declareIdIndex(db, opening.onIndexFailure);
      await db.loadDatabaseAsync();
      return { db, passwords: new Map<string, string | null>(), brokenLines: [], ...nedbChanges(db) };
    })();
    memoryStores.set(name, open);
    open.catch(() => memoryStores.delete(name));
  }
  return { ...(await open), brokenLines: [] };
}

async function openFileStore(location: string, opening: StoreOpening): Promise<StoreHandle> {
  const brokenLines: string[] = [];
  const db: Db = new Datastore<Record<string, unknown>>({
    filename: location,
    // Never refuse the file for broken lines: they are counted and kept aside below instead.
    corruptAlertThreshold: 1,
    beforeDeserialization: (line: string) => {
      if (line.trim() !== '' && !isJson(line)) brokenLines.push(line);
      return line;
    },
    afterSerialization: (line: string) => line,
  });
  const declared = await declareIdIndex(db, opening.onIndexFailure);
  await db.loadDatabaseAsync();
  // A first declaration can fail before the store exists (e.g. its folder is made by the load).
  if (!declared) await declareIdIndex(db, opening.onIndexFailure);
  if (brokenLines.length > 0) await opening.keepAside(brokenLines).catch(opening.onKeepAsideFailure);
  return { db, passwords: new Map(), brokenLines, ...nedbChanges(db) };
}

/** Opens and loads the collection; fails with the store's error text. */
export async function openStore(name: string, options: BtmDevStoreOptions, opening: StoreOpening): Promise<StoreHandle> {
  const location = storeLocation(name, options);
  if (options.inMemoryOnly) return openMemoryStore(location, opening);
  const textStore = textStoreOf(options);
  if (textStore) return openTextCollection(location, textStore, opening);
  return openFileStore(location, opening);
}

/** A document key as nedb makes them: 16 random characters (getRandomValues works on plain http too). */
function randomKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Keeps lines the load could not read in the side collection "<name>.broken", passwords sealed. */
export async function keepBrokenLines(
  name: string,
  options: BtmDevStoreOptions,
  lines: readonly string[],
  seal: (text: string) => Promise<string>,
): Promise<void> {
  if (options.inMemoryOnly || lines.length === 0) return;
  const docs = await brokenLineDocs(lines, seal);
  const sideLocation = `${storeLocation(name, options)}.broken`;
  const textStore = textStoreOf(options);
  if (textStore) {
    const current = (await textStore.read(sideLocation)) ?? '';
    const separator = current === '' || current.endsWith('\n') ? '' : '\n';
    const withKeys = docs.map((doc) => ({ _id: randomKey(), ...doc }));
    await textStore.write(sideLocation, current + separator + changeLines(withKeys));
    return;
  }
  const side = new Datastore({ filename: sideLocation, corruptAlertThreshold: 1 });
  await side.loadDatabaseAsync();
  await side.insertAsync(docs);
}
