// The registry of known gateways: one nedb document per gateway, with its password sealed at rest
// and its cached copies of gateway data as JSON text.
import { Logger } from '../base/Logger';
import type { BleIdField, BtmDevEntry, BtmDevNameAndPassword, BtmDevStoreOptions, NewBtmDev, StoredQuarnDevRecord, StoredSceneRecord } from './btmDevEntry';
import { type CachedListField, type CachedRecordOf, isCachedListField, parseCachedList, serializeCachedList } from './cachedLists';
import { fieldNameProblem, fieldValueProblem, isRegistryId, newEntryProblem } from './entryRules';
import { type BtmDevDoc, forgetMemoryStores, keepBrokenLines, openStore, type StoreHandle } from './nedbStore';
import { openStoredSealedPasswords } from './passwordsAtLoad';
import { isSealedPassword, openStoredPassword, sealPassword } from './passwordSealing';
import { importEntries, type RegistryImport, type RegistryImportResult } from './registryImport';

export const BTM_DEV_DB_NAME = 'btmDevices.db';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const logEx = (message: string): void => Logger.log(message, 'ex');
const byId = (a: BtmDevDoc, b: BtmDevDoc): number => (a.id as number) - (b.id as number);

export class BtmDevDb {
  /** Where instances made without options keep their collection (the app: IndexedDB / a file). */
  private static defaultStore: BtmDevStoreOptions = {};

  /** Chooses the store of every registry instance made from now on without options. */
  static useStore(options: BtmDevStoreOptions): void {
    BtmDevDb.defaultStore = { ...options };
  }

  /** Drops the in-memory collections (tests start from an empty registry). */
  static forgetMemoryStores(): void {
    forgetMemoryStores();
  }

  private readonly store: BtmDevStoreOptions;
  private handle: StoreHandle | null = null;
  private loading: Promise<StoreHandle> | null = null;
  /** Adds run one at a time: finding the highest id and inserting must not interleave. */
  private addQueue: Promise<unknown> = Promise.resolve();

  constructor(options?: BtmDevStoreOptions) {
    this.store = { ...(options ?? BtmDevDb.defaultStore) };
  }

  /** Declares the unique index on `id`, loads the collection and opens the sealed passwords. */
  async loadDbFileAsync(name: string = BTM_DEV_DB_NAME): Promise<true> {
    if (typeof name !== 'string' || name === '' || name.endsWith('~')) {
      throw new Error(`loadDbFileAsync: ${String(name)} is not a valid collection name`);
    }
    this.handle = null;
    const loading = this.openCollection(name);
    this.loading = loading;
    try {
      this.handle = await loading;
    } finally {
      if (this.loading === loading) this.loading = null;
    }
    return true;
  }

  private async openCollection(name: string): Promise<StoreHandle> {
    let handle: StoreHandle;
    try {
      handle = await openStore(name, this.store, {
        onIndexFailure: (e) => logEx(`btmDevDb: ensureIndex on id failed: ${errorText(e)}`),
        keepAside: (lines) => {
          logEx(`btmDevDb: ${lines.length} broken line(s) in ${name} skipped and kept in ${name}.broken; the other entries are loaded`);
          return keepBrokenLines(name, this.store, lines, sealPassword);
        },
        onKeepAsideFailure: (e) => logEx(`btmDevDb: could not keep the broken lines aside: ${errorText(e)}`),
        onCompactionFailure: (e) => logEx(`btmDevDb: compacting ${name} after loading failed: ${errorText(e)}`),
      });
    } catch (e) {
      throw new Error(`${name}: ${errorText(e)}`);
    }
    await this.setAsideEntriesWithoutId(name, handle);
    await openStoredSealedPasswords(handle, logEx);
    return handle;
  }

  /**
   * Entries whose id is no registry id (text, 0, missing: a damaged store) can be neither connected
   * nor removed by id. Like broken lines they go to "<name>.broken" and leave the collection; when
   * they cannot be kept there, they stay stored as they are (and are still not listed).
   */
  private async setAsideEntriesWithoutId(name: string, handle: StoreHandle): Promise<void> {
    const unusable = (handle.db.getAllData() as BtmDevDoc[]).filter((doc) => !isRegistryId(doc.id));
    if (unusable.length === 0) return;
    const count = `${unusable.length} entry(ies) in ${name} without a usable id`;
    // An in-memory collection has no side collection to keep them in: they stay, unlisted.
    if (this.store.inMemoryOnly) {
      logEx(`btmDevDb: ${count} not listed`);
      return;
    }
    try {
      await keepBrokenLines(name, this.store, unusable.map((doc) => JSON.stringify(doc)), sealPassword);
    } catch (e) {
      logEx(`btmDevDb: ${count} not listed; they could not be kept aside, so they stay stored: ${errorText(e)}`);
      return;
    }
    logEx(`btmDevDb: ${count} set aside in ${name}.broken; the other entries are loaded`);
    for (const doc of unusable) {
      await handle.remove(doc._id).catch((e) => logEx(`btmDevDb: an entry without a usable id, kept aside, stays stored too: ${errorText(e)}`));
    }
    // A removal is only a line appended: compacting drops the entry's own lines (a clear password among them).
    await handle.compact().catch((e) => logEx(`btmDevDb: compacting ${name} after setting entries aside failed: ${errorText(e)}`));
  }

  /** The loaded collection; waits for a load in progress. */
  private async ready(): Promise<StoreHandle> {
    if (this.handle) return this.handle;
    if (this.loading) return this.loading;
    throw new Error('btmDevDb is not loaded');
  }

  /**
   * All entries with a usable id, each a copy with its password as typed; empty before a load. They come in id
   * order, which is the order of adding: the store's own order follows its random document keys.
   */
  loadAllBtmDevs(): BtmDevEntry[] {
    const handle = this.handle;
    if (!handle) return [];
    // An entry without a usable id can be neither connected nor removed: it is never listed.
    const docs = (handle.db.getAllData() as BtmDevDoc[]).filter((doc) => isRegistryId(doc.id));
    return docs.sort(byId).map((doc) => this.toEntry(handle, doc));
  }

  private toEntry(handle: StoreHandle, doc: BtmDevDoc): BtmDevEntry {
    const entry = structuredClone(doc) as unknown as BtmDevEntry;
    if ('password' in doc) {
      const opened = handle.passwords.get(doc._id);
      if (typeof opened === 'string') entry.password = opened;
      else {
        entry.password = '';
        entry.passwordUnknown = true;
      }
    }
    return entry;
  }

  async isBleMacExistedAsync(bleMac: string): Promise<boolean> {
    return this.existsWith('bleMac', bleMac);
  }

  async isBleUuidExistedAsync(bleUuid: string): Promise<boolean> {
    return this.existsWith('bleUuid', bleUuid);
  }

  private async existsWith(field: 'bleMac' | 'bleUuid', value: unknown): Promise<boolean> {
    // Only text is matched: an object here would be read by the store as a query operator.
    if (typeof value !== 'string') throw new Error(`${field} must be text`);
    const { db } = await this.ready();
    return (await db.findAsync({ [field]: value })).length > 0;
  }

  /** Adds a gateway with the next free id; only the five gateway fields are stored. */
  addNewBtmDevAsync(record: NewBtmDev): Promise<true> {
    const run = this.addQueue.then(() => this.addNow(record));
    this.addQueue = run.catch(() => undefined);
    return run;
  }

  private async addNow(record: NewBtmDev): Promise<true> {
    const problem = newEntryProblem(record);
    if (problem) throw new Error(`error: add btmDev: ${problem}`);
    const handle = await this.ready();
    let sealed: string;
    try {
      sealed = await sealPassword(record.password);
    } catch (e) {
      throw new Error(`error: add btmDev: the password could not be sealed (${errorText(e)})`);
    }
    const id = (await this.getMaxId()) + 1;
    const doc: Record<string, unknown> = { id };
    if (record.bleMac != null) doc.bleMac = record.bleMac;
    if (record.bleUuid != null) doc.bleUuid = record.bleUuid;
    Object.assign(doc, { name: record.name, password: sealed, model: record.model });
    try {
      const inserted = await handle.insert(doc);
      handle.passwords.set(inserted._id, record.password);
      return true;
    } catch (e) {
      if ((e as { errorType?: string }).errorType === 'uniqueViolated') {
        throw new Error(`error: add btmDev: id ${id} is already taken (${errorText(e)})`);
      }
      throw new Error(errorText(e));
    }
  }

  /**
   * Adds and replaces entries brought over from another phone, all or none: every entry is checked
   * and every password sealed before the first write, and a write that fails undoes the ones before
   * it. A replaced entry keeps its id and its Bluetooth id here; everything else comes from the file.
   */
  importBtmDevsAsync(plan: RegistryImport): Promise<RegistryImportResult> {
    const run = this.addQueue.then(async () => importEntries(await this.ready(), plan, () => this.getMaxId(), logEx));
    this.addQueue = run.catch(() => undefined);
    return run;
  }

  /** Sets exactly `name` and `password` of the entry. */
  async updateBtmDevAsync(id: number, record: BtmDevNameAndPassword): Promise<true> {
    const fail = (cause: string): Error => {
      logEx(`updateBtmDevAsync(${String(id)}): ${cause}`);
      return new Error('error: update btmDev');
    };
    if (!isRegistryId(id)) throw fail('no valid registry id');
    const problem = fieldValueProblem('name', record?.name) ?? fieldValueProblem('password', record?.password);
    if (problem) throw fail(problem);
    try {
      const sealed = await sealPassword(record.password);
      await this.setFields(id, { name: record.name, password: sealed }, record.password);
      return true;
    } catch (e) {
      throw fail(errorText(e));
    }
  }

  /**
   * Binds the entry to the Bluetooth id its gateway was found under (after a good handshake with
   * it): sets that one field and clears `findByName`. The entry stays one row with its sealed
   * password, remark and cached lists. Refused when another entry already holds that id.
   */
  async bindBleIdAsync(id: number, field: BleIdField, bleId: string): Promise<true> {
    const fail = (cause: string): Error => {
      logEx(`bindBleIdAsync(${String(id)}, ${String(field)}): ${cause}`);
      return new Error(`error: update ${String(field)}`);
    };
    if (!isRegistryId(id)) throw fail('no valid registry id');
    if (field !== 'bleMac' && field !== 'bleUuid') throw fail('not a Bluetooth id field');
    if (typeof bleId !== 'string' || bleId.trim() === '') throw fail('the Bluetooth id must be non-empty text');
    try {
      const { db } = await this.ready();
      const holders = (await db.findAsync({ [field]: bleId })) as BtmDevDoc[];
      if (holders.some((doc) => doc.id !== id)) throw new Error(`another entry already has ${field} ${bleId}`);
      const doc = (await db.findOneAsync({ id })) as BtmDevDoc | null;
      if (!doc) throw new Error(`no entry with id ${id}`);
      const fields: Record<string, unknown> = { [field]: bleId };
      if (doc.findByName !== undefined) fields.findByName = false;
      await this.setFields(id, fields);
      return true;
    } catch (e) {
      throw fail(errorText(e));
    }
  }

  /** Sets fields on the entry with this id; fails when there is none. Keeps the opened password. */
  private async setFields(id: number, fields: Record<string, unknown>, typedPassword?: string): Promise<void> {
    const handle = await this.ready();
    const updated = await handle.setFields({ id }, fields);
    if (!updated) throw new Error(`no entry with id ${id}`);
    if (typedPassword !== undefined) handle.passwords.set(updated._id, typedPassword);
  }

  /** Removes the entry with its cached lists. */
  async removeAsync(id: number): Promise<true> {
    if (!isRegistryId(id)) throw new Error(`removeAsync: ${String(id)} is not a valid registry id`);
    const handle = await this.ready();
    const doc = await handle.db.findOneAsync({ id });
    if (!doc) throw new Error(`removeAsync: no entry with id ${id}`);
    await handle.remove(doc._id as string);
    handle.passwords.delete(doc._id as string);
    return true;
  }

  /** The highest id in the collection, 0 when it is empty. */
  async getMaxId(): Promise<number> {
    try {
      const { db } = await this.ready();
      // Only numeric ids count; a stray text id must not turn the next id into text.
      const [top] = await db.findAsync({ id: { $gt: 0 } }).sort({ id: -1 }).limit(1);
      const max = top?.id;
      return typeof max === 'number' && Number.isFinite(max) ? Math.floor(max) : 0;
    } catch (e) {
      logEx(`getMaxId: ${errorText(e)}`);
      throw new Error('error: getMaxId');
    }
  }

  /** The field's value (undefined when absent); a password comes back as typed ('' when unknown). */
  async getPropAsync(id: number, field: string): Promise<unknown> {
    if (!isRegistryId(id)) throw new Error(`getPropAsync: ${String(id)} is not a valid registry id`);
    if (typeof field !== 'string') throw new Error('getPropAsync: the field name must be text');
    const { db } = await this.ready();
    const doc = (await db.findOneAsync({ id })) as BtmDevDoc | null;
    if (!doc) throw new Error(`getPropAsync: no entry with id ${id}`);
    const value = doc[field];
    if (field === 'password' && typeof value === 'string' && isSealedPassword(value)) {
      return (await openStoredPassword(value)) ?? '';
    }
    return value === undefined ? undefined : structuredClone(value);
  }

  /** Sets one field, adding it if absent. Passwords are sealed; cached lists are stored as JSON text. */
  async updatePropAsync(id: number, field: string, value: unknown): Promise<true> {
    const fail = (cause: string): Error => {
      logEx(`updatePropAsync(${String(id)}, ${String(field)}): ${cause}`);
      return new Error(`error: update ${String(field)}`);
    };
    if (!isRegistryId(id)) throw fail('no valid registry id');
    const nameProblem = fieldNameProblem(field);
    if (nameProblem) throw fail(nameProblem);
    try {
      if (field === 'password') {
        const problem = fieldValueProblem(field, value);
        if (problem) throw new Error(problem);
        await this.setFields(id, { password: await sealPassword(value as string) }, value as string);
      } else if (isCachedListField(field)) {
        const list = typeof value === 'string' ? parseCachedList(field, value) : value;
        await this.setFields(id, { [field]: serializeCachedList(field, list) });
      } else {
        const problem = fieldValueProblem(field, value);
        if (problem) throw new Error(problem);
        await this.setFields(id, { [field]: value });
      }
      return true;
    } catch (e) {
      throw fail(errorText(e));
    }
  }

  /** The stored time stamp; undefined when never stored; 0 when the lookup fails. */
  async getTimeStampAsync(id: number): Promise<number | undefined> {
    try {
      const value = await this.getPropAsync(id, 'timeStamp');
      return typeof value === 'number' ? value : undefined;
    } catch (e) {
      logEx(`getTimeStampAsync: ${errorText(e)}`);
      return 0;
    }
  }

  async setTimeStampAsync(id: number, timeStamp: number): Promise<void> {
    await this.updatePropAsync(id, 'timeStamp', timeStamp).catch((e) => logEx(`setTimeStampAsync: ${errorText(e)}`));
  }

  async getBtmSceneDataAsync(id: number): Promise<StoredSceneRecord[]> {
    return this.getCachedList(id, 'btmSceneData');
  }

  async setBtmSceneDataToDbAsync(id: number, list: readonly StoredSceneRecord[]): Promise<boolean> {
    return this.setCachedList(id, 'btmSceneData', list);
  }

  async getBtmQuarnDevDataFromDbAsync(id: number): Promise<StoredQuarnDevRecord[]> {
    return this.getCachedList(id, 'btmQuarnDevData');
  }

  async setBtmQuarnDevDataAsync(id: number, list: readonly StoredQuarnDevRecord[]): Promise<boolean> {
    return this.setCachedList(id, 'btmQuarnDevData', list);
  }

  async getRefBtmQuarnDevDataAsync(id: number): Promise<StoredQuarnDevRecord[]> {
    return this.getCachedList(id, 'refBtmQuarnDevData');
  }

  async setRefBtmQuarnDevDataAsync(id: number, list: readonly StoredQuarnDevRecord[]): Promise<boolean> {
    return this.setCachedList(id, 'refBtmQuarnDevData', list);
  }

  /** A cached list; any failure reads as an empty cache, so the next connection reads everything. */
  private async getCachedList<F extends CachedListField>(id: number, field: F): Promise<CachedRecordOf<F>[]> {
    try {
      return parseCachedList(field, await this.getPropAsync(id, field));
    } catch (e) {
      logEx(`get ${field}: ${errorText(e)}`);
      return [];
    }
  }

  /**
   * Stores a cached list; a failure is logged and answered false, never thrown (the cache is an
   * optimisation), so that the caller keeps the time stamp from vouching for a list not stored.
   */
  private async setCachedList(id: number, field: CachedListField, list: readonly object[]): Promise<boolean> {
    try {
      await this.updatePropAsync(id, field, list);
      return true;
    } catch (e) {
      logEx(`set ${field}: ${errorText(e)}`);
      return false;
    }
  }
}
