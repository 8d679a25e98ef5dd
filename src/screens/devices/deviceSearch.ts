// "Search Again" and the search for new devices: the discovery runs under "Searching" with the
// link check paused; each device that answers becomes records with names; then every new record
// gets its channels, each device its address, and the whole list goes to the gateway again.
import { DANGER_COLOR } from '../../app';
import { Logger } from '../../base/Logger';
import { ownWritesOf, type QuarnDevFound } from '../../services';
import { errorTrace } from '../gateways/screenServices';
import { notTakenLines } from './channelWrites';
import { countersAfter, freshCounters, namingCounterOf, type NamingCounters } from './deviceNaming';
import type { DevListHost } from './devListHost';
import { getsRecords, newRecord, recordLayout, temporaryRealIndex, usableFoundDevice, type UsableFoundDevice } from './foundDeviceRecords';
import { deviceTableOf } from './deviceTableChange';
import { storeListInGateway } from './listStorage';
import { isCurtainRecord, NOT_CONFIGURED_CH_NO } from './quarnDevListRecord';

/** Quiet time that ends the discovery, and the time between its search broadcasts. */
export const SEARCH_TIME_LIMIT_MS = 10000;
export const SEARCH_BROADCAST_INTERVAL_MS = 1000;
/** How long "Saving data to the panel" shows before the list is stored. */
export const SAVING_SHOW_MS = 1000;

const log = (message: unknown, category?: string): void => Logger.log(message, category);

function setCounters(host: DevListHost, counters: NamingCounters): void {
  Object.assign(host, counters);
}

/** "Search Again": asks, then whether to clear the list, then searches. */
export function restartSearch(host: DevListHost): void {
  host.showConfirm(host.t('Are_you_sure_you_want_to_search_again?'), () => askToClearList(host));
}

function askToClearList(host: DevListHost): void {
  host.showDialog({
    text: host.t('Clear_current_devices_in_the_list?'),
    buttons: [
      // Keeping the list is the prominent answer; clearing it is the destructive one.
      { text: host.t('No'), bold: true, onClick: () => void searchKeepingList(host) },
      { text: host.t('Yes'), color: DANGER_COLOR, onClick: () => void searchClearingList(host) },
    ],
  });
}

async function searchKeepingList(host: DevListHost): Promise<void> {
  // The ignore list and the stored table build on the list: it must be the gateway's.
  if (!host.listMatchesGateway && !(await host.rereadList())) {
    host.showAlert(host.msg.err);
    return;
  }
  setCounters(host, countersAfter(host.quarnDevices));
  host.newlyFoundDeviceNum = 0;
  const ignoreIdList = [...new Set(host.quarnDevices.map((r) => r.id))];
  log('ignoreIdList=' + JSON.stringify(ignoreIdList), 'debug');
  await host.newSearch(ignoreIdList);
}

async function searchClearingList(host: DevListHost): Promise<void> {
  host.quarnDevices = [];
  // Until a search stores it, the empty list is not the gateway's table.
  host.listMatchesGateway = false;
  setCounters(host, freshCounters());
  host.newlyFoundDeviceNum = 0;
  await host.newSearch([]);
}

/** The search itself; one at a time. */
export async function newSearch(host: DevListHost, ignoreIdList: string[]): Promise<void> {
  if (host.isSearching) {
    log('newSearch: a search is already running', 'warn');
    return;
  }
  host.isSearching = true;
  host.toReloadDataWhenBack = true;
  const keeper = host.gateway.connectTimer;
  keeper?.stop();
  // The link check's busy indicator waits behind a failure's alert (the page services keep an
  // unread alert open), so the check is back on at once.
  const fail = () => host.showAlert(host.msg.err);
  try {
    const found = await discover(host, ignoreIdList, fail);
    if (!found) return;
    await assignAndStore(host, fail);
  } finally {
    keeper?.start();
    host.isSearching = false;
  }
}

/** Runs the discovery and waits for every found device to be taken; false (alerted) on a failure. */
async function discover(host: DevListHost, ignoreIdList: string[], fail: () => void): Promise<boolean> {
  // Found devices are taken one at a time, in answer order: two answers at once never share a name.
  let taking: Promise<void> = Promise.resolve();
  const onFound = (device: QuarnDevFound) => {
    taking = taking.then(() => takeFoundDevice(host, device)).catch((e) => log(e, 'ex'));
  };
  try {
    host.showPreloader(host.t('Searching'));
    await host.env.btmDevDiscover.startSearch(SEARCH_TIME_LIMIT_MS, SEARCH_BROADCAST_INTERVAL_MS, ignoreIdList, onFound);
    await taking;
    return true;
  } catch (e) {
    log(e, 'ex');
    await taking;
    host.hidePreloader();
    fail();
    return false;
  }
}

async function assignAndStore(host: DevListHost, fail: () => void): Promise<void> {
  try {
    host.quarnDevices = host.sortByQuarnDevTypeOrder(host.quarnDevices);
    const unacknowledged = await host.writeZnChNoToNewDevs();
    host.quarnDevices = host.sortedByNameAndKind(host.quarnDevices.filter((r) => r.startChNo !== NOT_CONFIGURED_CH_NO));
    const total = host.quarnDevices.length;
    await host.showPreloaderAsync(savingTitle(host, 0, total), SAVING_SHOW_MS);
    try {
      await ownWritesOf(host.gateway).run(
        () => storeListInGateway(host.gateway, host.quarnDevices, host.asyncDelay, (done) => host.showPreloader(savingTitle(host, done, total))),
        // Every record in slots 1 to n, then the count n: the table is the list.
        () => deviceTableOf(host.quarnDevices, true),
      );
      host.listMatchesGateway = true;
    } catch (e) {
      // The page keeps its list; it no longer matches the gateway's table.
      host.listMatchesGateway = false;
      throw e;
    }
    host.hidePreloader();
    host.showAlert(resultText(host, unacknowledged));
  } catch (e) {
    log(e, 'ex');
    await host.env.logFile.logAsync(errorTrace(e), true);
    fail();
  }
}

/** "Saving data to the panel" with the records stored so far: "n/m". */
function savingTitle(host: DevListHost, done: number, total: number): string {
  return `${host.t('Saving_data_to_the_panel')}\n${done}/${total}`;
}

/** "Searching" with how many devices were found so far, while the search's busy indicator shows. */
function showFoundSoFar(host: DevListHost): void {
  if (host.ui.preloaderTitle() === null) return;
  host.showPreloader(`${host.t('Searching')}\n${host.t('Devices_found_so_far_{0}').replace('{0}', String(host.newlyFoundDeviceNum))}`);
}

/** "Found n Devices", and the devices that did not take their zone and channel by name. */
function resultText(host: DevListHost, unacknowledged: readonly string[]): string {
  const found = `${host.t('Found')} ${host.newlyFoundDeviceNum} ${host.t('_Count_Devices')}`;
  if (unacknowledged.length === 0) return found;
  return [found, '', ...notTakenLines(host, unacknowledged)].join('\n');
}

/** The discovery's callback: a new device of a listed kind becomes its records. */
export async function takeFoundDevice(host: DevListHost, found: QuarnDevFound): Promise<void> {
  const device = usableFoundDevice(found, host.quarnDevices, host.debugMode);
  if (!device || !getsRecords(device.type)) return;
  // Its records are the page's until the search stores them.
  host.listMatchesGateway = false;
  await addRecords(host, device);
  host.newlyFoundDeviceNum++;
  if (host.isSearching) showFoundSoFar(host);
  host.scrollToLastRow(isCurtainRecord(device) ? 'curtain' : 'lamp');
}

async function addRecords(host: DevListHost, device: UsableFoundDevice): Promise<void> {
  const counter = namingCounterOf(device.type);
  if (!counter) return;
  const { records, chNum } = recordLayout(device);
  for (let pick = 0; pick < records; pick++) {
    const name = await host.getDevNameAvailble(device.id, device.type, host[counter], pick);
    host.quarnDevices = [...host.quarnDevices, newRecord(device, name, chNum, temporaryRealIndex(host.quarnDevices))];
    // The colour driver is always number 01; the other kinds count on.
    host[counter] = counter === 'searching_tmp_rgbwNameNo' ? 1 : host[counter] + 1;
  }
}
