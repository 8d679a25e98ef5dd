/*
 * Checks the slot table on its own, without frames: slots count from 1, the record count is kept
 * apart from the records, and a removal closes the gap it makes.
 */
import { describe, expect, it } from 'vitest';
import { createSlotTable, listedRecords, readSlot, removeSlot, writeSlot } from './slotTable';

const five = () => createSlotTable(['a', 'b', 'c', 'd', 'e'].map((name) => ({ name })));

describe('slot tables of the simulated gateway', () => {
  it('removing the 2nd of 5 records moves the ones behind it down and takes the remaining count', () => {
    const table = five();
    expect(removeSlot(table, 2, 4)).toBe(true);
    expect(table.count).toBe(4);
    expect(listedRecords(table).map((r) => r?.name)).toEqual(['a', 'c', 'd', 'e']);
  });

  it('removing the last record leaves the others in place', () => {
    const table = five();
    removeSlot(table, 5, 4);
    expect(listedRecords(table).map((r) => r?.name)).toEqual(['a', 'b', 'c', 'd']);
  });

  // 256 is one past the last slot and 1.5 is no whole number. The count of 1 passed along would
  // show up in the comparison if a refused call still stored it.
  it.each([0, 256, 1.5])('refuses to remove slot %s and changes nothing', (slot) => {
    const table = five();
    expect(removeSlot(table, slot, 1)).toBe(false);
    expect(table).toEqual(five());
  });

  it('writes beyond the last record leave erased slots between', () => {
    const table = createSlotTable<{ name: string }>();
    writeSlot(table, 3, { name: 'c' });
    expect([readSlot(table, 1), readSlot(table, 2), readSlot(table, 3)]).toEqual([null, null, { name: 'c' }]);
    // Only the records were padded with nulls; writing a slot does not raise the count, so these
    // records are not listed yet.
    expect(table.count).toBe(0);
  });

  it('copies the records it starts with, so two tables never share one', () => {
    const records = [{ name: 'a' }];
    const table = createSlotTable(records);
    table.records[0]!.name = 'changed';
    expect(records[0].name).toBe('a');
  });
});
