// The registry's cached lists follow the app's own edits. A connection takes the cached scene
// and device lists only while the gateway's data time stamp equals the one stored beside them;
// every stored write moves that stamp. So every edit the app makes runs through `run`:
//
//   1. read the gateway's stamp and the stored one: only when they are equal did nobody else
//      change the gateway since the lists were stored (otherwise nothing is stored: the next
//      connection reads everything, as it must);
//   2. run the write; a refused or failed write throws, and nothing is stored;
//   3. read the stamp again, right after the write; a failed read stores nothing;
//   4. store the changed list exactly as a read would give it back (the records' bytes decoded
//      as a reply), then the new stamp. The stamp goes last: a failure between the two leaves the
//      old stamp, which no longer matches, so the next connection reads everything.
//
// A write whose change is not known as a whole list (a partly changed table) must say so with
// `unknown`: then nothing is stored, and the stamp that moved sends the next connection to a
// full read. A write that holds no cached list (timers, zone, remark, astro table, settings)
// stores only the new stamp.
import { Logger } from '../base/Logger';
import { btmQuarnDevAsStored, btmSceneDataAsStored, type BtmQuarnDev, type BtmSceneData } from '../gateway';
import { mergeRefQuarnDevList, type BtmDevDb } from '../storage';

/** What an acknowledged edit left in the gateway's tables. */
export type OwnChange =
  /** The whole scene table after the edit, in slot order (slots 1 to n). */
  | { readonly scenes: readonly BtmSceneData[] }
  /** The whole device table after the edit, in slot order (slots 1 to n). */
  | { readonly devices: readonly BtmQuarnDev[] }
  /** Stored data that no cached list holds: only the stamp moves. */
  | 'stampOnly'
  /** The tables are not known: nothing is stored. */
  | 'unknown';

export interface OwnWriteGateway {
  btmReadTimeStampAsync(): Promise<number>;
}

export type OwnWriteRegistry = Pick<BtmDevDb, 'getTimeStampAsync' | 'updatePropAsync' | 'getRefBtmQuarnDevDataAsync' | 'setRefBtmQuarnDevDataAsync'>;

/** The registry entry of the connected gateway. */
export interface OwnWriteTarget {
  /** The registry held at the moment of the write. */
  readonly registry: () => OwnWriteRegistry;
  readonly entryId: number;
}

/** What became of the cache after an acknowledged write (for logs and tests). */
export type OwnWriteOutcome = 'stored' | 'notFollowed' | 'changedElsewhere' | 'stampUnread' | 'unknownChange' | 'storeFailed';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

/** A stamp that was read: a number of milliseconds, not 0 (the registry's "lookup failed"). */
function isKnownStamp(stamp: unknown): stamp is number {
  return typeof stamp === 'number' && Number.isFinite(stamp) && stamp !== 0;
}

/** The records as a read of slots 1 to n gives them; fails when they are not such a table. */
function asStoredTable<T extends { realIndex: number }>(records: readonly T[], asStored: (slot: number, r: T) => T): T[] {
  const bySlot = [...records].sort((a, b) => a.realIndex - b.realIndex);
  return bySlot.map((record, i) => {
    if (record.realIndex !== i + 1) throw new Error(`the table has no record in slot ${i + 1}`);
    return asStored(i + 1, record);
  });
}

export class OwnWrites {
  private target: OwnWriteTarget | null = null;
  /** What became of the cache after the last acknowledged write. */
  lastOutcome: OwnWriteOutcome | null = null;

  constructor(private readonly gateway: OwnWriteGateway) {}

  /**
   * From now on own writes keep this entry's cache (the control page, once its lists and the
   * stamp are stored). The returned call ends it, unless another entry was followed since.
   */
  follow(target: OwnWriteTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  /** Runs the write (its failure is the caller's) and keeps the cache in step with it. */
  async run<T>(write: () => Promise<T>, change: (result: T) => OwnChange): Promise<T> {
    const target = this.target;
    const inStep = target ? await this.inStep(target) : false;
    const result = await write();
    this.lastOutcome = !target ? 'notFollowed' : !inStep ? 'changedElsewhere' : await this.store(target, () => change(result));
    if (this.lastOutcome !== 'stored') log(`own write: cache not kept (${this.lastOutcome})`, 'info');
    return result;
  }

  /** Never fails: the write runs whatever the cache's state. */
  private async inStep(target: OwnWriteTarget): Promise<boolean> {
    const gatewayStamp = await this.readStamp();
    if (!isKnownStamp(gatewayStamp)) return false;
    try {
      const stored = await target.registry().getTimeStampAsync(target.entryId);
      return isKnownStamp(stored) && stored === gatewayStamp;
    } catch (e) {
      log(e, 'ex');
      return false;
    }
  }

  private async readStamp(): Promise<number | undefined> {
    try {
      if (typeof this.gateway.btmReadTimeStampAsync !== 'function') return undefined;
      return await this.gateway.btmReadTimeStampAsync();
    } catch (e) {
      log(e, 'ex');
      return undefined;
    }
  }

  /** Never fails: the write is done, whatever becomes of the cache. */
  private async store(target: OwnWriteTarget, changeOf: () => OwnChange): Promise<OwnWriteOutcome> {
    let change: OwnChange;
    try {
      change = changeOf();
    } catch (e) {
      log(e, 'ex');
      return 'unknownChange';
    }
    if (change === 'unknown') return 'unknownChange';
    const stamp = await this.readStamp();
    if (!isKnownStamp(stamp)) return 'stampUnread';
    const id = target.entryId;
    try {
      const registry = target.registry();
      if (change !== 'stampOnly' && 'scenes' in change) {
        await registry.updatePropAsync(id, 'btmSceneData', asStoredTable(change.scenes, btmSceneDataAsStored));
      } else if (change !== 'stampOnly') {
        const devices = asStoredTable(change.devices, btmQuarnDevAsStored);
        await registry.updatePropAsync(id, 'btmQuarnDevData', devices);
        // As after a full read: the reference list keeps every device ever listed here.
        const reference = await registry.getRefBtmQuarnDevDataAsync(id);
        await registry.setRefBtmQuarnDevDataAsync(id, mergeRefQuarnDevList(reference, devices));
      }
      await registry.updatePropAsync(id, 'timeStamp', stamp);
      return 'stored';
    } catch (e) {
      log(e, 'ex');
      return 'storeFailed';
    }
  }
}

const byGateway = new WeakMap<object, OwnWrites>();

/**
 * The one keeper of a gateway object: the page that loads the lists follows an entry on it, and
 * every page that writes through the same gateway object keeps that entry's cache in step. An
 * object without a stamp read gets a keeper that never stores anything.
 */
export function ownWritesOf(gateway: object): OwnWrites {
  let keeper = byGateway.get(gateway);
  if (!keeper) {
    keeper = new OwnWrites(gateway as OwnWriteGateway);
    byGateway.set(gateway, keeper);
  }
  return keeper;
}
