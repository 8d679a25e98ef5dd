// Registry crash runs: a scripted series of registry changes over the file store is recorded
// write by write; 1000 crashes are placed at random inside those writes (inside an append; a
// compaction's partial temp file, its temp file before the rename, just after the rename), and
// each folder is loaded. An entry is lost when it differs from its last complete version. Every
// cut, and the folder after its load, is searched for passwords in the clear.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Logger } from '../src/base/Logger';
import { installPlatform } from '../src/platform/index';
import { loadCut, randomCuts, type CutOutcome } from '../src/storage/testing/crashCuts';
import { runScriptedWrites, SCRIPT_PASSWORDS } from '../src/storage/testing/crashScript';
import { makeTempDir } from '../src/storage/testing/registryFixtures';
import { createSealingPlatform } from '../src/storage/testing/sealingPlatform';
import { writeRows } from './results/fragments.mjs';

const CUTS = 1000;
const outcomes: CutOutcome[] = [];
let writes = 0;

describe('registry crash runs', () => {
  it(`${CUTS} crashes inside the writes of a scripted series`, async () => {
    installPlatform(await createSealingPlatform());
    vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
    const temp = makeTempDir();
    try {
      const recording = await runScriptedWrites(temp.dir);
      writes = recording.writes.length;
      for (const cut of randomCuts(recording.writes, CUTS, 14)) outcomes.push(await loadCut(recording, cut, SCRIPT_PASSWORDS));
    } finally {
      vi.restoreAllMocks();
      temp.remove();
    }
    expect(outcomes).toHaveLength(CUTS);
  });
});

afterAll(() => {
  const losses = outcomes.reduce((n, o) => n + o.lost, 0);
  const clear = outcomes.reduce((n, o) => n + o.clearPasswords, 0);
  const stages = new Map<string, number>();
  for (const o of outcomes) stages.set(o.cut.stage, (stages.get(o.cut.stage) ?? 0) + 1);
  const spread = [...stages].map(([stage, n]) => `${n} ${stage}`).join(', ');
  console.log(`\nregistry crash runs: ${outcomes.length} cuts in ${writes} writes (${spread}): ${losses} entries lost, ${clear} clear passwords`);
  for (const o of outcomes.filter((x) => x.lost > 0 || x.clearPasswords > 0).slice(0, 5)) {
    console.log(`  write ${o.cut.write}, ${o.cut.stage} at ${o.cut.at}: ${o.problems.join('; ')}`);
  }
  console.log('');
  const measured = outcomes.length === CUTS;
  const perCuts = { reference: outcomes.length, referenceUnit: 'cuts', mustBeZero: true };
  writeRows('registryCrash', [
    { name: 'registry_crash_losses', value: measured ? losses : null, unit: 'entries', ...perCuts, ratio: measured ? losses / CUTS : null, note: `cuts: ${spread}` },
    { name: 'registry_crash_clear_passwords', value: measured ? clear : null, unit: 'finds', ...perCuts, ratio: measured ? clear / CUTS : null },
  ]);
});
