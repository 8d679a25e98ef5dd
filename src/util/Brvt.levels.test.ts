/*
 * Checks the conversion between percentages and the 0 to 255 level scale, where one percent is
 * 2.55 steps. Tables pin halves, clamping and the non-zero flag. Loops over each whole percentage
 * and each byte then prove the rounding in integer arithmetic, and random properties cover the
 * trip back, the order of results and their ranges.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Brvt } from './Brvt';

describe('decLevelToHexLevel', () => {
  // The odd multiples of ten land exactly on a half, where a small binary error would tip the
  // result: 50 gives 127.5 and must become 128. The flag lifts 0 to 1 and leaves higher results
  // alone.
  it.each([
    [50, false, 128],
    [30, false, 77], // 76.5 rounds up; 30 × 2.55 would give 76.4999…
    [10, false, 26], // 25.5
    [70, false, 179], // 178.5
    [90, false, 230], // 229.5
    [0, false, 0],
    [0, true, 1],
    [1, false, 3],
    [1, true, 3],
    [99, false, 252],
    [100, false, 255],
    [100, true, 255],
  ])('%d percent (non-zero %s) → %d', (level, nonZero, expected) => {
    expect(Brvt.decLevelToHexLevel(level, nonZero)).toBe(expected);
  });

  it.each([
    [-5, false, 0],
    [-5, true, 1],
    [101, false, 255],
    [1000, false, 255],
  ])('clamps the out-of-range level %d (non-zero %s) to %d', (level, nonZero, expected) => {
    expect(Brvt.decLevelToHexLevel(level, nonZero)).toBe(expected);
  });

  it('answers a non-numeric level with NaN, which no frame accepts as a byte', () => {
    // NaN passes through the clamp instead of ending at 0 or 255.
    expect(Brvt.decLevelToHexLevel(Number('x'))).toBeNaN();
  });

  it('is the nearest integer with halves going up for every whole percentage', () => {
    // hex − 2.55 × level must lie in (−0.5, 0.5]; scaled by 200 to stay in integers.
    for (let level = 0; level <= 100; level++) {
      // For level 30 this is 200 × 77 − 510 × 30 = 100, just allowed; rounding down to 76 would
      // give −100, which the strict lower bound refuses.
      const diff = 200 * Brvt.decLevelToHexLevel(level) - 510 * level;
      expect(diff).toBeGreaterThan(-100);
      expect(diff).toBeLessThanOrEqual(100);
    }
  });
});

describe('hexLevelToDecLevel', () => {
  // Hex 1 is 0.39 percent and reads as 0, so a level lifted to 1 by the non-zero flag still comes
  // back as 0 percent.
  it.each([
    [128, 50],
    [1, 0],
    [0, 0],
    [2, 1],
    [255, 100],
    [77, 30],
    [300, 100],
    [-3, 0],
  ])('hex %d → %d percent', (hex, expected) => {
    expect(Brvt.hexLevelToDecLevel(hex)).toBe(expected);
  });

  it('is the nearest integer to hex ÷ 2.55 for every byte', () => {
    for (let hex = 0; hex <= 255; hex++) {
      // dec − hex/2.55 must lie in (−0.5, 0.5]; scaled by 510 to stay in integers.
      const diff = 510 * Brvt.hexLevelToDecLevel(hex) - 200 * hex;
      // diff is a multiple of 10 and can never equal 255 or −255, so no byte lands on a half.
      expect(diff).toBeGreaterThan(-255);
      expect(diff).toBeLessThanOrEqual(255);
    }
  });
});

describe('level properties', () => {
  const percent = fc.integer({ min: 0, max: 100 });
  const byte = fc.integer({ min: 0, max: 255 });

  it('a percentage survives the trip to a hex level and back', () => {
    fc.assert(
      fc.property(percent, (level) => {
        // Rounding moves the hex level by at most 0.5, which is under 0.2 percent, so the way back
        // finds the same number. The reverse trip is lossy, as 256 bytes share 101 percentages.
        expect(Brvt.hexLevelToDecLevel(Brvt.decLevelToHexLevel(level))).toBe(level);
      }),
    );
  });

  it('both conversions never decrease', () => {
    fc.assert(
      fc.property(percent, percent, (a, b) => {
        const [lo, hi] = a <= b ? [a, b] : [b, a];
        // Equal results are allowed, since the random pair may be equal.
        expect(Brvt.decLevelToHexLevel(lo)).toBeLessThanOrEqual(Brvt.decLevelToHexLevel(hi));
        expect(Brvt.decLevelToHexLevel(lo, true)).toBeLessThanOrEqual(Brvt.decLevelToHexLevel(hi, true));
      }),
    );
    fc.assert(
      fc.property(byte, byte, (a, b) => {
        const [lo, hi] = a <= b ? [a, b] : [b, a];
        expect(Brvt.hexLevelToDecLevel(lo)).toBeLessThanOrEqual(Brvt.hexLevelToDecLevel(hi));
      }),
    );
  });

  it('results stay on their scales for any input, fractions included', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (value) => {
        // With the flag set the lowest answer is 1, even for negative input. NaN is kept out by
        // the generator because it has its own answer.
        const hex = Brvt.decLevelToHexLevel(value, true);
        expect(Number.isInteger(hex) && hex >= 1 && hex <= 255).toBe(true);
        const dec = Brvt.hexLevelToDecLevel(value);
        expect(Number.isInteger(dec) && dec >= 0 && dec <= 100).toBe(true);
      }),
    );
  });
});
