// What the restore confirmation tells besides its question: whose backup it is, and what the file
// holds that the restore will reproduce although the screens would not make it (more than 20
// scenes or timers, device channel ranges that overlap), or what it leaves out (the astro parts).
import type { BackupDevice, GatewayBackup } from './backupFile';
import { backupText, type BackupText } from './backupText';

/** The screens' limit for scenes and for timers. */
export const SCREEN_LIMIT = 20;
/** Overlaps named one by one; the rest are counted. */
export const OVERLAPS_NAMED = 5;

export interface RestoreTarget {
  /** The panel has the astronomical clock ("QX" boards). */
  astroClock: boolean;
}

function channelRange(dev: BackupDevice): [number, number] | null {
  return dev.chNum > 0 ? [dev.startChNo, dev.startChNo + dev.chNum - 1] : null;
}

function deviceLabel(dev: BackupDevice, slot: number): BackupText | string {
  return dev.name.trim() ? dev.name.trim() : backupText('Backup_place_device', slot);
}

/** Every pair of device records whose channel ranges share a channel. */
export function channelOverlaps(devices: readonly BackupDevice[]): BackupText[] {
  const found: BackupText[] = [];
  devices.forEach((a, i) => {
    const ra = channelRange(a);
    if (!ra) return;
    for (let j = i + 1; j < devices.length; j++) {
      const rb = channelRange(devices[j]);
      if (!rb) continue;
      const from = Math.max(ra[0], rb[0]);
      const to = Math.min(ra[1], rb[1]);
      if (from > to) continue;
      const [key, channels] = from === to ? ['Backup_note_overlap', String(from)] : ['Backup_note_overlap_range', `${from}–${to}`];
      found.push(backupText(key, deviceLabel(a, i + 1), deviceLabel(devices[j], j + 1), channels));
    }
  });
  return found;
}

function shownDate(iso: string): string {
  const date = new Date(iso);
  if (!iso || Number.isNaN(date.getTime())) return iso;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function restoreNotes(backup: GatewayBackup, target: RestoreTarget): BackupText[] {
  const notes: BackupText[] = [];
  if (backup.info.gatewayName && backup.info.date) notes.push(backupText('Backup_note_source', backup.info.gatewayName, shownDate(backup.info.date)));
  if (backup.scenes.count > SCREEN_LIMIT) notes.push(backupText('Backup_note_many_scenes', backup.scenes.count, SCREEN_LIMIT));
  if (backup.timers.count > SCREEN_LIMIT) notes.push(backupText('Backup_note_many_timers', backup.timers.count, SCREEN_LIMIT));
  const overlaps = channelOverlaps(backup.devices.records);
  notes.push(...overlaps.slice(0, OVERLAPS_NAMED));
  if (overlaps.length > OVERLAPS_NAMED) notes.push(backupText('Backup_note_more_overlaps', overlaps.length - OVERLAPS_NAMED));
  if (overlaps.length > 0) notes.push(backupText('Backup_note_overlaps_kept'));
  if (backup.astro && !target.astroClock) notes.push(backupText('Backup_note_astro_skipped'));
  if (!backup.astro && target.astroClock) notes.push(backupText('Backup_note_no_astro'));
  return notes;
}
