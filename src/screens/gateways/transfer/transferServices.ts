// What the export and import pages take from their surroundings: the files service, the platform's
// name and this install's id (the app's own unless a test gives its own).
import { platform, type FileService } from '../../../platform';
import { renderBackupText, type BackupText } from '../../../services/backup';
import { installIdAsync, type ExportPlatform } from '../../../services/registryTransfer';
import type { GatewayScreenDeps } from '../screenServices';

export interface TransferDeps extends Pick<GatewayScreenDeps, 'ui'> {
  files?: FileService;
  /** Where this app runs and its install id. */
  here?: () => Promise<{ platform: ExportPlatform; install: string }>;
  now?: () => Date;
}

export const filesOf = (deps: TransferDeps): FileService => deps.files ?? platform().files;

export async function thisInstall(deps: TransferDeps): Promise<{ platform: ExportPlatform; install: string }> {
  if (deps.here) return deps.here();
  const info = await platform().deviceInfo();
  return { platform: info.platform, install: await installIdAsync() };
}

export const words = (t: (key: string) => string, text: BackupText): string => renderBackupText(text, t);
