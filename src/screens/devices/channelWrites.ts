// Channel assignment and address writes for the new records of the list, in list order: each
// record takes its start channel (or, with none left, is marked not configured), and each device
// is told the gateway's zone and its first channel once.
import { Logger } from '../../base/Logger';
import { Brvt } from '../../util';
import { ChannelAssignmentPass } from './channelAssignment';
import type { DevListHost } from './devListHost';
import { NOT_CONFIGURED_CH_NO, type QuarnDevListRecord } from './quarnDevListRecord';

/** How long "Configuring" and the record's name show before the write. */
export const CONFIGURING_SHOW_MS = 300;
/** Retries of the zone and channel write. */
export const ZONE_WRITE_RETRIES = 5;

const log = (message: unknown, category?: string): void => Logger.log(message, category);

/** The name of a record that got no channels: " - " and "Not Configured" behind it. */
export function notConfiguredName(name: string, t: (key: string) => string): string {
  return `${name} - ${t('Not_Configured')}`;
}

/**
 * The devices that did not take their zone and channel, for an alert: a heading, then one line per
 * device with the names of its records and its bus id.
 */
export function notTakenLines(host: Pick<DevListHost, 't' | 'quarnDevices'>, ids: readonly string[]): string[] {
  const lines = ids.map((id) => {
    const names = host.quarnDevices.filter((r) => r.id === id).map((r) => r.name);
    return `${names.join(', ')} (${id})`;
  });
  return [host.t('These_devices_did_not_take_their_zone_and_channel:'), ...lines];
}

/** Marks the record as without channels: shown under "Not Configured", never stored. */
function markNotConfigured(host: DevListHost, record: QuarnDevListRecord): void {
  record.name = notConfiguredName(record.name, (key) => host.t(key));
  record.startChNo = NOT_CONFIGURED_CH_NO;
  host.unconfiguredDevs = [...host.unconfiguredDevs, { ...record }];
}

export async function writeZnChNoToNewDevs(host: DevListHost): Promise<string[]> {
  const pass = new ChannelAssignmentPass();
  const written = new Set<string>();
  const unacknowledged: string[] = [];
  for (const record of host.quarnDevices) {
    if (record.isNew !== true) continue;
    const startChNo = pass.startChNoFor(host.quarnDevices, record);
    log('getFirstStartChNoAvailable = ' + startChNo);
    if (startChNo === NOT_CONFIGURED_CH_NO) {
      markNotConfigured(host, record);
    } else {
      await host.showPreloaderAsync(`${host.t('Configuring')} ${record.name}`, CONFIGURING_SHOW_MS);
      if (!written.has(record.id)) {
        const znNo = host.gateway.znNo;
        try {
          await host.gateway.writeDevZnChAsync({ id: record.id, znNo, startChNo, retryNum: ZONE_WRITE_RETRIES });
        } catch (e) {
          log(e, 'ex');
          unacknowledged.push(record.id);
        }
        written.add(record.id);
        log(`writeDevZnChAsync: id=${record.id}; znNo=${znNo}; startChNo=${startChNo}`, 'info');
      }
      record.isNew = false;
      record.startChNo = startChNo;
    }
    await Brvt.sleepAsync(host.asyncDelay);
  }
  return unacknowledged;
}
