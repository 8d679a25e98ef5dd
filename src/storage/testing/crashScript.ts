// Test support for the registry crash runs: a scripted series of registry changes over a folder,
// as the app makes them (adds, renames, new passwords, cached lists, removals, and reloads, each
// of which compacts the file), recorded write by write, with the entries after each step.
import type { BtmDevDb } from '../BtmDevDb';
import type { BtmDevEntry, StoredQuarnDevRecord, StoredSceneRecord } from '../btmDevEntry';
import { recordWrites, type RecordedWrite } from './crashRecording';
import { androidGateway, iosGateway, loadedRegistry } from './registryFixtures';

/** Every password the script types; none may ever be found in the clear in the folder. */
export const SCRIPT_PASSWORDS = ['918273', '604152', '007351', '552947', '318642', '771930'] as const;

export interface ScriptStep {
  name: string;
  /** The writes of this step are writes[firstWrite .. endWrite - 1]. */
  firstWrite: number;
  endWrite: number;
  /** The registry's entries once the step is done. */
  entries: BtmDevEntry[];
}

export interface ScriptRecording {
  steps: ScriptStep[];
  writes: RecordedWrite[];
}

const scenes = (count: number, shift: number): StoredSceneRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    realIndex: i + 1,
    scNo: i + 1,
    hexLevels: Array.from({ length: 48 }, (_, ch) => (ch * 7 + i * 3 + shift) % 256),
    fade: 14,
    name: `Scene ${i + 1}${shift ? ' (new)' : ''}`,
    icon: (i % 40) + 1,
  }));

const devices = (count: number, shift: number): StoredQuarnDevRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    realIndex: i + 1,
    id: `10.0.${shift}.${i + 1}`,
    type: (i % 6) + 1,
    startChNo: i + 1,
    name: `Lamp ${i + 1}`,
    chNum: 1,
  }));

type Step = [name: string, run: (db: BtmDevDb) => Promise<unknown>];

const [pw1, pw2, pw3, pw4, pw5, pw6] = SCRIPT_PASSWORDS;

/** The series; a step named "reload" loads the folder into a new registry instance. */
const SCRIPT: Step[] = [
  ['add the living room gateway', (db) => db.addNewBtmDevAsync(androidGateway(1, pw1))],
  ['add an iOS gateway', (db) => db.addNewBtmDevAsync(iosGateway(2, pw2))],
  ['add a gateway whose password has leading zeros', (db) => db.addNewBtmDevAsync(androidGateway(3, pw3))],
  ['set a remark', (db) => db.updatePropAsync(1, 'remark', 'Hall')],
  ['cache 32 scenes', (db) => db.setBtmSceneDataToDbAsync(1, scenes(32, 0))],
  ['cache 40 bus devices', (db) => db.setBtmQuarnDevDataAsync(1, devices(40, 0))],
  ['keep the reference device list', (db) => db.setRefBtmQuarnDevDataAsync(1, devices(40, 0))],
  ['store the time stamp', (db) => db.setTimeStampAsync(1, 1_700_000_000_000)],
  ['reload', async () => undefined],
  ['rename and change the password', (db) => db.updateBtmDevAsync(2, { name: 'Office', password: pw4 })],
  ['change a password alone', (db) => db.updatePropAsync(3, 'password', pw5)],
  ['cache 6 scenes of another gateway', (db) => db.setBtmSceneDataToDbAsync(2, scenes(6, 1))],
  ['remove a gateway', (db) => db.removeAsync(3)],
  ['add a gateway in its place', (db) => db.addNewBtmDevAsync(androidGateway(4, pw6))],
  ['store the button count', (db) => db.updatePropAsync(2, 'buttonCount', 4)],
  ['cache 10 bus devices', (db) => db.setBtmQuarnDevDataAsync(2, devices(10, 1))],
  ['reload', async () => undefined],
  ['cache changed scenes', (db) => db.setBtmSceneDataToDbAsync(1, scenes(32, 5))],
  ['remove the first gateway', (db) => db.removeAsync(1)],
  ['reload', async () => undefined],
];

/** Runs the series on an empty folder and records it. */
export async function runScriptedWrites(dir: string): Promise<ScriptRecording> {
  const recorder = recordWrites(dir);
  const steps: ScriptStep[] = [];
  try {
    let db: BtmDevDb | null = null;
    const step = async (name: string, run: () => Promise<unknown>) => {
      const firstWrite = recorder.writes.length;
      await run();
      steps.push({ name, firstWrite, endWrite: recorder.writes.length, entries: db!.loadAllBtmDevs() });
    };
    await step('first load', async () => (db = await loadedRegistry(dir)));
    for (const [name, run] of SCRIPT) {
      if (name === 'reload') await step(name, async () => (db = await loadedRegistry(dir)));
      else await step(name, () => run(db!));
    }
  } finally {
    recorder.stop();
  }
  return { steps, writes: recorder.writes };
}

/** The step a write belongs to, with the entries before it. */
export function stepOfWrite(recording: ScriptRecording, write: number): { step: ScriptStep; entriesBefore: BtmDevEntry[] } {
  const index = recording.steps.findIndex((s) => write >= s.firstWrite && write < s.endWrite);
  if (index < 0) throw new Error(`write ${write} belongs to no step`);
  return { step: recording.steps[index], entriesBefore: index === 0 ? [] : recording.steps[index - 1].entries };
}
