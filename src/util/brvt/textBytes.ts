import { isByteList } from './byteList';

/** A text's character codes, cut or zero-filled to `length` (0 or absent: the text's own length). */
export function stringToByteArray(text: string, length?: number): number[] {
  const source = typeof text === 'string' ? text : text == null ? '' : String(text);
  const wanted = Number(length);
  const size = Number.isFinite(wanted) && wanted > 0 ? Math.floor(wanted) : source.length;
  const out: number[] = new Array<number>(size);
  for (let i = 0; i < size; i++) out[i] = i < source.length ? source.charCodeAt(i) : 0;
  return out;
}

/** One character per byte (code = byte value); zero bytes and non-numbers are skipped. */
export function byteArrayToString(bytes: ArrayLike<number>): string {
  if (!isByteList(bytes)) return '';
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    const code = Number(bytes[i]);
    if (Number.isInteger(code) && code > 0 && code <= 0xffff) text += String.fromCharCode(code);
  }
  return text;
}

/** The value's text, filled on the left with "0" to `width` characters; longer texts stay whole. */
export function padZero(value: unknown, width: number): string {
  const w = Number(width);
  return String(value).padStart(Number.isFinite(w) ? w : 0, '0');
}
