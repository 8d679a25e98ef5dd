// Link supervision while a gateway is connected. One keeper is made for the process and kept on
// the gateway object; every later visit of the control page (or of a page above it) restarts the
// same one. Its callbacks therefore act only through the store, the busy indicator and the
// navigation, never through the state of the page that happened to make it.
import { LINK_LOST_KEY, RoutePath, type LinkLostNote, type PageBase, type UiServices } from '../../app';
import { ConnectionKeeper } from '../../gateway';
import type { ControlGateway, ControlPageStore } from './controlEnv';

/** Write silence after which the link is checked. */
export const KEEPER_INTERVAL_MS = 4000;
/** The second failed check in a row gives up and returns to the gateway list. */
export const KEEPER_MAX_DISCONNECTED_COUNT = 2;

export interface KeeperServices {
  gateway: ControlGateway;
  store: ControlPageStore;
  /** Busy indicator and texts: page services of their own, not the page model. */
  pageServices: PageBase;
  ui: UiServices;
}

function makeKeeper({ gateway, store, pageServices, ui }: KeeperServices): ConnectionKeeper {
  const connected = (value: boolean) => store.dispatch('setBtmConnected', value);
  return new ConnectionKeeper({
    btm: gateway,
    password: gateway.password,
    interval: KEEPER_INTERVAL_MS,
    maxDisconnectedCount: KEEPER_MAX_DISCONNECTED_COUNT,
    connectedCallback: () => connected(true),
    disconnectedCallback: () => {
      connected(false);
      pageServices.showPreloader(pageServices.t('Connecting'));
    },
    overDisconnectedCountCallback: () => {
      gateway.connectTimer?.stop();
      pageServices.hidePreloader();
      // The list says that the link was lost (in a line, not a dialog: an unread alert stays on top).
      ui.storeFormData(LINK_LOST_KEY, { lost: true, bleId: gateway.getBleId() } satisfies LinkLostNote);
      // Going back to a url pops every page above it at once.
      ui.back(RoutePath.mainPage);
    },
    scannedAfterDisconnectedCallback: () => undefined,
    reconnectedAfterDisconnectedCallback: () => {
      connected(true);
      pageServices.hidePreloader();
    },
  });
}

/** Makes the keeper when the gateway object has none yet, then (re)starts it. */
export function startLinkSupervision(services: KeeperServices): void {
  const { gateway } = services;
  if (!gateway.connectTimer) gateway.connectTimer = makeKeeper(services);
  gateway.connectTimer.start();
}

export function stopLinkSupervision(gateway: ControlGateway): void {
  gateway.connectTimer?.stop();
}
