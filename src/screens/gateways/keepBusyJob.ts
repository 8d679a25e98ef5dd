// While the add/edit page is open it keeps the link busy with a gateway name request every 3 s, so
// the gateway does not drop an idle link while the user types.
import { Worker } from '../../services/Worker';
import type { GatewayForScreens } from './gatewayPort';

/** Pause between two keep-busy requests. */
export const KEEP_BUSY_INTERVAL_MS = 3000;
/** Gateway information kind 1: the gateway's name. The answer is not used. */
export const KEEP_BUSY_INFO_KIND = 1;

export interface KeepBusyJob {
  destroy(): void;
}

/**
 * Starts the job at once; it runs until destroyed, whatever the requests' fate. While the page's
 * gateway has no link there is nothing to keep busy, and no request is written.
 */
export function startKeepBusyJob(gw: GatewayForScreens, bleId: () => string): KeepBusyJob {
  const worker = new Worker({
    job: async () => {
      try {
        const id = bleId();
        if (id && (await gw.checkConnectedAsync(id))) gw.btmReadBtmInfo(KEEP_BUSY_INFO_KIND);
      } catch {
        // A write that failed: the next run tries again.
      }
    },
    interval: KEEP_BUSY_INTERVAL_MS,
  });
  worker.start();
  return worker;
}
