/*
 * Checks the byte helpers in two ways: property tests write a random value and read it back, and
 * fixed cases pin the exact bytes. Both are needed, since a writer and a reader that shared the
 * same mistake would still round-trip.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { passwordBytes, passwordFromBytes, readU16le, readU32le, readUtf8Field, u16le, u32le, utf8Field } from './bytes';

const utf8Length = (s: string) => new TextEncoder().encode(s).length;

describe('the simulator byte helpers', () => {
  it('round-trips 16- and 32-bit little-endian numbers', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 0xffff }), (n) => readU16le(u16le(n), 0) === n));
    fc.assert(fc.property(fc.integer({ min: 0, max: 0xffffffff }), (n) => readU32le(u32le(n), 0) === n));
    // 258 is 1 × 256 + 2, so the low byte 2 comes first.
    expect(u16le(258)).toEqual([2, 1]);
  });

  it('round-trips a text of up to 30 UTF-8 bytes through a blank-filled field', () => {
    // Zero characters, U+FFFD and outer blanks are removed because readUtf8Field drops them. The
    // filter is needed since 30 graphemes can take more than 30 bytes.
    const trimmedText = fc
      .string({ unit: 'grapheme', maxLength: 30 })
      .map((s) => s.replace(/\u0000|\uFFFD/g, '').trim())
      .filter((s) => utf8Length(s) <= 30);
    fc.assert(
      fc.property(trimmedText, (text) => {
        const field = utf8Field(text);
        expect(field).toHaveLength(30);
        expect(readUtf8Field(field, 0)).toBe(text);
      }),
    );
  });

  it.each([
    { text: 'Lounge', bytes: [0x4c, 0x6f, 0x75, 0x6e, 0x67, 0x65, ...Array(24).fill(0x20)] },
    { text: 'x'.repeat(30), bytes: Array(30).fill(0x78) },
    // "a" and ten three-byte characters make 31 bytes: the tenth is left out whole, not cut in half.
    { text: 'a' + '客'.repeat(10), bytes: [0x61, ...Array(9).fill([0xe5, 0xae, 0xa2]).flat(), 0x20, 0x20] },
  ])('fills the field for "$text"', ({ text, bytes }) => {
    expect(Array.from(utf8Field(text))).toEqual(bytes);
  });

  it.each([
    { password: '123456', bytes: [0x31, 0x32, 0x33, 0x34, 0x35, 0x36] },
    { password: '0042', bytes: [0x30, 0x30, 0x34, 0x32, 0, 0] },
    { password: '', bytes: [0, 0, 0, 0, 0, 0] },
  ])('writes password "$password" as its six handshake bytes and reads it back', ({ password, bytes }) => {
    expect(Array.from(passwordBytes(password))).toEqual(bytes);
    // For 0042 the two filling zeros end the reading, so they do not come back as characters.
    expect(passwordFromBytes(bytes)).toBe(password);
  });
});
