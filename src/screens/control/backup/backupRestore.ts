// "Backup/Restore" of the side menu. Backup reads everything the gateway stores into one JSON file
// and hands it to the platform's files (share sheet on phones, a download in the browser).
// Restore takes a file the user picks, checks all of it before anything is sent, asks, writes it
// part by part and reports what was written; then the page reads everything again, as after
// initialising. Neither ever touches the gateway's password.
import type { CustomDialogOptions } from '../../../app';
import { AppVersionInfo } from '../../../base/AppVersionInfo';
import { Logger } from '../../../base/Logger';
import { platform, type FileService, type PickedText } from '../../../platform';
import {
  backupFileName,
  backupToText,
  checkBackupText,
  partName,
  quoteValue,
  readBackupAsync,
  renderBackupText,
  reportLines,
  restoreBackupAsync,
  restoreNotes,
  UnrestorableBackupError,
  type BackupText,
  type GatewayBackup,
  type RestoreReport,
} from '../../../services/backup';
import { reloadAfterGatewayChange } from '../menu/reloadAfterChange';
import { closeSidePanel, type MenuHost } from '../menu/menuHost';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

export interface BackupHost extends MenuHost {
  showDialog(options: CustomDialogOptions): void;
}

export interface BackupDeps {
  /** The platform's files unless given. */
  files?: FileService;
  now?: Date;
  appVersion?: string;
}

const filesOf = (deps: BackupDeps): FileService => deps.files ?? platform().files;
const words = (host: BackupHost, text: BackupText): string => renderBackupText(text, (key) => host.t(key));

/** "Backing up", the part on the next line, and how far it is when that is known. */
function progressTitle(host: BackupHost, title: string, part: BackupText, done: number, total: number): string {
  return `${host.t(title)}\n${words(host, part)}${total > 0 ? ` ${done}/${total}` : ''}`;
}

/** The side menu's entry: Backup, Restore or Cancel. */
export async function openBackupRestore(host: BackupHost, deps: BackupDeps = {}): Promise<void> {
  await closeSidePanel(host, true);
  host.showDialog({
    title: host.t('Backup/Restore'),
    verticalButtons: true,
    buttons: [
      { text: host.t('Backup'), onClick: () => host.showConfirm(host.t('Are_you_sure_you_want_to_backup?'), () => void backUp(host, deps)) },
      { text: host.t('Restore'), onClick: () => host.showAlert(host.t('Please_select_restore_file'), () => void pickAndRestore(host, deps)) },
      { text: host.t('Cancel'), bold: true },
    ],
  });
}

/** Reads the backup, then saves it after "Please save backup file"; any failure saves nothing. True once saved. */
export async function backUp(host: BackupHost, deps: BackupDeps = {}): Promise<boolean> {
  const now = deps.now ?? new Date();
  let backup: GatewayBackup;
  try {
    host.showPreloader(host.t('Backing_up'));
    backup = await readBackupAsync(host.gateway, {
      appVersion: deps.appVersion ?? AppVersionInfo.app_real_version,
      now,
      onProgress: (part, done, total) => host.showPreloader(progressTitle(host, 'Backing_up', part, done, total)),
    });
  } catch (e) {
    log(e, 'ex');
    const why = e instanceof UnrestorableBackupError ? [host.t('Backup_unrestorable'), words(host, e.problem)] : [];
    host.showAlert([host.t('Backup_failed!'), ...why].join('\n'));
    return false;
  }
  host.hidePreloader();
  await new Promise<void>((resolve) => host.showAlert(host.t('Please_save_backup_file'), resolve));
  try {
    await filesOf(deps).saveText(backupFileName(backup.info.gatewayName || host.titleText, now), backupToText(backup));
  } catch (e) {
    log(e, 'ex');
    host.showAlert(host.t('Backup_failed!'));
    return false;
  }
  return true;
}

/** The picked file, checked through; a refusal names its first problem and nothing is sent. */
export async function pickAndRestore(host: BackupHost, deps: BackupDeps = {}): Promise<void> {
  let picked: PickedText | null;
  try {
    picked = await filesOf(deps).pickText();
  } catch (e) {
    log(e, 'ex');
    host.showAlert(host.t('Restore_failed!'));
    return;
  }
  if (!picked) return;
  const check = checkBackupText(picked.text);
  if (!check.ok) {
    log(`restore: ${quoteValue(picked.name)} refused: ${words(host, check.problem)}`, 'warn');
    host.showAlert(`${host.t('Backup_file_refused')}\n${words(host, check.problem)}`);
    return;
  }
  const notes = restoreNotes(check.backup, { astroClock: host.astroClockAvailable }).map((note) => words(host, note));
  await new Promise<void>((resolve) =>
    host.showConfirm(
      [...notes, host.t('Are_you_sure_you_want_to_restore?')].join('\n'),
      () => void restore(host, check.backup).finally(resolve),
      () => resolve(),
    ),
  );
}

/** Writes the backup, then tells the outcome; the page reads everything again afterwards. */
export async function restore(host: BackupHost, backup: GatewayBackup): Promise<RestoreReport> {
  host.showPreloader(host.t('Restoring'));
  const report = await restoreBackupAsync(host.gateway, backup, {
    astroClock: host.astroClockAvailable,
    onProgress: (id, done, total) => host.showPreloader(progressTitle(host, 'Restoring', partName(id), done, total)),
    onWritingCountsBack: () => host.showPreloader(`${host.t('Restoring')}\n${host.t('Restore_writing_counts_back')}`),
  });
  if (!report.ok) log(report.failure, 'ex');
  const text = report.ok ? host.t('Restore_successfully') : [host.t('Restore_failed!'), ...reportLines(report).map((l) => words(host, l))].join('\n');
  host.showAlert(text, () => reloadAfterGatewayChange(host));
  return report;
}
