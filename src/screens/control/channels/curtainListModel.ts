// The curtain tab: one row per curtain controller, in channel order, with Close / Stop / Open.
// A curtain closes at 0 %, stops at 50 % and opens at 100 %; the reported level marks the button.
import { ControlMode } from '../../../base/enums';
import type { ChannelItem } from '../controlTypes';
import { curtainChange } from './channelOutput';
import { controlsEnabled, levelAt } from './channelPlan';
import type { ChannelTabHost } from './channelTabHost';

export const CURTAIN_CLOSE = 0;
export const CURTAIN_STOP = 50;
export const CURTAIN_OPEN = 100;
/** Close is marked below this level, Open above CURTAIN_OPEN_ABOVE, Stop in between. */
export const CURTAIN_CLOSE_BELOW = 40;
export const CURTAIN_OPEN_ABOVE = 60;

export type CurtainButton = 'close' | 'stop' | 'open';

export const CURTAIN_BUTTONS: readonly { button: CurtainButton; key: string; level: number }[] = [
  { button: 'close', key: 'Curtain_Close', level: CURTAIN_CLOSE },
  { button: 'stop', key: 'Curtain_Stop', level: CURTAIN_STOP },
  { button: 'open', key: 'Curtain_Open', level: CURTAIN_OPEN },
];

export class CurtainListModel {
  constructor(readonly host: ChannelTabHost) {}

  /** Curtain entries in ascending order of their channel (the page's order among equals). */
  get rows(): ChannelItem[] {
    return this.host.channelItems.filter((item) => item.controlMode === ControlMode.Curtain).sort((a, b) => a.startChNo - b.startChNo);
  }

  get hasCurtains(): boolean {
    return this.rows.length > 0;
  }

  /** The button the curtain's level marks. */
  activeButton(item: ChannelItem): CurtainButton {
    const level = levelAt(item, 0);
    if (level < CURTAIN_CLOSE_BELOW) return 'close';
    if (level > CURTAIN_OPEN_ABOVE) return 'open';
    return 'stop';
  }

  /** Curtain buttons are never disabled, except for a curtain whose channel is not in the zone. */
  controlsEnabled(item: ChannelItem): boolean {
    return controlsEnabled(item);
  }

  touched(): void {
    this.host.clearSetBtmLevelsTimer();
  }

  press(item: ChannelItem, level: number): void {
    this.host.clearSetBtmLevelsTimer();
    if (!controlsEnabled(item)) return;
    item.levels = [level];
    curtainChange(this.host, level, item.startChNo);
  }
}
