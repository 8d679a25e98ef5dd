// Storing gateways brought over from another phone, all or none. nedb has no transactions, so every
// entry is checked and every password sealed before the first write, and each write leaves an undo
// step: when one fails, the writes before it are undone in reverse and the import fails whole.
import type { BtmDevDoc, StoreHandle } from './nedbStore';
import { sealPassword } from './passwordSealing';
import { isRegistryId } from './entryRules';
import { cleanTransferredBtmDev, transferredEntryProblem, type TransferredBtmDev } from './transferredEntry';

export interface RegistryImport {
  /** New entries, stored under the next free ids in this order. */
  add: TransferredBtmDev[];
  /** Entries that take the place of a listed one (its registry id). */
  replace: { id: number; entry: TransferredBtmDev }[];
}

export interface RegistryImportResult {
  added: number;
  replaced: number;
}

/** A listed entry keeps these when it is replaced: they name the gateway on this phone. */
const LOCAL_IDENTITY = ['bleMac', 'bleUuid', 'findByName'] as const;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function docOf(entry: TransferredBtmDev, sealed: string): Record<string, unknown> {
  const doc: Record<string, unknown> = { ...cleanTransferredBtmDev(entry) };
  doc.password = sealed;
  return doc;
}

export async function importEntries(
  handle: StoreHandle,
  plan: RegistryImport,
  maxId: () => Promise<number>,
  logEx: (message: string) => void,
): Promise<RegistryImportResult> {
  const fail = (cause: string): Error => new Error(`error: import btmDevs: ${cause}`);
  const adds = Array.isArray(plan?.add) ? plan.add : [];
  const replaces = Array.isArray(plan?.replace) ? plan.replace : [];
  const all = [...adds, ...replaces.map((r) => r?.entry)];
  all.forEach((entry, i) => {
    const problem = transferredEntryProblem(entry);
    if (problem) throw fail(`entry ${i + 1}: ${problem}`);
  });
  const ids = replaces.map((r) => r.id);
  if (!ids.every(isRegistryId) || new Set(ids).size !== ids.length) throw fail('the entries to replace are not distinct registry ids');

  // Nothing is written before everything is known to be storable.
  let sealed: string[];
  try {
    sealed = await Promise.all(all.map((entry) => sealPassword(entry.password)));
  } catch (e) {
    throw fail(`a password could not be sealed (${errorText(e)})`);
  }
  const olds: BtmDevDoc[] = [];
  for (const id of ids) {
    const old = (await handle.db.findOneAsync({ id })) as BtmDevDoc | null;
    if (!old) throw fail(`no entry with id ${id}`);
    olds.push(structuredClone(old));
  }

  const undo: Array<() => Promise<unknown>> = [];
  const openedPasswords = new Map<string, string>();
  try {
    for (const [i, old] of olds.entries()) {
      const doc = docOf(replaces[i].entry, sealed[adds.length + i]);
      for (const field of LOCAL_IDENTITY) {
        if (old[field] !== undefined) doc[field] = old[field];
        else delete doc[field];
      }
      await handle.remove(old._id);
      undo.push(() => handle.insert(old));
      const inserted = await handle.insert({ ...doc, _id: old._id, id: old.id });
      undo.push(() => handle.remove(inserted._id));
      openedPasswords.set(inserted._id, replaces[i].entry.password);
    }
    let next = (await maxId()) + 1;
    for (const [i, entry] of adds.entries()) {
      const inserted = await handle.insert({ id: next, ...docOf(entry, sealed[i]) });
      next += 1;
      undo.push(() => handle.remove(inserted._id));
      openedPasswords.set(inserted._id, entry.password);
    }
  } catch (e) {
    for (const step of undo.reverse()) {
      await step().catch((u) => logEx(`btmDevDb: undoing a cut-short import failed: ${errorText(u)}`));
    }
    throw fail(errorText(e));
  }
  for (const [key, password] of openedPasswords) handle.passwords.set(key, password);
  return { added: adds.length, replaced: replaces.length };
}
