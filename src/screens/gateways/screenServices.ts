// Services the gateway screens share: the registry held by AppGlobals, the key-value entries that
// survive restarts, the store's gateway index and a log line helper.
import { platform } from '../../platform';
import { AppGlobals } from '../../app/AppGlobals';
import { AppStore } from '../../app/AppStore';
import { Logger } from '../../base/Logger';
import { BtmDevDb } from '../../storage';

/** Key-value entry: Bluetooth id of the gateway connected last from the list or the add page. */
export const LAST_CONNECTED_BLE_ID_KEY = 'lastConnectedBleId';
/** Key-value entry: "true" when the Bluetooth radio is reset at every start. */
export const RESET_BLE_WHEN_START_APP_KEY = 'resetBleWhenStartApp';

/** The part of AppStore the gateway screens use. */
export interface GatewayScreenStore {
  readonly state: { readonly debugMode: boolean; readonly btmDevIndex?: number };
  dispatch(action: string, value: unknown): unknown;
}

export function appStore(): GatewayScreenStore {
  return AppStore as unknown as GatewayScreenStore;
}

/** The registry AppGlobals holds at the moment. */
export function currentRegistry(): BtmDevDb {
  const db = AppGlobals.btmDevDb;
  if (!(db instanceof BtmDevDb)) throw new Error('the gateway registry is not set up');
  return db;
}

/** Puts a new, not yet loaded registry into AppGlobals and returns it. */
export function replaceRegistry(): BtmDevDb {
  const db = new BtmDevDb();
  AppGlobals.btmDevDb = db;
  return db;
}

export function keyValue() {
  return platform().keyValue;
}

export function log(message: unknown, category?: string): void {
  Logger.log(message, category);
}

/** The trace of a failure for "ex" lines. */
export function errorTrace(e: unknown): string {
  if (e instanceof Error) return e.stack ?? e.message;
  return typeof e === 'string' ? e : String(e);
}

/** What every gateway screen's page model can be given; the app's objects are the defaults. */
export interface GatewayScreenDeps {
  ui?: import('../../app/ui').UiServices;
  store?: GatewayScreenStore;
  gateway?: import('./gatewayPort').GatewayForScreens;
}
