// Reading the gateway's scene table and bus device list, record by record or from the registry's
// cached copies, and turning the records into scene tiles and channel items. Nothing here touches
// the page's lists: the page takes the results only once everything was read.
import { Logger } from '../../base/Logger';
import { sortByLocale, sortByQuarnDevTypeOrder } from '../../app';
import type { BtmQuarnDev, BtmSceneData } from '../../gateway';
import { mergeRefQuarnDevList, type BtmDevDb } from '../../storage';
import { Brvt } from '../../util';
import type { ControlGateway } from './controlEnv';
import { controlModeOf, type ChannelItem, type SceneBtn } from './controlTypes';

/** Pause after each record read from the gateway. */
export const RECORD_READ_PAUSE_MS = 100;

const log = (message: unknown, category?: string): void => Logger.log(message, category);

/** Where the lists come from and go to: the gateway, the registry and this gateway's entry id. */
export interface LoadSource {
  gateway: ControlGateway;
  registry: BtmDevDb;
  entryId: number;
  /** Set when a list read from the gateway could not be stored: the stamp must not vouch for the copies then. */
  copyNotStored?: boolean;
}

/** The scene table; the cached copy when allowed and as long as the gateway's table. */
export async function readSceneRecords(src: LoadSource, useCache: boolean): Promise<BtmSceneData[]> {
  const count = await src.gateway.btmReadSceneDataCountAsync();
  const cached = await src.registry.getBtmSceneDataAsync(src.entryId);
  if (useCache && cached.length === count) {
    log('Loading btmSceneDataArray from db!', 'info');
    return cached;
  }
  const records: BtmSceneData[] = [];
  for (let realIndex = 1; realIndex <= count; realIndex++) {
    records.push(await src.gateway.btmReadSceneDataByRealIndexAsync(realIndex));
    await Brvt.sleepAsync(RECORD_READ_PAUSE_MS);
  }
  if (!(await src.registry.setBtmSceneDataToDbAsync(src.entryId, records))) src.copyNotStored = true;
  return records;
}

/** The tile of a scene record: a blank name shows as "Scene " and the two-digit scene number. */
export function sceneBtnOf(record: BtmSceneData): SceneBtn {
  const name = typeof record.name === 'string' && record.name.trim() !== '' ? record.name : 'Scene ' + Brvt.padZero(record.scNo, 2);
  const icon = typeof record.icon === 'number' && Number.isFinite(record.icon) ? record.icon : 0;
  return { name, znNo: 0, scNo: record.scNo, icon, isActive: false, realIndex: record.realIndex };
}

/** The bus device list; the cached copy when allowed and as long as the gateway's list. */
export async function readQuarnDevRecords(src: LoadSource, useCache: boolean): Promise<BtmQuarnDev[]> {
  const count = await src.gateway.btmReadQuarnDevCountAsync();
  const cached = (await src.registry.getBtmQuarnDevDataFromDbAsync(src.entryId)) as BtmQuarnDev[];
  log('quarnDevCount=' + count, 'info');
  if (useCache && cached.length === count) {
    log('Loading btmQuarnDevData from db!', 'info');
    return cached;
  }
  const records: BtmQuarnDev[] = [];
  for (let realIndex = 1; realIndex <= count; realIndex++) {
    records.push(await src.gateway.btmReadQuarnDevByRealIndexAsync(realIndex));
    await Brvt.sleepAsync(RECORD_READ_PAUSE_MS);
  }
  if (!(await src.registry.setBtmQuarnDevDataAsync(src.entryId, records))) src.copyNotStored = true;
  void storeMergedReference(src, records);
  return records;
}

/** The reference list keeps every device ever read here; stored without waiting for it. */
async function storeMergedReference(src: LoadSource, records: readonly BtmQuarnDev[]): Promise<void> {
  try {
    const reference = await src.registry.getRefBtmQuarnDevDataAsync(src.entryId);
    await src.registry.setRefBtmQuarnDevDataAsync(src.entryId, procRefBtmQuarnDevData(reference, records));
  } catch (e) {
    log(e, 'ex');
  }
}

/** The reference list merged with the records just read. */
export function procRefBtmQuarnDevData<T extends { id: string; startChNo: number }>(reference: readonly T[], current: readonly T[]): T[] {
  return mergeRefQuarnDevList(reference, current);
}

/** By name in the language's collation, then grouped by kind (dimmers, switches, CCT, RGBW, curtains, others). */
export function orderQuarnDevs(list: BtmQuarnDev[], languageCode: string): BtmQuarnDev[] {
  return sortByQuarnDevTypeOrder(sortByLocale(languageCode, list));
}

/**
 * The channel item of a device record, with its levels taken from the 48 levels read (percent)
 * at its channels. Channels beyond 48 (a record that cannot be driven) read as 0.
 */
export function channelItemOf(dev: BtmQuarnDev, levels: readonly number[], znNo: number): ChannelItem {
  const chNum = dev.chNum;
  const count = Number.isInteger(chNum) && chNum > 0 ? chNum : 0;
  return {
    znNo,
    startChNo: dev.startChNo,
    name: dev.name,
    chNum,
    levels: Array.from({ length: count }, (_, i) => levels[dev.startChNo - 1 + i] ?? 0),
    controlMode: controlModeOf(dev.type),
    checked: true,
    selected: false,
  };
}
