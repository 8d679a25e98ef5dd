// The app's UI half: page services, the UI services they run on, the root view's model, the
// lifecycle, the gestures, the routes' paths and the web app's service worker.
export { PageBase, DEFAULT_PRELOADER_WAIT_MS, PROMPT_FILL_DELAY_MS, SETTLE_MS } from './PageBase';
export type { PageBaseDeps, DebugModeStore, CommonTexts } from './PageBase';
export { installUiServices, uiServices, DANGER_COLOR } from './UiServices';
export type {
  UiServices,
  DialogKind,
  UiButton,
  ConfirmOptions,
  PromptOptions,
  TextFieldDialogOptions,
  CustomDialogOptions,
  PromptHandle,
  NavigateOptions,
} from './UiServices';
export { createF7UiServices, textToHtml } from './f7UiServices';
export { LINK_LOST_KEY, isLinkLostNote } from './linkLost';
export type { LinkLostNote } from './linkLost';
export { trimToUtf8ByteLimit, isValidByteLimit } from './utf8Limit';
export {
  getQuarnDevTypeOrder,
  sortByLocale,
  sortByQuarnDevTypeOrder,
  sortByStartChNo,
  sortByNotConfigured,
  NOT_CONFIGURED_CH_NO,
} from './deviceSorting';
export type { Named, QuarnDevLike } from './deviceSorting';
export {
  createLifecycle,
  registerLifecycleEvents,
  installBackButton,
  checkWebViewVersion,
  localTimeOfDay,
  WEBVIEW_ALERT,
} from './lifecycle';
export type { Lifecycle, LifecycleDeps } from './lifecycle';
export { ExitConfirmation } from './exitConfirmation';
export { runUpdateCheck, androidUpdateDialog, showUpdateDialogOn } from './updateCheck';
export { quietWatchOn, gatewayOperationUnderWay } from './quietMoment';
export { registerWebAppWorker } from './webAppWorker';
export { startKeepAwakeTimer, KEEP_AWAKE_INTERVAL_MS } from './keepAwakeTimer';
export {
  gestureTable,
  isGestureName,
  createGestureRecognizer,
  TapRecognizer,
  PressRecognizer,
  TAP_MAX_DURATION_MS,
  TAP_SERIES_INTERVAL_MS,
} from './gestures';
export type { GestureName, GestureRule, TapGestureRule, PressGestureRule, PointerSample, GestureRecognizer } from './gestures';
export { gestureDirective } from './gestureDirective';
export { shellPlugin } from './shellPlugin';
export { RoutePath, ROUTE_PATHS, routeTitleKeys } from './routes';
export type { RouteName, RoutePathText } from './routes';
export { RootView, APP_ID, APP_NAME, ROOT_THEME_CLASSES } from './RootView';
export { PANCHO, THEME_COLORS } from './themeColors';
export type { RouteEntry } from './RootView';
export { chooseLanguage, createI18n } from './i18n';
export { followLanguageInDocument } from './documentLanguage';
export { installFocusLayers, frontLayer, elementsBehind, focusTargetIn, LAYER_SELECTORS } from './focusLayers';
export type { FocusLayers, FocusLayersOptions } from './focusLayers';
export type { I18nFacility } from './i18n';
export { addressWithDemo, addressWithoutDemo, choosePlatformKind, demoPhone, wantsDemo } from './platformChoice';
export { leaveDemo, openDemo, type AppLocation } from './demoSwitch';
export type { PlatformChoice, PlatformSurroundings } from './platformChoice';
