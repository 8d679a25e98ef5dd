// Bounded texts from a file: an information text is kept to the width of a name, and a value a
// message or a log line quotes is cut short. Both look at no more of the value than they keep, so
// a huge or deeply nested value costs no more than a small one.
import { utf8CalcBytesLength } from '../../util/TextCodec';

/** Characters of a value quoted in a message, before "…". */
export const QUOTE_MAX_CHARS = 40;

/** The longest start of `text` that fits `maxBytes` in UTF-8, never splitting a character. */
export function capText(text: string, maxBytes: number): string {
  // Every UTF-16 unit takes at least one byte, so no more than maxBytes + 1 units can matter.
  const head = text.length > maxBytes ? text.slice(0, maxBytes + 1) : text;
  let bytes = 0;
  let end = 0;
  for (const char of head) {
    bytes += utf8CalcBytesLength(char);
    if (bytes > maxBytes) break;
    end += char.length;
  }
  return head.slice(0, end);
}

/** The value as JSON text, cut to `max` characters and ended with "…" when cut; "none" for nothing. */
export function quoteValue(value: unknown, max = QUOTE_MAX_CHARS): string {
  if (value === undefined) return 'none';
  let out = '';
  const room = () => max - out.length;
  /** Adds text while it fits; false once the quote is full. */
  const put = (text: string): boolean => {
    if (text.length > room()) {
      out += text.slice(0, room()) + '…';
      return false;
    }
    out += text;
    return true;
  };
  // Each level adds at least one character, so the quote's length bounds the depth.
  const walk = (v: unknown): boolean => {
    // The quote mark and the first max units already fill the quote: a pair split after them never shows.
    if (typeof v === 'string') return put(JSON.stringify(v.length > max + 1 ? v.slice(0, max + 1) : v));
    if (Array.isArray(v)) {
      if (!put('[')) return false;
      for (let i = 0; i < v.length; i++) if ((i > 0 && !put(',')) || !walk(v[i])) return false;
      return put(']');
    }
    if (typeof v === 'object' && v !== null) {
      if (!put('{')) return false;
      let first = true;
      for (const key in v) {
        if (!Object.prototype.hasOwnProperty.call(v, key)) continue;
        if ((!first && !put(',')) || !walk(key) || !put(':') || !walk((v as Record<string, unknown>)[key])) return false;
        first = false;
      }
      return put('}');
    }
    return put(typeof v === 'number' || typeof v === 'boolean' || v === null ? JSON.stringify(v) : String(v));
  };
  walk(value);
  return out;
}
