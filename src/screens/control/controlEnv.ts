// What the control page works with besides its own state: the gateway object, the registry, the
// DMX output buffer and worker, the store, the event channel and the UI services. The app's
// objects are the defaults; page-model tests give their own.
import { AppConfig } from '../../base/AppConfig';
import { AppGlobals, AppStore, appEvents, gateway as appGateway, type UiServices } from '../../app';
import type { BrvtBleQuarn } from '../../gateway';
import type { DmxOutputState } from '../../services';
import type { BtmDevDb } from '../../storage';
import { currentRegistry } from '../gateways/screenServices';

/** The part of AppStore the control page reads and writes. */
export interface ControlPageStore {
  readonly state: { readonly btmConnected: boolean | null; readonly debugMode: boolean };
  dispatch(action: string, value: unknown): unknown;
}

/** The gateway object: the control page uses nearly every command group of it. */
export type ControlGateway = BrvtBleQuarn;

export interface ControlPageDeps {
  ui?: UiServices;
  store?: ControlPageStore;
  gateway?: ControlGateway;
  /** The registry held at the moment (AppGlobals.btmDevDb in the app). */
  registry?: () => BtmDevDb;
  /** Where live levels go (AppGlobals in the app). */
  dmxOut?: DmxOutputState;
  dmxOutWorker?: { start(): void };
  events?: { emit(event: 'updateColorPicker'): void };
  /** Catalogue language code, for the order of device names. */
  locale?: () => string;
}

export interface ControlEnv {
  readonly store: ControlPageStore;
  readonly gateway: ControlGateway;
  readonly registry: () => BtmDevDb;
  readonly dmxOut: DmxOutputState;
  readonly dmxOutWorker: { start(): void };
  readonly events: { emit(event: 'updateColorPicker'): void };
  readonly locale: () => string;
}

/**
 * The collaborators, in a frozen record: a reactive view of the page (the view wraps the page
 * model deeply, for the tabs) leaves frozen objects and everything reached through them as they
 * are, so the gateway object and the registry never become reactive.
 */
export function controlEnv(deps: ControlPageDeps): ControlEnv {
  return Object.freeze({
    store: deps.store ?? (AppStore as unknown as ControlPageStore),
    gateway: deps.gateway ?? appGateway,
    registry: deps.registry ?? currentRegistry,
    dmxOut: deps.dmxOut ?? AppGlobals,
    dmxOutWorker: deps.dmxOutWorker ?? AppGlobals.dmxOutWorker,
    events: deps.events ?? appEvents,
    locale: deps.locale ?? (() => AppConfig.locale),
  });
}
