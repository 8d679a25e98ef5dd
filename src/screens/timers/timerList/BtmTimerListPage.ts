// The timer list: reads the gateway's timers, lists them by time of day, switches each on or off
// and leads to the editor to add, change or delete one.
import { PageBase, RoutePath, type PageBaseDeps } from '../../../app';
import { Logger } from '../../../base/Logger';
import { ownWritesOf } from '../../../services';
import { EMPTY_TIMER_SCENE_NO, type BtmSceneData, type BtmTimerData } from '../../../gateway';
import { Brvt } from '../../../util';
import { appTimerGateway, MAX_TIMERS, type TimerGateway } from '../timerGateway';
import { minuteOfDay, timerRepeatText, timerSceneText, timerTimeText } from '../timerTexts';
import type { EditBtmTimerPageProps } from '../timerEditor/EditBtmTimerPage';

export interface BtmTimerListPageProps {
  /** The gateway's scene records as the control page loaded them; they name the timers' scenes. */
  btmSceneDataArray?: BtmSceneData[];
}

export interface BtmTimerListPageDeps extends PageBaseDeps {
  gateway?: TimerGateway;
}

/** The busy indicator's hold before the timers are read. */
export const LOADING_HOLD_MS = 500;
/** The hold before an on/off write: the toggle has settled by then. */
export const SWITCH_HOLD_MS = 1000;

export class BtmTimerListPage extends PageBase {
  readonly btmSceneDataArray: BtmSceneData[];
  /** The timers as read, by ascending realIndex, empty slots left out. */
  timerList: BtmTimerData[] = [];
  /** Copies of `timerList` by time of day (equal times keep their order): what the rows show and edit. */
  timerListSorted: BtmTimerData[] = [];
  /** The count the gateway reported; above the list's length when it holds empty slots. */
  timerCount = 0;
  isLoaded = false;

  private readonly gw: TimerGateway;

  constructor(props: BtmTimerListPageProps = {}, deps: BtmTimerListPageDeps = {}) {
    super(deps);
    this.gw = deps.gateway ?? appTimerGateway();
    this.btmSceneDataArray = Array.isArray(props?.btmSceneDataArray) ? props.btmSceneDataArray : [];
  }

  /** True when the list is read and empty: the "No Timer" view shows. */
  get showsNoTimer(): boolean {
    return this.isLoaded && this.timerList.length === 0;
  }

  // ---- row texts ----

  rowTitle(timer: BtmTimerData): string {
    return timerTimeText(timer);
  }

  rowHeader(timer: BtmTimerData): string {
    return timerSceneText(timer, this.btmSceneDataArray, (key) => this.t(key));
  }

  rowFooter(timer: BtmTimerData): string {
    return timerRepeatText(timer, (key) => this.t(key));
  }

  // ---- loading ----

  /** On first display and on every return: read the timers afresh; a failure leads back. */
  async loadData(): Promise<void> {
    this.isLoaded = false;
    try {
      await this.showPreloaderAsync(this.t('Loading'), LOADING_HOLD_MS);
      await this.readTimerData();
      this.hidePreloader();
      this.isLoaded = true;
    } catch (e) {
      Logger.log(e, 'ex');
      this.showAlert(this.msg.err, () => this.goBack());
    }
  }

  private async readTimerData(): Promise<void> {
    this.setTimerList([]);
    const count = await this.gw.btmReadTimerCountAsync();
    Logger.log('timerCount=' + count, 'info');
    const read: BtmTimerData[] = [];
    for (let realIndex = 1; realIndex <= count; realIndex++) {
      const timer = await this.gw.btmReadTimerByRealIndexAsync(realIndex);
      if (timer.scNo !== EMPTY_TIMER_SCENE_NO) read.push(timer);
    }
    this.timerCount = count;
    this.setTimerList(read);
  }

  private setTimerList(list: BtmTimerData[]): void {
    this.timerList = list;
    this.timerListSorted = Brvt.sort(Brvt.clone(list), (a, b) => minuteOfDay(a) - minuteOfDay(b));
  }

  /** A new array for the rows, so a view that watches only the field shows a changed row. */
  private rowsChanged(): void {
    this.timerListSorted = [...this.timerListSorted];
  }

  // ---- switching on and off ----

  /**
   * The row's toggle moved: the row's record takes the new state and is written back to its own slot.
   * A failed write puts the toggle back, so the row never shows what the gateway does not hold;
   * a good one is kept in `timerList` too, which the editor saves from.
   */
  async timerEnabledChanged(row: BtmTimerData, enabled: boolean): Promise<void> {
    // A toggle set back (or set to what the record holds) reports a change too: nothing to write.
    if (enabled === row.enabled) return;
    const before = row.enabled;
    row.enabled = enabled;
    this.rowsChanged();
    try {
      await this.showPreloaderAsync(' ', SWITCH_HOLD_MS);
      await ownWritesOf(this.gw).run(() => this.gw.btmWriteTimerByRealIndexAsync(Brvt.clone(row), row.realIndex), () => 'stampOnly');
      const listed = this.timerList.find((t) => t.realIndex === row.realIndex);
      if (listed) listed.enabled = enabled;
      this.hidePreloader();
    } catch (e) {
      Logger.log(e, 'ex');
      row.enabled = before;
      this.rowsChanged();
      this.hidePreloader();
      this.showAlert(this.msg.err);
    }
  }

  // ---- to the editor ----

  editTimer(row: BtmTimerData): void {
    this.openEditor({ iTimer: Brvt.clone(row), iIsNewTimer: false });
  }

  addNewTimer(): void {
    const n = this.timerList.length + 1;
    if (n > MAX_TIMERS) {
      this.showAlert(this.t('Maximum_20_timers!'));
      return;
    }
    this.openEditor({
      iIsNewTimer: true,
      iTimer: { realIndex: n, enabled: true, type: 1, weekdays: 0, hour: 0, min: 0, scNo: 1, znNo: 0 },
    });
  }

  private openEditor(props: Pick<EditBtmTimerPageProps, 'iTimer' | 'iIsNewTimer'>): void {
    const editorProps: EditBtmTimerPageProps = {
      ...props,
      btmSceneDataArray: this.btmSceneDataArray,
      iTimerList: this.timerList,
      iTimerCount: this.timerCount,
    };
    this.navigate(RoutePath.editBtmTimerPage, { props: editorProps as unknown as Record<string, unknown> });
    this.isLoaded = false;
  }
}
