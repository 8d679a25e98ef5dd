import mitt from 'mitt';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformEvent, UpdateDialogOptions } from '../../platform/types';
import type { AppEvents } from '../appEvents';
import { createAppStore } from '../AppStore';
import { setLocale } from '../../base/catalogue';
import type { PlatformLabel } from '../../base/PlatformUtils';
import { createLifecycle, installBackButton, registerLifecycleEvents, WEBVIEW_ALERT, type LifecycleDeps } from './lifecycle';
import { PageBase } from './PageBase';
import { androidUpdateDialog, showUpdateDialogOn } from './updateCheck';
import { UPDATE_LOOK_MS, UPDATE_QUIET_MS, quietWatchOn } from './quietMoment';
import { RecordingUiServices, type UiScript } from './testing/RecordingUiServices';

/**
 * With no options the fake is an Android 14 phone with a current web view on which no call fails.
 */
interface FakeOptions {
  platform?: PlatformLabel;
  os?: string;
  webView?: string | Error;
  /** Platform calls that fail. */
  failing?: string[];
  script?: UiScript;
}

/** A platform and app surroundings that record what the lifecycle asks of them, in order. */
function fake(options: FakeOptions = {}) {
  const steps: string[] = [];
  const logs: { message: unknown; category?: string }[] = [];
  const syncs: (UpdateDialogOptions | 'default')[] = [];
  const handlers = new Map<PlatformEvent, (() => void)[]>();
  const failing = new Set(options.failing ?? []);
  // The name is recorded before the failure is thrown, so a failing step still appears in `steps`;
  // a missing name means the call was never made.
  const step = (name: string) => async () => {
    steps.push(name);
    if (failing.has(name)) throw new Error(`${name} failed`);
  };
  const ui = new RecordingUiServices(options.script);
  const dialogs = new PageBase({ ui, store: createAppStore() });
  const events = mitt<AppEvents>();
  const disconnect = vi.fn(() => new Promise<never>(() => undefined)); // never settles: must not be awaited
  const deps: LifecycleDeps = {
    platform: {
      // Handlers are kept per event in registration order, so a second listener is added to the
      // first instead of replacing it.
      on: (event, handler) => handlers.set(event, [...(handlers.get(event) ?? []), handler]),
      hideSplash: step('hideSplash'),
      lockPortrait: step('lockPortrait'),
      exitApp: step('exitApp'),
      keepAwake: step('keepAwake'),
      updates: {
        notifyAppReady: step('notifyAppReady'),
        // Records the argument first and then acts as the step 'sync', so a sync made to fail
        // still shows what it was asked for.
        sync: async (how) => {
          syncs.push(how);
          await step('sync')();
        },
      },
    },
    platformName: async () => {
      if (failing.has('platformName')) throw new Error('device information service is missing');
      return options.platform ?? 'Android';
    },
    osVersion: async () => options.os ?? '14',
    webViewVersion: async () => {
      steps.push('webViewVersion');
      // An Error given as `webView` makes the read fail; a string is the version it returns.
      if (options.webView instanceof Error) throw options.webView;
      return options.webView ?? '124.0.6367.82';
    },
    logFile: {
      createFileAsync: step('createFile'),
      logAsync: async (text, append) => {
        steps.push(`logFile:${text}:${String(append)}`);
      },
    },
    dialogs,
    disconnectGateway: disconnect,
    events,
    log: (message, category) => logs.push({ message, category }),
    // Months count from 0, so this is 1 June, 07:05:09 local time. The single-digit parts show
    // that the log file's time text is padded to two digits.
    now: () => new Date(2024, 5, 1, 7, 5, 9),
  };
  // Handlers are called synchronously and their promises are not returned, so a test that emits an
  // event must advance the timers, even by 0 ms, before it looks at asynchronous results.
  const emit = (event: PlatformEvent) => (handlers.get(event) ?? []).forEach((h) => h());
  // Reduces the entries logged under 'ex' to their message texts, so failures can be compared as a
  // plain ordered list.
  const exLogs = () => logs.filter((l) => l.category === 'ex').map((l) => (l.message instanceof Error ? l.message.message : l.message));
  return { deps, steps, logs, syncs, ui, events, disconnect, emit, exLogs, handlers };
}

beforeEach(() => {
  vi.useFakeTimers();
  setLocale('en');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ready event', () => {
  it('runs the steps one after the other, then calls keep-awake every 5000 ms', async () => {
    const f = fake();
    await createLifecycle(f.deps).onReady();
    // No 'webViewVersion' here: the default system version 14 is not below 7, so the check returns
    // before reading it.
    expect(f.steps).toEqual(['hideSplash', 'createFile', 'logFile:07:05:09:false', 'lockPortrait', 'notifyAppReady', 'sync']);
    expect(f.logs[0]).toEqual({ message: 'Platform is ready', category: 'event' });
    expect(f.logs.map((l) => l.message)).toContain("Set screen orientation to 'portrait'");
    await vi.advanceTimersByTimeAsync(4999);
    expect(f.steps).not.toContain('keepAwake');
    await vi.advanceTimersByTimeAsync(1);
    // The first call came at 5000 ms; another 10,000 ms brings those at 10,000 and 15,000, three
    // in all.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.steps.filter((s) => s === 'keepAwake')).toHaveLength(3);
  });

  it('logs each failing step under "ex" and runs the next one', async () => {
    const f = fake({ failing: ['hideSplash', 'createFile', 'lockPortrait', 'notifyAppReady'] });
    await createLifecycle(f.deps).onReady();
    // The time entry and 'sync' are missing because each shares a guarded step with the call that
    // failed before it: createFile guards the first, notifyAppReady the second. Separate steps
    // still run.
    expect(f.steps).toEqual(['hideSplash', 'createFile', 'lockPortrait', 'notifyAppReady']);
    expect(f.exLogs()).toEqual(['hideSplash failed', 'createFile failed', 'lockPortrait failed', 'notifyAppReady failed']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.steps).toContain('keepAwake');
  });

  it('keeps calling keep-awake after a failed call, logging it', async () => {
    const f = fake({ failing: ['keepAwake'] });
    await createLifecycle(f.deps).onReady();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.steps.filter((s) => s === 'keepAwake')).toHaveLength(2);
    expect(f.exLogs()).toEqual(['keepAwake failed', 'keepAwake failed']);
  });

  it('starts one keep-awake timer even when the ready event comes twice', async () => {
    const f = fake();
    // The guard against a second timer lives in the object createLifecycle returns, so both ready
    // events must go to the same lifecycle.
    const lifecycle = createLifecycle(f.deps);
    await lifecycle.onReady();
    await lifecycle.onReady();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.steps.filter((s) => s === 'keepAwake')).toHaveLength(1);
  });

  it('a platform whose name cannot be read still starts up', async () => {
    const f = fake({ failing: ['platformName'] });
    await createLifecycle(f.deps).onReady();
    expect(f.steps).toEqual(['hideSplash', 'createFile', 'logFile:07:05:09:false', 'lockPortrait', 'notifyAppReady']);
    // Logged twice because the name is asked for by both the web view check and the update check.
    // The second failure also explains why 'sync' is absent above.
    expect(f.exLogs()).toEqual(['device information service is missing', 'device information service is missing']);
  });
});

describe('web view check', () => {
  // The two flags are whether the web view version is read and whether the alert appears. '6.0.1'
  // parses to 6, below 7, so the version is read; '48.0.2564.106' then parses to 48, below 49, and
  // alerts. 'unknown' parses to NaN, which is not below 7, so nothing is read.
  it.each<[string, FakeOptions, boolean, boolean]>([
    ['Android 6 with web view 48 shows the alert', { os: '6.0.1', webView: '48.0.2564.106' }, true, true],
    ['Android 6 with web view 49 shows nothing', { os: '6.0', webView: '49.0.2623.105' }, true, false],
    ['Android 7 does not read the web view', { os: '7.0', webView: '40' }, false, false],
    ['Android 14 does not read the web view', { os: '14', webView: '40' }, false, false],
    ['iOS does not read the web view', { platform: 'iOS', os: '5', webView: '40' }, false, false],
    ['an unreadable system version does not read the web view', { os: 'unknown', webView: '40' }, false, false],
  ])('%s', async (_name, options, reads, alerts) => {
    const f = fake(options);
    await createLifecycle(f.deps).onReady();
    expect(f.steps.includes('webViewVersion')).toBe(reads);
    const alert = f.ui.dialogs.find((d) => d.kind === 'alert');
    expect(alert?.text).toBe(alerts ? WEBVIEW_ALERT : undefined);
    // Start-up goes on either way.
    expect(f.steps).toContain('lockPortrait');
  });

  it('logs a failed version read under "info" and shows nothing', async () => {
    const f = fake({ os: '5.1', webView: new Error('WebView version checker is missing!') });
    await createLifecycle(f.deps).onReady();
    // The check catches this failure itself and logs a text, not the Error, so the surrounding
    // guarded step has nothing to log under 'ex'.
    expect(f.logs).toContainEqual({ message: 'checkWebViewVersion error: WebView version checker is missing!', category: 'info' });
    expect(f.ui.dialogs).toHaveLength(0);
    expect(f.exLogs()).toEqual([]);
  });
});

describe('update check', () => {
  it.each<[PlatformLabel, (UpdateDialogOptions | 'default')[]]>([
    ['iOS', ['default']],
    [
      'Android',
      [
        {
          updateDialog: {
            title: 'Update Available',
            mandatoryUpdateMessage: 'The app will restart after updating',
            mandatoryContinueButtonLabel: 'OK',
          },
          installImmediately: true,
        },
      ],
    ],
    ['web', []],
  ])('on %s asks the update service for %j', async (platform, expected) => {
    const f = fake({ platform });
    // Called directly, without the ready steps, so a failure or a missing call here can only come
    // from the update check.
    await createLifecycle(f.deps).updateCheck();
    expect(f.syncs).toEqual(expected);
  });

  it('runs again on every resume, and a failure there is logged', async () => {
    const f = fake({ failing: ['sync'] });
    registerLifecycleEvents(f.deps);
    f.emit('resume');
    f.emit('resume');
    // Lets both update checks, started by the events but not awaited, run to their failures.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.syncs).toHaveLength(2);
    expect(f.logs.filter((l) => l.message === 'onResume')).toEqual([
      { message: 'onResume', category: 'event' },
      { message: 'onResume', category: 'event' },
    ]);
    expect(f.exLogs()).toEqual(['sync failed', 'sync failed']);
    f.emit('pause');
    expect(f.logs.at(-1)).toEqual({ message: 'onPause', category: 'event' });
  });

  it('the platform events are wired: ready runs the ready steps', async () => {
    const f = fake();
    registerLifecycleEvents(f.deps);
    // 'backButton' is not among them: installBackButton registers that event separately.
    expect([...f.handlers.keys()].sort()).toEqual(['pause', 'ready', 'resume']);
    f.emit('ready');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.steps).toContain('lockPortrait');
  });
});

describe('update dialog', () => {
  const QUIET = UPDATE_QUIET_MS + 2 * UPDATE_LOOK_MS;
  const dialogTexts = androidUpdateDialog((key) => `t:${key}`).updateDialog;

  /** The phone's update dialog over a gateway whose counts the test moves by hand. */
  function phoneDialog() {
    const ui = new RecordingUiServices();
    const gateway = { requestsInFlight: 0, requestsStarted: 0 };
    const seen = { continued: false };
    void showUpdateDialogOn(quietWatchOn(gateway, () => ui))(dialogTexts).then(() => (seen.continued = true));
    const question = () => ui.dialogs.filter((d) => d.title === 't:Update_Available' && !d.closed);
    return { ui, gateway, seen, question };
  }

  it('shows the dialog texts once the app is quiet, and completes once the user continues', async () => {
    const { ui, seen, question } = phoneDialog();
    expect(question()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(QUIET);
    expect(ui.current).toMatchObject({ title: 't:Update_Available', text: 't:The_app_will_restart_after_updating' });
    expect(seen.continued).toBe(false);
    ui.tap('t:OK');
    await vi.advanceTimersByTimeAsync(QUIET);
    expect(seen.continued).toBe(true);
  });

  it.each([
    ['a request in flight', (f: ReturnType<typeof phoneDialog>) => void (f.gateway.requestsInFlight = 1)],
    ['the busy indicator', (f: ReturnType<typeof phoneDialog>) => f.ui.openPreloader('Saving')],
    ['an open dialog', (f: ReturnType<typeof phoneDialog>) => f.ui.alert('Error!')],
  ])('asks only after %s is over and the app stayed quiet', async (_case, makeBusy) => {
    const f = phoneDialog();
    makeBusy(f);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.question()).toHaveLength(0);
    f.gateway.requestsInFlight = 0;
    f.ui.closeDialog(false);
    await vi.advanceTimersByTimeAsync(QUIET);
    expect(f.question()).toHaveLength(1);
  });

  it('a question never comes while requests keep beginning, even short ones between two looks', async () => {
    const f = phoneDialog();
    for (let i = 0; i < 20; i++) {
      f.gateway.requestsStarted++;
      await vi.advanceTimersByTimeAsync(UPDATE_LOOK_MS);
    }
    expect(f.question()).toHaveLength(0);
  });

  it('after OK the restart waits for the write under way to end', async () => {
    const f = phoneDialog();
    await vi.advanceTimersByTimeAsync(QUIET);
    f.ui.tap('t:OK');
    f.gateway.requestsInFlight = 1;
    f.gateway.requestsStarted++;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.seen.continued).toBe(false);
    f.gateway.requestsInFlight = 0;
    await vi.advanceTimersByTimeAsync(QUIET);
    expect(f.seen.continued).toBe(true);
  });

  it('a question that another dialog closed is asked again at the next quiet moment', async () => {
    const f = phoneDialog();
    await vi.advanceTimersByTimeAsync(QUIET);
    f.ui.closeDialog(false);
    await vi.advanceTimersByTimeAsync(QUIET + UPDATE_LOOK_MS);
    expect(f.question()).toHaveLength(1);
    expect(f.seen.continued).toBe(false);
  });
});

describe('back button', () => {
  it('pressing back twice shows one exit confirmation; cancelling lets the next press ask again', async () => {
    const f = fake();
    const exit = installBackButton(f.deps);
    f.emit('backButton');
    // The second press comes while the question is still open, so it must not add another.
    f.emit('backButton');
    const questions = () => f.ui.dialogs.filter((d) => d.kind === 'confirm');
    expect(questions()).toHaveLength(1);
    expect(questions()[0].text).toBe('Are you sure you want to exit?');
    expect(exit.exitDialogExisted).toBe(true);
    f.ui.pressCancel();
    expect(exit.exitDialogExisted).toBe(false);
    f.emit('backButton');
    expect(questions()).toHaveLength(2);
    expect(f.steps).not.toContain('exitApp');
  });

  it('on OK starts the disconnect without waiting for it and exits', async () => {
    const f = fake({ script: { confirm: [true] } });
    installBackButton(f.deps);
    // Emits the app's own event instead of the platform's, showing that the exit question depends
    // only on `backButtonIsClicked`.
    f.events.emit('backButtonIsClicked');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.disconnect).toHaveBeenCalledOnce();
    // The fake disconnect never settles, so exitApp could not be reached if the exit waited for
    // it.
    expect(f.steps).toContain('exitApp');
  });

  it('a failed exit is logged and the next press asks again', async () => {
    const f = fake({ failing: ['exitApp'], script: { confirm: [true] } });
    installBackButton(f.deps);
    f.emit('backButton');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.exLogs()).toEqual(['exitApp failed']);
    // The app is still running after the failed exit, so the question must be available again;
    // otherwise the back button would stay dead.
    f.emit('backButton');
    expect(f.ui.dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(2);
  });

  it('a question closed by another dialog (a screen\'s error alert) does not block the back button', () => {
    const f = fake();
    installBackButton(f.deps);
    f.emit('backButton');
    // A second PageBase on the same UI services stands for another screen. Its alert closes the
    // question with neither OK nor Cancel pressed, so closing alone has to make the next press ask
    // again.
    new PageBase({ ui: f.ui, store: createAppStore() }).showAlert('Connection Error!');
    f.ui.dismissAlert();
    f.emit('backButton');
    expect(f.ui.dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(2);
  });
});
