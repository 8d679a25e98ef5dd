// Bounded texts: a capped text is the longest start that fits its bytes; a quote stays short,
// whatever the value, and never throws.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { utf8CalcBytesLength } from '../../util/TextCodec';
import { capText, QUOTE_MAX_CHARS, quoteValue } from './quoting';

// Random inputs check the general rules of `capText` and `quoteValue`, and fixed cases cover
// values too deep or too large to generate.
describe('a capped text', () => {
  it('is the longest start of the text, in whole characters, that fits the bytes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), fc.integer({ min: 0, max: 40 }), (text, max) => {
        const capped = capText(text, max);
        expect(text.startsWith(capped)).toBe(true);
        expect(utf8CalcBytesLength(capped)).toBeLessThanOrEqual(max);
        const chars = [...text];
        const kept = [...capped].length;
        // Checks that the cut is not too early: one more whole character must pass the limit.
        // Spreading splits by code point, so an emoji of two units counts once.
        if (kept < chars.length) expect(utf8CalcBytesLength(chars.slice(0, kept + 1).join(''))).toBeGreaterThan(max);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('a quoted value', () => {
  it('is its JSON text when short, else cut to the limit and ended with "…"', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string({ unit: 'binary', minLength: 30, maxLength: 50 })), (value) => {
        const quoted = quoteValue(value);
        const json = JSON.stringify(value);
        if (json.length <= QUOTE_MAX_CHARS) expect(quoted).toBe(json);
        else expect(quoted).toBe(`${json.slice(0, QUOTE_MAX_CHARS)}…`);
      }),
      { numRuns: 1000 },
    );
  });

  // Expected texts are written out because `JSON.stringify` gives no text for undefined and
  // overflows on the nested list.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, 'none'],
    ['a list nested far beyond the call stack', Array.from({ length: 200_000 }).reduce<unknown[]>((inner) => [inner], []), `${'['.repeat(QUOTE_MAX_CHARS)}…`],
    ['a record with 100,000 fields', Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [`k${i}`, i])), '{"k0":0,"k1":1,"k2":2,"k3":3,"k4":4,"k5"…'],
  ])('of %s', (_case, value, quoted) => {
    expect(quoteValue(value)).toBe(quoted);
  });
});
