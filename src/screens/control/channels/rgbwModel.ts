// The colour tab: the colour-changing speed of the gateway, and the first colour entry's wheel
// (red, green, blue on channels 41..43) and white slider (the entry's fourth channel).
import { ControlMode } from '../../../base/enums';
import { Brvt } from '../../../util';
import type { ChannelItem } from '../controlTypes';
import { rangeChange, rgbChanged, setColorSpeed } from './channelOutput';
import { controlsEnabled, levelAt, RGB_FIRST_CHANNEL, WHITE_CHANNEL_OFFSET } from './channelPlan';
import type { ChannelTabHost } from './channelTabHost';
import { RestartableWait } from './restartableWait';

/** The wheel's levels reach the entry this long after its last change (the output goes at once). */
export const WHEEL_LEVELS_WAIT_MS = 50;
/** White slider movements are folded by this wait. */
export const WHITE_SLIDER_WAIT_MS = 10;

export const COLOR_SPEED_BUTTONS: readonly { speed: number; key: string }[] = [
  { speed: 0, key: 'Stop' },
  { speed: 1, key: 'Color_Speed_Low' },
  { speed: 2, key: 'Color_Speed_Med' },
  { speed: 3, key: 'Color_Speed_High' },
];

export type Rgb = [number, number, number];

const byte = (value: number) => Math.min(255, Math.max(0, Math.round(Number(value) || 0)));

export class RgbwModel {
  private readonly wheelWait = new RestartableWait(WHEEL_LEVELS_WAIT_MS);
  private readonly whiteWait = new RestartableWait(WHITE_SLIDER_WAIT_MS);

  constructor(readonly host: ChannelTabHost) {}

  /** The first colour entry; only that one is shown. */
  get rgbwChannelItem(): ChannelItem | undefined {
    return this.host.channelItems.find((item) => item.controlMode === ControlMode.RGBW);
  }

  get seqSpeed(): number {
    return this.host.seqSpeed;
  }

  /** Wheel and white slider work only while all the entry's channels exist. */
  get controlsEnabled(): boolean {
    const item = this.rgbwChannelItem;
    return item !== undefined && controlsEnabled(item);
  }

  /** The colour the wheel takes from the entry: its first three levels in 0..255. */
  wheelColor(): Rgb {
    const item = this.rgbwChannelItem;
    if (!item) return [0, 0, 0];
    return [0, 1, 2].map((i) => Brvt.decLevelToHexLevel(levelAt(item, i))) as Rgb;
  }

  get whiteLevel(): number {
    const item = this.rgbwChannelItem;
    return item ? levelAt(item, WHITE_CHANNEL_OFFSET) : 0;
  }

  get whiteText(): string {
    return `${this.whiteLevel}%`;
  }

  // ---- touches ----

  touched(): void {
    this.host.clearSetBtmLevelsTimer();
  }

  /** The user turned the wheel (or its brightness) to this colour. */
  colorChanged(rgb: readonly number[]): void {
    this.host.clearSetBtmLevelsTimer();
    const item = this.rgbwChannelItem;
    if (!item || !controlsEnabled(item)) return;
    const color = [byte(rgb[0]), byte(rgb[1]), byte(rgb[2])] as Rgb;
    this.wheelWait.restart(() => {
      const levels = item.levels.slice();
      color.forEach((value, i) => (levels[i] = Brvt.hexLevelToDecLevel(value)));
      levels[WHITE_CHANNEL_OFFSET] = levelAt(item, WHITE_CHANNEL_OFFSET);
      item.levels = levels;
    });
    rgbChanged(this.host, RGB_FIRST_CHANNEL, color);
  }

  /** The white slider moved to `level` %. */
  whiteMoved(level: number): void {
    this.host.clearSetBtmLevelsTimer();
    const item = this.rgbwChannelItem;
    if (!item || !controlsEnabled(item)) return;
    const value = Math.min(100, Math.max(0, Math.round(Number(level) || 0)));
    this.whiteWait.restart(() => {
      const levels = item.levels.slice();
      for (let i = 0; i < WHITE_CHANNEL_OFFSET; i++) levels[i] = levelAt(item, i);
      levels[WHITE_CHANNEL_OFFSET] = value;
      item.levels = levels;
      rangeChange(this.host, value, item.startChNo + WHITE_CHANNEL_OFFSET);
    });
  }

  /** A speed button: written to the gateway; the marked button follows only its success. */
  async speedPressed(speed: number): Promise<void> {
    await setColorSpeed(this.host, speed);
  }

  dispose(): void {
    this.wheelWait.cancel();
    this.whiteWait.cancel();
  }
}
