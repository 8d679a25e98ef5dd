// What the registry holds once a collection is open: nedb's documents to query, and the changes,
// which go through the handle so that each store kind can make them last in its own way.
import type Datastore from '@seald-io/nedb';

export type BtmDevDoc = Record<string, unknown> & { _id: string };

export interface StoreHandle {
  /** For queries only: changes go through the methods below. */
  db: Datastore<Record<string, unknown>>;
  /** Opened passwords by document key; null when a sealed password could not be opened. */
  passwords: Map<string, string | null>;
  /** Lines of the stored collection that could not be read during the last load. */
  brokenLines: string[];
  /** Inserts a document; fails (and keeps nothing) when it cannot be stored. */
  insert(doc: Record<string, unknown>): Promise<BtmDevDoc>;
  /** Sets fields on the one document that matches; null when none does. Fails when not stored. */
  setFields(query: Record<string, unknown>, fields: Record<string, unknown>): Promise<BtmDevDoc | null>;
  /** Removes the document with this key; fails when the removal cannot be stored. */
  remove(_id: string): Promise<void>;
  /** Rewrites the stored collection without replaced or removed documents. */
  compact(): Promise<void>;
}

/** What opening a collection reports back, and how it keeps broken lines aside. */
export interface StoreOpening {
  onIndexFailure(e: unknown): void;
  /** Keeps lines the load could not read in the side collection; fails when they were not kept. */
  keepAside(lines: readonly string[]): Promise<void>;
  onKeepAsideFailure(e: unknown): void;
  onCompactionFailure(e: unknown): void;
}

/** The unique index on the registry key; sparse, so documents without an id are allowed. */
export const ID_INDEX = { fieldName: 'id', unique: true, sparse: true } as const;

export async function declareIdIndex(db: Datastore<Record<string, unknown>>, onIndexFailure: (e: unknown) => void): Promise<boolean> {
  try {
    await db.ensureIndexAsync(ID_INDEX);
    return true;
  } catch (e) {
    onIndexFailure(e);
    return false;
  }
}
