// The web app's update: the question comes only while the gateway is idle, the new version takes
// over only after OK and only between gateway operations, and the page reloads into it once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale, t } from '../../base/catalogue';
import { RecordingUiServices } from './testing/RecordingUiServices';
import { UPDATE_LOOK_MS, UPDATE_QUIET_MS, gatewayOperationUnderWay, watchWebAppUpdates, type AppWorker } from './webAppUpdates';
import { wantsServiceWorker } from './webAppWorker';

beforeEach(() => {
  // The watch measures quiet with setInterval, so under fake timers it moves only when a test
  // advances the clock. The locale is fixed because the tests tap buttons by their English texts.
  vi.useFakeTimers();
  setLocale('en');
});
afterEach(() => vi.useRealTimers());

/**
 * The async variant also runs promise callbacks between timers. The watch needs that: its question
 * opens in code that continues after an awaited quiet spell.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** Long enough for any quiet to count as such. */
const QUIET = UPDATE_QUIET_MS + 2 * UPDATE_LOOK_MS;

/** The counts of the app's gateway object, moved by hand. */
class GatewayCounts {
  requestsInFlight = 0;
  requestsStarted = 0;
  /** An awaited request is sent. */
  begin(): void {
    this.requestsInFlight++;
    // Unlike requestsInFlight this count never goes down, so a request that begins and ends
    // between two looks still breaks the quiet.
    this.requestsStarted++;
  }
  /** Its reply came, or it gave up. */
  end(): void {
    this.requestsInFlight--;
  }
}

/** A page with the update watch on a worker that behaves as the browser's: a build let in takes control. */
function updatingPage({ hadWorker = true } = {}) {
  const ui = new RecordingUiServices();
  const gateway = new GatewayCounts();
  const waitingHandlers: (() => void)[] = [];
  const controlHandlers: (() => void)[] = [];
  /** What the worker and the page were told to do. */
  const seen = { activations: 0, reloads: 0 };
  const worker: AppWorker = {
    onWaiting: (h) => waitingHandlers.push(h),
    onControllerChange: (h) => controlHandlers.push(h),
    activateWaiting: () => {
      seen.activations++;
      // The handlers run a microtask later, once activateWaiting has returned, and not inside the
      // call.
      queueMicrotask(() => controlHandlers.forEach((h) => h()));
    },
  };
  watchWebAppUpdates({
    worker,
    hadWorker,
    busy: () => gatewayOperationUnderWay(gateway, ui),
    activity: () => gateway.requestsStarted,
    ui: () => ui,
    t,
    // Only counts. The page lives on after a reload here, so a second one would show up as 2.
    reload: () => void seen.reloads++,
    log: () => undefined,
  });
  return {
    ui,
    gateway,
    seen,
    newBuildWaits: () => waitingHandlers.forEach((h) => h()),
    anotherTabLetItIn: () => controlHandlers.forEach((h) => h()),
    // The recorder keeps closed dialogs too, so the length tells how often the question was asked,
    // not how many are open.
    questions: () => ui.dialogs.filter((d) => d.kind === 'custom'),
  };
}

describe('the update question', () => {
  it('waits for the busy indicator and every request in flight, then asks with the catalogue texts', async () => {
    const page = updatingPage();
    page.ui.openPreloader('Saving');
    page.gateway.begin();
    page.newBuildWaits();
    await advance(10_000);
    // The indicator is gone but the request is still in flight, so the next ten seconds must stay
    // without a question: either one alone keeps the page busy.
    page.ui.closePreloader(true);
    await advance(10_000);
    expect(page.questions()).toEqual([]);

    page.gateway.end();
    await advance(QUIET);
    expect(page.ui.current).toMatchObject({
      kind: 'custom',
      title: 'Update Available',
      text: 'The app will restart after updating',
    });
    expect(page.ui.current?.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    expect(page.seen.activations).toBe(0);
    expect(page.seen.reloads).toBe(0);
  });

  it('does not slip into the short gaps between the requests of a table write', async () => {
    const page = updatingPage();
    page.newBuildWaits();
    // Each round lasts 200 + 500 = 700 ms, and its begin sets the quiet back to 0 at the next
    // look. At most two more looks follow before the next round, so the quiet reaches 500 ms of
    // the 1000 needed.
    for (let written = 0; written < 40; written++) {
      page.gateway.begin();
      await advance(200);
      page.gateway.end();
      await advance(UPDATE_QUIET_MS / 2);
    }
    expect(page.questions()).toEqual([]);
    await advance(QUIET);
    expect(page.questions()).toHaveLength(1);
  });

  it('does not open over another dialog', async () => {
    const page = updatingPage();
    // The recorder would queue a second dialog behind this one, and it would still count as a
    // question. The empty list therefore shows that the watch did not even try.
    page.ui.confirm({ text: 'Are you sure you want to delete?' });
    page.newBuildWaits();
    await advance(10_000);
    expect(page.questions()).toEqual([]);
    page.ui.pressCancel();
    await advance(QUIET);
    expect(page.ui.current?.kind).toBe('custom');
  });

  it('asks again once quiet when a page closed the question to show its own dialog', async () => {
    const page = updatingPage();
    page.newBuildWaits();
    await advance(QUIET);
    // Closing this way presses no button, so the question has no answer yet. The watch takes it as
    // closed only at a look that finds no dialog at all, which the alert prevents until it is
    // dismissed.
    page.ui.closeDialog(true);
    page.ui.alert('Saved');
    await advance(10_000);
    expect(page.questions()).toHaveLength(1);
    page.ui.dismissAlert();
    // Up to 250 ms pass until the watch notices that no dialog is open, then 1000 ms of new quiet:
    // 1250 ms, within the 1500 of QUIET.
    await advance(QUIET);
    expect(page.questions()).toHaveLength(2);
    expect(page.ui.current?.kind).toBe('custom');
  });

  it('keeps the running version after Cancel, and asks again for a later build', async () => {
    const page = updatingPage();
    page.newBuildWaits();
    await advance(QUIET);
    // Cancel ends the offer instead of looping back to the wait, so only another waiting event can
    // bring the question again.
    page.ui.tap('Cancel');
    await advance(60_000);
    expect(page.questions()).toHaveLength(1);
    expect(page.seen.activations).toBe(0);
    expect(page.seen.reloads).toBe(0);

    page.newBuildWaits();
    await advance(QUIET);
    expect(page.questions()).toHaveLength(2);
  });

  it('asks once when the worker reports the same waiting build twice', async () => {
    const page = updatingPage();
    page.newBuildWaits();
    // The first offer is still waiting for quiet, and while it runs a further event is dropped.
    page.newBuildWaits();
    await advance(QUIET);
    expect(page.questions()).toHaveLength(1);
    expect(page.ui.queued).toBe(0);
  });
});

describe('after OK', () => {
  it('lets the new build in and reloads into it once', async () => {
    const page = updatingPage();
    page.newBuildWaits();
    await advance(QUIET);
    page.ui.tap('OK');
    // After OK a fresh quiet spell of 1000 ms runs before the build is let in. The reload then
    // follows without a second spell, which would end at 2000 ms, beyond the 1500 advanced here.
    await advance(QUIET);
    expect(page.seen.activations).toBe(1);
    expect(page.seen.reloads).toBe(1);
  });

  it('holds the new build back while a request is in flight, and lets it in when it is done', async () => {
    const page = updatingPage();
    page.newBuildWaits();
    await advance(QUIET);
    // The link check of the control page runs behind the question.
    page.gateway.begin();
    // The answer is taken at once and the question is not repeated; only the activation waits for
    // the request to end.
    page.ui.tap('OK');
    await advance(30_000);
    expect(page.seen.activations).toBe(0);
    expect(page.seen.reloads).toBe(0);
    page.gateway.end();
    await advance(QUIET);
    expect(page.seen.activations).toBe(1);
    expect(page.seen.reloads).toBe(1);
  });
});

describe('a change of the controlling worker', () => {
  it('reloads nothing when the first worker of a first visit takes the page over', async () => {
    const page = updatingPage({ hadWorker: false });
    // With no worker at the start, the first change of controller only marks the page as
    // controlled.
    page.anotherTabLetItIn();
    await advance(QUIET);
    expect(page.seen.reloads).toBe(0);
  });

  it('reloads once, between gateway operations, when another tab let a new build in', async () => {
    const page = updatingPage({ hadWorker: false });
    // This first change uses up the first-visit exception, so the next one counts as a new build.
    page.anotherTabLetItIn();
    page.ui.openPreloader('Saving');
    page.anotherTabLetItIn();
    await advance(30_000);
    expect(page.seen.reloads).toBe(0);
    page.ui.closePreloader(true);
    await advance(QUIET);
    // The reload is already decided, so a further change must not start another.
    page.anotherTabLetItIn();
    await advance(QUIET);
    expect(page.seen.reloads).toBe(1);
  });
});

describe('where a worker is registered', () => {
  // Each unwanted row differs from the first in a single flag, so every condition is shown to
  // matter by itself.
  it.each([
    { where: 'a browser, built app', isNative: false, isProduction: true, hasServiceWorker: true, wanted: true },
    { where: 'the Android or iOS app', isNative: true, isProduction: true, hasServiceWorker: true, wanted: false },
    { where: 'the dev server', isNative: false, isProduction: false, hasServiceWorker: true, wanted: false },
    { where: 'a browser without service workers', isNative: false, isProduction: true, hasServiceWorker: false, wanted: false },
  ])('$where: $wanted', ({ wanted, ...surroundings }) => {
    expect(wantsServiceWorker(surroundings)).toBe(wanted);
  });
});
