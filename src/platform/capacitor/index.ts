// Assembles the real platform from the Capacitor adapters (native on phones, web plugins in the browser).
import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformName } from '../types';
import { createAppEvents } from './appEvents';
import { createCapacitorBle } from './ble';
import { createBleStarter } from './bleInit';
import { readDeviceInfo } from './deviceInfo';
import { exitApp } from './exitApp';
import { createFileService } from './files';
import { keepScreenAwake } from './keepAwake';
import { createKeyValueStore } from './keyValue';
import { createLogFileService } from './logFile';
import { lockPortrait } from './orientation';
import { browserKeySource, createSecrets, phoneKeySource } from './secrets';
import { hideSplash } from './splash';
import { createSystemState } from './system';
import { createUpdateService, type UpdateDialog } from './updates';

export interface CapacitorPlatformOptions {
  /** Address of the self-hosted update manifest (VITE_UPDATE_URL); updates are off without it. */
  updateUrl?: string;
  /** Public key the manifest's signature is checked with (VITE_UPDATE_PUBLIC_KEY); updates are off without it. */
  updatePublicKey?: string;
  /** Version of the app's own content; only newer updates are installed. */
  appVersion?: string;
  log?: (msg: string, category?: string) => void;
  /** Shows the update dialog before an immediate install (a plain alert when not given). */
  showUpdateDialog?: (dialog: UpdateDialog) => Promise<void>;
}

function currentPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export async function createCapacitorPlatform(options: CapacitorPlatformOptions = {}): Promise<Platform> {
  const log = options.log ?? (() => undefined);
  const platform = currentPlatform();
  const startBle = createBleStarter();
  const ble = createCapacitorBle({ platform, start: startBle, log });
  return {
    deviceInfo: readDeviceInfo,
    ble,
    keyValue: createKeyValueStore(),
    logFile: platform === 'android' ? createLogFileService() : undefined,
    system: createSystemState(platform, ble, startBle),
    secrets: createSecrets(platform === 'web' ? browserKeySource() : phoneKeySource(undefined, log)),
    keepAwake: keepScreenAwake,
    lockPortrait,
    hideSplash,
    exitApp,
    on: createAppEvents(log),
    updates: createUpdateService({
      platform,
      updateUrl: options.updateUrl,
      updatePublicKey: options.updatePublicKey,
      appVersion: options.appVersion,
      log,
      showDialog: options.showUpdateDialog,
    }),
    files: createFileService(platform),
  };
}

export type { UpdateDialog } from './updates';
