// Crash runs over the registry file: a scripted series of changes is recorded write by write, and
// the folder as a crash at any point of any write would leave it must load every entry as it was
// last completely written, with no password in the clear anywhere.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Logger } from '../base/Logger';
import { installPlatform } from '../platform/index';
import { afterWrite, folderFiles } from './testing/crashRecording';
import { cutOf, cutsAtEveryStage, loadCut, randomCuts, type Cut, type CutOutcome } from './testing/crashCuts';
import { runScriptedWrites, SCRIPT_PASSWORDS, type ScriptRecording } from './testing/crashScript';
import { DB_NAME, makeTempDir } from './testing/registryFixtures';
import { createSealingPlatform } from './testing/sealingPlatform';

/**
 * Both are filled once in beforeAll and shared by the tests below, so a test that needs altered
 * files builds its own cut and leaves the recording as it is.
 */
let temp: ReturnType<typeof makeTempDir>;
let recording: ScriptRecording;

beforeAll(async () => {
  installPlatform(await createSealingPlatform());
  vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
  temp = makeTempDir();
  recording = await runScriptedWrites(temp.dir);
});
afterAll(() => {
  vi.restoreAllMocks();
  temp.remove();
});

/**
 * Loads the cuts one after another, so the outcomes stand in the order of the cuts.
 */
async function outcomes(cuts: Cut[]): Promise<CutOutcome[]> {
  const all: CutOutcome[] = [];
  for (const cut of cuts) all.push(await loadCut(recording, cut, SCRIPT_PASSWORDS));
  return all;
}

/**
 * Gives one text for each cut that lost an entry or showed a password. Comparing the list with []
 * makes a failed run print the write, stage and position to look at. The problems are only
 * printed: they do not make an outcome count as failed.
 */
const failures = (all: CutOutcome[]) =>
  all.filter((o) => o.lost > 0 || o.clearPasswords > 0).map((o) => `write ${o.cut.write}, ${o.cut.stage} at ${o.cut.at}: ${o.problems.join('; ')}`);

describe('registry crash runs', () => {
  it('records every write: each one, completed, leaves the folder the next one found, and the last the final folder', () => {
    const { writes, steps } = recording;
    expect(steps.every((s) => s.endWrite > s.firstWrite)).toBe(true); // every step wrote
    expect(new Set(writes.map((w) => w.kind))).toEqual(new Set(['append', 'rewrite']));
    // The loop stops one short because the last write has no follower; the real folder stands in
    // for it on the next line. A write missed by the recording would break this chain.
    for (let i = 0; i + 1 < writes.length; i++) expect(writes[i + 1].before).toEqual(afterWrite(writes[i]));
    expect(folderFiles(temp.dir)).toEqual(afterWrite(writes[writes.length - 1]));
    expect(steps[steps.length - 1].entries.map((e) => e.id)).toEqual([2, 3]);
  });

  it('a crash at every stage of every write loses no entry and leaves no clear password', async () => {
    const cuts = cutsAtEveryStage(recording.writes);
    // Guards the check below: an empty or narrowed list of cuts would yield no failures and pass.
    expect(new Set(cuts.map((c) => c.stage)).size).toBe(4);
    expect(failures(await outcomes(cuts))).toEqual([]);
  }, 60_000);

  it("a short run of the benchmark's random cuts loses nothing either", async () => {
    expect(failures(await outcomes(randomCuts(recording.writes, 40, 2024)))).toEqual([]);
  }, 60_000);

  it('the check sees a loss and a clear password: a compacted file that lost a line, or holds a password in the clear', async () => {
    // Passes over the first two writes, so a rewrite at index 0 or 1 is not taken: the file has to
    // hold several entries before one can be lost.
    const reload = recording.writes.findIndex((w, i) => w.kind === 'rewrite' && i > 1);
    const cut = cutOf(recording.writes, reload, 'just renamed');
    const lines = cut.files.get(DB_NAME)!.split('\n');
    expect(lines.length).toBeGreaterThan(3); // three entries and the index line
    // The later pair wins in the Map constructor, so only the registry file is replaced; the other
    // files and the cut itself stay unchanged. Dropping the first line must cost exactly one
    // entry.
    const lostLine: Cut = { ...cut, files: new Map([...cut.files, [DB_NAME, lines.slice(1).join('\n')]]) };
    expect((await loadCut(recording, lostLine, SCRIPT_PASSWORDS)).lost).toBe(1);

    // The planted password comes from the same list loadCut is given, so the search has something
    // to find.
    const clearLine = `{"_id":"planted","name":"n","password":"${SCRIPT_PASSWORDS[0]}"}\n`;
    const clear: Cut = { ...cut, files: new Map([...cut.files, [DB_NAME, lines.join('\n') + clearLine]]) };
    expect((await loadCut(recording, clear, SCRIPT_PASSWORDS)).clearPasswords).toBeGreaterThan(0);
  });
});
