// The benchmark table: merges the fragments of this run into bench/results.json and prints one
// table (figure, reference from the same run, ratio, goal, met?). Counts that must be 0 fail the
// run when they are not (or were not measured although their benchmark ran); timings only print.
// Rows whose benchmark does not exist yet are listed as pending.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readAllRows } from './fragments.mjs';

export const RESULTS_FILE = resolve(import.meta.dirname, '..', 'results.json');

/** The table's order, and what fills each row. Rows of other names follow in the order written. */
const KNOWN = [
  ['sync_vs_floor', 'bench/fullSync.sim.ts'],
  ['sync_control_page_load', 'bench/fullSync.sim.ts'],
  ['reconnect_cached_s', 'bench/reconnect.sim.ts'],
  ['connect_after_own_edit_record_reads', 'bench/reconnect.sim.ts'],
  ['reply_latency_ms', 'bench/engine.bench.ts'],
  ['receive_notifications_per_s', 'bench/receivePath.bench.ts'],
  ['receive_ns_per_notification', 'bench/receivePath.bench.ts'],
  ['fuzz_escapes', 'bench/receivePath.bench.ts'],
  ['fuzz_malformed_filed', 'bench/receivePath.bench.ts'],
  ['astro_year_ms', 'bench/astro.bench.ts'],
  ['astro_max_deviation_min', 'bench/astro.bench.ts'],
  ['bundle_gzip_kb', 'bench/bundle.mjs'],
  ['first_screen_vs_blank', 'bench/bundle.mjs'],
  ['fault_runs_inconsistent', 'bench/faultRuns.run.ts'],
  ['registry_crash_losses', 'bench/registryCrash.run.ts'],
  ['registry_crash_clear_passwords', 'bench/registryCrash.run.ts'],
];

/** Counts of 0 that fail the run; a pending one (its benchmark not written yet) does not. */
const MUST_BE_ZERO = new Set(['fuzz_escapes', 'fuzz_malformed_filed', 'fault_runs_inconsistent', 'registry_crash_losses', 'registry_crash_clear_passwords']);
const PENDING = new Set(['sync_control_page_load', 'fault_runs_inconsistent']);

function number(x, digits) {
  if (x === null || x === undefined || Number.isNaN(x)) return '—';
  const d = digits ?? (Number.isInteger(x) ? 0 : Math.abs(x) >= 100 ? 1 : Math.abs(x) >= 1 ? 2 : 3);
  return x.toLocaleString('en', { minimumFractionDigits: d, maximumFractionDigits: d });
}

function goalText(row) {
  if (row.mustBeZero) return '= 0';
  if (!row.goals?.length) return '—';
  return row.goals
    .map((g) => {
      const what = g.of === 'ratio' ? 'ratio ' : '';
      const unit = g.of === 'value' ? ` ${row.unit}` : '';
      const bound = g.max !== undefined ? `≤ ${number(g.max, g.max % 1 ? 2 : 0)}` : `≥ ${number(g.min, g.min % 1 ? 2 : 0)}`;
      return `${what}${bound}${unit}`;
    })
    .join(', ');
}

function met(row) {
  if (row.value === null || row.value === undefined) return null;
  if (row.mustBeZero) return row.value === 0;
  if (!row.goals?.length) return null;
  return row.goals.every((g) => {
    const x = g.of === 'ratio' ? row.ratio : row.value;
    if (x === null || x === undefined) return false;
    return (g.max === undefined || x <= g.max) && (g.min === undefined || x >= g.min);
  });
}

/** The rows of this run in table order, pending ones included, with `met` set. */
export function mergedRows(written = readAllRows()) {
  const byName = new Map(written.map((r) => [r.name, r]));
  const rows = [];
  for (const [name, source] of KNOWN) {
    const row = byName.get(name);
    if (row) rows.push(row);
    else rows.push({ name, value: null, unit: '', reference: null, ratio: null, mustBeZero: MUST_BE_ZERO.has(name), source, pending: PENDING.has(name) });
    byName.delete(name);
  }
  rows.push(...byName.values());
  return rows.map((r) => {
    const row = { ...r, mustBeZero: Boolean(r.mustBeZero || MUST_BE_ZERO.has(r.name)) };
    return { ...row, met: met(row) };
  });
}

/** The counts that fail the run. */
export function failingRows(rows) {
  return rows.filter((r) => r.mustBeZero && !r.pending && r.value !== 0);
}

function figure(row) {
  if (row.value === null || row.value === undefined) return row.pending ? 'pending' : 'not measured';
  return `${number(row.value, row.digits)} ${row.unit}`.trim();
}

function reference(row) {
  if (row.reference === null || row.reference === undefined) return row.referenceLabel ?? '—';
  const unit = row.referenceUnit ?? row.unit;
  return `${number(row.reference, row.digits)} ${unit}${row.referenceLabel ? ` (${row.referenceLabel})` : ''}`;
}

function ratioText(ratio) {
  if (ratio === null || ratio === undefined) return '—';
  // Small ratios in two significant digits, so that 0.0052 does not print as 0.01.
  return ratio !== 0 && Math.abs(ratio) < 0.01 ? ratio.toPrecision(2) : number(ratio, 2);
}

/** The table as text lines, then the notes. */
export function tableLines(rows) {
  const head = ['benchmark', 'figure', 'reference (same run)', 'ratio', 'goal', 'met?'];
  const body = rows.map((r) => [
    r.name,
    figure(r),
    reference(r),
    ratioText(r.ratio),
    goalText(r),
    r.met === null || r.met === undefined ? '—' : r.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  const notes = rows
    .filter((r) => r.note || (r.pending && r.value == null))
    .map((r) => `  ${r.name}: ${r.note ?? `filled by ${r.source}`}`);
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line), '', 'notes:', ...notes];
}

/** Writes bench/results.json, prints the table, and returns the rows that fail the run. */
export function report({ print = console.log } = {}) {
  const rows = mergedRows();
  writeFileSync(RESULTS_FILE, JSON.stringify(rows, null, 2) + '\n');
  print('\n' + tableLines(rows).join('\n') + '\n');
  print(`written: ${RESULTS_FILE}`);
  return failingRows(rows);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const failing = report();
  if (failing.length > 0) {
    console.error(`\nfailed: ${failing.map((r) => `${r.name} = ${r.value ?? 'not measured'}`).join(', ')} (must be 0)`);
    process.exitCode = 1;
  }
}
