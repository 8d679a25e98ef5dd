// The control page of the connected gateway: it reads the gateway's identity, sets its clock,
// loads its scenes and bus devices (or the registry's copies when nothing changed), follows the
// level and scene-status reports, supervises the link, and carries the side menu's actions. The
// scene tab and the channel tabs work on its lists through their host interfaces.
import { Logger } from '../../base/Logger';
import { PageBase, RoutePath } from '../../app';
import { ownWritesOf } from '../../services';
import { Brvt } from '../../util';
import { stampsMatch, isKnownStamp } from './cacheStamp';
import type { ChannelTabHost } from './channels/channelTabHost';
import { ControlPageState, LEVELS_HANDLER, STATUS_HANDLER, TabId } from './controlPageState';
import { channelItemOf, orderQuarnDevs, readQuarnDevRecords, readSceneRecords, sceneBtnOf, type LoadSource } from './dataLoading';
import { startLinkSupervision, stopLinkSupervision } from './keeperWiring';
import { openBackupRestore } from './backup/backupRestore';
import { initializeBleGateway } from './menu/initialise';
import type { MenuHost } from './menu/menuHost';
import { goToAstroClockPage, goToMoreSettingPage, goToProtocolInspectorPage, goToQuarnDevListPage, goToTimerListPage } from './menu/navigation';
import { dlgModifyPasswordCancel, dlgModifyPasswordOk, openDlgModifyPassword } from './menu/password';
import { editRemark } from './menu/remark';
import { sidePanelEntries, type MenuAction, type SidePanelEntry } from './menu/sidePanelEntries';
import { dlgBtmZoneNoCancel, dlgBtmZoneNoOk, editBtmZnNo } from './menu/zone';
import { readGatewayInfo } from './readInfo';
import { exportInstallationReport } from './report/installationReport';
import type { SceneTabHost } from './scenes/sceneTabHost';
import type { BtmDevEntry } from '../../storage';

export { TabId, LEVELS_HANDLER, STATUS_HANDLER, LEVEL_REPORT_DEFER_MS, type TabIdText, type BtmControlPageProps } from './controlPageState';

/** Exit: pause after disconnecting, before the gateway list. */
export const EXIT_WAIT_MS = 3000;
/** Form value the device list page leaves: false when nothing changed there. */
export const RELOAD_QUARN_DEVS_KEY = 'isReloadQuarnDevs';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

export class btmControlPage extends ControlPageState implements SceneTabHost, ChannelTabHost, MenuHost {
  /** Between an entry and its leave. */
  private visiting = false;

  // ---- life of the page ----
  // The page is kept while its gateway is connected: pages above it come and go, and going back
  // shows it as it was. Its start-up and leave follow the router's page events, not the view's
  // mount: `entered` runs on every entry from the gateway list (for the gateway entered), `left`
  // when the gateway list is shown again.

  /**
   * Entry for this gateway: an earlier visit not seen leaving ends first, the data model starts
   * afresh, then the DMX output worker (kept running from the first visit on), the identity, the data.
   */
  async entered(iBtmDev: BtmDevEntry): Promise<void> {
    this.left();
    this.resetPageState(iBtmDev);
    this.visiting = true;
    log('btmControlPage mounted', 'info');
    this.tabSceneIsSelected = true;
    this.env.dmxOutWorker.start();
    try {
      await this.readInfoFromBtm();
    } catch (e) {
      log(e, 'ex');
      this.showAlert(this.msg.err);
      return;
    }
    await this.init();
  }

  async readInfoFromBtm(): Promise<void> {
    this.showPreloader(this.t('Syncing'));
    await readGatewayInfo(this.env.gateway, this.env.registry, this, this.now);
  }

  /** Supervision, report handlers and all data; a failure restarts the interface at the gateway list. */
  async init(): Promise<void> {
    this.stopFollowingOwnWrites();
    this.tabShowed(TabId.scene);
    this.isReloadingData = true;
    try {
      this.showPreloader(this.t('Syncing'));
      this.env.store.dispatch('setBtmConnected', null);
      startLinkSupervision({ gateway: this.env.gateway, store: this.env.store, pageServices: new PageBase({ ui: this.ui, store: this.env.store }), ui: this.ui });
      this.env.gateway.addRecvEvent(LEVELS_HANDLER, (frame) => this.readBtmResponseOfLevels(frame));
      this.env.gateway.addRecvEvent(STATUS_HANDLER, (frame) => this.sceneStatusFeedback(frame));

      const gatewayStamp = await this.readGatewayStamp();
      const storedStamp = await this.registryNow().getTimeStampAsync(this.btmDev.id);
      const useCache = stampsMatch(gatewayStamp, storedStamp);
      const source = this.loadSource();
      await this.takeSceneData(source, useCache);
      await this.takeChannelItems(source, useCache);
      // A stamp that could not be read is not stored: it would match a later failed read. Nor is
      // one whose lists could not be stored: it would vouch for the older copies.
      if (isKnownStamp(gatewayStamp) && !source.copyNotStored) {
        await this.registryNow().setTimeStampAsync(this.btmDev.id, gatewayStamp);
        // From here on the app's own edits keep the cached lists and the stamp in step.
        this.stopFollowingOwnWrites = ownWritesOf(this.env.gateway).follow({ registry: () => this.registryNow(), entryId: this.btmDev.id });
      }
      // The reply reaches "sceneStatusFeedback" like every other frame.
      await this.env.gateway.btmReadSceneAndSeqSpeedStatusAsync();
      this.hidePreloader();
    } catch (e) {
      log(e, 'ex');
      this.showAlert(this.t('Connection_Error!'), () => this.restartFromGatewayList());
    } finally {
      this.isReloadingData = false;
    }
  }

  /** Ends the keeping of this entry's cache by the app's own edits. */
  private stopFollowingOwnWrites: () => void = () => undefined;

  private async readGatewayStamp(): Promise<number | undefined> {
    try {
      return await this.env.gateway.btmReadTimeStampAsync();
    } catch (e) {
      log(e, 'ex');
      return undefined;
    }
  }

  /** All page state goes with the page; the gateway list takes over (and drops the link). */
  restartFromGatewayList(): void {
    this.ui.back(RoutePath.mainPage);
  }

  /** Shown again: back from the device list, the channel items are read again unless it said no. */
  async reentered(direction: string | undefined, previousPath: string | undefined): Promise<void> {
    if (direction !== 'backward' || previousPath !== RoutePath.btmQuarnDevListPage) return;
    if (this.ui.getFormData(RELOAD_QUARN_DEVS_KEY) === false) return;
    await this.loadChannelItems(false, true);
  }

  /** The visit ends: supervision stops and the report handlers go; the DMX worker stays. Once per visit. */
  left(): void {
    if (!this.visiting) return;
    this.visiting = false;
    log('btmControlPage destroyed', 'debug');
    stopLinkSupervision(this.env.gateway);
    this.stopFollowingOwnWrites();
    this.clearSetBtmLevelsTimer();
    this.env.gateway.removeRecvEvent(STATUS_HANDLER);
    this.env.gateway.removeRecvEvent(LEVELS_HANDLER);
  }

  /** "Exit BLE Panel": asks, drops the link and returns to the gateway list. */
  goBackToMainPage(): void {
    this.showConfirm(this.t('Are_you_sure_you_want_to_exit?'), () => void this.exitToMainPage());
  }

  private async exitToMainPage(): Promise<void> {
    this.showPreloader(this.t('Exit_closing_the_connection'));
    this.sidePanelOpened = false;
    this.ui.closeLeftPanel(false);
    try {
      stopLinkSupervision(this.env.gateway);
    } catch (e) {
      log(e, 'ex');
    }
    try {
      await this.env.gateway.disconnectAsync();
    } catch (e) {
      log(e, 'ex');
    }
    await Brvt.sleepAsync(EXIT_WAIT_MS);
    this.hidePreloader();
    this.ui.back(RoutePath.mainPage);
  }

  // ---- loading ----

  private loadSource(): LoadSource {
    return { gateway: this.env.gateway, registry: this.registryNow(), entryId: this.btmDev.id };
  }

  /** Reads the scene table (aside) and only then replaces the page's records and tiles. */
  private async takeSceneData(source: LoadSource, useCache: boolean): Promise<void> {
    this.showPreloader(this.t('Syncing_scene_data'));
    const records = await readSceneRecords(source, useCache);
    this.btmSceneDataArray = records;
    this.sceneBtns = records.map(sceneBtnOf);
  }

  /** Reads levels and device list (aside) and only then replaces the page's devices and items. */
  private async takeChannelItems(source: LoadSource, useCache: boolean): Promise<void> {
    this.isReloadingData = true;
    try {
      this.showPreloader(this.t('Syncing_device_data'));
      const levels = await this.env.gateway.btmReadChannelLevelsAsync();
      const devs = orderQuarnDevs(await readQuarnDevRecords(source, useCache), this.env.locale());
      const znNo = this.env.gateway.znNo;
      this.btmQuarnDevs = devs;
      this.channelItems = devs.map((dev) => channelItemOf(dev, levels, znNo));
      this.showCurtainTab = true;
      this.showColorChangingTab = true;
    } finally {
      this.isReloadingData = false;
    }
  }

  /**
   * A reload outside `init` (after a delete, back from the device list). A failure keeps the lists
   * the page had, since emptied lists would let the next add write its count over the first scene.
   */
  async loadSceneData(useCache = false, hidePreloaderAtEnd = false): Promise<void> {
    await this.reload(() => this.takeSceneData(this.loadSource(), useCache), hidePreloaderAtEnd);
  }

  async loadChannelItems(useCache = false, hidePreloaderAtEnd = false): Promise<void> {
    await this.reload(() => this.takeChannelItems(this.loadSource(), useCache), hidePreloaderAtEnd);
  }

  private async reload(load: () => Promise<void>, hidePreloaderAtEnd: boolean): Promise<void> {
    try {
      await load();
      if (hidePreloaderAtEnd) this.hidePreloader();
    } catch (e) {
      log(e, 'ex');
      this.isReloadingData = false;
      this.hidePreloader();
      this.showAlert(this.msg.err);
    }
  }

  // ---- the side menu (each action gets the page as the view sees it) ----

  get sidePanelEntries(): SidePanelEntry[] {
    return sidePanelEntries(this.astroClockAvailable, this.debugMode);
  }

  runMenuAction(action: MenuAction): void {
    this[action]();
  }

  goToAstroClockPage(): void {
    goToAstroClockPage(this);
  }

  /** Also the channel tab's "Search Lighting Devices". */
  goToQuarnDevListPage(): Promise<void> {
    return goToQuarnDevListPage(this);
  }

  goToTimerListPage(): void {
    goToTimerListPage(this);
  }

  goToMoreSettingPage(): void {
    goToMoreSettingPage(this);
  }

  goToProtocolInspectorPage(): void {
    goToProtocolInspectorPage(this);
  }

  editRemark(): Promise<void> {
    return editRemark(this);
  }

  openDlgModifyPassword(): Promise<void> {
    return openDlgModifyPassword(this);
  }

  dlgModifyPasswordOk(current: string, next: string, confirmation: string): Promise<void> {
    return dlgModifyPasswordOk(this, current, next, confirmation);
  }

  dlgModifyPasswordCancel(): void {
    dlgModifyPasswordCancel(this);
  }

  editBtmZnNo(): Promise<void> {
    return editBtmZnNo(this);
  }

  dlgBtmZoneNoOk(zone: number): Promise<void> {
    return dlgBtmZoneNoOk(this, zone);
  }

  dlgBtmZoneNoCancel(): void {
    dlgBtmZoneNoCancel(this);
  }

  initializeBleGateway(): Promise<void> {
    return initializeBleGateway(this, { now: this.now() });
  }

  /** "Backup/Restore": Backup, Restore or Cancel. */
  openBackupRestore(): Promise<void> {
    return openBackupRestore(this, { now: this.now() });
  }

  exportInstallationReport(): Promise<void> {
    return exportInstallationReport(this, this.now());
  }
}
