// Shared set-up of the registry tests: a temp folder per test, sample gateways, the raw file text.
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BtmDevDb } from '../BtmDevDb';
import type { NewBtmDev } from '../btmDevEntry';

export const DB_NAME = 'btmDevices.db';

export function makeTempDir(): { dir: string; remove(): void } {
  // The random suffix gives each call its own folder, so registries of different tests never share
  // files.
  const dir = mkdtempSync(join(tmpdir(), 'btm-registry-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A new registry on the folder's collection, loaded. */
export async function loadedRegistry(dir: string): Promise<BtmDevDb> {
  // Each call builds a new instance, so a second call on the same folder sees what reached the
  // files, not what an earlier instance holds in memory.
  const db = new BtmDevDb({ directory: dir });
  await db.loadDbFileAsync(DB_NAME);
  return db;
}

export function rawStoreText(dir: string, name = DB_NAME): string {
  const file = join(dir, name);
  // A missing file reads as empty text, so callers cannot tell the two apart.
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/**
 * The number becomes the last address byte in hex: 10 gives "0A". Above 255 it would take more
 * than two digits.
 */
export const androidGateway = (n: number, password = '123456'): NewBtmDev => ({
  bleMac: `AA:BB:CC:DD:EE:${n.toString(16).padStart(2, '0').toUpperCase()}`,
  name: `BTM-${n}`,
  password,
  model: `BTM-${n}`,
  remark: `remark ${n}`,
});

/**
 * Only a one-digit number keeps the first group at eight characters.
 */
export const iosGateway = (n: number, password = '123456'): NewBtmDev => ({
  bleUuid: `0000000${n}-1111-2222-3333-444444444444`,
  name: `BTM-${n}`,
  password,
  model: `BTM-${n}`,
});
