// The control page's state (the fields of its data model), what it reads of its collaborators,
// and what it makes of the gateway's reports and of a tab change. The page (btmControlPage) adds
// the entry, the loading, leaving and the side menu on top.
import { Logger } from '../../base/Logger';
import { ControlMode } from '../../base/enums';
import { PageBase } from '../../app';
import type { BtmQuarnDev, BtmSceneData } from '../../gateway';
import type { BtmDevEntry } from '../../storage';
import { controlEnv, type ControlEnv, type ControlGateway, type ControlPageDeps } from './controlEnv';
import type { ChannelItem, SceneBtn } from './controlTypes';
import { applyLevels, applySceneMask, applySceneMembership, levelUpdateOf, statusReportOf, type LevelUpdate } from './levelReports';

/** The tabs, by the ids their bar buttons carry. */
export const TabId = {
  scene: 'tab-scene',
  channel: 'tab-channel',
  curtain: 'tab-curtain',
  colorChanging: 'tab-color-changing',
} as const;
export type TabIdText = (typeof TabId)[keyof typeof TabId];

/** Report handlers, by name on the gateway object (a later page's handlers replace these). */
export const LEVELS_HANDLER = 'readBtmResponseOfLevels';
export const STATUS_HANDLER = 'sceneStatusFeedback';
/** Level reports wait this long, so a burst (and the echo of the user's own output) folds into one update. */
export const LEVEL_REPORT_DEFER_MS = 1000;

const log = (message: unknown, category?: string): void => Logger.log(message, category);

export interface BtmControlPageProps {
  /** The connected gateway's registry record. */
  iBtmDev: BtmDevEntry;
}

type PendingTimer = ReturnType<typeof setTimeout> | null;

/**
 * The page's data model as every visit starts it: the page is kept while its gateway is connected
 * and each entry from the gateway list begins again from these values, for the gateway entered.
 */
function freshPageFields(iBtmDev: BtmDevEntry) {
  return {
    titleText: 'DOViQ Home',
    btmDev: iBtmDev,
    btmSceneDataArray: [] as BtmSceneData[],
    sceneBtns: [] as SceneBtn[],
    btmQuarnDevs: [] as BtmQuarnDev[],
    channelItems: [] as ChannelItem[],
    isReloadingData: true,
    seqSpeed: 0,
    isMultiCheckMode: false,
    firmwareVersion: '',
    astroClockAvailable: false,
    btmZnNo: 1,
    /** Pause between the bus writes of a zone change. */
    asyncDelay: 250,
    dlgIconPickerOpened: false,
    dlgModifyPasswordOpened: false,
    dlgBtmZoneNoOpened: false,
    sidePanelOpened: false,
    dlgIconPickerScIndex: -1,
    dlgIconPickerScIconIndex: 0,
    tabSceneIsSelected: false,
    tabChannelIsSelected: false,
    tabCurtainIsSelected: false,
    tabRgbwIsSelected: false,
    showCurtainTab: true,
    showColorChangingTab: true,
  };
}

type ControlPageFields = ReturnType<typeof freshPageFields>;

// The fields are set by `resetPageState` (from the constructor and at each entry), so they are
// declared through the interface rather than as class fields.
export interface ControlPageState extends ControlPageFields {}

export class ControlPageState extends PageBase {
  /** Deferred level updates: slot 0 (full reports, DMX segment 0), slot 1 (DMX segment 1). */
  readonly setBtmLevelsTimer: [PendingTimer, PendingTimer] = [null, null];
  /** The latest levels of each slot, waiting for its timer. */
  private readonly pendingLevels: [LevelUpdate | null, LevelUpdate | null] = [null, null];

  protected readonly env: ControlEnv;
  protected readonly now: () => Date;

  constructor(props: BtmControlPageProps, deps: ControlPageDeps & { now?: () => Date } = {}) {
    super(Object.freeze({ ui: deps.ui, store: deps.store }));
    this.resetPageState(props.iBtmDev);
    this.env = controlEnv(deps);
    this.now = deps.now ?? (() => new Date());
  }

  /** Every field of the data model back to its start, for this gateway; pending level updates dropped. */
  protected resetPageState(iBtmDev: BtmDevEntry): void {
    this.clearSetBtmLevelsTimer();
    Object.assign(this, freshPageFields(iBtmDev));
  }

  // ---- what the tabs and the view read ----

  get gateway(): ControlGateway {
    return this.env.gateway;
  }

  get dmxOut() {
    return this.env.dmxOut;
  }

  get colorSpeedWriter(): ControlGateway {
    return this.env.gateway;
  }

  /** The registry held at the moment (a call, not a field: a reactive view never wraps it). */
  registryNow() {
    return this.env.registry();
  }

  /** null before the first link check, then whether the link was seen alive. */
  get btmConnected(): boolean | null {
    return this.env.store.state.btmConnected;
  }

  /** The colour entry: the first RGBW item. */
  get rgbwChannelItem(): ChannelItem | undefined {
    return this.channelItems.find((item) => item.controlMode === ControlMode.RGBW);
  }

  // ---- reports ----

  /**
   * Receive handler: level reports and relayed DMX frames. The first report of a quiet slot is
   * applied 1000 ms later; reports meanwhile only replace its levels, so while a wall panel dims
   * the controls still follow once a second.
   */
  readBtmResponseOfLevels(frame: number[]): void {
    const update = levelUpdateOf(frame);
    if (!update) return;
    const slot = update.slot;
    this.pendingLevels[slot] = update;
    if (this.setBtmLevelsTimer[slot] !== null) return;
    this.setBtmLevelsTimer[slot] = setTimeout(() => {
      const latest = this.pendingLevels[slot];
      this.setBtmLevelsTimer[slot] = null;
      this.pendingLevels[slot] = null;
      if (latest) this.setBtmLevels(latest.levels, latest.from, latest.to);
    }, LEVEL_REPORT_DEFER_MS);
  }

  /** Receive handler: the scene status marks the tiles, the colour speed and the scene's members. */
  sceneStatusFeedback(frame: number[]): void {
    const report = statusReportOf(frame);
    if (!report) return;
    this.setScBtnsActive(report.mask);
    this.seqSpeed = report.seqSpeed;
    const scene = this.btmSceneDataArray.find((record) => record.scNo === report.lastRecalledScNo);
    if (scene) this.updateNcCheckbox(scene.hexLevels);
  }

  setBtmLevels(levels: readonly number[], from = 0, to = 47): void {
    for (const mode of applyLevels(this.channelItems, levels, from, to)) log('Control Mode ' + mode + ' is not defined', 'ex');
  }

  async readAndSetBtmLevels(): Promise<void> {
    this.setBtmLevels(await this.env.gateway.btmReadChannelLevelsAsync(), 0, 47);
  }

  clearSetBtmLevelsTimer(): void {
    this.clearSlot(0);
    this.clearSlot(1);
  }

  private clearSlot(slot: 0 | 1): void {
    const pending = this.setBtmLevelsTimer[slot];
    if (pending !== null) clearTimeout(pending);
    this.setBtmLevelsTimer[slot] = null;
    this.pendingLevels[slot] = null;
  }

  setScBtnsActive(mask: number): void {
    applySceneMask(this.sceneBtns, mask);
  }

  updateNcCheckbox(levels: readonly number[]): void {
    this.isMultiCheckMode = applySceneMembership(this.channelItems, levels);
  }

  // ---- tabs and title ----

  tabShowed(tab: TabIdText): void {
    this.tabSceneIsSelected = tab === TabId.scene;
    this.tabChannelIsSelected = tab === TabId.channel;
    this.tabCurtainIsSelected = tab === TabId.curtain;
    this.tabRgbwIsSelected = tab === TabId.colorChanging;
    if (tab === TabId.channel || tab === TabId.curtain) {
      this.readAndSetBtmLevels().catch((e) => log(e, 'ex'));
    } else if (tab === TabId.colorChanging) {
      this.env.events.emit('updateColorPicker');
    }
  }

  /** A tap on the title in debug mode writes the scene records to the log. */
  titleTapped(): void {
    if (this.debugMode) log(JSON.stringify(this.btmSceneDataArray, null, 2), 'debug');
  }
}
