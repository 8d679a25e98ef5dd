/*
 * Checks the level a key gives: arrows step by 1, results stop at 0 and 100, other keys give null.
 */
import { describe, expect, it } from 'vitest';
import { keyedLevel } from './sliderKeys';

describe('slider keys', () => {
  // Both page rows end at a limit, so any clamped page step of 5 or more satisfies them.
  it.each([
    ['ArrowRight', 50, 51],
    ['ArrowUp', 100, 100],
    ['ArrowLeft', 0, 0],
    ['ArrowDown', 50, 49],
    ['PageUp', 95, 100],
    ['PageDown', 5, 0],
    ['Home', 37, 0],
    ['End', 37, 100],
    ['Enter', 37, null],
    ['a', 37, null],
  ])('%s from %d gives %s', (key, from, to) => {
    expect(keyedLevel(key, from)).toBe(to);
  });
});
