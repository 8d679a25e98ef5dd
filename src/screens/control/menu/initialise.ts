// "Initialize BLE Panel": two questions, the gateway's initialise command, then everything is read
// again from the now empty gateway.
import { Logger } from '../../../base/Logger';
import { closeSidePanel, type MenuHost } from './menuHost';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

export async function initializeBleGateway(host: MenuHost): Promise<void> {
  await closeSidePanel(host, true);
  host.showConfirm(host.t('Are_you_sure_you_want_to_initialize?'), () =>
    host.showConfirm(host.t('All_date_will_be_initialized._Are_you_sure?'), () => void initialiseNow(host)),
  );
}

async function initialiseNow(host: MenuHost): Promise<void> {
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

/** Everything is read again, as on entry: after initialising, and after a restore. */
export function reloadAfterGatewayChange(host: MenuHost): void {
  // Both start at once; each gateway request is matched by its own key.
  host.readInfoFromBtm().catch((e) => {
    log(e, 'ex');
    host.showAlert(host.msg.err);
  });
  void host.init();
}
