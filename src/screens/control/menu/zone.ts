// "Zone Number": the popup with the zone selector, and the zone change of the gateway and of
// every bus device it lists.
import { Logger } from '../../../base/Logger';
import { ownWritesOf } from '../../../services';
import type { BtmQuarnDev } from '../../../gateway';
import { Brvt } from '../../../util';
import { closeSidePanel, type MenuHost } from './menuHost';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

/** One bus device of the list: its id, its start channel and the names of its records. */
export interface ZoneDevice {
  id: string;
  startChNo: number;
  names: string[];
}

/**
 * The devices of the list, once each, in list order. A device split into several records starts
 * at the smallest start channel of its records: the list is ordered by name, so its first record
 * need not be its first channel, and writing that one would shift the device.
 */
export function zoneDevicesOf(devs: readonly BtmQuarnDev[]): ZoneDevice[] {
  const byId = new Map<string, ZoneDevice>();
  for (const dev of devs) {
    const known = byId.get(dev.id);
    if (!known) byId.set(dev.id, { id: dev.id, startChNo: dev.startChNo, names: [dev.name] });
    else {
      known.startChNo = Math.min(known.startChNo, dev.startChNo);
      known.names.push(dev.name);
    }
  }
  return [...byId.values()];
}

export async function editBtmZnNo(host: MenuHost): Promise<void> {
  try {
    host.btmZnNo = await host.gateway.btmReadBtmZnNoAsync();
  } catch (e) {
    log(e, 'ex');
    return;
  }
  await closeSidePanel(host, true);
  host.dlgBtmZoneNoOpened = true;
}

export function dlgBtmZoneNoCancel(host: MenuHost): void {
  host.dlgBtmZoneNoOpened = false;
}

/** The gateway first, then each device; devices that do not acknowledge are named at the end. */
export async function dlgBtmZoneNoOk(host: MenuHost, zone: number): Promise<void> {
  host.showPreloader(host.t('Saving'));
  host.dlgBtmZoneNoOpened = false;
  await closeSidePanel(host, true);
  try {
    await ownWritesOf(host.gateway).run(() => host.gateway.btmWriteBtmZnNoAsync(zone), () => 'stampOnly');
  } catch (e) {
    log(e, 'ex');
    host.showAlert(host.msg.err);
    return;
  }
  const silent: ZoneDevice[] = [];
  for (const device of zoneDevicesOf(host.btmQuarnDevs)) {
    try {
      await host.gateway.writeDevZnChAsync({ id: device.id, znNo: zone, startChNo: device.startChNo });
    } catch (e) {
      log(device.id + ' might be not online!', 'ex');
      log(e, 'ex');
      silent.push(device);
    }
    await Brvt.sleepAsync(host.asyncDelay);
  }
  // Every later bus command and the DMX output carry the new zone.
  host.gateway.znNo = zone;
  host.btmZnNo = zone;
  host.hidePreloader();
  if (silent.length > 0) host.showAlert(silentDevicesText(host, silent));
}

function silentDevicesText(host: MenuHost, devices: readonly ZoneDevice[]): string {
  const lines = devices.map((d) => `${d.names.join(', ')} (${d.id})`);
  return [host.t('These_devices_did_not_take_the_new_zone_number:'), ...lines].join('\n');
}

/** The zone selector's choices: 1 to 255, with at least two digits. */
export const ZONE_CHOICES: readonly { value: number; label: string }[] = Object.freeze(
  Array.from({ length: 255 }, (_, i) => ({ value: i + 1, label: Brvt.padZero(i + 1, 2) })),
);
