// The reference list keeps every bus device record ever read from a gateway, so that a device
// found again on the bus gets back its old name.

interface RefRecord {
  id: string;
  startChNo: number;
}

/** Array.prototype.sort is stable, which keeps records of equal start channel in their order. */
function byStartChNo<T extends RefRecord>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => a.startChNo - b.startChNo);
}

/**
 * Merges freshly read records into the stored reference list: both are ordered by start channel;
 * then, for each bus id of the new list in order of first appearance, the old records with that id
 * are dropped and the new ones appended. Devices no longer on the gateway keep their old records
 * at the front. Neither input list is changed.
 */
export function mergeRefQuarnDevList<T extends RefRecord>(oldList: readonly T[], newList: readonly T[]): T[] {
  let merged = byStartChNo(oldList);
  const fresh = byStartChNo(newList);
  const ids = [...new Set(fresh.map((r) => r.id))];
  for (const id of ids) {
    merged = merged.filter((r) => r.id !== id);
    merged.push(...fresh.filter((r) => r.id === id));
  }
  return merged;
}
