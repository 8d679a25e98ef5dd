// What the channel, curtain and colour tabs need of the control page. The page model implements
// it; the tab components take the page model as their `host` prop. Nothing here imports the page.
//
// The tabs change the items of `channelItems` in place (`levels`, `checked`, `selected`), so in the
// app the page must hand them a deeply reactive list (reactive(), not shallowReactive()).
import type { DmxOutputState } from '../../../services';
import type { ChannelItem } from '../controlTypes';

/** The one gateway command the tabs send themselves (everything else goes through the DMX buffer). */
export interface ColorSpeedWriter {
  btmWriteColorChangingSpeedAsync(speed: number): Promise<unknown>;
}

export interface ChannelTabHost {
  /** The page's entries, one per bus device record, in the page's order. */
  readonly channelItems: ChannelItem[];
  /**
   * "Independent Store". The channel list sets it when the user turns the checkbox (then marks
   * the entries itself); when the page changes it from a status report, the list only follows.
   */
  isMultiCheckMode: boolean;
  /** Colour-changing speed 0..3; the speed buttons set it after the gateway took it. */
  seqSpeed: number;
  /** While true the page is loading: the channel tab offers no search button. */
  readonly isReloadingData: boolean;
  /** Cancels both pending deferred level updates from reports. */
  clearSetBtmLevelsTimer(): void;
  /** The "Search Lighting Devices" button: opens the device list page (`goToQuarnDevListPage`). */
  goToQuarnDevListPage(): void | Promise<void>;
  /** Text lookup in the current language (PageBase). */
  t(key: string): string;
  /** Where live levels go: AppGlobals in the app, sent by the DMX output worker. */
  readonly dmxOut: DmxOutputState;
  /** The connected gateway (the speed buttons write the colour-changing speed). */
  readonly colorSpeedWriter: ColorSpeedWriter;
}
