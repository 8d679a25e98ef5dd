/*
 * Checks the helpers that turn text into byte lists and back, pad values, write hexadecimal dumps
 * and stamp the time. The tables set null, NaN and negative lengths beside normal input, because
 * these helpers answer with a value where others might throw. The clock tests replace the system
 * time, and a hook restores the real timers after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Brvt } from './Brvt';

/**
 * charCodeAt(0) sees only the first half of a surrogate pair, so this fits the ASCII texts used
 * here.
 */
const codes = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

describe('stringToByteArray', () => {
  // A positive length both fills and cuts: '12' at 6 gives 49, 50 and four zeros. Zero, negative
  // and missing lengths fall back to the text's own length.
  it.each([
    ['a short text is zero-filled', '12', 6, [...codes('12'), 0, 0, 0, 0]],
    ['a long text is cut', 'ABCDEFG', 6, codes('ABCDEF')],
    ['no length gives the text length', 'Hall', undefined, codes('Hall')],
    ['length 0 gives the text length', 'Hall', 0, codes('Hall')],
    ['an empty text with a length gives zeros', '', 3, [0, 0, 0]],
    ['an empty text alone gives nothing', '', undefined, []],
    ['a negative length counts as absent', 'ab', -2, codes('ab')],
    ['null counts as the empty text', null, 2, [0, 0]],
  ])('%s', (_name, text, length, expected) => {
    expect(Brvt.stringToByteArray(text as string, length)).toEqual(expected);
  });
});

describe('byteArrayToString', () => {
  // A zero does not end the text: [65, 0, 66] reads as AB, not A.
  it.each([
    ['zero bytes are skipped wherever they stand', [65, 0, 66], 'AB'],
    ['leading and trailing zeros vanish', [0, 0, 72, 105, 0, 0], 'Hi'],
    ['a typed list', new Uint8Array([0x56, 0x31, 0x2e, 0x30, 0]), 'V1.0'],
    ['all zeros', [0, 0, 0], ''],
    ['an empty list', [], ''],
    ['non-numbers are skipped', [65, NaN, 66], 'AB'],
    ['a non-list', undefined, ''],
  ])('%s', (_name, bytes, expected) => {
    expect(Brvt.byteArrayToString(bytes as number[])).toBe(expected);
  });

  it('reads back what stringToByteArray wrote for a text without zero characters', () => {
    expect(Brvt.byteArrayToString(Brvt.stringToByteArray('BLE-GW1', 30))).toBe('BLE-GW1');
  });
});

describe('padZero', () => {
  // The width is a minimum, so 123 keeps its three digits at width 2.
  it.each([
    [5, 2, '05'],
    [123, 2, '123'],
    [7, 3, '007'],
    ['ab', 4, '00ab'],
    [0, 0, '0'],
    [42, NaN, '42'],
  ])('padZero(%j, %j) is %j', (value, width, expected) => {
    expect(Brvt.padZero(value, width)).toBe(expected);
  });
});

describe('hexadecimal dumps', () => {
  // undefined selects the defaults, a dash and upper case. Entries are padded to two digits, so a
  // dump without separator can still be split, as long as each value fits a byte.
  it.each([
    ['default separator, upper case', [10, 255], undefined, undefined, '0A-FF'],
    ['lower case', [10, 255], undefined, true, '0a-ff'],
    ['own separator', [0, 1, 0xcf], ' ', false, '00 01 CF'],
    ['empty separator', [0xde, 0xad], '', false, 'DEAD'],
    ['values over a byte keep all digits', [0x1234], '-', false, '1234'],
    ['typed list', new Uint8Array([0xcf, 0x01]), '-', false, 'CF-01'],
    ['empty list', [], '-', false, ''],
  ])('intArrayToHexString: %s', (_name, values, sep, lower, expected) => {
    expect(Brvt.intArrayToHexString(values, sep, lower)).toBe(expected);
  });

  it('shows a non-integer entry as its own text instead of failing', () => {
    // The entry's text is NaN; upper case turns it into NAN.
    expect(Brvt.intArrayToHexString([1, NaN, 2])).toBe('01-NAN-02');
  });

  it('uint8ArrayToHexString dumps a typed list in upper case', () => {
    expect(Brvt.uint8ArrayToHexString(new Uint8Array([0xcf, 0x01, 0x06, 0x03, 0x05, 0x00]))).toBe('CF-01-06-03-05-00');
    expect(Brvt.uint8ArrayToHexString(new Uint8Array([0xab, 0xcd]), ':')).toBe('AB:CD');
  });

  // Digits are lower case here, unlike the default of the list dumps.
  it.each([
    [0x8a, '0x8a'],
    [3, '0x03'],
    [0, '0x00'],
    [0x1ff, '0x1ff'],
  ])('intToHexString(%d) is %s', (value, expected) => {
    expect(Brvt.intToHexString(value)).toBe(expected);
  });
});

describe('currentTimeHHmmssfff', () => {
  afterEach(() => vi.useRealTimers());

  // Months count from 0, so 11 is December. The dates are built from local parts, so the expected
  // stamps hold in whichever time zone the tests run.
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5, 6), 'Time=03:04:05:006'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 'Time=23:59:59:999'],
    [new Date(2024, 5, 1, 12, 0, 0, 40), 'Time=12:00:00:040'],
  ])('stamps %s as %s in local time', (now, expected) => {
    vi.useFakeTimers();
    // The faked clock stands still until advanced, so the milliseconds cannot move before the
    // stamp is taken.
    vi.setSystemTime(now);
    expect(Brvt.currentTimeHHmmssfff()).toBe(expected);
  });
});
