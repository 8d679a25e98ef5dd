// "Initialize BLE Panel": the question offers "Backup" first (once the backup is saved, the
// question comes again), then a second question, the gateway's initialise command, then
// everything is read again from the now empty gateway.
import { Logger } from '../../../base/Logger';
import { DANGER_COLOR } from '../../../app';
import { backUp, type BackupDeps, type BackupHost } from '../backup/backupRestore';
import { closeSidePanel } from './menuHost';
import { reloadAfterGatewayChange } from './reloadAfterChange';

export { reloadAfterGatewayChange } from './reloadAfterChange';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

export async function initializeBleGateway(host: BackupHost, deps: BackupDeps = {}): Promise<void> {
  await closeSidePanel(host, true);
  askToInitialise(host, deps);
}

/** "Backup", "Cancel" (the prominent answer) or "OK" (the danger one, which asks once more). */
function askToInitialise(host: BackupHost, deps: BackupDeps): void {
  host.showDialog({
    text: `${host.t('Are_you_sure_you_want_to_initialize?')}\n${host.t('Back_up_before_initializing')}`,
    buttons: [
      { text: host.t('Backup'), onClick: () => void backUpThenAskAgain(host, deps) },
      { text: host.t('Cancel'), bold: true },
      {
        text: host.t('OK'),
        color: DANGER_COLOR,
        onClick: () => host.showDestructiveConfirm(host.t('All_date_will_be_initialized._Are_you_sure?'), () => void initialiseNow(host)),
      },
    ],
  });
}

async function backUpThenAskAgain(host: BackupHost, deps: BackupDeps): Promise<void> {
  // A failed backup says so and initialises nothing; the user starts again from the menu.
  if (await backUp(host, deps)) askToInitialise(host, deps);
}

async function initialiseNow(host: BackupHost): Promise<void> {
  host.showPreloader(host.t('Initializing'));
  try {
    await host.gateway.initBleGatewayAsync();
  } catch (e) {
    log(e, 'ex');
    host.showAlert(host.t('Initialization_Error!'));
    return;
  }
  host.showAlert(host.t('Initialization_completed'), () => reloadAfterGatewayChange(host));
}
