/*
 * Checks trimToUtf8ByteLimit against generated texts and limits instead of fixed samples. One
 * property pins the result from both sides, within the limit and not one code point shorter than
 * needed; the other covers texts that need no cut.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { utf8CalcBytesLength } from '../../util';
import { trimToUtf8ByteLimit } from './utf8Limit';

describe('trimToUtf8ByteLimit', () => {
  it('keeps the longest prefix of whole code points that fits the limit', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), fc.integer({ min: 0, max: 60 }), (text, limit) => {
        const result = trimToUtf8ByteLimit(text, limit);
        const all = Array.from(text);
        const kept = Array.from(result);
        // A prefix, cut at a code point boundary.
        expect(all.slice(0, kept.length).join('')).toBe(result);
        // With two emoji of 4 bytes each and a limit of 5, one stays: 4 fits, 8 does not.
        expect(utf8CalcBytesLength(result)).toBeLessThanOrEqual(limit);
        // Longest: the next code point would not have fitted.
        if (kept.length < all.length) {
          expect(utf8CalcBytesLength(result + all[kept.length])).toBeGreaterThan(limit);
        }
      }),
    );
  });

  it('gives a text that fits back unchanged', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 20 }), (text) => {
        // The limit equals the text's own length, so nothing may go.
        expect(trimToUtf8ByteLimit(text, utf8CalcBytesLength(text))).toBe(text);
      }),
    );
  });
});
