// Boots the app: installs a platform (the simulated installation with "?demo", otherwise the
// real one), builds the app in its start-up order and mounts the root view.
import { createApp } from 'vue';
import Framework7 from './app/ui/framework7Setup';
import Framework7Vue, { f7 } from 'framework7-vue';
import { Capacitor } from '@capacitor/core';
import './styles/theme.css';
import './styles/dialog.css';
import App from './App.vue';
import BluetoothUnavailable from './screens/common/BluetoothUnavailable.vue';
import { installPlatform, platform } from './platform';
import type { SimulatedInstallation } from './sim';
import { TextCodec } from './util';
import { AppConfig, AppVersionInfo, Logger, PlatformUtils, localeFromLanguageTag } from './base';
import { AppGlobals, AppStore, appEvents, appStoreKey, recordWhileDebugMode } from './app';
import { BtmDevDb } from './storage';
import {
  RootView,
  chooseLanguage,
  choosePlatformKind,
  createF7UiServices,
  createI18n,
  demoPhone,
  followLanguageInDocument,
  gateway,
  installUiServices,
  registerLifecycleEvents,
  registerWebAppWorker,
  shellPlugin,
  showUpdateDialogOn,
  quietWatchOn,
  uiServices,
  type PlatformChoice,
} from './app';
import { demoFiles } from './app/demoFiles';
import { fixScaleInWebView } from './app/ui/viewportZoom';
import { routes } from './routes';

declare global {
  interface Window {
    /** The running simulation (demo only), for inspecting and changing the gateways. */
    __sim?: SimulatedInstallation;
  }
  /** UTF-8 length of a text, reachable from the input limiter of the text prompts. */
  var utf8CalcBytesLength: (text: string) => number;
}

const log = (message: unknown, category?: string) => Logger.log(message, category);

async function installChosenPlatform(): Promise<PlatformChoice> {
  const kind = choosePlatformKind({
    search: window.location.search,
    isNative: Capacitor.isNativePlatform(),
    hasWebBluetooth: typeof navigator !== 'undefined' && 'bluetooth' in navigator,
  });
  if (kind === 'unsupported') return 'unsupported';
  if (kind === 'demo') {
    // Fetched side by side: one round trip before the first screen instead of three.
    const [{ createSimulatedInstallation }, { browserKeySource, createSecrets }, { createFileService }] = await Promise.all([
      import('./sim'),
      import('./platform/capacitor/secrets'),
      import('./platform/capacitor/files'),
    ]);
    // The demo's phone speaks the browser's language; "?demo=ios" makes it an iPhone.
    const phone = demoPhone(window.location.search);
    const sim = createSimulatedInstallation({
      platform: phone,
      latencyMs: 7.5,
      jitterMs: 2,
      languageTag: navigator.language,
    });
    // The demo keeps its registry as the app does (IndexedDB, passwords sealed under the browser's
    // own key), in a collection of its own for each demo phone, so a reload keeps the gateways added.
    const files = demoFiles(sim.services.files, createFileService('web'));
    installPlatform({ ...sim.platform, secrets: createSecrets(browserKeySource()), files });
    BtmDevDb.useStore({ collectionPrefix: `demo.${phone}.` });
    window.__sim = sim;
    return 'demo';
  }
  const { createCapacitorPlatform } = await import('./platform/capacitor');
  installPlatform(
    await createCapacitorPlatform({
      updateUrl: AppConfig.update_url,
      updatePublicKey: AppConfig.update_public_key,
      appVersion: AppVersionInfo.app_real_version,
      log,
      showUpdateDialog: showUpdateDialogOn(quietWatchOn(gateway, uiServices)),
    }),
  );
  return 'device';
}

async function showUnsupportedBrowser(): Promise<void> {
  await chooseLanguage(localeFromLanguageTag(navigator.language), log);
  createApp(BluetoothUnavailable).mount('#app');
}

async function boot(): Promise<void> {
  fixScaleInWebView(document, Capacitor.isNativePlatform());
  // <html lang> names the language of the texts from the moment one is chosen.
  followLanguageInDocument(document.documentElement);
  const platformKind = await installChosenPlatform();
  if (platformKind === 'unsupported') {
    await showUnsupportedBrowser();
    return;
  }

  // 1. Enumerations, appEvents and the gateway object exist once their modules are loaded.
  // 2. The global records and the UTF-8 length for the prompts (Logger installs itself as util's failure log).
  AppGlobals.btmDevDb = new BtmDevDb();
  globalThis.utf8CalcBytesLength = (text: string) => TextCodec.utf8CalcBytesLength(text);

  // 3. Screens, the route table, the root view and AppStore (the store is built on import).
  const rootView = new RootView(routes);
  installUiServices(createF7UiServices(() => f7));

  // 4. The page navigator, the catalogue facility and the gestures.
  Framework7.use(Framework7Vue);

  // 5. The language (a Chinese table is fetched first, so lookups stay synchronous), and the
  // catalogue built with it.
  AppConfig.locale = await PlatformUtils.checkLocale();
  AppConfig.i18n = createI18n(await chooseLanguage(AppConfig.locale, log));

  // 6. The platform's ready, resume and pause events.
  registerLifecycleEvents({
    platform: platform(),
    platformName: () => PlatformUtils.platform(),
    osVersion: async () => (await PlatformUtils.device()).version,
    webViewVersion: () => PlatformUtils.getWebViewVersionAsync(),
    logFile: AppGlobals.logToFile,
    dialogs: rootView,
    disconnectGateway: () => gateway.disconnectAsync(),
    events: appEvents,
    log,
  });

  // 7. The root view; the start screen mounts at once and starts its own work.
  const app = createApp(App, { rootView, demo: platformKind === 'demo' });
  app.use(AppStore, appStoreKey).use(shellPlugin);
  // The protocol inspector records the gateway's frames from the moment debug mode is turned on.
  recordWhileDebugMode(AppStore, gateway);
  app.mount('#app');

  // The simulated platform has no native start-up to wait for: it is ready once the view is up.
  window.__sim?.events.emit('ready');

  // In a browser, the service worker keeps the app for offline use and offers new versions.
  void registerWebAppWorker(Capacitor.isNativePlatform());
}

boot().catch((e) => {
  log(e, 'ex');
  const el = document.getElementById('app');
  if (el) el.textContent = e instanceof Error ? e.message : String(e);
});
