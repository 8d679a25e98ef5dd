// `npm run bench`: every benchmark, then the one table and bench/results.json. A benchmark that
// fails does not stop the others; the run fails when one did, or when a count that must be 0 is not.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { clearFragments } from './results/fragments.mjs';
import { report } from './results/report.mjs';

const root = resolve(import.meta.dirname, '..');
const steps = [
  ['timing benchmarks', 'npx', ['vitest', 'bench', '--run']],
  ['runs in simulated time and crash runs', 'npx', ['vitest', 'run', '-c', 'bench/vitest.runs.config.ts']],
  ['bundle', 'node', ['bench/bundle.mjs']],
  ['lighthouse', 'node', ['bench/lighthouse.mjs']],
];

clearFragments();
const failedSteps = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const { status, error } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (status !== 0) failedSteps.push(`${name} (${error ? error.message : `exit ${status}`})`);
}

const failingRows = report();
for (const step of failedSteps) console.error(`failed: ${step}`);
for (const row of failingRows) console.error(`failed: ${row.name} = ${row.value ?? 'not measured'} (must be 0)`);
process.exitCode = failedSteps.length + failingRows.length > 0 ? 1 : 0;
