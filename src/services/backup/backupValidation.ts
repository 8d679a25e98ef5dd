// Reads a backup file and checks all of it before anything is sent: format and version, the sizes
// of its tables and blocks, and every field against the record it is stored in. The result is a
// clean copy holding only the known fields, or the first problem found.
import {
  ASTRO_TABLE_BYTES,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  SCENE_BLOCK_BYTES,
  SCENE_LEVELS,
  type BackupAstro,
  type BackupDevice,
  type BackupInfo,
  type BackupScene,
  type BackupSettings,
  type BackupTable,
  type BackupTimer,
  type GatewayBackup,
} from './backupFile';
import { Logger } from '../../base/Logger';
import { backupText, type BackupText } from './backupText';
import { capText, quoteValue } from './quoting';
import {
  BackupRefusal,
  booleanOf,
  bytesOf,
  deviceIdOf,
  fieldsOf,
  integerOf,
  listOf,
  NAME_MAX_BYTES,
  nameOf,
  refuse,
  sectionOf,
  sizedListOf,
  type Fields,
} from './recordChecks';

/** Slots 1…255: a count fits one byte. */
export const MAX_TABLE_COUNT = 255;
/**
 * The highest start channel, and also the end that a device's channel range may not pass.
 */
export const CHANNELS = 48;

/**
 * Test `ok` first: it decides whether `backup` or `problem` is there to read.
 */
export type BackupCheck = { ok: true; backup: GatewayBackup } | { ok: false; problem: BackupText };

/**
 * Each place goes into a problem text as its first argument and is put into words together with
 * it, so a place holds a text key and no finished wording.
 */
export const Place = {
  file: backupText('Backup_place_file'),
  info: backupText('Backup_place_info'),
  settings: backupText('Backup_place_settings'),
  scenes: backupText('Backup_place_scenes'),
  devices: backupText('Backup_place_devices'),
  timers: backupText('Backup_place_timers'),
  astroTable: backupText('Backup_place_astro_table'),
  sunriseScene: backupText('Backup_place_sunrise_scene'),
  sunsetScene: backupText('Backup_place_sunset_scene'),
  // Slots count from 1, as the user reads them: the record at index 0 is Scene 1.
  scene: (slot: number) => backupText('Backup_place_scene', slot),
  device: (slot: number) => backupText('Backup_place_device', slot),
  timer: (slot: number) => backupText('Backup_place_timer', slot),
} as const;

/**
 * Reads one counted table. The count's range is checked before the list, so a count of 256 with no
 * records is reported as out of range and not as a mismatch. `recordPlace` names an entry that is
 * no record at all; `record` names its own place for faults inside one.
 */
function table<T>(root: Fields, field: string, place: BackupText, record: (fields: Fields, slot: number) => T, recordPlace: (slot: number) => BackupText): BackupTable<T> {
  const section = sectionOf(root, field, place);
  const count = integerOf(section, 'count', 0, MAX_TABLE_COUNT, place);
  const records = listOf(section, 'records', place);
  // Once the two agree, the list is also known to hold at most 255 records, so each slot number
  // stays within a byte.
  if (records.length !== count) refuse(backupText('Backup_problem_count', place, count, records.length));
  return { count, records: records.map((r, i) => record(fieldsOf(r, recordPlace(i + 1)), i + 1)) };
}

function sceneOf(f: Fields, slot: number): BackupScene {
  const place = Place.scene(slot);
  // The fields are checked in the order written here, which decides the problem reported when
  // several are bad. Naming each one, instead of spreading `f`, is what drops unknown fields.
  return {
    scNo: integerOf(f, 'scNo', 0, 0xffff, place),
    hexLevels: bytesOf(f, 'hexLevels', SCENE_LEVELS, place),
    fade: integerOf(f, 'fade', 0, 255, place),
    name: nameOf(f, 'name', place),
    icon: integerOf(f, 'icon', 0, 0xffff, place),
  };
}

function deviceOf(f: Fields, slot: number): BackupDevice {
  const place = Place.device(slot);
  const id = deviceIdOf(f, 'id', place);
  const type = integerOf(f, 'type', 0, 255, place);
  // Read before `chNum`, whose upper limit depends on it: a start at 41 leaves 48 - 41 + 1 = 8
  // channels, a start at 48 leaves one.
  const startChNo = integerOf(f, 'startChNo', 1, CHANNELS, place);
  // The channels from startChNo on must lie within the gateway's 48.
  const chNum = integerOf(f, 'chNum', 0, CHANNELS - startChNo + 1, place);
  return { id, type, startChNo, name: nameOf(f, 'name', place), chNum };
}

function timerOf(f: Fields, slot: number): BackupTimer {
  const place = Place.timer(slot);
  // A switched-off timer is checked like any other. The wide `scNo` range lets an empty slot with
  // 65535 pass; `weekdays` may use seven bits.
  return {
    enabled: booleanOf(f, 'enabled', place),
    type: integerOf(f, 'type', 0, 2, place),
    weekdays: integerOf(f, 'weekdays', 0, 0x7f, place),
    hour: integerOf(f, 'hour', 0, 23, place),
    min: integerOf(f, 'min', 0, 59, place),
    scNo: integerOf(f, 'scNo', 0, 0xffff, place),
    znNo: integerOf(f, 'znNo', 0, 0xffff, place),
  };
}

function settingsOf(root: Fields): BackupSettings {
  // A missing section is reported against the file, a bad field inside it against the settings.
  const f = sectionOf(root, 'settings', Place.file);
  const place = Place.settings;
  return {
    remark: nameOf(f, 'remark', place),
    projectName: nameOf(f, 'projectName', place),
    zoneNo: integerOf(f, 'zoneNo', 1, 255, place),
    lastKeyMode: integerOf(f, 'lastKeyMode', 0, 1, place) as 0 | 1,
  };
}

/**
 * Indexed by the position within a time, so the order must stay hour, minute, second.
 */
const ASTRO_FIELD_WORDS = ['Backup_word_hour', 'Backup_word_minute', 'Backup_word_second'];

/** The year table: each day's sunrise and sunset as hour 0–23, minute and second 0–59. */
function astroTableOf(f: Fields): number[] {
  return sizedListOf(f, 'table', ASTRO_TABLE_BYTES, Place.astroTable).map((value, i) => {
    const day = Math.floor(i / 6);
    const at = i % 6;
    const max = at % 3 === 0 ? 23 : 59;
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max) return value;
    refuse(
      backupText(
        'Backup_problem_astro',
        Math.floor(day / 31) + 1,
        (day % 31) + 1,
        backupText(at < 3 ? 'Backup_word_sunrise' : 'Backup_word_sunset'),
        backupText(ASTRO_FIELD_WORDS[at % 3]),
        quoteValue(value),
        max,
      ),
    );
  });
}

function astroOf(root: Fields): BackupAstro | undefined {
  // Only an absent section counts as no astro data. A null goes on to `sectionOf` and is refused.
  if (!('astro' in root) || root.astro === undefined) return undefined;
  const f = sectionOf(root, 'astro', Place.file);
  return {
    table: astroTableOf(f),
    sunriseScene: bytesOf(f, 'sunriseScene', SCENE_BLOCK_BYTES, Place.sunriseScene),
    sunsetScene: bytesOf(f, 'sunsetScene', SCENE_BLOCK_BYTES, Place.sunsetScene),
  };
}

// For information only: kept when of the right kind, never a reason to refuse a file. Its texts are
// kept to the width of a name: the confirmation and the log quote them.
function infoOf(root: Fields): BackupInfo {
  const f = sectionOf(root, 'info', Place.file);
  const text = (k: string) => (typeof f[k] === 'string' ? capText(f[k] as string, NAME_MAX_BYTES) : '');
  const count = (k: string) => (typeof f[k] === 'number' && Number.isFinite(f[k]) ? (f[k] as number) : 0);
  return {
    gatewayName: text('gatewayName'),
    firmwareVersion: text('firmwareVersion'),
    boardName: text('boardName'),
    buttonCount: count('buttonCount'),
    projectCode: count('projectCode'),
    appVersion: text('appVersion'),
    date: text('date'),
  };
}

function checkBackup(root: unknown): GatewayBackup {
  if (typeof root !== 'object' || root === null || Array.isArray(root) || (root as Fields).format !== BACKUP_FORMAT) {
    refuse(backupText('Backup_problem_not_backup'));
  }
  const r = root as Fields;
  if (r.version !== BACKUP_VERSION) refuse(backupText('Backup_problem_version', quoteValue(r.version), BACKUP_VERSION));
  const backup: GatewayBackup = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    info: infoOf(r),
    settings: settingsOf(r),
    scenes: table(r, 'scenes', Place.scenes, sceneOf, Place.scene),
    devices: table(r, 'devices', Place.devices, deviceOf, Place.device),
    timers: table(r, 'timers', Place.timers, timerOf, Place.timer),
  };
  const astro = astroOf(r);
  return astro ? { ...backup, astro } : backup;
}

/** The file's text checked through: the backup, or the first problem. */
export function checkBackupText(text: string): BackupCheck {
  // Declared outside the `try` so that it covers the parsing alone; an error from the checks can't
  // pass for bad JSON.
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return { ok: false, problem: backupText('Backup_problem_not_json') };
  }
  return checkBackupValue(root);
}

export function checkBackupValue(root: unknown): BackupCheck {
  try {
    return { ok: true, backup: checkBackup(root) };
  } catch (e) {
    if (e instanceof BackupRefusal) return { ok: false, problem: e.problem };
    // A file the check itself cannot get through (nesting beyond the call stack…) is no backup
    // this app made: it is refused like one, with a message.
    Logger.log(`backup check stopped: ${quoteValue(e instanceof Error ? `${e.name}: ${e.message}` : e)}`, 'warn');
    return { ok: false, problem: backupText('Backup_problem_not_backup') };
  }
}
