// The quiet moment an update waits for, on the web and on the phones alike: a restart or a reload
// in the middle of a save, a restore or a table write would leave the gateway half written, and a
// question over an open dialog would hide it. Quiet means no awaited request in flight and none
// begun, no busy indicator, for UPDATE_QUIET_MS without a break; the question also waits for no
// dialog to be open.
import type { UiServices } from './UiServices';

/** How long the app must stay quiet before the question or the restart: a save's requests follow each other with short gaps. */
export const UPDATE_QUIET_MS = 1000;
/** How often the quiet is looked at while an update waits. */
export const UPDATE_LOOK_MS = 250;

/** The part of the gateway object that tells whether it waits for replies. */
export interface GatewayActivity {
  readonly requestsInFlight: number;
  /** Rises with every request begun, so that a short one between two looks is seen too. */
  readonly requestsStarted: number;
}

/** A gateway operation is under way while an awaited request is in flight or the busy indicator is open. */
export function gatewayOperationUnderWay(gateway: GatewayActivity, ui: Pick<UiServices, 'preloaderTitle'>): boolean {
  return gateway.requestsInFlight > 0 || ui.preloaderTitle() !== null;
}

/** What the wait looks at. */
export interface QuietWatch {
  /** A gateway operation is under way (see gatewayOperationUnderWay). */
  busy(): boolean;
  /** A number that changes whenever a gateway operation begins (the requests begun). */
  activity(): number;
  ui(): Pick<UiServices, 'openDialogKind'>;
}

/** The watch on the app's gateway object and UI services. */
export function quietWatchOn(gateway: GatewayActivity, ui: () => UiServices): QuietWatch & { ui(): UiServices } {
  return { busy: () => gatewayOperationUnderWay(gateway, ui()), activity: () => gateway.requestsStarted, ui };
}

/** Completes once the condition has held, with no gateway operation begun, for UPDATE_QUIET_MS without a break. */
export function whenQuiet(quiet: () => boolean, activity: () => number): Promise<void> {
  return new Promise((resolve) => {
    let quietFor = 0;
    let lastActivity = activity();
    const look = setInterval(() => {
      const now = activity();
      quietFor = quiet() && now === lastActivity ? quietFor + UPDATE_LOOK_MS : 0;
      lastActivity = now;
      if (quietFor < UPDATE_QUIET_MS) return;
      clearInterval(look);
      resolve();
    }, UPDATE_LOOK_MS);
  });
}

/** Before the question: quiet, and no dialog open. */
export function whenQuietForQuestion(watch: QuietWatch): Promise<void> {
  return whenQuiet(() => !watch.busy() && watch.ui().openDialogKind() === null, watch.activity);
}

/** Before the restart or the reload: quiet (a dialog may be open). */
export function whenQuietForRestart(watch: QuietWatch): Promise<void> {
  return whenQuiet(() => !watch.busy(), watch.activity);
}

/** A button of the update question and the answer it gives. */
export interface UpdateButton<A> {
  text: string;
  bold?: boolean;
  answer: A;
}

/**
 * Asks the update question once: the answer of the button pressed, or `closed` when another
 * dialog took the question's place before an answer (it is then asked again at the next quiet moment).
 */
export function askUpdateQuestion<A, C>(ui: UiServices, question: { title: string; text: string; buttons: UpdateButton<A>[] }, closed: C): Promise<A | C> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (a: A | C) => {
      if (answered) return;
      answered = true;
      clearInterval(watch);
      resolve(a);
    };
    ui.customDialog({
      title: question.title,
      text: question.text,
      buttons: question.buttons.map((b) => ({ text: b.text, bold: b.bold, onClick: () => answer(b.answer) })),
    });
    const watch = setInterval(() => {
      if (ui.openDialogKind() === null) answer(closed);
    }, UPDATE_LOOK_MS);
  });
}
