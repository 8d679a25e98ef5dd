// Benchmark results: each benchmark file writes its own rows as one JSON fragment
// (bench/.results/<source>.json); `bench/results/report.mjs` merges them into bench/results.json
// and prints the table. A new benchmark only calls `writeRows` with a source name of its own.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const FRAGMENT_DIR = resolve(import.meta.dirname, '..', '.results');

/** Writes (replaces) the rows of one benchmark file (the row shape: fragments.d.mts). */
export function writeRows(source, rows) {
  mkdirSync(FRAGMENT_DIR, { recursive: true });
  writeFileSync(join(FRAGMENT_DIR, `${source}.json`), JSON.stringify(rows.map((row) => ({ ...row, source })), null, 2) + '\n');
}

/** Every row of every fragment, in the order of the fragment files. */
export function readAllRows() {
  let names;
  try {
    names = readdirSync(FRAGMENT_DIR).filter((n) => n.endsWith('.json')).sort();
  } catch {
    return [];
  }
  return names.flatMap((n) => JSON.parse(readFileSync(join(FRAGMENT_DIR, n), 'utf8')));
}

/** Drops the fragments of an earlier run, so that a row never outlives the benchmark that wrote it. */
export function clearFragments() {
  rmSync(FRAGMENT_DIR, { recursive: true, force: true });
}
