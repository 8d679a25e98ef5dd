/*
 * Tables of cases pin the picture for each link state and which state changes count as a loss.
 */
import { describe, expect, it } from 'vitest';
import { announcesLoss, connectPictureOf } from './connectStatus';

describe('the connection icon', () => {
  it.each([
    [null, 'none'],
    [true, 'connected'],
    [false, 'disconnected'],
  ] as const)('shows %s as %s', (state, picture) => {
    expect(connectPictureOf(state)).toBe(picture);
  });

  // Null to false announces too, since only a previous false silences it; true to null stays
  // quiet.
  it.each([
    [true, false, true],
    [null, false, true],
    [false, false, false],
    [false, true, false],
    [null, true, false],
    [true, null, false],
  ] as const)('a change from %s to %s announces a loss: %s', (previous, next, announced) => {
    expect(announcesLoss(previous, next)).toBe(announced);
  });
});
