// The device dialog of the list: identify one record, rename it, or delete every record of its device. After a
// failed write the list is read again from the gateway, so that the slots and the count the next
// write uses are the gateway's.
import { DANGER_COLOR } from '../../app';
import { Logger } from '../../base/Logger';
import { ownWritesOf } from '../../services';
import { Brvt } from '../../util';
import { deviceTableOf } from './deviceTableChange';
import type { DevListHost } from './devListHost';
import { identifyRecord } from './identifyRecord';
import { channelsInZone, gatewayRecordOf, type QuarnDevListRecord } from './quarnDevListRecord';

/** Longest stored name, in UTF-8 bytes. */
export const DEVICE_NAME_MAX_BYTES = 30;
/** Pause after each removal. */
export const REMOVE_PAUSE_MS = 100;

const log = (message: unknown, category?: string): void => Logger.log(message, category);

const recordAt = (host: DevListHost, realIndex: number): QuarnDevListRecord | undefined =>
  host.quarnDevices.find((r) => r.realIndex === realIndex);

/** The dialog for the record: its name as title, identify, rename, delete (after a question) and cancel. */
export async function openDeviceDialog(host: DevListHost, record: QuarnDevListRecord): Promise<void> {
  let chosen: QuarnDevListRecord | undefined = record;
  if (!host.listMatchesGateway) {
    if (!(await host.rereadList())) {
      host.showAlert(host.msg.err);
      return;
    }
    chosen = host.quarnDevices.find((r) => r.id === record.id && r.startChNo === record.startChNo && r.type === record.type);
    if (!chosen) return;
  }
  const { realIndex, name } = chosen;
  // "Identify" only for a record whose channels can be driven.
  const identify = channelsInZone(chosen) ? [{ text: host.t('Identify'), onClick: () => void identifyRecord(host, realIndex) }] : [];
  host.showDialog({
    title: name,
    verticalButtons: true,
    buttons: [
      ...identify,
      { text: host.t('Edit_Device_Name'), onClick: () => editDeviceName(host, realIndex) },
      {
        text: host.t('Delete'),
        color: DANGER_COLOR,
        onClick: () => host.showDestructiveConfirm(`${host.t('Are_you_sure_you_want_to_delete?')}\n${name}`, () => void deleteDevice(host, realIndex)),
      },
      { text: host.t('Cancel') },
    ],
  });
}

/** Asks for the new name (at most 30 bytes; empty is allowed) and stores it. */
export function editDeviceName(host: DevListHost, realIndex: number): void {
  const record = recordAt(host, realIndex);
  if (!record) return;
  host.promptWithTextInputUtf8MaxLength(host.t('Device_Name'), '', record.name.trim(), DEVICE_NAME_MAX_BYTES, (text) => void renameDevice(host, realIndex, text));
}

/** Writes the renamed record, then the count; the list takes the name only once it is stored. */
export async function renameDevice(host: DevListHost, realIndex: number, name: string): Promise<void> {
  const record = recordAt(host, realIndex);
  if (!record) return;
  host.toReloadDataWhenBack = true;
  host.showPreloader(host.t('Saving'));
  try {
    await ownWritesOf(host.gateway).run(async () => {
      await host.gateway.btmWriteQuarnDevByRealIndexAsync(realIndex, gatewayRecordOf({ ...record, name }));
      record.name = name;
      await host.gateway.btmWriteQuarnDevCountAsync(host.quarnDevices.length);
    }, () => deviceTableOf(host.quarnDevices, host.listMatchesGateway));
    host.quarnDevices = host.sortedByNameAndKind(host.quarnDevices);
    host.hidePreloader();
  } catch (e) {
    log(e, 'ex');
    await failedEdit(host);
  }
}

/** Removes every record of the device of that record; the gateway moves later records down. */
export async function deleteDevice(host: DevListHost, realIndex: number): Promise<void> {
  const chosen = recordAt(host, realIndex);
  if (!chosen) return;
  const id = chosen.id;
  host.toReloadDataWhenBack = true;
  host.showPreloader(host.t('Deleting'));
  try {
    await ownWritesOf(host.gateway).run(async () => {
      for (let r = host.quarnDevices.find((d) => d.id === id); r; r = host.quarnDevices.find((d) => d.id === id)) {
        const removed = r;
        await host.gateway.btmRemoveDevDataAsync(removed.realIndex, host.quarnDevices.length - 1);
        host.quarnDevices = host.quarnDevices.filter((d) => d !== removed);
        for (const d of host.quarnDevices) if (d.realIndex > removed.realIndex) d.realIndex--;
        await Brvt.sleepAsync(REMOVE_PAUSE_MS);
      }
    }, () => deviceTableOf(host.quarnDevices, host.listMatchesGateway));
    log('After deleting:');
    log(JSON.stringify(host.quarnDevices, null, 2));
    host.hidePreloader();
  } catch (e) {
    log(e, 'ex');
    await failedEdit(host);
  }
}

/** The gateway may hold a part of the change: the list is read again before "Error!" shows. */
async function failedEdit(host: DevListHost): Promise<void> {
  host.listMatchesGateway = false;
  await host.rereadList();
  host.showAlert(host.msg.err);
}
