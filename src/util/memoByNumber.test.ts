import { describe, expect, it } from 'vitest';
import { memoByNumber } from './memoByNumber';

describe('memoByNumber', () => {
  it('builds each number once and gives the same value again', () => {
    const built: number[] = [];
    const keyOf = memoByNumber((n) => {
      built.push(n);
      return { key: 'k' + n };
    });
    const first = keyOf(7);
    expect(keyOf(7)).toBe(first);
    expect(keyOf(8)).toEqual({ key: 'k8' });
    expect(built).toEqual([7, 8]);
  });

  it('starts afresh past its limit, still giving every number its own value', () => {
    const built: number[] = [];
    const keyOf = memoByNumber((n) => {
      built.push(n);
      return 'k' + n;
    }, 3);
    expect([1, 2, 3, 4, 1, 4].map(keyOf)).toEqual(['k1', 'k2', 'k3', 'k4', 'k1', 'k4']);
    // 4 found the table full and emptied it: 1 is built again, 4 is kept.
    expect(built).toEqual([1, 2, 3, 4, 1]);
  });
});
