// Registers the web app's service worker (sw.js, built by vite-plugin-pwa) and hands its events
// to the update watch. Not inside the phone apps, and not on the dev server, which builds no worker.
// workbox-window is loaded only here, after the first screen, so the first load stays as it was.
import { t } from '../../base/catalogue';
import { Logger } from '../../base/Logger';
import { gateway } from '../appGateway';
import { uiServices } from './UiServices';
import { UPDATE_POLL_MS, gatewayOperationUnderWay, watchWebAppUpdates, type AppWorker } from './webAppUpdates';

export interface WebAppSurroundings {
  /** Running inside the Android or iOS app (Capacitor's native platform). */
  isNative: boolean;
  /** A production build: only it has a worker to register. */
  isProduction: boolean;
  /** The browser offers service workers (a secure page in a browser that has them). */
  hasServiceWorker: boolean;
}

/** Only the web app in a browser registers a worker: the phone apps' native shell serves the files itself. */
export function wantsServiceWorker(s: WebAppSurroundings): boolean {
  return !s.isNative && s.isProduction && s.hasServiceWorker;
}

const log = (message: unknown, category?: string) => Logger.log(message, category);

/** Registers the worker and watches for new builds; failures are logged, the app runs on without. */
export async function registerWebAppWorker(isNative: boolean): Promise<void> {
  const hasServiceWorker = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  if (!wantsServiceWorker({ isNative, isProduction: import.meta.env?.PROD === true, hasServiceWorker })) return;
  try {
    const container = navigator.serviceWorker;
    const hadWorker = Boolean(container.controller ?? (await container.getRegistration())?.active);
    const { Workbox } = await import('workbox-window');
    const base = import.meta.env.BASE_URL;
    const wb = new Workbox(`${base}sw.js`, { scope: base });
    const worker: AppWorker = {
      onWaiting: (handler) => wb.addEventListener('waiting', () => handler()),
      onControllerChange: (handler) => wb.addEventListener('controlling', () => handler()),
      activateWaiting: () => wb.messageSkipWaiting(),
    };
    watchWebAppUpdates({
      worker,
      hadWorker,
      busy: () => gatewayOperationUnderWay(gateway, uiServices()),
      activity: () => gateway.requestsStarted,
      ui: uiServices,
      t,
      reload: () => window.location.reload(),
      log,
    });
    await wb.register();
    // A window left open for days still hears of a new build; offline the check fails quietly.
    setInterval(() => {
      wb.update().catch((e: unknown) => log(`Web app: no update check (${String(e)})`, 'info'));
    }, UPDATE_POLL_MS);
  } catch (e) {
    log(e, 'ex');
  }
}
