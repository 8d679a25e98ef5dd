import { utf8CalcBytesLength } from '../../util';

/**
 * Removes characters from the end while the text's UTF-8 length is above the limit. A character
 * here is a whole code point: an emoji written as a surrogate pair goes as one, so the field never
 * holds half a pair (which the gateway would store as a replacement character).
 */
export function trimToUtf8ByteLimit(text: string, byteLimit: number): string {
  const source = typeof text === 'string' ? text : String(text ?? '');
  if (utf8CalcBytesLength(source) <= byteLimit) return source;
  const codePoints = Array.from(source);
  let length = utf8CalcBytesLength(source);
  while (length > byteLimit && codePoints.length > 0) {
    length -= utf8CalcBytesLength(codePoints.pop() as string);
  }
  return codePoints.join('');
}

/** A byte limit must be a whole number of bytes, 0 or more. */
export function isValidByteLimit(byteLimit: unknown): byteLimit is number {
  return typeof byteLimit === 'number' && Number.isInteger(byteLimit) && byteLimit >= 0;
}
