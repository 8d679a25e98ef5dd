/*
 * Checks the pure frame helpers without any link: building a frame, counting frame numbers,
 * filling to 20-byte packets and cutting them, and judging whether a value is a list of bytes.
 * Fixed examples pin the layout and the limits, while a fast-check property runs random frames
 * through fill and split, in the order in which a write uses them. The cases share no state, so
 * they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildFrame, fillToPackets, isByteList, nextFrameNumber, splitPackets } from './frames';

describe('gateway frame layout', () => {
  it('puts start mark, version, length, type and frame number before the payload', () => {
    // The length byte counts the header as well: 6 + 3 payload bytes gives 9. Frame number 7 is
    // sent low byte first, as 7, 0.
    expect(buildFrame(0x15, 7, [1, 2, 3])).toEqual([0xcf, 1, 9, 0x15, 7, 0, 1, 2, 3]);
    expect(buildFrame(3, 255)).toEqual([0xcf, 1, 6, 3, 255, 0]);
  });

  it('numbers frames 1 to 255 and then 1 again, never 0', () => {
    expect(nextFrameNumber(1)).toBe(2);
    expect(nextFrameNumber(254)).toBe(255);
    expect(nextFrameNumber(255)).toBe(1);
    let n = 1;
    const seen = new Set<number>();
    // 600 steps go round the 255 numbers more than twice, so a 0 or a skipped number at the wrap
    // would show up in the set.
    for (let i = 0; i < 600; i++) {
      seen.add(n);
      n = nextFrameNumber(n);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 255 }, (_, i) => i + 1));
  });
});

describe('20-byte fill', () => {
  // The size rounds up to a multiple of 20: 20 bytes are already full and gain nothing, 21 need a
  // second packet, and 92 need five, which is 100 bytes.
  it.each([
    [6, 20],
    [20, 20],
    [21, 40],
    [92, 100],
  ])('a %i-byte frame goes out in %i bytes', (length, filled) => {
    expect(fillToPackets(new Array(length).fill(9)).length).toBe(filled);
  });

  it('keeps the frame as its prefix and fills with zeros; the packets are 20 bytes each', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 255 }), (frame) => {
        const filled = fillToPackets(frame);
        expect(Array.from(filled.slice(0, frame.length))).toEqual(frame);
        expect(filled.slice(frame.length).every((b) => b === 0)).toBe(true);
        const packets = splitPackets(filled);
        expect(packets.every((p) => p.length === 20)).toBe(true);
        // Joining the packets must give back the filled buffer, so splitting neither loses,
        // repeats nor reorders bytes.
        expect(packets.flatMap((p) => Array.from(p))).toEqual(Array.from(filled));
      }),
    );
  });
});

describe('byte lists accepted by the writer', () => {
  // The hole is refused because the check walks the indexes and reads undefined there; array
  // methods such as `every` would skip it.
  it.each<[string, unknown, boolean]>([
    ['bytes 0 and 255', [0, 255], true],
    ['256', [1, 256], false],
    ['a negative number', [-1], false],
    ['a fraction', [1.5], false],
    ['NaN', [NaN], false],
    ['undefined', [undefined], false],
    ['a text digit', ['1'], false],
    ['an empty list', [], false],
    ['no list at all', 'CF01', false],
    ['a hole', [1, , 3], false], // eslint-disable-line no-sparse-arrays
  ])('%s', (_name, data, ok) => {
    expect(isByteList(data)).toBe(ok);
  });
});
