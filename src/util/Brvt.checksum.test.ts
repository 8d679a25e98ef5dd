/*
 * Checks the checksum in three ways: fixed examples, a bit-by-bit reference run over random byte
 * lists, and properties such as the zero residue. The framing tests then take Brvt.crc16 as given
 * and check only the length byte, the order of the parts and that the input stays untouched.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Brvt } from './Brvt';

/**
 * Reference CRC-16/MODBUS straight from its parameter definition: polynomial
 * 0x8005 shifted MSB-first, input bytes and the final register bit-reflected,
 * init 0xFFFF, no final XOR. Deliberately a different route from the
 * reflected-register form under test.
 */
function reflect(value: number, width: number): number {
  let out = 0;
  // Bit i moves to width - 1 - i, so reflect(1, 8) is 0x80.
  for (let i = 0; i < width; i++) if (value & (1 << i)) out |= 1 << (width - 1 - i);
  return out;
}
function referenceCrc(bytes: number[]): number {
  let reg = 0xffff;
  for (const byte of bytes) {
    // The reflected byte enters at the top of the 16-bit register, because the loop below shifts
    // bits out there.
    reg ^= reflect(byte, 8) << 8;
    // The mask drops the bit shifted past 16, which a JavaScript number would otherwise keep.
    for (let i = 0; i < 8; i++) reg = reg & 0x8000 ? ((reg << 1) ^ 0x8005) & 0xffff : (reg << 1) & 0xffff;
  }
  return reflect(reg, 16);
}

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
/**
 * With at most 64 bytes a frame is at most 67 long, so its length fits in one byte.
 */
const byteList = fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 64 });

describe('crc16', () => {
  it.each([
    ['the standard check "123456789"', ascii('123456789'), [0x37, 0x4b]],
    ['no bytes keeps the start value', [], [0xff, 0xff]],
    ['a single zero byte', [0x00], [0xbf, 0x40]],
  ])('%s', (_name, input, expected) => {
    expect(Brvt.crc16(input)).toEqual(expected);
  });

  it('gives the same checksum for a typed byte list as for a plain one', () => {
    const bytes = ascii('123456789');
    expect(Brvt.crc16(Uint8Array.from(bytes))).toEqual(Brvt.crc16(bytes));
  });

  it('agrees with the polynomial definition for any bytes', () => {
    fc.assert(
      fc.property(byteList, (bytes) => {
        const ref = referenceCrc(bytes);
        // Low byte first: a register of 0x4B37 is returned as [0x37, 0x4b].
        expect(Brvt.crc16(bytes)).toEqual([ref & 0xff, ref >>> 8]);
      }),
    );
  });

  it('leaves a zero residue when its own bytes are appended, low byte first', () => {
    fc.assert(
      fc.property(byteList, (bytes) => {
        // The residue is zero only because no final XOR is applied to the register.
        expect(Brvt.crc16([...bytes, ...Brvt.crc16(bytes)])).toEqual([0, 0]);
      }),
    );
  });

  it('detects any single flipped bit', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 32 }),
        fc.nat(),
        fc.integer({ min: 0, max: 7 }),
        (bytes, at, bit) => {
          const changed = [...bytes];
          // The remainder turns any number into a valid index, which needs the minimum length of
          // 1; XOR with a single bit always changes the byte.
          changed[at % bytes.length] ^= 1 << bit;
          expect(Brvt.crc16(changed)).not.toEqual(Brvt.crc16(bytes));
        },
      ),
    );
  });

  it('answers a non-list with the checksum of nothing instead of throwing', () => {
    expect(Brvt.crc16(undefined as unknown as number[])).toEqual([0xff, 0xff]);
  });
});

describe('procCrcWithLen', () => {
  it('frames 0x70 0x01 as length 5, the bytes and their checksum', () => {
    const crc = Brvt.crc16([0x70, 0x01]);
    // Length 5 is the length byte itself, two data bytes and two checksum bytes.
    expect(Brvt.procCrcWithLen([0x70, 0x01])).toEqual([5, 0x70, 0x01, ...crc]);
  });

  it('counts the whole result in the length byte and checks the input only', () => {
    fc.assert(
      fc.property(byteList, (bytes) => {
        const framed = Brvt.procCrcWithLen(Uint8Array.from(bytes));
        expect(Array.isArray(framed)).toBe(true);
        expect(framed[0]).toBe(framed.length);
        expect(framed.slice(1, -2)).toEqual(bytes);
        expect(framed.slice(-2)).toEqual(Brvt.crc16(bytes));
      }),
    );
  });

  it('does not change the list it is given', () => {
    const input = [1, 2, 3];
    Brvt.procCrcWithLen(input);
    expect(input).toEqual([1, 2, 3]);
  });
});
