/**
 * Byte lists arrive as plain number lists from the protocol layers and as
 * typed arrays from the BLE layer; every operation accepts both.
 */
export type ByteListLike = ArrayLike<number>;

/** True for plain lists and typed arrays (a DataView is not a list). */
export function isByteList(value: unknown): value is ByteListLike {
  if (Array.isArray(value)) return true;
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

/** A plain copy of the entries as numbers; anything that is not a list gives []. */
export function toNumberList(value: unknown): number[] {
  if (!isByteList(value)) return [];
  const out: number[] = new Array<number>(value.length);
  for (let i = 0; i < value.length; i++) out[i] = Number(value[i]);
  return out;
}

/** The entry reduced to its low eight bits (non-numbers count as 0). */
export function lowByte(value: unknown): number {
  return Number(value) & 0xff;
}
