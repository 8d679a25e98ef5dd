/*
 * Checks how an offset from the disc's centre, with y growing downwards, becomes hue and
 * saturation.
 */
import { describe, expect, it } from 'vitest';
import { hueSaturationAt } from './hueSaturationWheel';

describe('hueSaturationAt', () => {
  // On the left rim atan2 gives -90 degrees, which wraps to 270; outside the rim 150 / 100 is
  // capped at 1.
  it.each([
    { at: 'the top rim', dx: 0, dy: -100, hue: 0, saturation: 1 },
    { at: 'the right rim', dx: 100, dy: 0, hue: 90, saturation: 1 },
    { at: 'the bottom, half way', dx: 0, dy: 50, hue: 180, saturation: 0.5 },
    { at: 'the left rim', dx: -100, dy: 0, hue: 270, saturation: 1 },
    { at: 'outside the rim', dx: 0, dy: -150, hue: 0, saturation: 1 },
  ])('at $at: hue $hue, saturation $saturation', ({ dx, dy, hue, saturation }) => {
    const got = hueSaturationAt(dx, dy, 100);
    expect(got.hue).toBeCloseTo(hue, 6);
    expect(got.saturation).toBeCloseTo(saturation, 6);
  });

  it('has no saturation in the middle, and none on a disc without size', () => {
    expect(hueSaturationAt(0, 0, 100).saturation).toBe(0);
    // Without the radius check, 5 / 0 would be capped to full saturation.
    expect(hueSaturationAt(3, 4, 0).saturation).toBe(0);
  });
});
