// Test support for the registry crash runs: the folder as a crash would leave it at some point of
// a recorded write, and what loading such a folder keeps.
//
// A crash inside an append leaves the file with the first bytes of the new lines. A crash during a
// compaction leaves a partial temp file beside the old file, or the whole temp file not yet
// renamed, or (just after the rename) the new file. An entry counts as lost when the registry
// loaded from the cut differs from its last complete version: as it was before the step the write
// belongs to, or, when the cut came late enough, as that step left it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import type { BtmDevEntry } from '../btmDevEntry';
import { folderFiles, tempFileOf, type FolderFiles, type RecordedWrite } from './crashRecording';
import { stepOfWrite, type ScriptRecording } from './crashScript';
import { loadedRegistry } from './registryFixtures';

export type CutStage = 'inside an append' | 'partial temp file' | 'temp file written, not renamed' | 'just renamed';

export interface Cut {
  /** Index of the write the crash interrupted. */
  write: number;
  stage: CutStage;
  /** Bytes of the append or of the temp file that were written. */
  at?: number;
  files: FolderFiles;
}

/** The folder a crash at this stage of the write leaves. */
export function cutOf(writes: readonly RecordedWrite[], write: number, stage: CutStage, at = 0): Cut {
  const w = writes[write];
  const files = new Map(w.before);
  if (w.kind === 'append') {
    if (stage !== 'inside an append') throw new Error(`an append has no stage "${stage}"`);
    files.set(w.file, (files.get(w.file) ?? '') + w.data.slice(0, at));
  } else if (stage === 'partial temp file') files.set(tempFileOf(w.file), w.text.slice(0, at));
  else if (stage === 'temp file written, not renamed') files.set(tempFileOf(w.file), w.text);
  else if (stage === 'just renamed') {
    files.delete(tempFileOf(w.file));
    files.set(w.file, w.text);
  } else throw new Error(`a compaction has no stage "${stage}"`);
  return { write, stage, at, files };
}

const COMPACTION_STAGES: readonly CutStage[] = ['partial temp file', 'temp file written, not renamed', 'just renamed'];

/** Numbers in [0, 1), the same for the same seed (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` cuts at random writes, random stages and random bytes. */
export function randomCuts(writes: readonly RecordedWrite[], count: number, seed = 1): Cut[] {
  const random = seeded(seed);
  const below = (n: number) => Math.floor(random() * n);
  return Array.from({ length: count }, () => {
    const write = below(writes.length);
    const w = writes[write];
    if (w.kind === 'append') return cutOf(writes, write, 'inside an append', 1 + below(Math.max(1, w.data.length - 1)));
    const stage = COMPACTION_STAGES[below(COMPACTION_STAGES.length)];
    return cutOf(writes, write, stage, below(w.text.length));
  });
}

/** Every write cut at each stage: an append after its first byte, halfway and before its last; a temp file halfway. */
export function cutsAtEveryStage(writes: readonly RecordedWrite[]): Cut[] {
  return writes.flatMap((w, write) => {
    if (w.kind === 'rewrite') return COMPACTION_STAGES.map((stage) => cutOf(writes, write, stage, Math.floor(w.text.length / 2)));
    const points = [...new Set([1, Math.floor(w.data.length / 2), w.data.length - 1])].filter((at) => at > 0);
    return points.map((at) => cutOf(writes, write, 'inside an append', at));
  });
}

export interface CutOutcome {
  cut: Cut;
  /** Entries that differ from their last complete version (all of them when the load failed). */
  lost: number;
  /** Clear passwords found in the cut's files or in the folder after the load. */
  clearPasswords: number;
  /** What went wrong, for the failure message. */
  problems: string[];
}

const UNSEALED_PASSWORD = /"password"\s*:\s*(?:"(?!s\d+:)[^"]+"|-?\d)/g;

function clearPasswordsIn(files: FolderFiles, passwords: readonly string[], where: string, problems: string[]): number {
  let found = 0;
  for (const [name, text] of files) {
    const hits = passwords.filter((p) => text.includes(p)).length + (text.match(UNSEALED_PASSWORD)?.length ?? 0);
    if (hits > 0) problems.push(`${hits} clear password(s) in ${name} ${where}`);
    found += hits;
  }
  return found;
}

const byId = (entries: readonly BtmDevEntry[]) => new Map(entries.map((e) => [e.id, e]));

/** Loads the cut into a fresh registry and compares every entry with its last complete version. */
export async function loadCut(recording: ScriptRecording, cut: Cut, passwords: readonly string[]): Promise<CutOutcome> {
  const { step, entriesBefore } = stepOfWrite(recording, cut.write);
  const problems: string[] = [];
  let clearPasswords = clearPasswordsIn(cut.files, passwords, 'as the crash left it', problems);
  const dir = mkdtempSync(join(tmpdir(), 'btm-crash-cut-'));
  try {
    for (const [name, text] of cut.files) writeFileSync(join(dir, name), text);
    let loaded: BtmDevEntry[];
    try {
      loaded = (await loadedRegistry(dir)).loadAllBtmDevs();
    } catch (e) {
      problems.push(`the load failed: ${e instanceof Error ? e.message : String(e)}`);
      return { cut, lost: Math.max(1, entriesBefore.length), clearPasswords, problems };
    }
    clearPasswords += clearPasswordsIn(folderFiles(dir), passwords, 'after the load', problems);
    const [got, before, after] = [byId(loaded), byId(entriesBefore), byId(step.entries)];
    let lost = 0;
    for (const id of new Set([...got.keys(), ...before.keys(), ...after.keys()])) {
      const entry = got.get(id);
      if (isDeepStrictEqual(entry, before.get(id)) || isDeepStrictEqual(entry, after.get(id))) continue;
      lost++;
      problems.push(`entry ${id} ${entry ? 'differs from both its versions' : 'is missing'}`);
    }
    return { cut, lost, clearPasswords, problems };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
