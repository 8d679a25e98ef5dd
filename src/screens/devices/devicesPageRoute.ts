// The device list as a lazy route: its chunk brings the Framework7 modules the page uses beyond
// the first load (the lamp switches, the curtain sorting popup and its dragging), so the first
// load stays that of the gateway list, search and add pages.
import Framework7 from 'framework7/lite';
import Toggle from 'framework7/components/toggle';
import Popup from 'framework7/components/popup';
import Sortable from 'framework7/components/sortable';
import 'framework7/components/toggle/css';
import 'framework7/components/popup/css';
import 'framework7/components/sortable/css';

/** Framework7's static loader (typed only on the instance): installs modules into the running app. */
const installModules = (modules: unknown[]): Promise<unknown> =>
  (Framework7 as unknown as { loadModules(modules: unknown[]): Promise<unknown> }).loadModules(modules);

interface RunningApp {
  initialized?: boolean;
  sortable?: { init(): void };
}
let sortableStarted = false;

/**
 * Dragging listens on the document from the app's "init" on. A module installed into a running
 * app has missed that event, so its listeners are started here, once.
 */
function startSortable(): void {
  const app = (Framework7 as unknown as { instance?: RunningApp }).instance;
  if (sortableStarted || !app?.initialized || !app.sortable) return;
  app.sortable.init();
  sortableStarted = true;
}

/** Installs the modules (once) and hands the router the page component. */
export async function loadQuarnDevListPage(): Promise<unknown> {
  await installModules([Toggle, Popup, Sortable]);
  startSortable();
  return (await import('./BtmQuarnDevListPage.vue')).default;
}
