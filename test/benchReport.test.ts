// The benchmark table: which rows fail `npm run bench`, which only print.
import { describe, expect, it } from 'vitest';
import type { ResultRow } from '../bench/results/fragments.mjs';
import { failingRows, mergedRows, tableLines } from '../bench/results/report.mjs';

/**
 * A null value stands for a count that was not measured. The ratio must then be null as well,
 * because null / 1000 would evaluate to 0 in JavaScript and look like a real result.
 */
const count = (name: string, value: number | null): ResultRow => ({ name, value, unit: 'n', reference: 1000, ratio: value === null ? null : value / 1000, mustBeZero: true });
const allCountsZero = ['fuzz_escapes', 'fuzz_malformed_filed', 'registry_crash_losses', 'registry_crash_clear_passwords'].map((n) => count(n, 0));

describe('benchmark report', () => {
  it('fails on a count that is not 0 or was not measured, never on a timing that misses its goal', () => {
    const slow: ResultRow = { name: 'receive_notifications_per_s', value: 2_500_000, unit: 'notifications/s', reference: null, ratio: null, goals: [{ of: 'value', min: 3_000_000 }] };
    // One row is left out altogether and another gets the value 2, so the expected null for
    // registry_crash_losses can only come from mergedRows adding the absent row itself.
    const written = allCountsZero.filter((r) => r.name !== 'registry_crash_losses').map((r) => (r.name === 'fuzz_escapes' ? count(r.name, 2) : r));
    const rows = mergedRows([...written, slow]);
    expect(failingRows(rows).map((r) => [r.name, r.value])).toEqual([
      ['fuzz_escapes', 2],
      ['registry_crash_losses', null],
    ]);
    // 2,500,000 is below the minimum of 3,000,000, so the goal counts as missed, yet the row is
    // absent from the failing list above.
    expect(rows.find((r) => r.name === 'receive_notifications_per_s')?.met).toBe(false);
  });

  it('lists the rows of benchmarks still to come as pending without failing, until one writes them', () => {
    const rows = mergedRows(allCountsZero);
    expect(failingRows(rows)).toEqual([]);
    // This row was not passed in either, but its pending flag keeps its null value from failing,
    // unlike the null of registry_crash_losses in the test before.
    const faults = rows.find((r) => r.name === 'fault_runs_inconsistent')!;
    expect(faults).toMatchObject({ value: null, pending: true, mustBeZero: true });
    expect(tableLines(rows).find((l) => l.startsWith('fault_runs_inconsistent'))).toContain('pending');

    // The later keys replace the reference of 1000 set by count. Once a value is written, the
    // ordinary rule applies and a 1 fails.
    const withFaults = mergedRows([...allCountsZero, { ...count('fault_runs_inconsistent', 1), reference: 500, referenceUnit: 'runs' }]);
    expect(failingRows(withFaults).map((r) => r.name)).toEqual(['fault_runs_inconsistent']);
  });

  it('judges every goal of a row: the first load by its size and by its ratio to the blank app', () => {
    const bundle = (kb: number, blank: number): ResultRow => ({
      name: 'bundle_gzip_kb', value: kb, unit: 'KB', reference: blank, ratio: kb / blank,
      goals: [{ of: 'value', max: 230 }, { of: 'ratio', max: 1.5 }],
    });
    const metOf = (row: ResultRow) => mergedRows([row]).find((r) => r.name === row.name)?.met;
    // The first bundle meets both goals (227.9 KB, ratio 1.43). Each of the others breaks just
    // one: 227.9 / 140 is about 1.63, over 1.5, while 240 / 200 is only 1.2 but 240 KB exceeds
    // 230.
    expect([metOf(bundle(227.9, 159.6)), metOf(bundle(227.9, 140)), metOf(bundle(240, 200))]).toEqual([true, false, false]);
    const line = tableLines(mergedRows([bundle(227.9, 159.6)])).find((l) => l.startsWith('bundle_gzip_kb'))!;
    expect(line).toMatch(/227\.9 KB +159\.6 KB +1\.43 +≤ 230 KB, ratio ≤ 1\.50 +yes/);
  });
});
