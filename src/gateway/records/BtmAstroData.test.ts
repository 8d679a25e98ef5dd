/*
 * Checks how blocks of the astro table are addressed, requested and read back. Positions come from
 * month and day, a request header carries start and count, and a reply is decoded into the same
 * block shape that the write side encodes. The fixed cases cover the edges of the table and of a
 * frame, and the closing property sends random valid blocks through encoder, reply frame and
 * decoder and expects them back unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ASTRO_TABLE_LENGTH,
  astroDayPosition,
  blockHeader,
  btmAstroDataFromReply,
  btmAstroDataToBytes,
  echoesBlock,
  MAX_BLOCK_DATA_LENGTH,
  type BtmAstroData,
} from './BtmAstroData';

/**
 * Wraps a payload as a gateway reply of type 179 with frame number 3. The length byte is computed,
 * so it stays right for any payload that fits in a frame; the payload starts at byte 6.
 */
const replyOf = (payload: number[]) => [0xcf, 1, 6 + payload.length, 179, 3, 0, ...payload];

describe('astro table geometry', () => {
  // Each month takes 31 slots of 6 bytes, 186 in all, whatever its real length. March 1 is
  // therefore at 2 × 186 = 372, and December 31 at 11 × 186 + 30 × 6 = 2226.
  it.each([
    [1, 1, 0],
    [1, 31, 180],
    [2, 1, 186],
    [3, 1, 372],
    [12, 31, 2226],
  ])('month %i day %i starts at byte %i', (month, day, position) => {
    expect(astroDayPosition(month, day)).toBe(position);
  });

  it('gives every day its own six bytes, the last day ending the 2232-byte table', () => {
    expect(astroDayPosition(12, 31) + 6).toBe(ASTRO_TABLE_LENGTH);
  });

  it.each([
    [0, 1],
    [13, 1],
    [2, 0],
    [2, 32],
  ])('refuses month %i day %i', (month, day) => {
    expect(() => astroDayPosition(month, day)).toThrow(/must be an integer/);
  });
});

describe('block requests', () => {
  it('puts the start low byte first, then the count', () => {
    // 0x0174 is 372, the start of March, sent as 0x74 and then 0x01; 84 bytes are 14 days of six.
    expect(blockHeader(0x0174, 84, ASTRO_TABLE_LENGTH, 'astro table')).toEqual([0x74, 0x01, 84]);
  });

  // The first case is one byte too long: 2226 + 7 = 2233, while the table has 2232 bytes. A count
  // of 6 at the same start would just fit.
  it.each<[string, number, number, RegExp]>([
    ['a block past the end of the table', 2226, 7, /block 2226\+7 runs past the end of the astro table \(2232 bytes\)/],
    ['an empty block', 0, 0, /count must be an integer from 1/],
    ['more bytes than a frame carries', 0, MAX_BLOCK_DATA_LENGTH + 1, /count/],
    ['a negative start', -1, 6, /start/],
  ])('refuses %s', (_, start, count, message) => {
    expect(() => blockHeader(start, count, ASTRO_TABLE_LENGTH, 'astro table')).toThrow(message);
  });

  it('refuses write bytes that are not bytes', () => {
    // The index in the message counts from 0, so "byte 1" is the second value, 300.
    const block = { startPosition: 0, dataCount: 2, data: [1, 300] };
    expect(() => btmAstroDataToBytes(block, ASTRO_TABLE_LENGTH, 'astro table')).toThrow(/byte 1 must be an integer from 0 to 255/);
  });
});

describe('BtmAstroData from a read reply', () => {
  it('takes exactly the bytes that follow byte 8', () => {
    expect(btmAstroDataFromReply(replyOf([0x74, 0x01, 6, 6, 12, 30, 17, 45, 10]))).toEqual({
      startPosition: 372,
      dataCount: 6,
      data: [6, 12, 30, 17, 45, 10],
    });
  });

  it('stops at the frame`s length byte: the zeros of a filled last notification are no block data', () => {
    // The frame is 6 + 9 = 15 bytes long and says so in its length byte; five zeros bring it to a
    // full 20-byte notification.
    const filled = [...replyOf([0x74, 0x01, 6, 6, 12, 30, 17, 45, 10]), 0, 0, 0, 0, 0];
    expect(filled).toHaveLength(20);
    expect(btmAstroDataFromReply(filled).data).toEqual([6, 12, 30, 17, 45, 10]);
  });

  it('fails clearly on a reply without the whole block header', () => {
    // Start and count occupy bytes 6 to 8, so a reply needs at least nine bytes; this one ends
    // before the count.
    expect(() => btmAstroDataFromReply([0xcf, 1, 8, 179, 3, 0, 0x74, 0x01])).toThrow(/block reply of 8 bytes is too short/);
  });

  it('tells whether a reply echoes a block', () => {
    const reply = replyOf([0x74, 0x01, 6, 1, 2, 3, 4, 5, 6]);
    // Start and count must both match. The four checks are a full match, a wrong count, a wrong
    // start, and a reply cut off before its count byte, which gives false instead of throwing.
    expect([echoesBlock(reply, 372, 6), echoesBlock(reply, 372, 5), echoesBlock(reply, 0, 6), echoesBlock(reply.slice(0, 8), 372, 6)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('survives encode → reply → decode for any block within the table', () => {
    const block: fc.Arbitrary<BtmAstroData> = fc
      .integer({ min: 1, max: MAX_BLOCK_DATA_LENGTH })
      .chain((count) =>
        fc.record({
          startPosition: fc.integer({ min: 0, max: ASTRO_TABLE_LENGTH - count }),
          dataCount: fc.constant(count),
          data: fc.array(fc.integer({ min: 0, max: 255 }), { minLength: count, maxLength: count }),
        }),
      );
    fc.assert(
      fc.property(block, (b) => {
        expect(btmAstroDataFromReply(replyOf(btmAstroDataToBytes(b, ASTRO_TABLE_LENGTH, 'astro table')))).toEqual(b);
      }),
    );
  });
});
