// The gateway backup file: one JSON text holding what the gateway stores (settings, scene, bus
// device and timer tables, and on boards with the astro clock the year table and the sunrise and
// sunset scene blocks), plus facts kept for information only. It never holds a password.

export const BACKUP_FORMAT = 'gateway-backup';
export const BACKUP_VERSION = 1;

export interface BackupScene {
  scNo: number;
  /** 48 hex levels, channel 1 first. */
  hexLevels: number[];
  fade: number;
  name: string;
  icon: number;
}

export interface BackupDevice {
  /** Dotted bus address. */
  id: string;
  type: number;
  startChNo: number;
  name: string;
  chNum: number;
}

export interface BackupTimer {
  enabled: boolean;
  type: number;
  weekdays: number;
  hour: number;
  min: number;
  /** 65535: an empty slot, kept so the table comes back slot for slot. */
  scNo: number;
  znNo: number;
}

/** A record table: its count and slots 1…count in order. */
export interface BackupTable<T> {
  count: number;
  records: T[];
}

export interface BackupSettings {
  remark: string;
  projectName: string;
  zoneNo: number;
  /** Bit 0 of configuration byte 0: 0 the last key runs the colour sequence, 1 it recalls a scene. */
  lastKeyMode: 0 | 1;
}

export interface BackupAstro {
  /** 12 months × 31 days × (sunrise h, m, s, sunset h, m, s). */
  table: number[];
  sunriseScene: number[];
  sunsetScene: number[];
}

/** Kept for information only; a restore writes none of it. */
export interface BackupInfo {
  gatewayName: string;
  firmwareVersion: string;
  boardName: string;
  buttonCount: number;
  projectCode: number;
  appVersion: string;
  /** When the backup was made, ISO 8601. */
  date: string;
}

export interface GatewayBackup {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  info: BackupInfo;
  settings: BackupSettings;
  scenes: BackupTable<BackupScene>;
  devices: BackupTable<BackupDevice>;
  timers: BackupTable<BackupTimer>;
  /** Only from boards with the astro clock. */
  astro?: BackupAstro;
}

export const ASTRO_TABLE_BYTES = 2232;
export const SCENE_BLOCK_BYTES = 48;
export const SCENE_LEVELS = 48;

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// Sections and record lists open up; a record and a list of numbers stay on one line.
function format(value: unknown, depth: number, indent: string): string {
  const inner = indent + '  ';
  if (depth < 2 && isPlainObject(value)) {
    const lines = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${inner}${JSON.stringify(k)}: ${format(v, depth + 1, inner)}`);
    return `{\n${lines.join(',\n')}\n${indent}}`;
  }
  if (Array.isArray(value) && value.some(isPlainObject)) {
    if (value.length === 0) return '[]';
    return `[\n${value.map((v) => inner + JSON.stringify(v)).join(',\n')}\n${indent}]`;
  }
  return JSON.stringify(value);
}

/** The file's text: readable, one record a line. */
export function backupToText(backup: GatewayBackup): string {
  return format(backup, 0, '') + '\n';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "BRVT-BTM-Living-20250309-1405.json": the gateway's name and the local time, file-name safe. */
export function backupFileName(gatewayName: string, date: Date): string {
  const name = gatewayName.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '') || 'gateway';
  const stamp = `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}-${pad(date.getHours())}${pad(date.getMinutes())}`;
  return `${name}-${stamp}.json`;
}
