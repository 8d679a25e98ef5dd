// The astro clock page and the more-settings page as lazy routes: their chunk brings the
// Framework7 modules the pages use beyond the first load (the astro page's tabs, city popup, radio
// choices and sliders; the more page's toggle).
import Framework7 from 'framework7/lite';
import Tabs from 'framework7/components/tabs';
import Popup from 'framework7/components/popup';
import Radio from 'framework7/components/radio';
import Range from 'framework7/components/range';
import Toggle from 'framework7/components/toggle';
import 'framework7/components/tabs/css';
import 'framework7/components/popup/css';
import 'framework7/components/radio/css';
import 'framework7/components/range/css';
import 'framework7/components/toggle/css';

/** Framework7's static loader (typed only on the instance): installs modules into the running app. */
const installModules = (modules: unknown[]): Promise<unknown> =>
  (Framework7 as unknown as { loadModules(modules: unknown[]): Promise<unknown> }).loadModules(modules);

/** Installs the modules (once) and hands the router the astro clock page. */
export async function loadAstroClockPage(): Promise<unknown> {
  await installModules([Tabs, Popup, Radio, Range]);
  return (await import('./astro/AstroClockPage.vue')).default;
}

/** Installs the modules (once) and hands the router the more-settings page. */
export async function loadMoreSettingPage(): Promise<unknown> {
  await installModules([Toggle]);
  return (await import('./moreSettings/BtmMoreSettingPage.vue')).default;
}
