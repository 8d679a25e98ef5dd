// The restore's report in words: each part done, partly (n of m), not started or skipped, and a
// table whose count could not be written back after a failure.
import { backupText, type BackupText } from './backupText';
import type { RestorePartId, RestoreReport } from './restoreWriter';

export const PART_NAMES: Readonly<Record<RestorePartId, string>> = {
  settings: 'Backup_place_settings',
  scenes: 'Backup_place_scenes',
  devices: 'Backup_place_devices',
  timers: 'Backup_place_timers',
  astroTable: 'Backup_place_astro_table',
  sceneBlocks: 'Backup_place_scene_blocks',
};

export const partName = (id: RestorePartId): BackupText => backupText(PART_NAMES[id]);

export function reportLines(report: RestoreReport): BackupText[] {
  const lines: BackupText[] = [];
  for (const part of report.parts) {
    const name = partName(part.id);
    if (part.status === 'done') lines.push(backupText('Restore_part_done', name));
    else if (part.status === 'skipped') lines.push(backupText('Restore_part_skipped', name));
    else if (part.status === 'not-started') lines.push(backupText('Restore_part_not_started', name));
    else lines.push(backupText('Restore_part_partly', name, part.done, part.total));
    if (part.countWrittenBack === false) lines.push(backupText('Restore_count_not_written_back', name));
  }
  return lines;
}
