// The over-the-air update check, run once after the ready event and again on every resume.
import type { UpdateDialogOptions, UpdateService } from '../../platform/types';
import type { PlatformLabel } from '../../base/PlatformUtils';
import type { UiServices } from './UiServices';

export interface UpdateCheckDeps {
  /** "Android", "iOS" or "web"; a failure here fails the check. */
  platformName(): Promise<PlatformLabel>;
  updates: Pick<UpdateService, 'sync'>;
  t(key: string): string;
}

/** The update dialog of Android: the application restarts at once after installing. */
export function androidUpdateDialog(t: (key: string) => string): UpdateDialogOptions {
  return {
    updateDialog: {
      title: t('Update_Available'),
      mandatoryUpdateMessage: t('The_app_will_restart_after_updating'),
      mandatoryContinueButtonLabel: t('OK'),
    },
    installImmediately: true,
  };
}

/** iOS synchronises with the service's default behaviour, Android with the update dialog; the web has no updates. */
export async function runUpdateCheck(deps: UpdateCheckDeps): Promise<void> {
  const name = await deps.platformName();
  if (name === 'iOS') await deps.updates.sync('default');
  else if (name === 'Android') await deps.updates.sync(androidUpdateDialog(deps.t));
}

/** Shows the update dialog as the app's own dialog; completes when the user continues. */
export function showUpdateDialogOn(ui: () => UiServices): (dialog: UpdateDialogOptions['updateDialog']) => Promise<void> {
  return (dialog) =>
    new Promise<void>((resolve) => {
      ui().customDialog({
        title: dialog.title,
        text: dialog.mandatoryUpdateMessage,
        buttons: [{ text: dialog.mandatoryContinueButtonLabel, bold: true, onClick: () => resolve() }],
      });
    });
}
