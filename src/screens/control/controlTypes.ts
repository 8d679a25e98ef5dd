// The control page's own records: one scene tile per scene record and one channel item per bus
// device record. The page owns the lists; the scene and channel tabs read and change them.
import { ControlMode, DevType } from '../../base/enums';

/** One scene tile. */
export interface SceneBtn {
  /** Shown name. */
  name: string;
  /** Zone number; 0 for tiles built while loading. */
  znNo: number;
  /** Scene number used on the bus and in status masks (unsigned 16-bit). */
  scNo: number;
  /** Index into the scene icon table. */
  icon: number;
  /** The gateway reports this scene as active. */
  isActive: boolean;
  /** Position (1..) of the scene record in the gateway's scene table. */
  realIndex: number;
}

/** One controllable entry of the channel, curtain and colour tabs. */
export interface ChannelItem {
  /** The gateway's zone number when the item was built. */
  znNo: number;
  /** First DMX channel of the entry (1..48 when it can be driven). */
  startChNo: number;
  /** The bus device record's name. */
  name: string;
  /** Current levels in percent (0..100), one per channel. */
  levels: number[];
  /** Number of channels of the entry. */
  chNum: number;
  controlMode: ControlMode;
  /** The entry takes part in scenes; false shows "NC" and disables its controls. */
  checked: boolean;
  /** The entry follows "Control All". */
  selected: boolean;
}

/** The control an entry gets, by its bus device type. */
export function controlModeOf(devType: number): ControlMode {
  switch (devType) {
    case DevType.RGBW:
      return ControlMode.RGBW;
    case DevType.CCT:
      return ControlMode.CCT;
    case DevType.CC:
      return ControlMode.Curtain;
    case DevType.Switch:
      return ControlMode.Switch;
    default:
      return ControlMode.SingleChannel;
  }
}

/** DMX channels a zone has; an item whose channels leave 1..48 cannot be driven. */
export const ZONE_CHANNEL_COUNT = 48;

/** Whether every channel of the item lies within 1..48 (controls of other items are disabled). */
export function channelsInRange(item: Pick<ChannelItem, 'startChNo' | 'chNum'>): boolean {
  return item.startChNo >= 1 && item.startChNo + Math.max(item.chNum, 1) - 1 <= ZONE_CHANNEL_COUNT;
}
