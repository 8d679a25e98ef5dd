// What the app does when the platform reports ready, pause, resume and the back button.
// No failure here stops the app: each ready step is guarded and logged, and the next one runs.
import type { AppEvents } from '../appEvents';
import type { PlatformLabel } from '../../base/PlatformUtils';
import type { Platform } from '../../platform/types';
import type { Emitter } from 'mitt';
import { ExitConfirmation } from './exitConfirmation';
import { startKeepAwakeTimer } from './keepAwakeTimer';
import { runUpdateCheck } from './updateCheck';

export type Log = (message: unknown, category?: string) => void;

export interface LifecycleDeps {
  platform: Pick<Platform, 'on' | 'hideSplash' | 'lockPortrait' | 'exitApp' | 'keepAwake' | 'updates'>;
  /** "Android", "iOS" or "web"; may fail when the device information service is missing. */
  platformName(): Promise<PlatformLabel>;
  /** The operating system's version text ("6.0.1"). */
  osVersion(): Promise<string>;
  webViewVersion(): Promise<string>;
  /** The app's log file (Android only: elsewhere opening it fails). */
  logFile: {
    createFileAsync(append: boolean): Promise<unknown>;
    logAsync(text: string, append?: boolean): Promise<void>;
  };
  /** The root view's page services. */
  dialogs: {
    showAlert(text: string): void;
    showConfirm(text: string, onOk?: () => void, onCancel?: () => void, onClose?: () => void): void;
    t(key: string): string;
  };
  disconnectGateway(): Promise<unknown>;
  events: Emitter<AppEvents>;
  log: Log;
  /** The phone's clock (tests pass their own). */
  now?: () => Date;
}

export const WEBVIEW_ALERT = 'The app only supports Android with Chrome >= 49\r\nPlease update Chrome!';
/** Android versions below this one may carry a web view too old for the app. */
const FIRST_ANDROID_WITH_CURRENT_WEBVIEW = 7;
const OLDEST_WEBVIEW_MAJOR = 49;

const two = (n: number): string => String(n).padStart(2, '0');

/** The local time of day, "HH:mm:ss". */
export function localTimeOfDay(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Runs a step; a failure (thrown or rejected) is logged and swallowed. */
async function guardedStep(log: Log, step: () => unknown, category = 'ex'): Promise<void> {
  try {
    await step();
  } catch (e) {
    log(e, category);
  }
}

/** Old Android phones: warn when the web view is older than Chrome 49. Never fails. */
export async function checkWebViewVersion(deps: LifecycleDeps): Promise<void> {
  const name = await deps.platformName();
  if (name !== 'Android') return;
  const major = Number.parseInt(await deps.osVersion(), 10);
  if (!(major < FIRST_ANDROID_WITH_CURRENT_WEBVIEW)) return;
  deps.log('Platform is Android and Android main version < 7. Checking webview version...', 'info');
  let version: string;
  try {
    version = await deps.webViewVersion();
  } catch (e) {
    deps.log(`checkWebViewVersion error: ${e instanceof Error ? e.message : String(e)}`, 'info');
    return;
  }
  deps.log(`WebView version = ${version}`, 'info');
  if (Number.parseInt(String(version), 10) < OLDEST_WEBVIEW_MAJOR) deps.dialogs.showAlert(WEBVIEW_ALERT);
}

export interface Lifecycle {
  /** The ready steps, one after the other (exposed for tests; the platform's ready event runs it). */
  onReady(): Promise<void>;
  onPause(): void;
  onResume(): Promise<void>;
  /** The update check of ready and resume. */
  updateCheck(): Promise<void>;
}

export function createLifecycle(deps: LifecycleDeps): Lifecycle {
  const { platform, log } = deps;
  const now = deps.now ?? (() => new Date());
  let keepAwakeRunning = false;

  const updateCheck = () =>
    runUpdateCheck({ platformName: deps.platformName, updates: platform.updates, t: (k) => deps.dialogs.t(k) });

  return {
    async onReady() {
      log('Platform is ready', 'event');
      await guardedStep(log, () => platform.hideSplash());
      await guardedStep(log, () => checkWebViewVersion(deps));
      await guardedStep(log, async () => {
        await deps.logFile.createFileAsync(false);
        await deps.logFile.logAsync(localTimeOfDay(now()), false);
      });
      await guardedStep(log, () => {
        log("Set screen orientation to 'portrait'", 'info');
        return platform.lockPortrait();
      });
      await guardedStep(log, async () => {
        await platform.updates.notifyAppReady();
        await updateCheck();
      });
      await guardedStep(log, () => {
        // A second ready event must not start a second timer.
        if (keepAwakeRunning) return;
        keepAwakeRunning = true;
        startKeepAwakeTimer({ keepAwake: () => platform.keepAwake(), log });
      });
    },

    onPause() {
      log('onPause', 'event');
    },

    async onResume() {
      log('onResume', 'event');
      await guardedStep(log, updateCheck);
    },

    updateCheck,
  };
}

/** Step 6 of loading: the platform's ready, pause and resume events. */
export function registerLifecycleEvents(deps: LifecycleDeps): Lifecycle {
  const lifecycle = createLifecycle(deps);
  deps.platform.on('ready', () => void lifecycle.onReady());
  deps.platform.on('pause', () => lifecycle.onPause());
  deps.platform.on('resume', () => void lifecycle.onResume());
  return lifecycle;
}

/**
 * The root view's back button: the platform's event (its default action is taken over by
 * listening) becomes `backButtonIsClicked`, which asks once whether to exit.
 */
export function installBackButton(
  deps: Pick<LifecycleDeps, 'platform' | 'dialogs' | 'disconnectGateway' | 'events' | 'log'>,
): ExitConfirmation {
  const exit = new ExitConfirmation({
    dialogs: deps.dialogs,
    disconnectGateway: deps.disconnectGateway,
    exitApp: () => deps.platform.exitApp(),
    log: deps.log,
  });
  deps.platform.on('backButton', () => deps.events.emit('backButtonIsClicked'));
  deps.events.on('backButtonIsClicked', () => exit.ask());
  return exit;
}
