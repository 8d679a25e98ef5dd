/*
 * Pins down the byte layout of device records by encoding them, wrapping the bytes as a reply and
 * decoding them again. The tests start from one valid record and change a copy or its encoded
 * bytes, so a failure points to the thing changed. Fixed examples settle the exact bytes and the
 * refusals, while a property test covers arbitrary records. The decoder gets its input from the
 * encoder here, so only the literal byte expectations would catch both sides moving a field in the
 * same way.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DevType } from '../../base/enums';
import { btmQuarnDevFromReply, btmQuarnDevToBytes, QUARN_DEV_RECORD_LENGTH, type BtmQuarnDev } from './BtmQuarnDev';

/**
 * Gives one number per UTF-16 unit, which equals the stored bytes only for plain ASCII text.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * realIndex 9 differs from the slots the tests pass, so a result of 9 would show that the wrong
 * source was used.
 */
const hall: BtmQuarnDev = { realIndex: 9, id: '10.0.0.5', type: DevType.Dimmer, startChNo: 3, name: 'Hall', chNum: 2 };
/** A type-132 reply carrying the record bytes of a write (the reply repeats the write's layout). */
const replyOf = (record: number[]) => [0xcf, 1, 6 + 38, 132, 7, 0, ...record.slice(0, 38)];

describe('BtmQuarnDev record bytes', () => {
  it('encodes the dimmer Hall at 10.0.0.5, channel 3, two channels, into slot 4', () => {
    // The name takes 4 letters plus 26 blanks, 30 bytes in all; with slot, four id bytes, type,
    // start channel, channel count and the closing 0 that makes 39.
    expect(btmQuarnDevToBytes(4, hall)).toEqual([4, 10, 0, 0, 5, 1, 3, ...ascii('Hall'), ...Array(26).fill(0x20), 2, 0]);
  });

  it('uses the slot it is given, not the record`s own realIndex', () => {
    expect(btmQuarnDevToBytes(4, hall)[0]).toBe(4);
  });

  it('fills a 30-byte name exactly and takes multi-byte characters at their UTF-8 size', () => {
    // Each of these characters is a single UTF-16 unit, so slice cuts between characters and
    // leaves 10 × 3 = 30 bytes.
    const tenHan = '客廳燈光控制面板左側右側吊燈'.slice(0, 10); // 10 characters of 3 bytes
    const bytes = btmQuarnDevToBytes(1, { ...hall, name: tenHan });
    expect(bytes).toHaveLength(QUARN_DEV_RECORD_LENGTH);
    expect(bytes.slice(7, 37)).toEqual(Array.from(new TextEncoder().encode(tenHan)));
  });

  // Each row spoils one input of an otherwise valid call. Slot 0 has its own message because the
  // encoder tests it before the range check from 1 to 255.
  it.each<[string, number, Partial<BtmQuarnDev>, RegExp]>([
    ['slot 0 (the count)', 0, {}, /^realIndex=0 is for reading the count of quarn devices!$/],
    ['a slot beyond the table', 256, {}, /realIndex must be an integer from 1 to 255/],
    ['a fractional slot', 1.5, {}, /realIndex/],
    ['a name of 31 UTF-8 bytes', 1, { name: 'x'.repeat(31) }, /name "x{31}" is 31 UTF-8 bytes; at most 30/],
    ['ten Chinese characters and a letter', 1, { name: '一二三四五六七八九十A' }, /31 UTF-8 bytes/],
    ['a name that is not a text', 1, { name: 42 as unknown as string }, /name must be a text/],
    ['an id of three parts', 1, { id: '10.0.5' }, /not a valid device id/],
    ['an id part above 255', 1, { id: '10.0.0.256' }, /not a valid device id/],
    ['a start channel of 16 bits', 1, { startChNo: 65535 }, /startChNo must be an integer from 0 to 255/],
    ['a negative channel count', 1, { chNum: -1 }, /chNum/],
    ['a kind that is not a number', 1, { type: 'dimmer' as unknown as DevType }, /type/],
  ])('refuses %s', (_, slot, change, message) => {
    expect(() => btmQuarnDevToBytes(slot, { ...hall, ...change })).toThrow(message);
  });
});

describe('BtmQuarnDev from a record reply', () => {
  it('reads every field, with the requested slot as realIndex and the name without its blank fill', () => {
    const reply = replyOf(btmQuarnDevToBytes(4, hall));
    expect(btmQuarnDevFromReply(reply, 4)).toEqual({ ...hall, realIndex: 4 });
  });

  it('drops broken UTF-8 from a name and keeps the rest', () => {
    const record = btmQuarnDevToBytes(2, hall);
    // Five bytes replace five ("Hall" and one blank), so the channel count behind the name keeps
    // its position.
    record.splice(7, 5, ...ascii('Ha'), 0xe5, 0xae, ...ascii('l')); // half of a 3-byte character
    expect(btmQuarnDevFromReply(replyOf(record), 2).name).toBe('Hal');
  });

  // 43 bytes is the closest miss: only byte 43, the channel count, is absent.
  it.each([0, 6, 43])('fails clearly on a reply of %i bytes', (length) => {
    const reply = replyOf(btmQuarnDevToBytes(1, hall)).slice(0, length);
    expect(() => btmQuarnDevFromReply(reply, 1)).toThrow(`device record reply of ${length} bytes is too short (44 bytes expected)`);
  });

  it('survives encode → reply → decode for any record that fits', () => {
    const byte = fc.integer({ min: 0, max: 255 });
    // Names as the gateway returns them: no blank fill at either end, no zero or replacement characters.
    const name = fc
      .string({ unit: 'grapheme', maxLength: 12 })
      .map((s) => s.replace(/[\u0000\uFFFD]/g, '').trim())
      .filter((s) => new TextEncoder().encode(s).length <= 30);
    // Twelve graphemes can exceed 30 bytes, hence the size filter on names. Ids are joined from
    // plain decimal bytes, the form the decoder must give back for the comparison to hold.
    const device = fc.record({
      realIndex: fc.integer({ min: 1, max: 255 }),
      id: fc.tuple(byte, byte, byte, byte).map((b) => b.join('.')),
      type: byte as fc.Arbitrary<DevType>,
      startChNo: byte,
      name,
      chNum: byte,
    });
    fc.assert(
      fc.property(device, (dev) => {
        // The slot passed is the record's own realIndex; any other slot would make the final
        // comparison fail.
        const bytes = btmQuarnDevToBytes(dev.realIndex, dev);
        expect(bytes).toHaveLength(QUARN_DEV_RECORD_LENGTH);
        expect(btmQuarnDevFromReply(replyOf(bytes), dev.realIndex)).toEqual(dev);
      }),
    );
  });
});
