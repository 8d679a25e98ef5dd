// Over-the-air updates with @capgo/capacitor-updater in self-hosted mode. The manifest's address
// and the public key its signature is checked with are build settings; without either, updates
// are off. A manifest is acted on only when its signature holds and its version is newer than the
// running one, so neither a changed manifest nor a stale one can install other code; a downloaded
// bundle is installed only when its SHA-256 matches the signed checksum. The browser has no update
// service (the page itself is the latest).
import { CapacitorUpdater } from '@capgo/capacitor-updater';
import type { PlatformName, UpdateDialogOptions, UpdateService } from '../types';
import { httpsUrl, parseUpdateManifest, type UpdateManifest } from './updateManifest';
import { importUpdatePublicKey, signatureFault } from './updateSignature';
import { compareSemanticVersions, parseSemanticVersion, type SemanticVersion } from './updateVersion';
import { callPlugin, messageOf } from './pluginError';

export type UpdateDialog = UpdateDialogOptions['updateDialog'];

export interface UpdatesOptions {
  platform: PlatformName;
  updateUrl?: string;
  /** Base64 SubjectPublicKeyInfo of the ECDSA P-256 key that signs manifests. */
  updatePublicKey?: string;
  /**
   * Version of the content that runs. The updater labels its built-in bundle with the native
   * version name, which need not be the content's, so this one counts too.
   */
  appVersion?: string;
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

/** The highest of the versions that parse, with its text; null when none does. */
function newestOf(texts: Array<string | undefined>): { text: string; version: SemanticVersion } | null {
  let best: { text: string; version: SemanticVersion } | null = null;
  for (const text of texts) {
    const version = text === undefined ? null : parseSemanticVersion(text);
    if (version && (!best || compareSemanticVersions(version, best.version) > 0)) best = { text: text!, version };
  }
  return best;
}

export function createUpdateService(options: UpdatesOptions): UpdateService {
  const { platform, log } = options;
  const showDialog = options.showDialog ?? alertDialog;
  const rawUrl = options.updateUrl?.trim() ?? '';
  const manifestUrl = rawUrl ? httpsUrl(rawUrl)?.href ?? null : null;
  const keyText = options.updatePublicKey?.trim() ?? '';
  let publicKey: Promise<CryptoKey> | null = null;
  let running: Promise<void> | null = null;

  const refuse = (manifest: UpdateManifest, reason: string, category = 'ex') =>
    log(`Update ${manifest.version} refused: ${reason}`, category);

  /** True when the manifest is signed with the build's key and newer than what runs; logs why not. */
  const acceptable = async (key: CryptoKey, manifest: UpdateManifest): Promise<boolean> => {
    const fault = await signatureFault(key, manifest.signed, manifest.signature);
    if (fault) {
      refuse(manifest, fault);
      return false;
    }
    const offered = parseSemanticVersion(manifest.version);
    if (!offered) {
      refuse(manifest, 'its version is not a semantic version (major.minor.patch)');
      return false;
    }
    const current = await callPlugin('Reading the current bundle', () => CapacitorUpdater.current());
    const runningVersion = newestOf([current.bundle.version, options.appVersion]);
    if (!runningVersion) {
      refuse(manifest, `the running version "${current.bundle.version}" is not a semantic version`);
      return false;
    }
    // A bundle already scheduled for the next start counts too: an older manifest (a replayed
    // one, or a server behind) must not replace a newer update that waits.
    const pending = await CapacitorUpdater.getNextBundle().catch(() => null);
    const pendingVersion = pending ? newestOf([pending.version]) : null;
    if (pendingVersion && compareSemanticVersions(pendingVersion.version, runningVersion.version) > 0) {
      const order = compareSemanticVersions(offered, pendingVersion.version);
      if (order === 0) log(`Update ${pendingVersion.text} is already scheduled for the next start`, 'info');
      else if (order < 0) refuse(manifest, `it is older than the update ${pendingVersion.text} scheduled for the next start`, 'warn');
      return order > 0;
    }
    const order = compareSemanticVersions(offered, runningVersion.version);
    if (order === 0) log(`The app is up to date (${runningVersion.text})`, 'info');
    else if (order < 0) refuse(manifest, `it is older than the running version ${runningVersion.text}`, 'warn');
    return order > 0;
  };

  const install = async (manifest: UpdateManifest, how: UpdateDialogOptions | 'default') => {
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

  const check = async (key: CryptoKey, how: UpdateDialogOptions | 'default') => {
    const manifest = await fetchManifest(manifestUrl!);
    if (await acceptable(key, manifest)) await install(manifest, how);
  };

  /** The build's key, imported once; null (logged) when the build has none or a broken one. */
  const buildKey = async (): Promise<CryptoKey | null> => {
    if (!keyText) {
      log('Updates are off: no update public key is set', 'info');
      return null;
    }
    publicKey ??= importUpdatePublicKey(keyText);
    try {
      return await publicKey;
    } catch (e) {
      log(`Updates are off: ${messageOf(e)}`, 'warn');
      return null;
    }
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
      const key = await buildKey();
      if (!key) return;
      // Ready and resume may both ask; one check at a time is enough.
      running ??= check(key, how).finally(() => {
        running = null;
      });
      return running;
    },
  };
}
