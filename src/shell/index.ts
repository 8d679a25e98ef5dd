// Public names of the shell's base. Layers that must load without Vue (util, gateway, bus,
// storage) import the files they need directly (e.g. '../shell/Logger'): this index also
// carries the Vuex store.
export { Logger, type LogCategory, type LogSize } from './Logger';
export { getCssCode, style } from './logging/consoleStyles';
export { ansiColor } from './logging/ansi';
export { bleRecvCss, bleSendCss, quarnRecvCss, quarnSendCss } from './logging/frameStyles';
export { LogFile, ANDROID_ONLY_MESSAGE, LOG_FOLDER_NAME, type LogFileEntry } from './LogFile';
export { AppError, type AppErrorInit } from './AppError';
export { AppVersionInfo, type AppVersionInfoRecord } from './AppVersionInfo';
export { SaveSceneBy, QuarnTimerType, DevType, ControlMode, DevInfoTypes } from './enums';
export {
  PlatformUtils,
  LOCALE_KEY,
  localeFromLanguageTag,
  type DeviceRecord,
  type PlatformLabel,
} from './PlatformUtils';
export { AppConfig, FACTORY_BTM_PASSWORD, defaultBtmPassword, updateUrl, type AppConfigRecord } from './AppConfig';
export { AppGlobals, DMX_CHANNEL_COUNT, LOG_FILE_NAME, type AppGlobalsRecord } from './AppGlobals';
export {
  AppStore,
  appStoreKey,
  createAppStore,
  SET_BTM_CONNECTED,
  SET_BTM_DEV_INDEX,
  SET_DEBUG_MODE,
  type AppState,
  type AppStoreType,
} from './AppStore';
export { appEvents, type AppEvents } from './appEvents';
export * from './catalogue';
