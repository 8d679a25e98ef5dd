// The over-the-air update check, run once after the ready event and again on every resume.
import type { UpdateDialogOptions, UpdateService } from '../../platform/types';
import type { PlatformLabel } from '../../base/PlatformUtils';
import { askUpdateQuestion, whenQuietForQuestion, whenQuietForRestart, type QuietWatch } from './quietMoment';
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

export interface UpdateDialogDeps extends QuietWatch {
  ui(): UiServices;
}

/**
 * Shows the update dialog as the app's own dialog, and completes when the user continued and the
 * app may restart. Both wait for a quiet moment (quietMoment.ts): the question for no gateway
 * operation and no dialog, the restart for no gateway operation, so that an update never cuts a
 * restore, a table write or a device search short. A question that another dialog closed before
 * the answer is asked again at the next quiet moment.
 */
export function showUpdateDialogOn(deps: UpdateDialogDeps): (dialog: UpdateDialogOptions['updateDialog']) => Promise<void> {
  const ask = (dialog: UpdateDialogOptions['updateDialog']): Promise<boolean> =>
    askUpdateQuestion(
      deps.ui(),
      { title: dialog.title, text: dialog.mandatoryUpdateMessage, buttons: [{ text: dialog.mandatoryContinueButtonLabel, bold: true, answer: true }] },
      false,
    );

  return async (dialog) => {
    do await whenQuietForQuestion(deps);
    while (!(await ask(dialog)));
    await whenQuietForRestart(deps);
  };
}
