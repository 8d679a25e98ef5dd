// The device table of the gateway as the device list reads and stores it. Reading: the levels,
// the count and slots 1 to count. Storing: every record to slots 1 to n in list order, then the
// count n; a failed write is tried once more from that slot on, since a table half written under
// the old count would list records twice or not at all.
import { Logger } from '../../base/Logger';
import { Brvt } from '../../util';
import type { DevicesGateway } from './devicesEnv';
import { gatewayRecordOf, listRecordOf, type QuarnDevListRecord } from './quarnDevListRecord';

/** Pause after each record read. */
export const RECORD_READ_PAUSE_MS = 100;

type TableGateway = Pick<
  DevicesGateway,
  'btmReadChannelLevelsAsync' | 'btmReadQuarnDevCountAsync' | 'btmReadQuarnDevByRealIndexAsync' | 'btmWriteQuarnDevByRealIndexAsync' | 'btmWriteQuarnDevCountAsync' | 'znNo'
>;

/** The gateway's records with the levels of their first channels, in slot order. */
export async function readListFromGateway(gateway: TableGateway): Promise<QuarnDevListRecord[]> {
  const levels = await gateway.btmReadChannelLevelsAsync();
  const count = await gateway.btmReadQuarnDevCountAsync();
  const list: QuarnDevListRecord[] = [];
  for (let realIndex = 1; realIndex <= count; realIndex++) {
    list.push(listRecordOf(await gateway.btmReadQuarnDevByRealIndexAsync(realIndex), gateway.znNo, levels));
    await Brvt.sleepAsync(RECORD_READ_PAUSE_MS);
  }
  return list;
}

/**
 * Writes the list to slots 1 to n (each record takes its slot as realIndex), `pauseMs` after each
 * write, then the count. One failure is tried again from where it happened; a second one fails.
 * `onStored` hears the number of records stored so far after each record.
 */
export async function storeListInGateway(
  gateway: TableGateway,
  list: QuarnDevListRecord[],
  pauseMs: number,
  onStored?: (done: number) => void,
): Promise<void> {
  let retried = false;
  for (let p = 0; p <= list.length; ) {
    try {
      if (p < list.length) {
        list[p].realIndex = p + 1;
        await gateway.btmWriteQuarnDevByRealIndexAsync(p + 1, gatewayRecordOf(list[p]));
        onStored?.(p + 1);
        await Brvt.sleepAsync(pauseMs);
      } else {
        await gateway.btmWriteQuarnDevCountAsync(list.length);
      }
      p++;
    } catch (e) {
      if (retried) throw e;
      retried = true;
      Logger.log(e, 'ex');
      Logger.log(`storing the device list again from slot ${p + 1}`, 'warn');
    }
  }
}
