// How a timer reads on screen: its time, its scene and how often it runs. Keys are looked up
// through the page's `t`, so every text follows the app's language.
import type { BtmSceneData, BtmTimerData } from '../../gateway';
import { Brvt } from '../../util';

type Lookup = (key: string) => string;

/** Day keys by weekday bit: bit 0 is Sunday, bit 6 Saturday. */
export const WEEKDAY_KEYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The editor's order of day boxes, Monday first, with the bit each stands for. */
export const WEEKDAY_BOXES: ReadonlyArray<{ key: (typeof WEEKDAY_KEYS)[number]; bit: number }> = [1, 2, 3, 4, 5, 6, 0].map((bit) => ({
  key: WEEKDAY_KEYS[bit],
  bit,
}));

/** Repeat types with their catalogue keys, in the order the editor offers them. */
export const TIMER_MODES: ReadonlyArray<{ value: number; key: string }> = [
  { value: 0, key: 'Timer_Once' },
  { value: 1, key: 'Timer_Everyday' },
  { value: 2, key: 'Timer_ByWeekdays' },
];

/** "07:05". */
export function timerTimeText(timer: Pick<BtmTimerData, 'hour' | 'min'>): string {
  return `${Brvt.padZero(timer.hour, 2)}:${Brvt.padZero(timer.min, 2)}`;
}

/** The name of the first scene record with the timer's scene number, else "Scene 07". */
export function timerSceneText(timer: Pick<BtmTimerData, 'scNo'>, scenes: readonly Pick<BtmSceneData, 'scNo' | 'name'>[], t: Lookup): string {
  const scene = scenes.find((s) => s.scNo === timer.scNo);
  return scene ? scene.name : `${t('Scene')} ${Brvt.padZero(timer.scNo, 2)}`;
}

/** "Run once", "Run everyday", "Run by weekdays: Mon/Wed/Fri" (": " even with no day); '' for other types. */
export function timerRepeatText(timer: Pick<BtmTimerData, 'type' | 'weekdays'>, t: Lookup): string {
  switch (timer.type) {
    case 0:
      return t('Timer_Once');
    case 1:
      return t('Timer_Everyday');
    case 2: {
      const days = WEEKDAY_KEYS.filter((_, bit) => (timer.weekdays & (1 << bit)) !== 0).map((key) => t(key));
      return `${t('Timer_ByWeekdays')}: ${days.join('/')}`;
    }
    default:
      return '';
  }
}

/** Minute of the day, the list's order. */
export const minuteOfDay = (timer: Pick<BtmTimerData, 'hour' | 'min'>): number => 60 * timer.hour + timer.min;
