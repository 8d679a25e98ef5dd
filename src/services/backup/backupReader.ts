// Reads a whole backup from the connected gateway: settings, the scene, bus device and timer tables
// (count, then every slot), and on boards with the astro clock the year table and both scene
// blocks. Any read that fails fails the backup: a partial one is never handed out as a whole one.
import { boardHasAstroClock, EMPTY_TIMER_SCENE_NO, type BrvtBleQuarn, type BtmTimerData } from '../../gateway';
import { Brvt } from '../../util';
import { yearTableBlocks } from '../astroYearTable';
import {
  ASTRO_TABLE_BYTES,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  SCENE_BLOCK_BYTES,
  type BackupTable,
  type BackupTimer,
  type GatewayBackup,
} from './backupFile';
import { backupText, type BackupText } from './backupText';
import { checkBackupValue, Place } from './backupValidation';

export type BackupReadGateway = Pick<
  BrvtBleQuarn,
  | 'btmReadGwNameAsync'
  | 'btmReadFirmwareVersionAsync'
  | 'btmReadBtmBoardNameAsync'
  | 'btmReadBtmButtonCountAsync'
  | 'btmReadProjectCodeAsync'
  | 'btmReadRemarkAsync'
  | 'btmReadProjectNameAsync'
  | 'btmReadBtmZnNoAsync'
  | 'btmReadConfigAsync'
  | 'btmReadSceneDataCountAsync'
  | 'btmReadSceneDataByRealIndexAsync'
  | 'btmReadQuarnDevCountAsync'
  | 'btmReadQuarnDevByRealIndexAsync'
  | 'btmReadTimerCountAsync'
  | 'btmReadTimerByRealIndexAsync'
  | 'btmReadAstroDataAsync'
  | 'btmReadAstroSunriseSceneDataAsync'
  | 'btmReadAstroSunsetSceneDataAsync'
>;

/** Pause after each record read, as the screens read their tables. */
export const RECORD_READ_PAUSE_MS = 100;

export interface BackupReadOptions {
  appVersion: string;
  now: Date;
  /** The part being read: its name, the steps done and their number. */
  onProgress?(part: BackupText, done: number, total: number): void;
}

/** The gateway's own data did not make a file this app can restore. */
export class UnrestorableBackupError extends Error {
  constructor(readonly problem: BackupText) {
    super(`the gateway's data would not restore: ${problem.key}`);
  }
}

/** An empty timer slot as the file keeps it when the slot holds erased memory rather than a timer. */
const EMPTY_TIMER: BackupTimer = { enabled: false, type: 0, weekdays: 0, hour: 0, min: 0, scNo: EMPTY_TIMER_SCENE_NO, znNo: 0 };

function timerOf(t: BtmTimerData): BackupTimer {
  const timer = { enabled: t.enabled, type: t.type, weekdays: t.weekdays, hour: t.hour, min: t.min, scNo: t.scNo, znNo: t.znNo };
  const fits = t.type <= 2 && t.weekdays <= 0x7f && t.hour <= 23 && t.min <= 59;
  return t.scNo === EMPTY_TIMER_SCENE_NO && !fits ? { ...EMPTY_TIMER } : timer;
}

async function readTable<T>(
  part: BackupText,
  readCount: () => Promise<number>,
  readSlot: (slot: number) => Promise<T>,
  progress: BackupReadOptions['onProgress'],
): Promise<BackupTable<T>> {
  progress?.(part, 0, 0);
  const count = await readCount();
  const records: T[] = [];
  for (let slot = 1; slot <= count; slot++) {
    progress?.(part, slot - 1, count);
    records.push(await readSlot(slot));
    await Brvt.sleepAsync(RECORD_READ_PAUSE_MS);
  }
  progress?.(part, count, count);
  return { count, records };
}

function exactly(bytes: readonly number[], count: number, what: string): number[] {
  if (!Array.isArray(bytes) || bytes.length !== count) throw new Error(`${what}: ${bytes?.length ?? 0} bytes came back, ${count} expected`);
  return [...bytes];
}

async function readAstro(gw: BackupReadGateway, progress: BackupReadOptions['onProgress']): Promise<GatewayBackup['astro']> {
  const blocks = yearTableBlocks();
  const table: number[] = [];
  for (const block of blocks) {
    progress?.(Place.astroTable, block.index, blocks.length);
    const read = await gw.btmReadAstroDataAsync(block.start, block.count);
    table.push(...exactly(read.data, block.count, `astro table block at ${block.start}`));
  }
  exactly(table, ASTRO_TABLE_BYTES, 'astro table');
  const scenes = backupText('Backup_place_scene_blocks');
  progress?.(scenes, 0, 2);
  const sunriseScene = exactly(await gw.btmReadAstroSunriseSceneDataAsync(0, SCENE_BLOCK_BYTES), SCENE_BLOCK_BYTES, 'sunrise scene block');
  progress?.(scenes, 1, 2);
  const sunsetScene = exactly(await gw.btmReadAstroSunsetSceneDataAsync(0, SCENE_BLOCK_BYTES), SCENE_BLOCK_BYTES, 'sunset scene block');
  progress?.(scenes, 2, 2);
  return { table, sunriseScene, sunsetScene };
}

export async function readBackupAsync(gw: BackupReadGateway, options: BackupReadOptions): Promise<GatewayBackup> {
  const progress = options.onProgress;
  progress?.(Place.info, 0, 1);
  const info = {
    gatewayName: await gw.btmReadGwNameAsync(),
    firmwareVersion: await gw.btmReadFirmwareVersionAsync(),
    boardName: await gw.btmReadBtmBoardNameAsync(),
    buttonCount: await gw.btmReadBtmButtonCountAsync(),
    projectCode: await gw.btmReadProjectCodeAsync(),
    appVersion: options.appVersion,
    date: options.now.toISOString(),
  };
  progress?.(Place.settings, 0, 4);
  const remark = await gw.btmReadRemarkAsync();
  const projectName = await gw.btmReadProjectNameAsync();
  const zoneNo = await gw.btmReadBtmZnNoAsync();
  const config = await gw.btmReadConfigAsync();
  if (!Array.isArray(config) || config.length === 0) throw new Error('the configuration came back empty');
  const settings = { remark, projectName, zoneNo, lastKeyMode: (config[0] & 1) as 0 | 1 };

  const scenes = await readTable(Place.scenes, () => gw.btmReadSceneDataCountAsync(), async (slot) => {
    const s = await gw.btmReadSceneDataByRealIndexAsync(slot);
    return { scNo: s.scNo, hexLevels: [...s.hexLevels], fade: s.fade, name: s.name, icon: s.icon };
  }, progress);
  const devices = await readTable(Place.devices, () => gw.btmReadQuarnDevCountAsync(), async (slot) => {
    const d = await gw.btmReadQuarnDevByRealIndexAsync(slot);
    return { id: d.id, type: d.type, startChNo: d.startChNo, name: d.name, chNum: d.chNum };
  }, progress);
  const timers = await readTable(Place.timers, () => gw.btmReadTimerCountAsync(), async (slot) => timerOf(await gw.btmReadTimerByRealIndexAsync(slot)), progress);

  const backup: GatewayBackup = { format: BACKUP_FORMAT, version: BACKUP_VERSION, info, settings, scenes, devices, timers };
  if (boardHasAstroClock(info.boardName)) backup.astro = await readAstro(gw, progress);

  // The file must restore: what the gateway holds is checked as a file would be.
  const check = checkBackupValue(backup);
  if (!check.ok) throw new UnrestorableBackupError(check.problem);
  return check.backup;
}
