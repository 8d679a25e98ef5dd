import { isByteList } from './byteList';

/** At least two hex digits for an integer; anything else shows as its own text in the dump. */
function hexOf(value: unknown): string {
  const n = Number(value);
  return Number.isInteger(n) ? n.toString(16).padStart(2, '0') : String(value);
}

/** Each value as two or more hex digits, joined by the separator; upper case unless asked. */
export function intArrayToHexString(values: ArrayLike<number>, separator = '-', lowerCase = false): string {
  if (!isByteList(values)) return '';
  const text = Array.from(values, hexOf).join(separator);
  return lowerCase ? text : text.toUpperCase();
}

/** Upper-case dump of a typed byte list (plain lists work too). */
export function uint8ArrayToHexString(bytes: ArrayLike<number>, separator = '-'): string {
  return intArrayToHexString(bytes, separator, false);
}

/** "0x" and at least two lower-case hex digits. */
export function intToHexString(value: number): string {
  return '0x' + hexOf(value).toLowerCase();
}
