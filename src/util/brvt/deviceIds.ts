import { isByteList } from './byteList';

const DOTTED_ID = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Four groups of one to three decimal digits joined by ".", each at most 255. */
export function validateIpAddress(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const groups = DOTTED_ID.exec(text);
  return groups !== null && groups.slice(1).every((g) => Number(g) <= 255);
}

/** The dotted text of four bytes; "" for any other length or an invalid value. */
export function ip_byteArrayToString(bytes: ArrayLike<number>): string {
  if (!isByteList(bytes) || bytes.length !== 4) return '';
  const a = bytes[0];
  const b = bytes[1];
  const c = bytes[2];
  const d = bytes[3];
  // Four true bytes are the common case (every bus reply names its device so): built directly.
  if (isByte(a) && isByte(b) && isByte(c) && isByte(d)) return a + '.' + b + '.' + c + '.' + d;
  // Anything else (texts of digits in a plain list, fractions …) is judged by its dotted text.
  const text = Array.from(bytes, (v) => String(v)).join('.');
  return validateIpAddress(text) ? text : '';
}

function isByte(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && value <= 255 && Number.isInteger(value);
}

/** Four bytes of a dotted id, or null when the text is not a valid id. */
export function ip_stringToByteArray(text: string): number[] | null {
  if (!validateIpAddress(text)) return null;
  return text.split('.').map(Number);
}

/** A value's text form without ever throwing (objects may have hostile toString). */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** The dotted text of an id given as text, plain list or typed list; "" when not valid. */
export function ipAnyToIpString(value: unknown): string {
  if (isByteList(value)) return ip_byteArrayToString(value);
  const text = textOf(value);
  return validateIpAddress(text) ? text : '';
}

/**
 * The four bytes of an id given as text or list. Invalid ids give [], or with
 * `strict` a failure "<value> is not a valid ip/id!".
 */
export function ipAnyToIpArray(value: unknown, strict = false): number[] {
  const bytes = ip_stringToByteArray(ipAnyToIpString(value));
  if (bytes !== null) return bytes;
  if (strict) throw new Error(`${textOf(value)} is not a valid ip/id!`);
  return [];
}
