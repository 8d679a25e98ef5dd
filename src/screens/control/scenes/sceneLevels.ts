// The 48 hex levels a scene stores, built from the channel items: a checked item stores its
// levels, an unchecked one 0 (not part of the scene), curtain and colour items always store theirs.
import { ControlMode } from '../../../base/enums';
import { Brvt } from '../../../util';
import type { ChannelItem } from '../controlTypes';

export const SCENE_CHANNELS = 48;
/** Channels 45…48 drive curtains; 128 stops them. */
export const FIRST_CURTAIN_CHANNEL = 45;
export const CURTAIN_STOP_LEVEL = 128;
/** Hex level of a channel that is off. */
export const OFF_LEVEL = 1;

export type ItemLevels = Pick<ChannelItem, 'startChNo' | 'chNum' | 'levels' | 'controlMode' | 'checked'>;

/** Levels of a new scene: 0 (not part of it) for channels 1…44, curtains stopped on 45…48. */
export function defaultSceneLevels(): number[] {
  return Array.from({ length: SCENE_CHANNELS }, (_, i) => (i + 1 >= FIRST_CURTAIN_CHANNEL ? CURTAIN_STOP_LEVEL : 0));
}

const isCovered = (channel: number, items: readonly ItemLevels[]) =>
  items.some((item) => channel >= item.startChNo && channel <= item.startChNo + item.chNum - 1);

/** A copy of the levels where every channel no item covers is off (curtains: stopped). */
export function filterNonConfiguredChNoToZero(levels: readonly number[], items: readonly ItemLevels[]): number[] {
  return levels.map((level, i) => {
    const channel = i + 1;
    if (isCovered(channel, items)) return level;
    return channel >= FIRST_CURTAIN_CHANNEL ? CURTAIN_STOP_LEVEL : OFF_LEVEL;
  });
}

/** Whether the item's levels go into a scene whatever its `checked` mark. */
const alwaysStored = (item: ItemLevels) => item.controlMode === ControlMode.Curtain || item.controlMode === ControlMode.RGBW;

/**
 * A copy of the base with the items' channels written: their current levels (0 % as 1) when the
 * item is checked or is a curtain or colour item, else 0. Channels beyond 1…48 are skipped.
 */
export function channelItemsToHexLevels(items: readonly ItemLevels[], base: readonly number[] = defaultSceneLevels()): number[] {
  const out = [...base];
  for (const item of items) {
    const stored = item.checked || alwaysStored(item);
    for (let k = 0; k < item.chNum; k++) {
      const at = item.startChNo - 1 + k;
      if (at < 0 || at >= SCENE_CHANNELS) continue;
      out[at] = stored ? Brvt.decLevelToHexLevel(item.levels[k] ?? 0, true) : 0;
    }
  }
  return out;
}
