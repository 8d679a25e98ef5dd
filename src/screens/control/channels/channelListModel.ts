// The channel tab's list: dimmer, switch and colour-temperature entries with their sliders and
// buttons, "Control All" (one slider moves every selected entry), "Select All" and "Independent
// Store" (each entry's checkbox says whether scenes take it). Controls call in here only for the
// user's own changes; every one first cancels the page's pending level reports, so that the echo
// of the user's own output does not move a control under the finger.
import { ControlMode } from '../../../base/enums';
import { Logger } from '../../../base/Logger';
import { Brvt } from '../../../util';
import type { ChannelItem } from '../controlTypes';
import { multiRangeChange, rangeChange } from './channelOutput';
import { CCT_CHANNEL_OFFSET, controlsEnabled, levelAt } from './channelPlan';
import type { ChannelTabHost } from './channelTabHost';
import { RestartableWait } from './restartableWait';

/** Slider movements of the list are folded by one wait shared by all rows. */
export const LIST_SLIDER_WAIT_MS = 5;
/** A switch reads "ON" from this level. */
export const SWITCH_ON_TEXT_FROM = 50;
/** The OFF button is marked below this level. */
export const SWITCH_OFF_ACTIVE_BELOW = 10;
/** The ON button is marked from this level. */
export const SWITCH_ON_ACTIVE_FROM = 90;

const followsControlAll = (item: ChannelItem) => item.controlMode === ControlMode.SingleChannel || item.controlMode === ControlMode.CCT;

/** 0 % goes out as 1 (off): 0 would leave the channel unchanged. */
const hexOf = (level: number) => Brvt.decLevelToHexLevel(level, true);

const clampLevel = (level: number) => Math.min(100, Math.max(0, Math.round(Number(level) || 0)));

export class ChannelListModel {
  /** "Control All": moving a selected entry's slider moves every selected entry. */
  isMultiSelectMode = false;
  /** The "Select All" checkbox. */
  isSelectedAll = false;

  private readonly wait = new RestartableWait(LIST_SLIDER_WAIT_MS);

  constructor(readonly host: ChannelTabHost) {}

  // ---- what the tab shows ----

  /** Rows, in the page's order; curtain and colour entries have their own tabs. */
  get rows(): ChannelItem[] {
    return this.host.channelItems.filter((item) => item.controlMode !== ControlMode.Curtain && item.controlMode !== ControlMode.RGBW);
  }

  /** The list mirrors the page's "Independent Store". */
  get isMultiCheckMode(): boolean {
    return this.host.isMultiCheckMode;
  }

  /**
   * The line under the header that says what "NC" and the greyed controls mean and how to take a
   * channel into the scene: shown while any row shows "NC".
   */
  get ncHint(): string {
    return this.rows.some((item) => !item.checked) ? this.host.t('Channel_NC_hint') : '';
  }

  /** No entries at all (and nothing loading): the tab offers the device search instead. */
  get showSearchButton(): boolean {
    return this.host.channelItems.length === 0 && !this.host.isReloadingData;
  }

  /** Level text of a dimmer or colour-temperature entry: "37%", or "NC" while unchecked. */
  levelText(item: ChannelItem): string {
    return item.checked ? `${levelAt(item, 0)}%` : this.host.t('CH_IS_NC');
  }

  /** State text of a switch: "ON" from 50 %, else "OFF"; "NC" while unchecked. */
  switchText(item: ChannelItem): string {
    if (!item.checked) return this.host.t('CH_IS_NC');
    return this.host.t(levelAt(item, 0) >= SWITCH_ON_TEXT_FROM ? 'ON' : 'OFF');
  }

  switchOffActive(item: ChannelItem): boolean {
    return levelAt(item, 0) < SWITCH_OFF_ACTIVE_BELOW;
  }

  switchOnActive(item: ChannelItem): boolean {
    return levelAt(item, 0) >= SWITCH_ON_ACTIVE_FROM;
  }

  /** Sliders and buttons work only for checked entries whose channels exist. */
  controlsEnabled(item: ChannelItem): boolean {
    return item.checked && controlsEnabled(item);
  }

  // ---- touches ----

  /** A finger came down on a level control: pending level reports must not move it. */
  touched(): void {
    this.host.clearSetBtmLevelsTimer();
  }

  /** The brightness slider of a dimmer or colour-temperature entry moved to `level` %. */
  sliderMoved(item: ChannelItem, level: number): void {
    this.host.clearSetBtmLevelsTimer();
    if (!this.controlsEnabled(item)) return;
    if (!followsControlAll(item)) {
      Logger.log(`slider of "${item.name}" (control mode ${String(item.controlMode)}) not defined!`, 'warn');
      return;
    }
    const value = clampLevel(level);
    if (this.isMultiSelectMode && item.selected) {
      this.wait.restart(() => this.genMultiHexLevels(value));
      return;
    }
    this.wait.restart(() => {
      setFirstLevel(item, value);
      rangeChange(this.host, value, item.startChNo);
    });
  }

  /** The colour-temperature slider of a CCT entry moved; Control All never applies to it. */
  cctSliderMoved(item: ChannelItem, level: number): void {
    this.host.clearSetBtmLevelsTimer();
    if (!this.controlsEnabled(item)) return;
    if (item.controlMode !== ControlMode.CCT) {
      Logger.log(`colour temperature slider of "${item.name}" (control mode ${String(item.controlMode)}) not defined!`, 'warn');
      return;
    }
    const value = clampLevel(level);
    this.wait.restart(() => {
      const levels = item.levels.slice();
      levels[0] = levelAt(item, 0);
      levels[1] = value;
      item.levels = levels;
      rangeChange(this.host, value, item.startChNo + CCT_CHANNEL_OFFSET);
    });
  }

  /** Control All: the level into every selected (and, with Independent Store, checked) entry's first channel. */
  genMultiHexLevels(level: number): void {
    const value = clampLevel(level);
    const chNos: number[] = [];
    for (const item of this.host.channelItems) {
      if (!followsControlAll(item) || !item.selected) continue;
      if (this.host.isMultiCheckMode && !item.checked) continue;
      if (!controlsEnabled(item)) continue;
      setFirstLevel(item, value);
      chNos.push(item.startChNo);
    }
    multiRangeChange(this.host, hexOf(value), chNos);
  }

  /** A switch button: OFF 0 % (written as 1), ON 100 % (255). */
  dim(item: ChannelItem, level: number): void {
    this.host.clearSetBtmLevelsTimer();
    if (!this.controlsEnabled(item)) return;
    const value = clampLevel(level);
    item.levels = [value];
    rangeChange(this.host, value, item.startChNo);
  }

  // ---- checkboxes ----

  multiSelectModeChanged(on: boolean): void {
    // Turning it off keeps the entries' selection marks.
    this.isMultiSelectMode = on;
  }

  selectAllChanged(on: boolean): void {
    this.isSelectedAll = on;
    for (const item of this.host.channelItems) if (followsControlAll(item)) item.selected = on;
  }

  itemSelectionChanged(item: ChannelItem, on: boolean): void {
    item.selected = on;
    if (!on && item.controlMode === ControlMode.SingleChannel) this.isSelectedAll = false;
  }

  itemCheckChanged(item: ChannelItem, on: boolean): void {
    item.checked = on;
  }

  /**
   * The user turned "Independent Store" on: every entry is unchecked, so that the user checks those
   * a scene shall hold. Off: every entry is checked again. (A status report changes the page's flag
   * without coming here, and the marks it set stay.)
   */
  multiCheckModeChanged(on: boolean): void {
    this.host.isMultiCheckMode = on;
    for (const item of this.host.channelItems) item.checked = !on;
  }

  /** The list is going away: a pending movement is dropped with it. */
  dispose(): void {
    this.wait.cancel();
  }
}

/** The entry's first level becomes `level`: the whole list for a dimmer, `levels`[0] for a CCT entry. */
function setFirstLevel(item: ChannelItem, level: number): void {
  if (item.controlMode === ControlMode.CCT) {
    const levels = item.levels.slice();
    levels[0] = level;
    if (levels.length < 2) levels[1] = levelAt(item, 1);
    item.levels = levels;
  } else {
    item.levels = [level];
  }
}
