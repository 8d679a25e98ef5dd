/*
 * Checks the general helpers of Brvt: deep copy, sorting, number tests and the timed wait. The
 * sort tests share small rows whose tags show where equal keys end up. Two settings outlive a
 * single test, the installed failure logger and Vitest's fake timers, so hooks put them back after
 * each test of their groups.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Brvt } from './Brvt';

describe('clone', () => {
  it('copies nested plain data without sharing anything', () => {
    const original = { name: 'Hall', levels: [1, 2, { on: true }], remark: null };
    const copy = Brvt.clone(original);
    expect(copy).toEqual(original);
    // Both writes go into nested parts, the list and the record inside it; a shallow copy would
    // let them show in the original.
    copy.levels.push(9);
    (copy.levels[2] as { on: boolean }).on = false;
    expect(original).toEqual({ name: 'Hall', levels: [1, 2, { on: true }], remark: null });
  });

  it('drops what the standard object notation drops', () => {
    const copy = Brvt.clone({ a: 1, f: () => 1, u: undefined, list: [undefined, NaN] });
    expect(copy).toEqual({ a: 1, list: [null, null] });
    // toEqual treats a member set to undefined as absent, so this check is what proves that the
    // key itself is gone.
    expect('f' in copy).toBe(false);
  });

  // undefined needs its own path: JSON.stringify answers it with undefined instead of a text, and
  // JSON.parse would throw on that.
  it.each([
    ['a number', 5],
    ['a text', 'x'],
    ['null', null],
    ['undefined', undefined],
  ])('passes %s through', (_name, value) => {
    expect(Brvt.clone(value)).toBe(value);
  });

  it('fails with a clear message on data that has no text form', () => {
    // A record that contains itself makes JSON.stringify throw; the anchored pattern then pins how
    // the reported message starts.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => Brvt.clone(cyclic)).toThrow(/^clone - the value is not plain data/);
  });
});

type Row = { key: number; tag: string };
const byKey = (a: Row, b: Row): number => a.key - b.key;
/**
 * '3a 1b' becomes keys 3 and 1 with tags 3a and 1b. Only the first character is the key, so keys
 * stay single digits, and the letter tells equal keys apart.
 */
const rows = (list: string): Row[] => list.split(' ').map((s) => ({ key: Number(s[0]), tag: s }));
const tags = (list: Row[]): string => list.map((r) => r.tag).join(' ');

describe('sort', () => {
  // The logger is shared by all sort calls, so without this reset a later test would still write
  // to a recording or throwing logger.
  afterEach(() => Brvt.setFailureLogger((message) => console.error(message)));

  // Descending is not the ascending result reversed: that would give 3b 3a 2a 1b 1a, while keeping
  // equal keys in input order asks for 3a 3b 2a 1a 1b.
  it.each([
    ['ascending, equal keys keep their order', '3a 1a 2a 1b 3b', true, '1a 1b 2a 3a 3b'],
    ['descending, equal keys keep their order', '3a 1a 2a 1b 3b', false, '3a 3b 2a 1a 1b'],
    ['already sorted', '1a 2a 3a', true, '1a 2a 3a'],
    ['reversed', '5a 4a 3a 2a 1a', true, '1a 2a 3a 4a 5a'],
    ['all equal', '1a 1b 1c', false, '1a 1b 1c'],
  ])('%s', (_name, input, ascending, expected) => {
    expect(tags(Brvt.sort(rows(input), byKey, ascending))).toBe(expected);
  });

  it('sorts ascending by default', () => {
    expect(Brvt.sort([3, 1, 2], (a, b) => a - b)).toEqual([1, 2, 3]);
  });

  it('returns a deep copy and leaves the input as it was', () => {
    const input = rows('2a 1a');
    const sorted = Brvt.sort(input, byKey);
    expect(tags(input)).toBe('2a 1a');
    // includes compares records by reference, so this shows that no row object is shared with the
    // input.
    expect(sorted.every((r) => !input.includes(r))).toBe(true);
  });

  it('sorting by name and then by kind groups by kind, ordered by name inside each', () => {
    const devices = [
      { kind: 2, name: 'd' },
      { kind: 1, name: 'c' },
      { kind: 2, name: 'a' },
      { kind: 1, name: 'b' },
    ];
    const byName = Brvt.sort(devices, (a, b) => a.name.localeCompare(b.name));
    // The first pass leaves a, b, c, d. This one compares kinds only, so the names stay ordered
    // within a kind just because ties keep their order.
    const grouped = Brvt.sort(byName, (a, b) => a.kind - b.kind);
    expect(grouped.map((d) => `${d.kind}${d.name}`)).toEqual(['1b', '1c', '2a', '2d']);
  });

  // toBe pins identity: lists with fewer than two elements come back uncopied, so changing such a
  // result changes the input.
  it.each([
    ['an empty list', []],
    ['one element', [{ key: 1 }]],
  ])('returns %s itself', (_name, list) => {
    expect(Brvt.sort(list, () => 0)).toBe(list);
  });

  it('logs a failing comparison under "ex" and returns the input itself', () => {
    const logged: Array<[unknown, string]> = [];
    Brvt.setFailureLogger((message, category) => logged.push([message, category]));
    const input = [2, 1];
    const result = Brvt.sort(input, () => {
      throw new Error('boom');
    });
    // After a failure the result is the caller's own list, not a partly sorted copy.
    expect(result).toBe(input);
    expect(logged).toHaveLength(1);
    expect(logged[0][1]).toBe('ex');
    expect((logged[0][0] as Error).message).toBe('boom');
  });

  it('does not fail even when the installed logger fails', () => {
    Brvt.setFailureLogger(() => {
      throw new Error('logger down');
    });
    const input = [2, 1];
    const failing = (): number => {
      throw new Error('comparison failed');
    };
    expect(Brvt.sort(input, failing)).toBe(input);
  });

  // Such a comparison contradicts itself, so no order can be expected; the test asks only that
  // sorting ends and keeps the four elements.
  it('ends for a comparison that says every pair is out of order', () => {
    const result = Brvt.sort([1, 2, 3, 4], () => 1);
    expect([...result].sort()).toEqual([1, 2, 3, 4]);
  });
});

describe('isNumber and isIntegar', () => {
  // The two tests part on blanks and Infinity, which count as numbers but not as integers. Text
  // must be numeric as a whole, so '12abc' fails, while '12.0' and '1e3' are integers by value.
  it.each([
    ['', false, false],
    ['   ', true, false],
    ['12', true, true],
    ['12.0', true, true],
    ['1e3', true, true],
    ['12.5', true, false],
    [' 7 ', true, true],
    ['-3', true, true],
    ['12abc', false, false],
    ['abc', false, false],
    [12, true, true],
    [12.5, true, false],
    [0, true, true],
    [-0.5, true, false],
    [Infinity, true, false],
    [NaN, false, false],
    [null, false, false],
    [undefined, false, false],
    [true, false, false],
    [[], false, false],
    [{}, false, false],
  ])('%j: isNumber %s, isIntegar %s', (value, number, integer) => {
    expect(Brvt.isNumber(value)).toBe(number);
    expect(Brvt.isIntegar(value)).toBe(integer);
  });
});

describe('sleepAsync', () => {
  afterEach(() => vi.useRealTimers());

  it('completes only after the given time has passed', async () => {
    // Fake timers must be on before the sleep starts, or it would wait on the real clock.
    vi.useFakeTimers();
    let done = false;
    const sleeping = Brvt.sleepAsync(100).then(() => (done = true));
    // The async form also lets promise callbacks run, so done would already be true here if the
    // wait had ended a millisecond early.
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await sleeping;
    expect(done).toBe(true);
  });

  it.each([[-5], [NaN]])('treats the wait %d as no wait and still completes', async (ms) => {
    vi.useFakeTimers();
    const sleeping = Brvt.sleepAsync(ms);
    // Advancing by zero fires only what is due at once; a longer wait would leave the next line
    // pending until the test times out.
    await vi.advanceTimersByTimeAsync(0);
    await expect(sleeping).resolves.toBeUndefined();
  });
});
