// The timer list and the timer editor as lazy routes: their chunk brings the Framework7 modules
// the two pages use beyond the first load (the rows' on/off toggle, the editor's day boxes).
import Framework7 from 'framework7/lite';
import Toggle from 'framework7/components/toggle';
import Checkbox from 'framework7/components/checkbox';
import 'framework7/components/toggle/css';
import 'framework7/components/checkbox/css';

/** Framework7's static loader (typed only on the instance): installs modules into the running app. */
const installModules = (modules: unknown[]): Promise<unknown> =>
  (Framework7 as unknown as { loadModules(modules: unknown[]): Promise<unknown> }).loadModules(modules);

/** Installs the modules (once) and hands the router the timer list. */
export async function loadTimerListPage(): Promise<unknown> {
  await installModules([Toggle, Checkbox]);
  return (await import('./timerList/BtmTimerListPage.vue')).default;
}

/** Installs the modules (once) and hands the router the timer editor. */
export async function loadTimerEditorPage(): Promise<unknown> {
  await installModules([Toggle, Checkbox]);
  return (await import('./timerEditor/EditBtmTimerPage.vue')).default;
}
