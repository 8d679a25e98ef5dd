// The gateway screens: the list, the search, and the add/edit page with its password reset.
export { MainPage, CONNECT_ATTEMPTS, PAUSE_BEFORE_SCAN_MS, DELETE_SETTLE_MS } from './MainPage';
export { SearchBtmPage, SEARCH_SECONDS, SEARCH_INDICATOR_MS, SHOWN_ID_LENGTH } from './SearchBtmPage';
export type { FoundBtmDev, PendingBtmDev } from './SearchBtmPage';
export { EditBtmPage, CONFIRM_CONNECT_ATTEMPTS } from './EditBtmPage';
export type { EditBtmPageProps, EditBtmPageDeps, EditedBtmDev } from './EditBtmPage';
export { DlgResetPassword } from './DlgResetPassword';
export { RESET_CONNECT_ATTEMPTS, RESET_STEP_MS, RESET_FAILED_MS } from './editBtmPasswordReset';
export { KEEP_BUSY_INTERVAL_MS, KEEP_BUSY_INFO_KIND, startKeepBusyJob } from './keepBusyJob';
export type { KeepBusyJob } from './keepBusyJob';
export { isValidBtmPassword, filterPasswordInput, passwordPlaceholder, BTM_PASSWORD_MAX_LENGTH } from './btmPassword';
export { bleIdOf, btmDevTitle, UNREADABLE_ENTRY_TITLE } from './btmDevIdentity';
export { LAST_CONNECTED_BLE_ID_KEY, RESET_BLE_WHEN_START_APP_KEY } from './screenServices';
export type { GatewayScreenDeps, GatewayScreenStore } from './screenServices';
export type { GatewayForScreens } from './gatewayPort';
