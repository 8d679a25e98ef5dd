// The installed web app's updates. The service worker precaches each build by content hash and
// goes on serving the running build while a new one waits beside it. The page asks before it
// moves over, and lets the new build take over (and reloads into it) only while no gateway
// operation is under way: a reload in the middle of a save or a table write would leave the
// gateway half written. Inside the phone apps no worker is registered: the native shell serves
// the files and brings its own updates.
import {
  askUpdateQuestion,
  whenQuietForQuestion,
  whenQuietForRestart,
  type QuietWatch,
} from './quietMoment';
import type { UiServices } from './UiServices';

export { UPDATE_LOOK_MS, UPDATE_QUIET_MS, gatewayOperationUnderWay, type GatewayActivity } from './quietMoment';

/** How often a long-open app asks the server whether a new build is there. */
export const UPDATE_POLL_MS = 60 * 60 * 1000;

/** What the updates need of the service worker's registration. */
export interface AppWorker {
  /** Runs the handler whenever a new build is installed and waits behind the running one. */
  onWaiting(handler: () => void): void;
  /** Runs the handler whenever another worker takes control of the page. */
  onControllerChange(handler: () => void): void;
  /** Lets the waiting build take over. */
  activateWaiting(): void;
}

export interface WebAppUpdateDeps {
  worker: AppWorker;
  /** A worker already served this origin when the page started, so a change of controller is a new build. */
  hadWorker: boolean;
  /** A gateway operation is under way (see gatewayOperationUnderWay). */
  busy(): boolean;
  /** A number that changes whenever a gateway operation begins (the requests begun). */
  activity(): number;
  ui(): UiServices;
  t(key: string): string;
  reload(): void;
  log(message: unknown, category?: string): void;
}

type Answer = 'ok' | 'later' | 'closed';

/** Wires the worker's events to the question and the reload. */
export function watchWebAppUpdates(deps: WebAppUpdateDeps): void {
  let offering = false;
  let controlled = deps.hadWorker;
  let reloading = false;
  /** This page let the new build in a moment ago, after its own wait for quiet. */
  let letInHere = false;

  const watch: QuietWatch = { busy: deps.busy, activity: deps.activity, ui: deps.ui };

  /** Asks once; 'closed' when another dialog took the question's place before an answer. */
  const ask = (): Promise<Answer> =>
    askUpdateQuestion(
      deps.ui(),
      {
        title: deps.t('Update_Available'),
        text: deps.t('The_app_will_restart_after_updating'),
        buttons: [
          { text: deps.t('Cancel'), answer: 'later' },
          { text: deps.t('OK'), bold: true, answer: 'ok' },
        ],
      },
      'closed',
    );

  const offer = async (): Promise<void> => {
    if (offering) return;
    offering = true;
    try {
      for (;;) {
        await whenQuietForQuestion(watch);
        const answer = await ask();
        if (answer === 'later') {
          deps.log('Web app: the new version waits until the next start', 'info');
          return;
        }
        if (answer === 'ok') break;
      }
      await whenQuietForRestart(watch);
      deps.log('Web app: the new version takes over', 'info');
      letInHere = true;
      deps.worker.activateWaiting();
    } finally {
      offering = false;
    }
  };

  deps.worker.onWaiting(() => {
    offer().catch((e) => deps.log(e, 'ex'));
  });

  deps.worker.onControllerChange(() => {
    // The first worker of a first visit takes the page over without a new build: nothing to reload.
    if (!controlled) {
      controlled = true;
      return;
    }
    if (reloading) return;
    reloading = true;
    if (letInHere && !deps.busy()) {
      deps.reload();
      return;
    }
    // Another tab said yes: this one, too, reloads only after a quiet spell between gateway operations.
    whenQuietForRestart(watch).then(() => deps.reload(), (e) => deps.log(e, 'ex'));
  });
}
