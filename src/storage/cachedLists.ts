// The cached lists live in the entry as JSON text. Writing keeps exactly the record keys the
// control page needs; reading checks the shape, because a damaged cache must read as empty
// (the next connection then does a full read) rather than feed the screens odd records.
import type { StoredQuarnDevRecord, StoredSceneRecord } from './btmDevEntry';

export type CachedListField = 'btmSceneData' | 'btmQuarnDevData' | 'refBtmQuarnDevData';

export const CACHED_LIST_FIELDS: readonly CachedListField[] = ['btmSceneData', 'btmQuarnDevData', 'refBtmQuarnDevData'];

export function isCachedListField(field: string): field is CachedListField {
  return (CACHED_LIST_FIELDS as readonly string[]).includes(field);
}

type Rec = Record<string, unknown>;

const isInt = (v: unknown): v is number => Number.isInteger(v);
const isObject = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

function isSceneRecord(v: unknown): v is StoredSceneRecord {
  return (
    isObject(v) &&
    isInt(v.realIndex) &&
    isInt(v.scNo) &&
    Array.isArray(v.hexLevels) &&
    v.hexLevels.every((l) => isInt(l) && l >= 0 && l <= 255) &&
    typeof v.name === 'string'
  );
}

function isQuarnDevRecord(v: unknown): v is StoredQuarnDevRecord {
  return (
    isObject(v) &&
    isInt(v.realIndex) &&
    typeof v.id === 'string' &&
    isInt(v.type) &&
    isInt(v.startChNo) &&
    typeof v.name === 'string' &&
    isInt(v.chNum)
  );
}

function pickScene(r: StoredSceneRecord): StoredSceneRecord {
  return { realIndex: r.realIndex, scNo: r.scNo, hexLevels: [...r.hexLevels], fade: r.fade, name: r.name, icon: r.icon };
}

function pickQuarnDev(r: StoredQuarnDevRecord): StoredQuarnDevRecord {
  return { realIndex: r.realIndex, id: r.id, type: r.type, startChNo: r.startChNo, name: r.name, chNum: r.chNum };
}

const rules = {
  btmSceneData: { valid: isSceneRecord, pick: pickScene },
  btmQuarnDevData: { valid: isQuarnDevRecord, pick: pickQuarnDev },
  refBtmQuarnDevData: { valid: isQuarnDevRecord, pick: pickQuarnDev },
} as const;

export type CachedRecordOf<F extends CachedListField> = F extends 'btmSceneData' ? StoredSceneRecord : StoredQuarnDevRecord;

/** The JSON text to store for a list; fails with a reason when the list is not one of these records. */
export function serializeCachedList<F extends CachedListField>(field: F, list: unknown): string {
  if (!Array.isArray(list)) throw new Error(`${field}: a list is expected`);
  const rule = rules[field];
  const bad = list.findIndex((r) => !rule.valid(r));
  if (bad >= 0) throw new Error(`${field}: record ${bad} is not a valid record`);
  return JSON.stringify(list.map((r) => (rule.pick as (x: unknown) => unknown)(r)));
}

/** The list held in the stored text; an absent field is an empty list; damaged text fails with a reason. */
export function parseCachedList<F extends CachedListField>(field: F, text: unknown): CachedRecordOf<F>[] {
  if (text === undefined || text === null) return [];
  if (typeof text !== 'string') throw new Error(`${field}: the stored value is not text`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${field}: the stored text is not valid JSON`);
  }
  if (!Array.isArray(parsed)) throw new Error(`${field}: the stored text is not a list`);
  const rule = rules[field];
  const bad = parsed.findIndex((r) => !rule.valid(r));
  if (bad >= 0) throw new Error(`${field}: stored record ${bad} is not a valid record`);
  return parsed as CachedRecordOf<F>[];
}
