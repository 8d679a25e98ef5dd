// Over-the-air updates with @capgo/capacitor-updater in self-hosted mode: the manifest's address
// is a build setting; a downloaded bundle is installed only when its SHA-256 checksum matches the
// manifest's. The browser has no update service (the page itself is the latest).
import { CapacitorUpdater } from '@capgo/capacitor-updater';
import type { PlatformName, UpdateDialogOptions, UpdateService } from '../types';
import { httpsUrl, parseUpdateManifest, type UpdateManifest } from './updateManifest';
import { callPlugin, messageOf } from './pluginError';

export type UpdateDialog = UpdateDialogOptions['updateDialog'];

export interface UpdatesOptions {
  platform: PlatformName;
  updateUrl?: string;
  log: (msg: string, category?: string) => void;
  /** Tells the user that the app restarts after the update; resolves when they continue. */
  showDialog?: (dialog: UpdateDialog) => Promise<void>;
}

const alertDialog = async (dialog: UpdateDialog) => {
  (globalThis as { alert?: (text: string) => void }).alert?.(`${dialog.title}\n${dialog.mandatoryUpdateMessage}`);
};

async function fetchManifest(manifestUrl: string): Promise<UpdateManifest> {
  let data: unknown;
  try {
    const response = await fetch(manifestUrl, { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    data = await response.json();
  } catch (e) {
    throw new Error(`Update check failed: ${messageOf(e)}`, { cause: e });
  }
  return parseUpdateManifest(data, manifestUrl);
}

export function createUpdateService(options: UpdatesOptions): UpdateService {
  const { platform, log } = options;
  const showDialog = options.showDialog ?? alertDialog;
  const rawUrl = options.updateUrl?.trim() ?? '';
  const manifestUrl = rawUrl ? httpsUrl(rawUrl)?.href ?? null : null;
  let running: Promise<void> | null = null;

  const install = async (manifest: UpdateManifest, how: UpdateDialogOptions | 'default') => {
    const current = await callPlugin('Reading the current bundle', () => CapacitorUpdater.current());
    if (current.bundle.version === manifest.version) {
      log(`The app is up to date (${manifest.version})`, 'info');
      return;
    }
    const pending = await CapacitorUpdater.getNextBundle().catch(() => null);
    if (how === 'default' && pending?.version === manifest.version) return;

    const bundle = await callPlugin(`Downloading update ${manifest.version}`, () =>
      CapacitorUpdater.download({ url: manifest.url, version: manifest.version, checksum: manifest.checksum }),
    );
    if ((bundle.checksum ?? '').toLowerCase() !== manifest.checksum) {
      await CapacitorUpdater.delete({ id: bundle.id }).catch((e: unknown) =>
        log(`Discarding update bundle ${bundle.id} failed: ${messageOf(e)}`, 'ex'),
      );
      log(`Update ${manifest.version} discarded: its checksum ${bundle.checksum} does not match the manifest's ${manifest.checksum}`, 'ex');
      return;
    }
    if (how === 'default' || !how.installImmediately) {
      await callPlugin(`Scheduling update ${manifest.version}`, () => CapacitorUpdater.next({ id: bundle.id }));
      log(`Update ${manifest.version} will be installed at the next start`, 'info');
      return;
    }
    await showDialog(how.updateDialog);
    log(`Installing update ${manifest.version}; the app restarts`, 'info');
    await callPlugin(`Installing update ${manifest.version}`, () => CapacitorUpdater.set({ id: bundle.id }));
  };

  return {
    async notifyAppReady() {
      if (platform === 'web') return;
      await callPlugin('Confirming the app start to the updater', () => CapacitorUpdater.notifyAppReady());
    },
    async sync(how) {
      if (platform === 'web') return;
      if (!manifestUrl) {
        log(rawUrl ? `Updates are off: the update address "${rawUrl}" is not https` : 'Updates are off: no update address is set', 'info');
        return;
      }
      // Ready and resume may both ask; one check at a time is enough.
      if (!running) {
        running = fetchManifest(manifestUrl)
          .then((manifest) => install(manifest, how))
          .finally(() => {
            running = null;
          });
      }
      return running;
    },
  };
}
