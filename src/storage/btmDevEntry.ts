// The shapes the gateway registry stores and hands out.
import type { RegistryTextStore } from './registryTextStore';

/**
 * One gateway entry as the screens see it. The first six fields are written when the gateway is
 * added; the others are added later through the property update. A field never written is absent.
 */
export interface BtmDevEntry {
  /** The store's own document key. */
  _id?: string;
  /** Registry key, 1 or more, unique. */
  id: number;
  /** Bluetooth address (entries added outside iOS). */
  bleMac?: string;
  /** Peripheral identifier (entries added on iOS). */
  bleUuid?: string;
  name: string;
  /** The password exactly as typed (leading zeros count). Sealed in the stored document. */
  password: string;
  model: string;
  /** At most 30 UTF-8 bytes. */
  remark?: string;
  buttonCount?: number;
  /** The gateway's time stamp when the cached lists were stored (milliseconds). */
  timeStamp?: number;
  /** JSON text of the cached scene records. */
  btmSceneData?: string;
  /** JSON text of the cached bus device records. */
  btmQuarnDevData?: string;
  /** JSON text of every bus device record ever read from this gateway (the reference list). */
  refBtmQuarnDevData?: string;
  /**
   * The gateway has not been found on this phone yet (an entry brought over from another phone):
   * the first tap looks for it by its advertised name and binds the id found. Cleared by that binding.
   */
  findByName?: boolean;
  /**
   * Only on entries handed out by the registry, never stored: the stored password could not be
   * opened (it was sealed under another key). `password` is then '' and the user must enter it again.
   */
  passwordUnknown?: boolean;
}

/** What the add/edit page passes to add a gateway; members other than these five are not stored. */
export interface NewBtmDev {
  bleMac?: string;
  bleUuid?: string;
  name: string;
  password: string;
  model: string;
  [other: string]: unknown;
}

/** The entry field that holds the gateway's Bluetooth id on a platform. */
export type BleIdField = 'bleMac' | 'bleUuid';

/** The fields the edit page changes. */
export interface BtmDevNameAndPassword {
  name: string;
  password: string;
}

/** A cached scene record, with exactly the keys the registry keeps. */
export interface StoredSceneRecord {
  realIndex: number;
  scNo: number;
  hexLevels: number[];
  fade: number;
  name: string;
  icon: number;
}

/** A cached bus device record, with exactly the keys the registry keeps. */
export interface StoredQuarnDevRecord {
  realIndex: number;
  /** Dotted four-part bus id. */
  id: string;
  type: number;
  startChNo: number;
  name: string;
  chNum: number;
}

/** Where the registry keeps its collection. */
export interface BtmDevStoreOptions {
  /**
   * Keep the collection in memory only. Registry instances of one process that use the same
   * collection name share it, so a reload by a new instance sees what an earlier one wrote.
   */
  inMemoryOnly?: boolean;
  /** Folder for the collection file (Node, through nedb's own file storage). */
  directory?: string;
  /**
   * Where the collection's text is kept when neither of the above is asked: IndexedDB unless
   * another store is given (tests give one that can fail).
   */
  textStore?: RegistryTextStore;
  /** Put before every collection name, so that a registry of its own (the demo's) stays apart. */
  collectionPrefix?: string;
}
