// Backup and restore of a gateway's stored data through one JSON file.
export * from './backupFile';
export { backupText, renderBackupText, type BackupText, type BackupTextArg } from './backupText';
export { checkBackupText, checkBackupValue, MAX_TABLE_COUNT, Place, type BackupCheck } from './backupValidation';
export { NAME_MAX_BYTES } from './recordChecks';
export { capText, quoteValue, QUOTE_MAX_CHARS } from './quoting';
export { restoreNotes, channelOverlaps, SCREEN_LIMIT, type RestoreTarget } from './backupNotes';
export { readBackupAsync, RECORD_READ_PAUSE_MS, UnrestorableBackupError, type BackupReadGateway, type BackupReadOptions } from './backupReader';
export {
  restoreBackupAsync,
  RESTORE_PARTS,
  DEVICE_WRITE_PAUSE_MS,
  COUNT_WRITE_BACK_MS,
  type RestoreGateway,
  type RestoreOptions,
  type RestorePart,
  type RestorePartId,
  type RestoreReport,
  type RestoreStatus,
} from './restoreWriter';
export { reportLines, partName } from './restoreReport';
