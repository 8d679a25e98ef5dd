// What the side menu's actions need of the control page. The page implements it and hands itself
// (as the view sees it) to each action, so what an action changes shows at once.
import type { PageBase } from '../../../app';
import type { BtmQuarnDev, BtmSceneData } from '../../../gateway';
import type { BtmDevDb, BtmDevEntry } from '../../../storage';
import type { ControlGateway } from '../controlEnv';

export type MenuPageServices = Pick<
  PageBase,
  | 'ui'
  | 't'
  | 'msg'
  | 'showAlert'
  | 'showConfirm'
  | 'showDestructiveConfirm'
  | 'showPreloader'
  | 'showPreloaderAsync'
  | 'hidePreloader'
  | 'closeLeftPanelAsync'
  | 'promptWithTextInputUtf8MaxLength'
  | 'navigate'
>;

export interface MenuHost extends MenuPageServices {
  readonly gateway: ControlGateway;
  /** The registry held at the moment. */
  registryNow(): BtmDevDb;
  /** The connected gateway's registry record. */
  btmDev: BtmDevEntry;
  titleText: string;
  btmZnNo: number;
  /** Pause between the bus writes of a zone change. */
  asyncDelay: number;
  readonly astroClockAvailable: boolean;
  readonly btmQuarnDevs: readonly BtmQuarnDev[];
  readonly btmSceneDataArray: readonly BtmSceneData[];
  dlgModifyPasswordOpened: boolean;
  dlgBtmZoneNoOpened: boolean;
  sidePanelOpened: boolean;
  readInfoFromBtm(): Promise<void>;
  init(): Promise<void>;
}

/** Closes the side panel without animation; `settle` waits the 100 ms that follow. */
export async function closeSidePanel(host: MenuHost, settle: boolean): Promise<void> {
  host.sidePanelOpened = false;
  if (settle) await host.closeLeftPanelAsync();
  else void host.closeLeftPanelAsync();
}
