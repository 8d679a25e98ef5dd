/*
 * Checks the device id helpers reached through `Brvt`: a strict test for dotted text, the two
 * conversions between text and four bytes, and the two lenient readers that take a value of
 * unknown type. Tables of fixed cases pin the edges, and generated ids check that the conversions
 * undo each other. Invalid input is expected to give false, "", null or [], and only strict mode
 * throws.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Brvt } from './Brvt';

const idBytes = fc.tuple(...Array.from({ length: 4 }, () => fc.integer({ min: 0, max: 255 })));

describe('validateIpAddress', () => {
  it.each([
    ['10.0.0.5', true],
    ['255.255.255.255', true],
    ['0.0.0.0', true],
    ['010.001.000.005', true],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['256.1.1.1', false],
    ['1.2.3.1000', false],
    ['1..3.4', false],
    [' 1.2.3.4', false],
    ['1.2.3.4 ', false],
    ['a.b.c.d', false],
    ['-1.2.3.4', false],
    ['1.2.3.4\n', false],
    ['１.2.3.4', false], // full-width digit
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(Brvt.validateIpAddress(text)).toBe(expected);
  });

  // Each row wraps its value once more because `it.each` spreads a row into arguments, so the list
  // arrives whole. Its text form would be "1,2,3,4", but the type check refuses it before any text
  // is made.
  it.each([[null], [undefined], [1234], [[1, 2, 3, 4]], [{}]])('rejects the non-text %j', (value) => {
    expect(Brvt.validateIpAddress(value as unknown as string)).toBe(false);
  });
});

describe('ip_byteArrayToString and ip_stringToByteArray', () => {
  // Numbers that are not whole bytes are judged by their joined text: 1.5 in the last place gives
  // "1.2.3.1.5", five groups, hence "". Digit texts pass the same way, while " 0" fails on its
  // blank.
  it.each([
    [[10, 0, 0, 5], '10.0.0.5'],
    [new Uint8Array([192, 168, 1, 2]), '192.168.1.2'],
    [[192, 168, 1, 300], ''],
    [[1, 2, 3], ''],
    [[1, 2, 3, 4, 5], ''],
    [[1, 2, 3, -1], ''],
    [[1, 2, 3, 1.5], ''],
    [[1, 2, 3, NaN], ''],
    [[-0, 0, 0, 1], '0.0.0.1'],
    [['10', '0', '0', '5'], '10.0.0.5'],
    [['10', ' 0', '0', '5'], ''],
    [new Float64Array([1, 2, 3, 4.5]), ''],
    [null, ''],
  ])('bytes %j → %j', (bytes, expected) => {
    expect(Brvt.ip_byteArrayToString(bytes as number[])).toBe(expected);
  });

  // Groups are read as decimal, so "007" gives 7; a refused text gives null here, not an empty
  // list.
  it.each([
    ['10.0.0.5', [10, 0, 0, 5]],
    ['255.255.255.255', [255, 255, 255, 255]],
    ['007.0.0.1', [7, 0, 0, 1]],
    ['1.2.3', null],
    ['1.2.3.256', null],
    ['', null],
  ])('text %j → %j', (text, expected) => {
    expect(Brvt.ip_stringToByteArray(text)).toEqual(expected);
  });

  it('bytes → text → bytes gives the same four bytes', () => {
    fc.assert(
      fc.property(idBytes, (bytes) => {
        const text = Brvt.ip_byteArrayToString(bytes);
        expect(Brvt.validateIpAddress(text)).toBe(true);
        expect(Brvt.ip_stringToByteArray(text)).toEqual(bytes);
      }),
    );
  });

  it('text → bytes → text gives the same text for ids without leading zeros', () => {
    fc.assert(
      fc.property(idBytes, (bytes) => {
        const text = bytes.join('.');
        expect(Brvt.ip_byteArrayToString(Brvt.ip_stringToByteArray(text)!)).toBe(text);
      }),
    );
  });
});

describe('ipAnyToIpString', () => {
  // Values that are not lists are judged by `String(value)`, so 42 fails as "42", and a throwing
  // `toString` counts as empty text.
  it.each([
    ['a valid text', '10.0.0.5', '10.0.0.5'],
    ['a plain list', [10, 0, 0, 5], '10.0.0.5'],
    ['a typed list', new Uint8Array([255, 255, 255, 255]), '255.255.255.255'],
    ['a byte over 255', [192, 168, 1, 300], ''],
    ['a short list', [1, 2, 3], ''],
    ['an invalid text', '1.2.3', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number', 42, ''],
    ['a record whose text form is an id', { toString: () => '1.2.3.4' }, '1.2.3.4'],
    ['a record whose text form throws', { toString: () => { throw new Error('no'); } }, ''],
  ])('%s', (_name, value, expected) => {
    expect(Brvt.ipAnyToIpString(value)).toBe(expected);
  });
});

describe('ipAnyToIpArray', () => {
  it.each([
    ['a valid text', '10.0.0.5', [10, 0, 0, 5]],
    ['a typed list comes back as a plain list', new Uint8Array([1, 2, 3, 4]), [1, 2, 3, 4]],
    ['a plain list', [9, 8, 7, 6], [9, 8, 7, 6]],
    ['a short text', '1.2.3', []],
    ['a byte over 255', [192, 168, 1, 300], []],
    ['null', null, []],
  ])('%s', (_name, value, expected) => {
    const result = Brvt.ipAnyToIpArray(value);
    expect(result).toEqual(expected);
    // Lists pass through dotted text and are split again, so even typed input must end as a plain
    // array.
    expect(Array.isArray(result)).toBe(true);
  });

  // The message shows the value as given, not the "" it was reduced to; a list prints with commas.
  it.each([
    ['1.2.3', '1.2.3 is not a valid ip/id!'],
    [[192, 168, 1, 300], '192,168,1,300 is not a valid ip/id!'],
    [null, 'null is not a valid ip/id!'],
  ])('in strict mode fails for %j with the value in the message', (value, message) => {
    expect(() => Brvt.ipAnyToIpArray(value, true)).toThrow(message);
  });

  it('in strict mode still answers valid ids', () => {
    expect(Brvt.ipAnyToIpArray('255.255.255.255', true)).toEqual([255, 255, 255, 255]);
  });
});
