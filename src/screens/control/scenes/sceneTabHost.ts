// What the scene tab needs of the control page: the page's lists and flags, one reload, the
// gateway object and the page services. The control page implements it; the scene tab's model
// (SceneTabModel) and its component (SceneGridControl) take the page as this host, and tests
// take a plain host of their own. Nothing here imports the control page itself.
import type { PageBase } from '../../../app/ui/PageBase';
import type { BrvtBleQuarn } from '../../../gateway';
import type { BtmSceneData } from '../../../gateway/records/BtmSceneData';
import type { ChannelItem, SceneBtn } from '../controlTypes';

/** The gateway commands the scene tab sends, and the zone number every bus command uses. */
export type SceneTabGateway = Pick<
  BrvtBleQuarn,
  | 'znNo'
  | 'recallScene'
  | 'btmReadSceneDataByRealIndexAsync'
  | 'btmWriteSceneDataByRealIndexAsync'
  | 'btmAppendSceneDataAsync'
  | 'btmRemoveSceneDataAsync'
>;

/** The page services the scene tab uses (busy indicator, dialogs, texts, debug mode). */
export type SceneTabPageServices = Pick<
  PageBase,
  | 'ui'
  | 't'
  | 'msg'
  | 'showPreloader'
  | 'showPreloaderAsync'
  | 'hidePreloader'
  | 'showAlert'
  | 'showConfirm'
  | 'showDestructiveConfirm'
  | 'closeOpenDialog'
  | 'showDialog'
  | 'showActions'
  | 'promptWithTextInput'
  | 'promptWithTextInputUtf8MaxLength'
  | 'closeAllSwipeouts'
  | 'debugMode'
  | 'enableDebugMode'
>;

/**
 * The control page as the scene tab sees it. Fields carry the page's own names.
 *
 * Mounting: `<SceneGridControl :host="page" />` in the scene tab (it also holds the icon picker
 * popup, bound to the `dlgIconPicker…` fields below); the title bar's add button calls
 * `new SceneTabModel(page).showSceneMenu()`. Pass the page as the template sees it (the reactive
 * object), so that what the scene tab changes shows at once.
 */
export interface SceneTabHost extends SceneTabPageServices {
  /** The one gateway object: its `znNo` addresses every recall. */
  readonly gateway: SceneTabGateway;
  /** The connected gateway's registry record; its first `buttonCount` scenes are built in. */
  readonly btmDev: { readonly buttonCount?: number };

  /** The gateway's scene table in real-index order. */
  btmSceneDataArray: BtmSceneData[];
  /** One tile per record, same order. */
  sceneBtns: SceneBtn[];
  /** The channel items whose levels a save or a new scene stores. */
  readonly channelItems: readonly ChannelItem[];
  /** Zone number given to tiles the scene tab adds. */
  readonly btmZnNo: number;
  /** The scene tab is the shown tab ("Save_to_Scene" is offered only on the others). */
  readonly tabSceneIsSelected: boolean;

  /** The icon picker popup: open, the tile position it serves, the icon it preselects. */
  dlgIconPickerOpened: boolean;
  dlgIconPickerScIndex: number;
  dlgIconPickerScIconIndex: number;

  /**
   * Reads every scene record again from the gateway and rebuilds `btmSceneDataArray` and
   * `sceneBtns` (the registry's cached copy is replaced). Called after a delete as
   * `loadSceneData(false, true)`: outside the page's `init` a failed reload keeps the previous
   * lists, clears the reloading flag, closes the busy indicator and shows "Error!" itself. Should
   * it reject all the same, the scene tab shows "Error!".
   */
  loadSceneData(useCache?: boolean, hidePreloaderAtEnd?: boolean): Promise<void>;
}
