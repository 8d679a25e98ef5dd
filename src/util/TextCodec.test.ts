/*
 * Checks how texts become byte fields and are read back, in UTF-8 and UTF-16, with the platform's
 * TextEncoder as the reference for UTF-8. Tables fix byte-order marks, fills and broken input; the
 * closing properties fill random names to a field, cut it and decode it. Encoding is told its
 * format and throws on an unsupported name. Decoding takes no such argument: it goes by the
 * leading mark and drops what it cannot read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TextCodec, utf8CalcBytesLength } from './TextCodec';

/**
 * The text has eleven characters, hence the slices to ten, which at three bytes each fill exactly
 * 30 bytes.
 */
const TEN_CHINESE = '客廳燈光場景設定一二三';
const blanks = (n: number): number[] => new Array<number>(n).fill(0x20);
const utf8 = (text: string): number[] => Array.from(new TextEncoder().encode(text));

describe('utf8CalcBytesLength', () => {
  // The count works on UTF-16 units: the emoji is two units but one four-byte sequence, so its
  // second unit must not be counted again. A surrogate without a partner counts three bytes, like
  // the U+FFFD written for it.
  it.each([
    ['ten Chinese characters', TEN_CHINESE.slice(0, 10), 30],
    ['ten Chinese characters and a letter', TEN_CHINESE.slice(0, 10) + 'A', 31],
    ['ASCII', 'Hall', 4],
    ['two-byte letters', 'éü', 4],
    ['a character outside the basic plane', '😀', 4],
    ['a lone surrogate, written as U+FFFD', '\uD800', 3],
    ['the empty text', '', 0],
    ['null', null, 0],
  ])('%s', (_name, text, expected) => {
    expect(utf8CalcBytesLength(text as string)).toBe(expected);
    expect(TextCodec.utf8CalcBytesLength(text as string)).toBe(expected);
  });

  it('equals the length of the standard encoder output for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(utf8CalcBytesLength(text)).toBe(utf8(text).length);
      }),
    );
  });
});

describe('univStringToBytes', () => {
  it('fills Hall to a 30-byte field with blanks', () => {
    expect(TextCodec.univStringToBytes('utf-8', false, 'Hall', 30)).toEqual([...utf8('Hall'), ...blanks(26)]);
  });

  // 'utf-8' and 'utf8' encode alike, but only the first takes a mark. 客 is U+5BA2, so
  // little-endian order writes a2 before 5b. In the odd field, A takes two of five bytes and the
  // fill runs 20, 00, 20. A field length fills but never cuts, so ABCD stays four bytes in a field
  // of three.
  it.each([
    ['utf-8 without mark', 'utf-8', false, 'Aé', undefined, undefined, [0x41, 0xc3, 0xa9]],
    ['utf8 is the same encoding', 'utf8', false, 'Aé', undefined, undefined, [0x41, 0xc3, 0xa9]],
    ['utf-8 with mark', 'utf-8', true, 'A', undefined, undefined, [0xef, 0xbb, 0xbf, 0x41]],
    ['utf8 never takes a mark', 'utf8', true, 'A', undefined, undefined, [0x41]],
    ['utf-16le', 'utf-16le', false, 'A客', undefined, undefined, [0x41, 0x00, 0xa2, 0x5b]],
    ['utf-16le with mark', 'utf-16le', true, 'A', undefined, undefined, [0xff, 0xfe, 0x41, 0x00]],
    ['null fill', 'utf-8', false, 'A', 4, 'null', [0x41, 0, 0, 0]],
    ['utf-16le blank fill in pairs', 'utf-16le', false, 'A', 6, 'space', [0x41, 0, 0x20, 0, 0x20, 0]],
    ['utf-16le odd field ends on half a blank', 'utf-16le', false, 'A', 5, 'space', [0x41, 0, 0x20, 0, 0x20]],
    ['the mark counts toward the field', 'utf-8', true, 'A', 6, 'space', [0xef, 0xbb, 0xbf, 0x41, 0x20, 0x20]],
    ['field length 0 means no field', 'utf-8', false, 'A', 0, 'space', [0x41]],
    ['a text as long as the field', 'utf-8', false, 'ABC', 3, 'space', [0x41, 0x42, 0x43]],
    ['a longer text is not cut', 'utf-8', false, 'ABCD', 3, 'space', [0x41, 0x42, 0x43, 0x44]],
    ['an empty text is all fill', 'utf-8', false, '', 3, 'space', blanks(3)],
  ] as const)('%s', (_name, encoding, bom, text, length, fill, expected) => {
    expect(TextCodec.univStringToBytes(encoding, bom, text, length, fill)).toEqual(expected);
  });

  // Big-endian UTF-16 is refused for writing although the decoder reads it after its mark.
  it.each(['latin1', 'UTF-16BE', ''])('fails for the unsupported encoding %j', (name) => {
    expect(() => TextCodec.univStringToBytes(name, false, 'x')).toThrow(`encoding - ${name} is not a supported encoding type!`);
  });
});

describe('univBytesToString', () => {
  // Broken sequences first become U+FFFD, then those and the zero characters are removed, and the
  // ends are trimmed last. In the lone surrogate row the units after the mark are 0x0041 and
  // 0xD800 with byte 0x42 left over, which gives A and two replacements, so only A remains.
  it.each([
    ['a blank-filled field', [...utf8('Hall'), ...blanks(26)], 'Hall'],
    ['thirty zero bytes', new Array<number>(30).fill(0), ''],
    ['a typed list', new Uint8Array([...utf8('客廳'), 0x20, 0x20]), '客廳'],
    ['half a character at the end is dropped', [...utf8('AB'), ...utf8('客').slice(0, 2)], 'AB'],
    ['zero bytes inside are removed', [0x41, 0x00, 0x42], 'AB'],
    ['a utf-8 mark is not text', [0xef, 0xbb, 0xbf, 0x41], 'A'],
    ['utf-16le after its mark', [0xff, 0xfe, 0x41, 0x00, 0xa2, 0x5b, 0x20, 0x00], 'A客'],
    ['utf-16be after its mark', [0xfe, 0xff, 0x00, 0x41, 0x5b, 0xa2], 'A客'],
    ['utf-16 with a lone surrogate and an odd byte', [0xff, 0xfe, 0x41, 0x00, 0x00, 0xd8, 0x42], 'A'],
    ['invalid bytes in the middle', [0x41, 0xff, 0x42], 'AB'],
    ['an empty list', [], ''],
    ['a non-list', null, ''],
  ])('%s', (_name, bytes, expected) => {
    expect(TextCodec.univBytesToString(bytes as number[])).toBe(expected);
  });
});

describe('univCalcBytesLength', () => {
  // The first row is 3 bytes of mark, 1 for A and 2 for é. 'utf8' ignores the request for a mark
  // and gives 3.
  it.each([
    ['utf-8', true, 'Aé', 6],
    ['utf8', true, 'Aé', 3],
    ['utf-16le', true, 'A客', 6],
    ['utf-16le', false, '😀', 4],
  ])('%s, mark %s, %j → %d', (encoding, bom, text, expected) => {
    expect(TextCodec.univCalcBytesLength(encoding, bom, text)).toBe(expected);
  });

  // The count is the length of the encoder's real output, so the same error comes through.
  it('fails for an unsupported encoding like the encoder', () => {
    expect(() => TextCodec.univCalcBytesLength('latin1', false, 'x')).toThrow('encoding - latin1 is not a supported encoding type!');
  });
});

describe('30-byte name fields', () => {
  // Names as a user could store them: no zero or replacement characters, no
  // blanks at the ends (the fill is trimmed), and at most 30 bytes.
  const storableName = fc
    .string({ unit: 'grapheme', maxLength: 12 })
    .map((s) => s.replace(/[\u0000\uFFFD]/g, '').trim())
    .filter((s) => utf8CalcBytesLength(s) <= 30);

  it('fill → decode gives the name back, in exactly 30 bytes', () => {
    fc.assert(
      fc.property(storableName, (name) => {
        const field = TextCodec.univStringToBytes('utf-8', false, name, 30);
        expect(field).toHaveLength(30);
        // Slicing at the name's byte length, not its character count, shows that the fill starts
        // right after the last encoded byte.
        expect(field.slice(utf8CalcBytesLength(name)).every((b) => b === 0x20)).toBe(true);
        expect(TextCodec.univBytesToString(field)).toBe(name);
      }),
    );
  });

  // Cutting 客A after two bytes leaves an incomplete sequence, which decodes to nothing; after
  // three bytes it gives 客. A cut behind an inner blank loses that blank to the trim, and the rest
  // is still a prefix.
  it('a field cut anywhere decodes to a prefix of the name, never a broken character', () => {
    fc.assert(
      fc.property(storableName, fc.integer({ min: 0, max: 30 }), (name, cut) => {
        const text = TextCodec.univBytesToString(TextCodec.univStringToBytes('utf-8', false, name, 30).slice(0, cut));
        expect(name.startsWith(text)).toBe(true);
        expect(text).not.toMatch(/\uFFFD/);
      }),
    );
  });

  it('utf-16le with mark round-trips as well', () => {
    fc.assert(
      fc.property(storableName, (name) => {
        // The name always fits 64 bytes: each UTF-16 unit stands for at least one UTF-8 byte, so
        // 30 bytes mean at most 30 units, or 60 bytes plus 2 for the mark. The even width also
        // keeps the blanks in whole pairs; half a blank would decode as a broken character.
        expect(TextCodec.univBytesToString(TextCodec.univStringToBytes('utf-16le', true, name, 64))).toBe(name);
      }),
    );
  });
});
