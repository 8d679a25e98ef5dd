// A real crash: a child process writes to the registry file and is killed with SIGKILL while a
// write is under way; the registry must then load every other entry intact.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, fstatSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/index';
import { Logger } from '../base/Logger';
import type { BtmDevEntry, StoredSceneRecord } from './btmDevEntry';
import { createSealingPlatform } from './testing/sealingPlatform';
import { androidGateway, DB_NAME, loadedRegistry, makeTempDir } from './testing/registryFixtures';

const WRITER = fileURLToPath(new URL('./testing/crashWriter.mjs', import.meta.url));
/** Large enough that Node writes each line in many chunks, so the kill lands inside one. */
const LINE_MB = 16;

const smallScenes: StoredSceneRecord[] = [{ realIndex: 1, scNo: 1, hexLevels: Array(48).fill(255), fade: 14, name: 'All on', icon: 1 }];

let temp: ReturnType<typeof makeTempDir>;
let logged: string[];
let child: ChildProcess | null = null;

beforeEach(async () => {
  temp = makeTempDir();
  installPlatform(await createSealingPlatform());
  logged = [];
  vi.spyOn(Logger, 'log').mockImplementation((message: unknown) => {
    logged.push(String(message));
  });
});
afterEach(() => {
  child?.kill('SIGKILL');
  child = null;
  vi.restoreAllMocks();
  temp.remove();
});

const file = () => join(temp.dir, DB_NAME);
/** Yields a turn; fails if the writer stopped before the moment to kill it came. */
async function stillWriting(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) throw new Error('the writer stopped on its own');
  await new Promise<void>((resolve) => setImmediate(resolve));
}

async function registryBeforeTheCrash(): Promise<BtmDevEntry[]> {
  const db = await loadedRegistry(temp.dir);
  for (const [n, password] of [[1, '010101'], [2, '020202'], [3, '030303'], [4, '040404']] as const) {
    await db.addNewBtmDevAsync(androidGateway(n, password));
  }
  await db.setBtmSceneDataToDbAsync(2, smallScenes);
  await db.updatePropAsync(3, 'remark', 'Stairs');
  return db.loadAllBtmDevs();
}

/** Starts the writer and resolves once it is writing. */
async function startWriter(mode: 'append' | 'compact'): Promise<ChildProcess> {
  const proc = spawn(process.execPath, [WRITER, file(), mode, String(LINE_MB)], { stdio: ['ignore', 'pipe', 'pipe'] });
  child = proc;
  let errors = '';
  proc.stderr!.on('data', (d) => (errors += String(d)));
  await new Promise<void>((resolve, reject) => {
    proc.stdout!.once('data', () => resolve());
    proc.once('exit', (code) => reject(new Error(`the writer ended early (${code}): ${errors}`)));
  });
  return proc;
}

async function kill(proc: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => proc.once('exit', resolve));
  proc.kill('SIGKILL');
  await exited;
  child = null;
}

function endsInsideALine(fd: number, minSize: number): boolean {
  const size = fstatSync(fd).size;
  if (size <= minSize) return false;
  const last = Buffer.alloc(1);
  readSync(fd, last, 0, 1, size - 1);
  return last[0] !== 0x0a;
}

describe('a crash in the middle of a write', () => {
  it('while a change is appended: the cut line is skipped and logged, every other entry loads intact', async () => {
    const before = await registryBeforeTheCrash();
    const writer = await startWriter('append');
    const baseline = statSync(file()).size;
    const fd = openSync(file(), 'r');
    try {
      while (!endsInsideALine(fd, baseline)) await stillWriting(writer);
      await kill(writer);
    } finally {
      closeSync(fd);
    }
    expect(readFileSync(file(), 'utf8').endsWith('\n')).toBe(false); // the crash did cut a line

    const db = await loadedRegistry(temp.dir);
    const after = db.loadAllBtmDevs();
    expect(after.map((e) => e.id)).toEqual([1, 2, 3, 4]);
    for (const i of [0, 2, 3]) expect(after[i]).toEqual(before[i]);
    // Entry 2 holds its last complete version: the list before the crash or a fully written one.
    const { btmSceneData, ...rest2 } = after[1];
    const { btmSceneData: _old, ...before2 } = before[1];
    expect(rest2).toEqual(before2);
    const scenes = JSON.parse(btmSceneData!);
    expect(scenes.length).toBe(1);
    if (!('round' in scenes[0])) expect(scenes).toEqual(smallScenes);
    else expect(scenes[0].filler).toHaveLength(LINE_MB * 1024 * 1024);
    expect(logged.some((line) => line.includes('1 broken line(s) in btmDevices.db skipped'))).toBe(true);
    // The load rewrote the file cleanly.
    expect(readFileSync(file(), 'utf8').endsWith('\n')).toBe(true);
  }, 60_000);

  it('while the file is rewritten (compaction): the old file stays whole and loads', async () => {
    const before = await registryBeforeTheCrash();
    const writer = await startWriter('compact');
    const temporary = `${file()}~`;
    while (!(existsSync(temporary) && statSync(temporary).size > 0)) await stillWriting(writer);
    await kill(writer);
    expect(existsSync(temporary)).toBe(true); // the crash came before the rename

    const db = await loadedRegistry(temp.dir);
    const after = db.loadAllBtmDevs();
    expect(after.map((e) => e.id)).toEqual([1, 2, 3, 4]);
    for (const i of [0, 1, 2]) expect(after[i]).toEqual(before[i]);
    // Entry 4 got its large filler list before the compactions began.
    expect(after[3]).toMatchObject({ ...before[3] });
    expect(after.map((e) => e.password)).toEqual(['010101', '020202', '030303', '040404']);
  }, 60_000);
});
