/*
 * Checks how freshly read records replace older ones of the same id, first on fixed lists and then
 * on random ones. The fixed cases compare only names, so each name has to identify its record and
 * the order of the result is checked along with its content. The random cases split the merged
 * list by whether an id occurs in the new list, then test each part against what the inputs
 * demand. Further checks cover unchanged inputs and a repeated merge.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mergeRefQuarnDevList } from './refQuarnDevMerge';

interface Rec {
  id: string;
  startChNo: number;
  name: string;
}
const rec = (id: string, startChNo: number, name = `${id}@${startChNo}`): Rec => ({ id, startChNo, name });
const names = (list: Rec[]): string[] => list.map((r) => r.name);

describe('mergeRefQuarnDevList', () => {
  // In the grouping case the new records sort to A1, B3, B10, A20. Ids first appear as A, then B,
  // so A20 moves up beside A1 and the result is A1, A20, B3, B10.
  it.each([
    { title: 'no reference list yet: the new records, by start channel', old: [], fresh: [rec('1.0.0.2', 5), rec('1.0.0.1', 1)], want: ['1.0.0.1@1', '1.0.0.2@5'] },
    { title: 'nothing read: the old list, by start channel', old: [rec('1.0.0.2', 9), rec('1.0.0.1', 3)], fresh: [], want: ['1.0.0.1@3', '1.0.0.2@9'] },
    {
      title: 'a device gone from the gateway keeps its old record in front',
      old: [rec('1.0.0.1', 1, 'Hall'), rec('1.0.0.9', 20, 'Gone')],
      fresh: [rec('1.0.0.1', 1, 'Hall new')],
      want: ['Gone', 'Hall new'],
    },
    {
      title: 'a renamed and moved device replaces its old record',
      old: [rec('1.0.0.1', 1, 'Old'), rec('1.0.0.2', 2, 'Kept')],
      fresh: [rec('1.0.0.1', 30, 'New'), rec('1.0.0.2', 2, 'Kept again')],
      want: ['Kept again', 'New'],
    },
    {
      title: 'records of one device are grouped, ids in start-channel order of first appearance',
      old: [],
      fresh: [rec('B', 10, 'B10'), rec('A', 1, 'A1'), rec('B', 3, 'B3'), rec('A', 20, 'A20')],
      want: ['A1', 'A20', 'B3', 'B10'],
    },
    {
      title: 'equal start channels keep their order (stable sort)',
      old: [rec('X', 4, 'x-first'), rec('Y', 4, 'y-second')],
      fresh: [rec('P', 7, 'p-first'), rec('Q', 7, 'q-second')],
      want: ['x-first', 'y-second', 'p-first', 'q-second'],
    },
    {
      title: 'every old record of a re-read device is dropped, even several',
      old: [rec('A', 1, 'a-old-1'), rec('A', 2, 'a-old-2'), rec('C', 3, 'c-old')],
      fresh: [rec('A', 5, 'a-new')],
      want: ['c-old', 'a-new'],
    },
  ])('$title', ({ old, fresh, want }) => {
    expect(names(mergeRefQuarnDevList(old, fresh))).toEqual(want);
  });

  it('leaves both input lists as they were', () => {
    // Both lists start out of channel order, so sorting either of them in place would change the
    // snapshot taken below.
    const old = [rec('B', 9), rec('A', 1)];
    const fresh = [rec('C', 4), rec('B', 2)];
    const before = JSON.stringify([old, fresh]);
    mergeRefQuarnDevList(old, fresh);
    expect(JSON.stringify([old, fresh])).toBe(before);
  });

  // Only five ids for up to twelve records a list, so repeated ids and ids shared by both lists
  // come up often.
  const ids = fc.constantFrom('1.0.0.1', '1.0.0.2', '1.0.0.3', '2.0.0.1', '2.0.0.2');
  const record = fc.record({ id: ids, startChNo: fc.integer({ min: 1, max: 48 }), name: fc.string() });
  const lists = fc.tuple(fc.array(record, { maxLength: 12 }), fc.array(record, { maxLength: 12 }));

  it('keeps every new record once and every old record of a device not re-read', () => {
    fc.assert(
      fc.property(lists, ([old, fresh]) => {
        const merged = mergeRefQuarnDevList(old, fresh);
        const freshIds = new Set(fresh.map((r) => r.id));
        const keptOld = merged.filter((r) => !freshIds.has(r.id));
        const current = merged.filter((r) => freshIds.has(r.id));
        // Old records of devices not re-read come first, in start-channel order.
        expect(merged.slice(0, keptOld.length)).toEqual(keptOld);
        // Filtering before sorting gives the same order as the merge, which sorts first, because a
        // stable sort keeps ties in input order either way.
        expect(keptOld).toEqual([...old].filter((r) => !freshIds.has(r.id)).sort((a, b) => a.startChNo - b.startChNo));
        // The current records are exactly the new ones, nothing old among them.
        expect([...current].sort(cmp)).toEqual([...fresh].sort(cmp));
        // Grouped: once a device's group ends it does not come back.
        const groupStarts = current.filter((r, i) => i === 0 || current[i - 1].id !== r.id).map((r) => r.id);
        // An id whose group came back would be listed twice: starts A, B, A have length 3 but a
        // set of size 2.
        expect(new Set(groupStarts).size).toBe(groupStarts.length);
      }),
    );
  });

  it('merging the same read twice changes nothing more', () => {
    fc.assert(
      fc.property(lists, ([old, fresh]) => {
        const once = mergeRefQuarnDevList(old, fresh);
        // The second merge drops the records it is about to append again, and the kept old ones
        // are already in channel order, so the list comes out the same.
        expect(mergeRefQuarnDevList(once, fresh)).toEqual(once);
      }),
    );
  });
});

/**
 * Gives both lists one common order, so they can be compared as collections with duplicates
 * counted. Names are the last tie-break; records equal in all three fields are interchangeable.
 */
function cmp(a: Rec, b: Rec): number {
  return a.id.localeCompare(b.id) || a.startChNo - b.startChNo || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
}
