// A new order of the curtain controllers: their channels are handed out again from 45 in that
// order (one address write per controller), every curtain record is stored in its own slot (the
// count stays), and the list is read again from the gateway. A controller that did not take its
// new channel keeps its records as they were (they say where it still is) and is named to the user.
import { Logger } from '../../base/Logger';
import { ownWritesOf } from '../../services';
import { notTakenLines } from './channelWrites';
import type { DevListHost } from './devListHost';
import { gatewayRecordOf, isCurtainRecord, NOT_CONFIGURED_CH_NO, type QuarnDevListRecord } from './quarnDevListRecord';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

/** The curtain sorting popup's OK: `ordered` are all curtain records, new, in the chosen order. */
export async function reorderCurtains(host: DevListHost, ordered: QuarnDevListRecord[]): Promise<void> {
  host.toReloadDataWhenBack = true;
  host.showPreloader(host.t('Saving'));
  try {
    host.quarnDevices = [...host.quarnDevices.filter((r) => !isCurtainRecord(r)), ...ordered.map((r) => ({ ...r }))];
    const unacknowledged = await host.writeZnChNoToNewDevs();
    const stayed = new Set(unacknowledged);
    // The page's list holds channels that were not written (a controller that did not move): the
    // table is known only once read again, so the cache is not kept (the next connection reads it).
    await ownWritesOf(host.gateway).run(async () => {
      for (const record of host.quarnDevices) {
        // A record that got no channel, or whose controller did not move, keeps what its slot holds.
        if (!isCurtainRecord(record) || record.startChNo === NOT_CONFIGURED_CH_NO || stayed.has(record.id)) continue;
        await host.gateway.btmWriteQuarnDevByRealIndexAsync(record.realIndex, gatewayRecordOf(record));
      }
    }, () => 'unknown');
    host.dlgCurtainSortOpened = false;
    if (unacknowledged.length === 0) {
      // Its own busy indicator follows this one and closes when the list is read.
      void host.loadQuarnDevices();
      return;
    }
    const text = notTakenLines(host, unacknowledged).join('\n');
    // After the read: its busy indicator would close the alert before it is read.
    await host.loadQuarnDevices();
    host.showAlert(text);
  } catch (e) {
    log(e, 'ex');
    host.listMatchesGateway = false;
    host.dlgCurtainSortOpened = false;
    host.showAlert(host.msg.err);
  }
}
