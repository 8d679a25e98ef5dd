// The export and import pages as lazy routes: their chunk brings the check boxes of the export's
// gateway list, the toast after an export and the sealing code, so the first load stays that of the gateway list.
import Framework7 from 'framework7/lite';
import Checkbox from 'framework7/components/checkbox';
import Toast from 'framework7/components/toast';
import 'framework7/components/checkbox/css';
import 'framework7/components/toast/css';

/** Framework7's static loader (typed only on the instance): installs modules into the running app. */
const installModules = (modules: unknown[]): Promise<unknown> =>
  (Framework7 as unknown as { loadModules(modules: unknown[]): Promise<unknown> }).loadModules(modules);

export async function loadExportGatewaysPage(): Promise<unknown> {
  await installModules([Checkbox, Toast]);
  return (await import('./ExportGatewaysPage.vue')).default;
}

export async function loadImportGatewaysPage(): Promise<unknown> {
  return (await import('./ImportGatewaysPage.vue')).default;
}
