// What the device list page works with besides its own state: the gateway object, the registry
// (for the reference list of names), the DMX output buffer, the log file, the language of the
// name order and its discovery object. The app's objects are the defaults; tests give their own.
import { AppConfig } from '../../base/AppConfig';
import { AppGlobals, gateway as appGateway, type DebugModeStore, type UiServices } from '../../app';
import type { BrvtBleQuarn } from '../../gateway';
import { BrvtBtmQuarnDevDiscover, DeviceIdentifier, type DmxOutputState } from '../../services';
import type { BtmDevDb } from '../../storage';
import { currentRegistry } from '../gateways/screenServices';

/** The gateway object: records, counts, removal, levels, bus writes and the search. */
export type DevicesGateway = BrvtBleQuarn;

/** The log file the page appends to (AppGlobals.logToFile in the app). */
export interface DevicesLogFile {
  logAsync(text: string, append?: boolean): Promise<void>;
}

export interface DevListPageDeps {
  ui?: UiServices;
  store?: DebugModeStore;
  gateway?: DevicesGateway;
  /** The registry held at the moment (AppGlobals.btmDevDb in the app). */
  registry?: () => BtmDevDb;
  /** Where live levels go (AppGlobals in the app). */
  dmxOut?: DmxOutputState;
  logFile?: DevicesLogFile;
  /** Catalogue language code, for the order of device names. */
  locale?: () => string;
}

export interface DevListEnv {
  readonly gateway: DevicesGateway;
  readonly registry: () => BtmDevDb;
  readonly dmxOut: DmxOutputState;
  readonly logFile: DevicesLogFile;
  readonly locale: () => string;
  /** Made with the page and used for every search of it. */
  readonly btmDevDiscover: BrvtBtmQuarnDevDiscover;
  /** Blinks a record's channels; made with the page, so a second identify waits for the first. */
  readonly identifier: DeviceIdentifier;
}

/**
 * The collaborators, in a frozen record: a reactive view of the page leaves frozen objects and
 * everything reached through them as they are, so the gateway object never becomes reactive.
 */
export function devListEnv(deps: DevListPageDeps): DevListEnv {
  const gateway = deps.gateway ?? appGateway;
  return Object.freeze({
    gateway,
    registry: deps.registry ?? currentRegistry,
    dmxOut: deps.dmxOut ?? AppGlobals,
    logFile: deps.logFile ?? AppGlobals.logToFile,
    locale: deps.locale ?? (() => AppConfig.locale),
    btmDevDiscover: new BrvtBtmQuarnDevDiscover(gateway),
    identifier: new DeviceIdentifier(gateway),
  });
}
