// A gateway entry as it travels between phones (inside a sealed registry export): every field the
// registry keeps for the gateway, the password as typed, without the store's keys. Checked here
// field by field, because whatever comes in is stored as it stands.
import type { BtmDevEntry } from './btmDevEntry';
import { parseCachedList, CACHED_LIST_FIELDS } from './cachedLists';
import { fieldValueProblem } from './entryRules';

/** An entry as it travels: what the registry keeps, without its keys and hand-out marks. */
export type TransferredBtmDev = Omit<BtmDevEntry, '_id' | 'id' | 'passwordUnknown'>;

/** The fields that travel, in the order they are written. */
export const TRANSFERRED_FIELDS = [
  'bleMac',
  'bleUuid',
  'findByName',
  'name',
  'password',
  'model',
  'remark',
  'buttonCount',
  'timeStamp',
  'btmSceneData',
  'btmQuarnDevData',
  'refBtmQuarnDevData',
] as const satisfies readonly (keyof TransferredBtmDev)[];

const REQUIRED = new Set<string>(['name', 'password', 'model']);

/** The entry as it travels: the registry's fields that are present, nothing else. */
export function toTransferredBtmDev(entry: BtmDevEntry): TransferredBtmDev {
  const out: Record<string, unknown> = {};
  for (const field of TRANSFERRED_FIELDS) {
    if (entry[field] !== undefined) out[field] = entry[field];
  }
  return out as unknown as TransferredBtmDev;
}

/** Why a travelled entry cannot be stored (field named), or null; fields of no known kind are refused. */
export function transferredEntryProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not an entry';
  const r = value as Record<string, unknown>;
  for (const key of Object.keys(r)) {
    if (!(TRANSFERRED_FIELDS as readonly string[]).includes(key)) return `unknown field ${JSON.stringify(key.slice(0, 40))}`;
  }
  for (const field of TRANSFERRED_FIELDS) {
    const v = r[field];
    if (v === undefined) {
      if (REQUIRED.has(field)) return `${field} is missing`;
      continue;
    }
    if ((CACHED_LIST_FIELDS as readonly string[]).includes(field)) {
      try {
        parseCachedList(field as (typeof CACHED_LIST_FIELDS)[number], v);
      } catch (e) {
        return e instanceof Error ? e.message : String(e);
      }
      if (typeof v !== 'string') return `${field} must be text`;
      continue;
    }
    const problem = fieldValueProblem(field, v);
    if (problem) return problem;
  }
  if (r.bleMac === undefined && r.bleUuid === undefined && (r.model === '' && r.name === '')) {
    return 'the gateway has neither a Bluetooth id nor an advertised name';
  }
  return null;
}

/** A clean copy holding only the known fields (call after the check). */
export function cleanTransferredBtmDev(value: TransferredBtmDev): TransferredBtmDev {
  return structuredClone(toTransferredBtmDev(value as unknown as BtmDevEntry));
}
