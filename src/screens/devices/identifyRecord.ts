// "Identify" of the device dialog: the record's channels blink while the page stays usable (no
// busy indicator); a second identify waits for the one before. Only a failure shows, as "Error!".
import { Logger } from '../../base/Logger';
import type { DevListHost } from './devListHost';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

/** Completes when the record's levels are back (or the failure has been shown). */
export async function identifyRecord(host: DevListHost, realIndex: number): Promise<void> {
  const record = host.quarnDevices.find((r) => r.realIndex === realIndex);
  if (!record) return;
  try {
    await host.env.identifier.identify({ id: record.id, startChNo: record.startChNo, chNum: record.chNum });
  } catch (e) {
    log(e, 'ex');
    host.showAlert(host.msg.err);
  }
}
