// The control page as a lazy route: its chunk brings the Framework7 modules the page and its tabs
// use beyond the first load (the side panel, toasts, the icon picker's popup, checkboxes), so the
// first load stays that of the gateway list, search and add pages.
import Framework7 from 'framework7/lite';
import Panel from 'framework7/components/panel';
import Toast from 'framework7/components/toast';
import Popup from 'framework7/components/popup';
import Checkbox from 'framework7/components/checkbox';
import 'framework7/components/panel/css';
import 'framework7/components/toast/css';
import 'framework7/components/popup/css';
import 'framework7/components/checkbox/css';

/** Framework7's static loader (typed only on the instance): installs modules into the running app. */
const installModules = (modules: unknown[]): Promise<unknown> =>
  (Framework7 as unknown as { loadModules(modules: unknown[]): Promise<unknown> }).loadModules(modules);

/** Installs the modules (once) and hands the router the page component. */
export async function loadControlPage(): Promise<unknown> {
  await installModules([Panel, Toast, Popup, Checkbox]);
  return (await import('./BtmControlPage.vue')).default;
}
