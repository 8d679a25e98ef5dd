// The gateway's scene table after an acknowledged edit, as the registry's cache keeps it: the
// page's table with the record written, added or removed. A table that does not hold slots 1 to
// n without gaps is not the gateway's, and the cache is not kept.
import type { BtmSceneData } from '../../../gateway/records/BtmSceneData';
import type { OwnChange } from '../../../services';

const isWholeTable = (table: readonly BtmSceneData[]): boolean => table.every((r, i) => r.realIndex === i + 1);

/** The table with `record` in `slot`: replaced, or appended when the slot follows the last. */
export function sceneTableWith(table: readonly BtmSceneData[], slot: number, record: BtmSceneData): OwnChange {
  if (!isWholeTable(table) || slot < 1 || slot > table.length + 1) return 'unknown';
  const written = { ...record, hexLevels: [...record.hexLevels], realIndex: slot };
  const scenes = slot > table.length ? [...table, written] : table.map((r) => (r.realIndex === slot ? written : r));
  return { scenes };
}

/** The table once the gateway removed `slot`: the records behind it move down one slot. */
export function sceneTableWithout(table: readonly BtmSceneData[], slot: number): OwnChange {
  if (!isWholeTable(table) || slot < 1 || slot > table.length) return 'unknown';
  return { scenes: table.filter((r) => r.realIndex !== slot).map((r, i) => ({ ...r, hexLevels: [...r.hexLevels], realIndex: i + 1 })) };
}
