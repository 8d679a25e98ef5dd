// Which DMX channels each kind of entry drives, and whether all of them exist in the zone. An entry
// whose channels leave 1..48 (a record's start channel 0, or up to 255; a colour-temperature driver
// at 48; a colour driver whose white would land beyond 48) keeps its row, but its controls are off.
import { ControlMode } from '../../../base/enums';
import { channelsInRange, ZONE_CHANNEL_COUNT, type ChannelItem } from '../controlTypes';

/** Red, green and blue of the colour driver always go to 41, 42 and 43. */
export const RGB_FIRST_CHANNEL = 41;
/** The colour driver's white is its fourth channel. */
export const WHITE_CHANNEL_OFFSET = 3;
/** The colour-temperature channel follows a CCT entry's brightness channel. */
export const CCT_CHANNEL_OFFSET = 1;

type PlanItem = Pick<ChannelItem, 'startChNo' | 'chNum' | 'controlMode'>;

/** The channels the entry's controls write. */
export function controlledChannels(item: PlanItem): number[] {
  const first = item.startChNo;
  switch (item.controlMode) {
    case ControlMode.CCT:
      return [first, first + CCT_CHANNEL_OFFSET];
    case ControlMode.RGBW:
      return [RGB_FIRST_CHANNEL, RGB_FIRST_CHANNEL + 1, RGB_FIRST_CHANNEL + 2, first + WHITE_CHANNEL_OFFSET];
    default:
      return [first];
  }
}

const isZoneChannel = (chNo: number) => Number.isInteger(chNo) && chNo >= 1 && chNo <= ZONE_CHANNEL_COUNT;

/** Whether the entry's controls may be used: its own channels and those its controls write lie in 1..48. */
export function controlsEnabled(item: PlanItem): boolean {
  return channelsInRange(item) && controlledChannels(item).every(isZoneChannel);
}

/** The level at a position of the entry's list, 0 when the list is shorter. */
export function levelAt(item: Pick<ChannelItem, 'levels'>, index: number): number {
  const level = item.levels[index];
  return typeof level === 'number' && Number.isFinite(level) ? level : 0;
}
