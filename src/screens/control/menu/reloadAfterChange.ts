// After the gateway's data changed under the page (initialised, restored): everything is read
// again, as on entry.
import { Logger } from '../../../base/Logger';
import type { MenuHost } from './menuHost';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

/** Everything is read again, as on entry: after initialising, and after a restore. */
export function reloadAfterGatewayChange(host: MenuHost): void {
  // Both start at once; each gateway request is matched by its own key.
  host.readInfoFromBtm().catch((e) => {
    log(e, 'ex');
    host.showAlert(host.msg.err);
  });
  void host.init();
}
