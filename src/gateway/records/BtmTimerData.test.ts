/*
 * Covers the timer record codec: the bytes written, the values refused and the way replies are
 * read back. Every write is 42 bytes long, but a reply carries just the first ten, so the helper
 * drops the reserved zeros before decoding. Most tests vary one evening timer, and the last runs
 * random valid timers through both directions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { btmTimerDataFromReply, btmTimerDataToBytes, TIMER_RECORD_LENGTH, type BtmTimerData } from './BtmTimerData';

const evening: BtmTimerData = { realIndex: 2, enabled: true, type: 1, weekdays: 0, hour: 18, min: 30, scNo: 3, znNo: 0 };
/**
 * The length byte 16 is the 6 bytes ahead of the record plus its ten field bytes.
 */
const replyOf = (record: number[]) => [0xcf, 1, 16, 138, 5, 0, ...record.slice(0, 10)];

describe('BtmTimerData record bytes', () => {
  it('encodes an enabled daily timer at 18:30 for scene 3 in zone 0, slot 2', () => {
    expect(btmTimerDataToBytes(evening)).toEqual([2, 1, 1, 0, 18, 30, 3, 0, 0, 0, ...Array(32).fill(0)]);
  });

  it('writes 16-bit scene and zone numbers low byte first, and a disabled timer as 0', () => {
    // Both numbers have two different bytes, so a swapped order would show: 0x1234 must come out
    // as 0x34, 0x12.
    const bytes = btmTimerDataToBytes({ ...evening, enabled: false, scNo: 0x1234, znNo: 0xfffe });
    expect(bytes.slice(0, 10)).toEqual([2, 0, 1, 0, 18, 30, 0x34, 0x12, 0xfe, 0xff]);
  });

  // Hour 24 and minute 60 are the first values past their ranges. NaN has the type number, so it
  // is the integer test that stops it.
  it.each<[string, Partial<BtmTimerData>, RegExp]>([
    ['realIndex 0 (the count)', { realIndex: 0 }, /^realIndex=0 is for writing the count of timer!$/],
    ['realIndex 256', { realIndex: 256 }, /realIndex must be an integer from 1 to 255/],
    ['hour 24', { hour: 24 }, /hour must be an integer from 0 to 23/],
    ['minute 60', { min: 60 }, /min must be an integer from 0 to 59/],
    ['scene 65536', { scNo: 65536 }, /scNo must be an integer from 0 to 65535/],
    ['a negative zone', { znNo: -1 }, /znNo/],
    ['weekday bits beyond a byte', { weekdays: 256 }, /weekdays/],
    ['a repeat type that is no number', { type: NaN }, /type/],
  ])('refuses %s', (_, change, message) => {
    expect(() => btmTimerDataToBytes({ ...evening, ...change })).toThrow(message);
  });
});

describe('BtmTimerData from a timer reply', () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [255, true],
  ])('reads enabled byte %i as %s', (byte, enabled) => {
    const record = btmTimerDataToBytes(evening);
    // The encoder writes only 0 or 1 here, so other values have to be patched into the record to
    // reach the decoder.
    record[1] = byte;
    expect(btmTimerDataFromReply(replyOf(record)).enabled).toBe(enabled);
  });

  it('reads an erased slot (all 0xFF) with scene 65535, the empty-slot mark', () => {
    // Decoding applies no range checks, so an erased slot is returned instead of throwing, and
    // callers can recognise it by 0xFF + 0xFF × 256 = 65535.
    expect(btmTimerDataFromReply([0xcf, 1, 16, 138, 5, 0, 4, ...Array(9).fill(0xff)]).scNo).toBe(65535);
  });

  // 15 bytes lacks just the high byte of the zone number.
  it.each([7, 15])('fails clearly on a reply of %i bytes', (length) => {
    expect(() => btmTimerDataFromReply(replyOf(btmTimerDataToBytes(evening)).slice(0, length))).toThrow(
      `timer reply of ${length} bytes is too short (16 bytes expected)`,
    );
  });

  it('survives encode → reply → decode for any valid timer', () => {
    const timer = fc.record({
      realIndex: fc.integer({ min: 1, max: 255 }),
      enabled: fc.boolean(),
      type: fc.integer({ min: 0, max: 255 }),
      weekdays: fc.integer({ min: 0, max: 255 }),
      hour: fc.integer({ min: 0, max: 23 }),
      min: fc.integer({ min: 0, max: 59 }),
      scNo: fc.integer({ min: 0, max: 65535 }),
      znNo: fc.integer({ min: 0, max: 65535 }),
    });
    fc.assert(
      fc.property(timer, (t) => {
        const bytes = btmTimerDataToBytes(t);
        expect(bytes).toHaveLength(TIMER_RECORD_LENGTH);
        // The decoder takes no slot argument, so realIndex itself has to survive the trip through
        // byte 6.
        expect(btmTimerDataFromReply(replyOf(bytes))).toEqual(t);
      }),
    );
  });
});
