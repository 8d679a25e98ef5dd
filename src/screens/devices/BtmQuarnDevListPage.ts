// The device list of the connected gateway: its bus device records as lamps and curtains, live
// switches and curtain buttons, renaming and deleting devices, the curtain order, and the search
// for new devices. Going back tells the control page whether to read its devices again.
import { PageBase } from '../../app';
import { Logger } from '../../base/Logger';
import type { BtmQuarnDev } from '../../gateway';
import { setDmxOutLevel } from '../../services';
import type { BtmDevEntry } from '../../storage';
import { getFirstStartChNoAvailable } from './channelAssignment';
import { writeZnChNoToNewDevs } from './channelWrites';
import { reorderCurtains } from './curtainReorder';
import { deleteDevice, editDeviceName, openDeviceDialog } from './deviceEdits';
import { freshCounters, generatedName, rememberedName } from './deviceNaming';
import { newSearch, restartSearch } from './deviceSearch';
import { devListEnv, type DevListEnv, type DevListPageDeps, type DevicesGateway } from './devicesEnv';
import type { DevListHost, DevListSection } from './devListHost';
import { readListFromGateway } from './listStorage';
import { channelsInZone, isCurtainRecord, listRecordOf, type QuarnDevListRecord } from './quarnDevListRecord';

/** Form value the control page reads when it is shown again: false when nothing changed here. */
export const RELOAD_QUARN_DEVS_KEY = 'isReloadQuarnDevs';
/** Broadcast bus id: every device. */
export const ALL_DEVICES_ID = '255.255.255.255';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

export interface BtmQuarnDevListPageProps {
  /** The gateway's registry record. */
  iBtmDev: BtmDevEntry;
  /** The control page's bus device records (a copy). */
  iBtmQuarnDevices: readonly BtmQuarnDev[];
}

/** The record's level as the curtain buttons show it: above 60 open, below 40 closed, else stopped. */
export function curtainLevelOf(requested: number): number {
  if (requested > 60) return 100;
  if (requested < 40) return 0;
  return 50;
}

export class BtmQuarnDevListPage extends PageBase implements DevListHost {
  readonly btmDev: BtmDevEntry;
  quarnDevices: QuarnDevListRecord[];
  unconfiguredDevs: QuarnDevListRecord[] = [];
  toReloadDataWhenBack = false;
  listMatchesGateway = true;
  isSearching = false;
  asyncDelay = 250;
  newlyFoundDeviceNum = 0;
  searching_tmp_lampNameNo = 1;
  searching_tmp_switchNameNo = 1;
  searching_tmp_cctNameNo = 1;
  searching_tmp_curtainNameNo = 1;
  searching_tmp_rgbwNameNo = 1;
  dlgCurtainSortOpened = false;
  /** Set by the view: brings the last row of a section into view after the next redraw. */
  rowScroller: ((section: DevListSection) => void) | null = null;

  readonly env: DevListEnv;

  constructor(props: BtmQuarnDevListPageProps, deps: DevListPageDeps = {}) {
    super(Object.freeze({ ui: deps.ui, store: deps.store }));
    this.env = devListEnv(deps);
    this.btmDev = props.iBtmDev;
    const znNo = this.env.gateway.znNo;
    this.quarnDevices = (Array.isArray(props.iBtmQuarnDevices) ? props.iBtmQuarnDevices : []).map((dev) => listRecordOf(dev, znNo));
    Object.assign(this, freshCounters());
  }

  get gateway(): DevicesGateway {
    return this.env.gateway;
  }

  // ---- what the view shows ----

  /** Every record that is not a curtain, in list order. */
  get lamps(): QuarnDevListRecord[] {
    return this.quarnDevices.filter((r) => !isCurtainRecord(r));
  }

  /** The curtain records by channel, as a sorted copy (what the sorting popup gets). */
  get curtains(): QuarnDevListRecord[] {
    return this.sortByStartChNo(this.quarnDevices.filter(isCurtainRecord));
  }

  /** The list's own curtain records in the same order, for the rows and their buttons. */
  get curtainRows(): QuarnDevListRecord[] {
    const own = this.quarnDevices.filter(isCurtainRecord);
    return this.sortByStartChNo(own.map((r, pos) => ({ startChNo: r.startChNo, pos }))).map((o) => own[o.pos]);
  }

  lampIsOn(record: QuarnDevListRecord): boolean {
    return typeof record.level === 'number' && record.level >= 1;
  }

  curtainIsOpen(record: QuarnDevListRecord): boolean {
    return typeof record.level === 'number' && record.level > 50;
  }

  curtainIsStopped(record: QuarnDevListRecord): boolean {
    return record.level === 50;
  }

  curtainIsClosed(record: QuarnDevListRecord): boolean {
    return typeof record.level === 'number' && record.level <= 0;
  }

  controlsEnabled(record: QuarnDevListRecord): boolean {
    return channelsInZone(record);
  }

  /** The debug line of a row. */
  debugLine(record: QuarnDevListRecord): string {
    return `CH:${record.startChNo}/rIndx:${record.realIndex}`;
  }

  // ---- life of the page ----

  /** Each record takes the level of its first channel; without levels every control shows off. */
  async mounted(): Promise<void> {
    try {
      const levels = await this.gateway.btmReadChannelLevelsAsync();
      for (const record of this.quarnDevices) {
        const level = levels[record.startChNo - 1];
        if (typeof level === 'number') record.level = level;
      }
    } catch (e) {
      log(e, 'ex');
    }
  }

  /** No device is left silent. */
  destroyed(): void {
    try {
      this.gateway.disableSilence({ id: ALL_DEVICES_ID });
    } catch (e) {
      log(e, 'ex');
    }
  }

  /** "Back" and "Ok": the control page in the stack is shown again and reads its devices unless told not to. */
  leave(): void {
    this.storeReloadFlag();
    this.goBack();
  }

  /** Also when the page is left by a swipe. */
  storeReloadFlag(): void {
    this.ui.storeFormData(RELOAD_QUARN_DEVS_KEY, this.toReloadDataWhenBack);
  }

  // ---- live controls ----

  /** A switch that already shows that state (the view setting it) writes nothing. */
  lampSwitched(record: QuarnDevListRecord, on: boolean): void {
    if (!this.controlsEnabled(record) || this.lampIsOn(record) === on) return;
    record.level = on ? 100 : 0;
    setDmxOutLevel(this.env.dmxOut, record.startChNo, record.level);
  }

  curtainPressed(record: QuarnDevListRecord, requested: number): void {
    if (!this.controlsEnabled(record)) return;
    setDmxOutLevel(this.env.dmxOut, record.startChNo, requested);
    record.level = curtainLevelOf(requested);
  }

  // ---- debug ----

  async writeListToLogFile(): Promise<void> {
    await this.env.logFile.logAsync(JSON.stringify(this.quarnDevices, null, 2), true);
    this.showAlert('ok');
  }

  printDebugInConsole(): void {
    log(JSON.stringify(this.quarnDevices, null, 2), 'info');
  }

  // ---- the device dialog ----

  openDeviceDialog(record: QuarnDevListRecord): Promise<void> {
    return openDeviceDialog(this, record);
  }

  editDeviceName(realIndex: number): void {
    editDeviceName(this, realIndex);
  }

  deleteDevice(realIndex: number): Promise<void> {
    return deleteDevice(this, realIndex);
  }

  // ---- curtain order ----

  async openCurtainSorting(): Promise<void> {
    if (!this.listMatchesGateway && !(await this.rereadList())) {
      this.showAlert(this.msg.err);
      return;
    }
    this.dlgCurtainSortOpened = true;
  }

  curtainSortCancelled(): void {
    this.dlgCurtainSortOpened = false;
  }

  curtainSortOk(ordered: QuarnDevListRecord[]): Promise<void> {
    return reorderCurtains(this, ordered);
  }

  // ---- reading the list ----

  sortedByNameAndKind(list: QuarnDevListRecord[]): QuarnDevListRecord[] {
    return this.sortByQuarnDevTypeOrder(this.sortByLocale(this.env.locale(), list));
  }

  /** The list from the gateway; an empty gateway starts a search. A failure is only logged. */
  async loadQuarnDevices(): Promise<void> {
    this.showPreloader(this.t('Loading'));
    try {
      const list = await readListFromGateway(this.gateway);
      this.quarnDevices = this.sortedByNameAndKind(list);
      this.listMatchesGateway = true;
      if (list.length === 0) {
        this.newlyFoundDeviceNum = 0;
        Object.assign(this, freshCounters());
        await this.newSearch([]);
        return;
      }
      this.hidePreloader();
    } catch (e) {
      log(e, 'ex');
      this.listMatchesGateway = false;
      this.hidePreloader();
    }
  }

  async rereadList(): Promise<boolean> {
    this.showPreloader(this.t('Loading'));
    try {
      this.quarnDevices = this.sortedByNameAndKind(await readListFromGateway(this.gateway));
      this.listMatchesGateway = true;
      this.hidePreloader();
      return true;
    } catch (e) {
      log(e, 'ex');
      this.hidePreloader();
      return false;
    }
  }

  // ---- the search ----

  restartSearch(): void {
    restartSearch(this);
  }

  newSearch(ignoreIdList: string[]): Promise<void> {
    return newSearch(this, ignoreIdList);
  }

  /** A remembered name from the reference list, else one made of the kind and the counter. */
  async getDevNameAvailble(id: string, type: number, counter: number, pick = 0): Promise<string> {
    let reference: readonly { id?: unknown; name?: unknown }[] = [];
    try {
      reference = await this.env.registry().getRefBtmQuarnDevDataAsync(this.btmDev.id);
    } catch (e) {
      log(e, 'ex');
    }
    return rememberedName(reference, id, pick) ?? generatedName(type, counter, this.quarnDevices, (key) => this.t(key));
  }

  getFirstStartChNoAvailable(record: QuarnDevListRecord): number {
    return getFirstStartChNoAvailable(this.quarnDevices, record);
  }

  writeZnChNoToNewDevs(): Promise<string[]> {
    return writeZnChNoToNewDevs(this);
  }

  scrollToLastRow(section: DevListSection): void {
    try {
      this.rowScroller?.(section);
    } catch (e) {
      log(e, 'ex');
    }
  }
}
