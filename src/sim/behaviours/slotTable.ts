// A record table of the gateway (bus devices, timers): slots 1…255 and a count kept apart from
// them. The count is what slot 0 reads and writes; records live in their slots whatever the count
// says, and a slot never written reads as erased memory (all bytes 0xFF).

export const TABLE_SLOTS = 255;

export interface SlotTable<T> {
  count: number;
  /** records[i] is slot i + 1; null for a slot never written (or emptied). */
  records: Array<T | null>;
}

export function createSlotTable<T>(records: readonly T[] = []): SlotTable<T> {
  return { count: records.length, records: records.map((r) => ({ ...r })) };
}

export function isSlot(slot: number): boolean {
  return Number.isInteger(slot) && slot >= 1 && slot <= TABLE_SLOTS;
}

export function readSlot<T>(table: SlotTable<T>, slot: number): T | null {
  return isSlot(slot) ? (table.records[slot - 1] ?? null) : null;
}

export function writeSlot<T>(table: SlotTable<T>, slot: number, record: T): void {
  if (!isSlot(slot)) throw new RangeError(`slot ${slot} is not in 1…${TABLE_SLOTS}`);
  while (table.records.length < slot - 1) table.records.push(null);
  table.records[slot - 1] = record;
}

/**
 * The remove command: takes out the record in `slot`, moves every record behind it down by one and
 * sets the count to `count` (the number the app says remains). False, changing nothing, for a slot
 * outside the table.
 */
export function removeSlot<T>(table: SlotTable<T>, slot: number, count: number): boolean {
  if (!isSlot(slot)) return false;
  if (slot <= table.records.length) table.records.splice(slot - 1, 1);
  table.count = count;
  return true;
}

/** The records in slots 1 to count (erased slots as null): what the app would read. */
export function listedRecords<T>(table: SlotTable<T>): Array<T | null> {
  return Array.from({ length: table.count }, (_, i) => table.records[i] ?? null);
}

export function clearSlotTable<T>(table: SlotTable<T>): void {
  table.count = 0;
  table.records = [];
}
