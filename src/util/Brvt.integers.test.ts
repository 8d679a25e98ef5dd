/*
 * Checks the conversions between integers and lists of two or four bytes in both byte orders, and
 * the reading of single bits. Tables pin the edges, such as a set top bit, wrap-around and short
 * lists; properties then send random unsigned values through writer and reader with the same order
 * flag. Reading is unsigned and answers NaN when bytes are lacking, which keeps failure apart from
 * a real zero.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Brvt } from './Brvt';

describe('integer to bytes', () => {
  // -1 and 0xffffffff give the same four bytes, so a negative value does not survive the trip: it
  // reads back as 4294967295.
  it.each([
    [0x12345678, true, [0x78, 0x56, 0x34, 0x12]],
    [0x12345678, false, [0x12, 0x34, 0x56, 0x78]],
    [0xffffffff, true, [0xff, 0xff, 0xff, 0xff]],
    [2 ** 31, true, [0, 0, 0, 0x80]],
    [-1, true, [0xff, 0xff, 0xff, 0xff]],
    [0, false, [0, 0, 0, 0]],
  ])('int32ToByteArray(%d, le=%s)', (value, le, expected) => {
    expect(Brvt.int32ToByteArray(value, le)).toEqual(expected);
  });

  it.each([
    [0x1234, true, [0x34, 0x12]],
    [0x1234, false, [0x12, 0x34]],
    [65535, true, [0xff, 0xff]],
    [65535, false, [0xff, 0xff]],
    [0, true, [0, 0]],
    [0x10000 + 5, true, [5, 0]], // out of range wraps, never throws
  ])('int16ToByteArray(%d, le=%s)', (value, le, expected) => {
    expect(Brvt.int16ToByteArray(value, le)).toEqual(expected);
  });
});

describe('bytes to integer', () => {
  // JavaScript's bitwise operators give signed 32-bit results, 0x80 << 24 being -2147483648, so
  // the first row fails unless the reader returns to unsigned. toBe compares with Object.is, which
  // lets NaN match NaN.
  it.each([
    ['2^31 little-endian stays positive', [0, 0, 0, 0x80], true, 2 ** 31],
    ['all ones is the largest unsigned value', [0xff, 0xff, 0xff, 0xff], false, 0xffffffff],
    ['big-endian order', [0x12, 0x34, 0x56, 0x78], false, 0x12345678],
    ['extra bytes are ignored', [1, 0, 0, 0, 9], true, 1],
    ['three bytes cannot be read', [1, 2, 3], true, NaN],
    ['a non-list cannot be read', null, true, NaN],
  ])('byteArrayToInt32: %s', (_name, bytes, le, expected) => {
    expect(Brvt.byteArrayToInt32(bytes as number[], le)).toBe(expected);
  });

  // The same two bytes read as 0x34 + 0x12 × 256 = 0x1234 in one order and as 0x3412 in the other.
  it.each([
    ['little-endian', [0x34, 0x12], true, 0x1234],
    ['big-endian', [0x34, 0x12], false, 0x3412],
    ['top bit set stays positive', [0xff, 0xff], true, 65535],
    ['one byte cannot be read', [7], true, NaN],
    ['empty list cannot be read', [], false, NaN],
  ])('byteArrayToInt16: %s', (_name, bytes, le, expected) => {
    expect(Brvt.byteArrayToInt16(bytes, le)).toBe(expected);
  });

  it('reads typed byte lists the same as plain ones', () => {
    expect(Brvt.byteArrayToInt32(new Uint8Array([0x78, 0x56, 0x34, 0x12]), true)).toBe(0x12345678);
    expect(Brvt.byteArrayToInt16(new Uint8Array([0x12, 0x34]), false)).toBe(0x1234);
  });
});

describe('integer round trips', () => {
  it.each([true, false])('int32 survives bytes and back (little-endian %s)', (le) => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (value) => {
        const bytes = Brvt.int32ToByteArray(value, le);
        // Checked apart from the round trip, which could still pass if writer and reader shared
        // the same slip over an entry outside a byte.
        expect(bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
        expect(Brvt.byteArrayToInt32(bytes, le)).toBe(value);
      }),
    );
  });

  it.each([true, false])('int16 survives bytes and back (little-endian %s)', (le) => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffff }), (value) => {
        expect(Brvt.byteArrayToInt16(Brvt.int16ToByteArray(value, le), le)).toBe(value);
      }),
    );
  });

  // A round trip would pass even if the order flag were ignored on both sides; this property would
  // not. reverse changes its list in place, which is harmless on a fresh one.
  it('the two byte orders are mirror images', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (value) => {
        expect(Brvt.int32ToByteArray(value, false)).toEqual(Brvt.int32ToByteArray(value, true).reverse());
      }),
    );
  });
});

describe('getBit', () => {
  // Bits count from 0 at the low end: 0b1010 has bits 1 and 3 set. 2 ** 30 - 1 fills bits 0 to 29,
  // so bit 30 is 0. Negative, fractional or too large positions answer 0.
  it.each([
    [0b1010, 1, 1],
    [0b1010, 0, 0],
    [0b1010, 3, 1],
    [2 ** 30, 30, 1],
    [2 ** 30 - 1, 30, 0],
    [0xffffffff, 31, 1],
    [5, -1, 0],
    [5, 1.5, 0],
    [5, 40, 0],
  ])('getBit(%d, %d) is %d', (value, n, expected) => {
    expect(Brvt.getBit(value, n)).toBe(expected);
  });

  it('rebuilds any 31-bit value from its bits', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 31 - 1 }), (value) => {
        let rebuilt = 0;
        // The value stays below 2 ** 31, so bits 0 to 30 hold it completely; 5 is rebuilt as 1 + 0
        // + 4.
        for (let n = 0; n <= 30; n++) rebuilt += Brvt.getBit(value, n) * 2 ** n;
        expect(rebuilt).toBe(value);
      }),
    );
  });
});
