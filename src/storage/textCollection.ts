// A registry collection kept as one text in a RegistryTextStore (IndexedDB in the browser and the
// web view). nedb holds and queries the documents in memory; this file reads and writes the text.
// A failed read fails the load before anything is written; a change whose line cannot be stored
// is undone in memory and fails, so what the registry shows is what is stored.
import Datastore from '@seald-io/nedb';
import { declareIdIndex, type BtmDevDoc, type StoreHandle, type StoreOpening } from './storeHandle';
import { changeLines, compactRegistryText, parseRegistryText } from './registryText';
import type { RegistryTextStore } from './registryTextStore';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

type Db = Datastore<Record<string, unknown>>;

class TextCollection {
  /** Changes run one at a time, so an undo never meets another change half done. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Broken lines not yet kept aside: compaction keeps them in the text rather than lose them. */
  unkeptLines: string[] = [];

  constructor(
    readonly db: Db,
    private readonly store: RegistryTextStore,
    private readonly location: string,
  ) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Appends lines to the stored text; the text is read first, so nothing unread is replaced. */
  private async append(docs: readonly object[]): Promise<void> {
    const current = (await this.store.read(this.location)) ?? '';
    const separator = current === '' || current.endsWith('\n') ? '' : '\n';
    await this.store.write(this.location, current + separator + changeLines(docs));
  }

  insert(doc: Record<string, unknown>): Promise<BtmDevDoc> {
    return this.serial(async () => {
      const inserted = (await this.db.insertAsync(doc)) as BtmDevDoc;
      try {
        await this.append([inserted]);
      } catch (e) {
        await this.db.removeAsync({ _id: inserted._id }, {});
        throw e;
      }
      return inserted;
    });
  }

  setFields(query: Record<string, unknown>, fields: Record<string, unknown>): Promise<BtmDevDoc | null> {
    return this.serial(async () => {
      const before = (await this.db.findOneAsync(query)) as BtmDevDoc | null;
      if (!before) return null;
      const { affectedDocuments } = await this.db.updateAsync({ _id: before._id }, { $set: fields }, { returnUpdatedDocs: true });
      const after = affectedDocuments as BtmDevDoc;
      try {
        await this.append([after]);
      } catch (e) {
        await this.db.updateAsync({ _id: before._id }, before, {});
        throw e;
      }
      return after;
    });
  }

  remove(_id: string): Promise<void> {
    return this.serial(async () => {
      const before = (await this.db.findOneAsync({ _id })) as BtmDevDoc | null;
      if (!before) return;
      await this.db.removeAsync({ _id }, {});
      try {
        await this.append([{ $$deleted: true, _id }]);
      } catch (e) {
        await this.db.insertAsync(before);
        throw e;
      }
    });
  }

  /** Rewrites the text with every document once (and any broken line not yet kept aside). */
  compact(): Promise<void> {
    return this.serial(() => this.store.write(this.location, compactRegistryText(this.db.getAllData(), this.unkeptLines)));
  }
}

export async function openTextCollection(location: string, store: RegistryTextStore, opening: StoreOpening): Promise<StoreHandle> {
  const db: Db = new Datastore<Record<string, unknown>>({ inMemoryOnly: true });
  await declareIdIndex(db, opening.onIndexFailure);
  let text: string | null;
  try {
    text = await store.read(location);
  } catch (e) {
    throw new Error(`the stored gateways could not be read, and nothing was written over them (${errorText(e)})`);
  }
  const stored = text ?? '';
  const { docs, brokenLines } = parseRegistryText(stored);
  for (const doc of docs) {
    try {
      await db.insertAsync(doc);
    } catch (e) {
      // Two entries with one id: refuse the load, as the file store does, and leave the text alone.
      if ((e as { errorType?: string }).errorType === 'uniqueViolated') throw e;
      brokenLines.push(JSON.stringify(doc)); // a document the store cannot hold (e.g. a "$" field)
    }
  }
  const collection = new TextCollection(db, store, location);
  const handle: StoreHandle = {
    db,
    passwords: new Map(),
    brokenLines,
    insert: (doc) => collection.insert(doc),
    setFields: (query, fields) => collection.setFields(query, fields),
    remove: (_id) => collection.remove(_id),
    compact: () => collection.compact(),
  };
  if (brokenLines.length > 0) {
    try {
      await opening.keepAside(brokenLines);
    } catch (e) {
      collection.unkeptLines = [...brokenLines];
      opening.onKeepAsideFailure(e);
    }
  }
  // Like nedb, the load leaves the text compact; a failure here loses nothing, the text stays as read.
  if (compactRegistryText(db.getAllData(), collection.unkeptLines) !== stored && text !== null) {
    await handle.compact().catch(opening.onCompactionFailure);
  }
  return handle;
}
