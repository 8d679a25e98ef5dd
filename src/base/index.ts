// The base below the protocol: logging, errors, enums, configuration, the platform's facts and
// the catalogue. Imports nothing but util and the platform; loads in plain Node.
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
export * from './catalogue';
