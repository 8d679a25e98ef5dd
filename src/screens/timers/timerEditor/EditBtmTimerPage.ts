// The timer editor: changes one timer, or a new one, and saves the gateway's whole timer table
// (the count and the timers in slots 1 to the count, without gaps); or deletes the timer.
import { PageBase, type PageBaseDeps } from '../../../app';
import { Logger } from '../../../base/Logger';
import { ownWritesOf } from '../../../services';
import type { BtmSceneData, BtmTimerData } from '../../../gateway';
import { Brvt } from '../../../util';
import { appTimerGateway, type TimerGateway } from '../timerGateway';
import { TIMER_MODES, timerSceneText, timerTimeText, WEEKDAY_BOXES } from '../timerTexts';
import { listWithEdit, listWithout } from './timerTable';

export interface EditBtmTimerPageProps {
  /** The record to edit; a new timer comes prepared by the list. */
  iTimer: BtmTimerData;
  iIsNewTimer: boolean;
  btmSceneDataArray: BtmSceneData[];
  /** The list as read: ascending realIndex, empty slots left out. */
  iTimerList?: BtmTimerData[];
  /** The count the list read; larger than the list when the gateway holds empty slots. */
  iTimerCount?: number;
}

export interface EditBtmTimerPageDeps extends PageBaseDeps {
  gateway?: TimerGateway;
}

/** Holds of the busy indicator before saving and deleting. */
export const SAVING_HOLD_MS = 1000;
export const DELETING_HOLD_MS = 1000;

export const HOURS: readonly number[] = Array.from({ length: 24 }, (_, i) => i);
export const MINUTES: readonly number[] = Array.from({ length: 60 }, (_, i) => i);

/** Bits 0 (Sunday) to 6 (Saturday) of `weekdays`; bit 7 names no day. */
const ALL_WEEKDAY_BITS = 0b1111111;

export class EditBtmTimerPage extends PageBase {
  /** The record given; every control edits it directly. */
  readonly timer: BtmTimerData;
  readonly isNewTimer: boolean;
  readonly btmSceneDataArray: BtmSceneData[];
  /** A copy of the list as read; saving and deleting work from it and leave it as it was. */
  readonly timerList: BtmTimerData[];
  title = '';

  readonly hours = HOURS;
  readonly minutes = MINUTES;
  readonly modes = TIMER_MODES;
  readonly weekdayBoxes = WEEKDAY_BOXES;

  private readonly gw: TimerGateway;
  /** The slot the timer was read from (or, new, the one it is meant for), whatever a write does to the record. */
  private readonly ownRealIndex: number;
  /** What the gateway's count was before this page wrote anything. */
  private readonly countAsRead: number;

  constructor(props: EditBtmTimerPageProps, deps: EditBtmTimerPageDeps = {}) {
    super(deps);
    this.gw = deps.gateway ?? appTimerGateway();
    this.timer = props.iTimer;
    this.isNewTimer = props.iIsNewTimer === true;
    this.btmSceneDataArray = Array.isArray(props.btmSceneDataArray) ? props.btmSceneDataArray : [];
    this.timerList = Array.isArray(props.iTimerList) ? Brvt.clone(props.iTimerList) : [];
    this.ownRealIndex = this.timer.realIndex;
    const count = props.iTimerCount;
    this.countAsRead = Number.isInteger(count) && (count as number) >= 0 ? (count as number) : this.timerList.length;
  }

  mounted(): void {
    this.title = this.isNewTimer ? 'Add_Timer' : 'Edit_Timer';
  }

  /** The day boxes show only for timers that run on chosen weekdays. */
  get showsWeekdays(): boolean {
    return this.timer.type === 2;
  }

  isWeekdaySet(bit: number): boolean {
    return (this.timer.weekdays & (1 << bit)) !== 0;
  }

  /** Sets or clears one weekday bit (bit 0 Sunday … bit 6 Saturday); the others stay. */
  setWeekdays(bit: number, checked: boolean): void {
    this.timer.weekdays = checked ? this.timer.weekdays | (1 << bit) : this.timer.weekdays & ~(1 << bit);
  }

  // ---- saving ----

  /** A weekday timer with no day ticked could never run. */
  get hasNoDayToRun(): boolean {
    return this.timer.type === 2 && (this.timer.weekdays & ALL_WEEKDAY_BITS) === 0;
  }

  /**
   * "OK": the count and every timer at 1…n (a new timer's count last); back to the list, which takes over the busy indicator.
   * A weekday timer with no day ticked is refused with a message, and nothing is sent.
   */
  async ok(): Promise<void> {
    if (this.hasNoDayToRun) {
      this.showAlert(this.t('Tick_at_least_one_day_of_the_week'));
      return;
    }
    const list = listWithEdit(this.timerList, this.timer, this.ownRealIndex, this.isNewTimer);
    let countWritten = false;
    try {
      await this.showPreloaderAsync(this.t('Saving'), SAVING_HOLD_MS);
      // The count goes down first and up last: a save cut short (a refusal, a dropped link) never
      // leaves a raised count over a slot that still holds an old record.
      const growing = list.length > this.countAsRead;
      await ownWritesOf(this.gw).run(async () => {
        if (!growing) {
          await this.gw.btmWriteTimerCountAsync(list.length);
          countWritten = true;
        }
        // Copies go out: a write gives the record its new slot, and a retry needs the slots as read.
        for (const [i, entry] of list.entries()) await this.gw.btmWriteTimerByRealIndexAsync(Brvt.clone(entry), i + 1);
        if (growing) await this.gw.btmWriteTimerCountAsync(list.length);
      }, () => 'stampOnly');
    } catch (e) {
      Logger.log(e, 'ex');
      if (countWritten && list.length !== this.countAsRead) await this.writeBackCount();
      this.hidePreloader();
      this.showAlert(this.msg.err);
      return;
    }
    this.goBack();
  }

  /**
   * After a failed record write, the count as read goes back (best effort): a raised count would
   * otherwise make an old slot behind the last good write read as a timer.
   */
  private async writeBackCount(): Promise<void> {
    try {
      await this.gw.btmWriteTimerCountAsync(this.countAsRead);
    } catch (e) {
      Logger.log(e, 'ex');
    }
  }

  // ---- deleting ----

  /** "Delete", after the question: the gateway removes the slot and moves the later timers down. */
  del(): void {
    this.showDestructiveConfirm(`${this.t('Are_you_sure_you_want_to_delete?')}\n${this.storedTimerText()}`, () => void this.deleteTimer());
  }

  /** The timer being deleted, as the list shows it: its time and scene as stored (not as edited). */
  private storedTimerText(): string {
    const stored = this.timerList.find((t) => t.realIndex === this.ownRealIndex) ?? this.timer;
    return `${timerTimeText(stored)} · ${timerSceneText(stored, this.btmSceneDataArray, (key) => this.t(key))}`;
  }

  private async deleteTimer(): Promise<void> {
    try {
      await this.showPreloaderAsync(this.t('Deleting'), DELETING_HOLD_MS);
      // The gateway counts its empty slots too: what remains is its count less one.
      await ownWritesOf(this.gw).run(() => this.gw.btmRemoveTimerDataAsync(this.ownRealIndex, Math.max(this.countAsRead - 1, 0)), () => 'stampOnly');
    } catch (e) {
      Logger.log(e, 'ex');
      this.hidePreloader();
      this.showAlert(this.msg.err);
      return;
    }
    this.timerList.splice(0, this.timerList.length, ...listWithout(this.timerList, this.ownRealIndex));
    this.hidePreloader();
    this.goBack();
  }

  /** "Cancel" and the back link: leave without saving. */
  cancel(): void {
    this.goBack();
  }
}
