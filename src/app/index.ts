// The app above the services: its globals (the DMX output worker, the log file), the Vuex store,
// the event channel, the gateway object, and the UI half in ui/.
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
export { gateway, GATEWAY_DEBUG } from './appGateway';
export { protocolRecorder, recordWhileDebugMode, type DebugModeSource } from './protocolRecording';
export * from './ui';
