// The back button's question whether to leave the app. One question at a time: pressing back
// again while it is open does nothing.

export interface ExitConfirmationDeps {
  dialogs: {
    showConfirm(text: string, onOk?: () => void, onCancel?: () => void, onClose?: () => void): void;
    t(key: string): string;
  };
  /** Drops the link to the current gateway. */
  disconnectGateway(): Promise<unknown>;
  exitApp(): Promise<void>;
  log(message: unknown, category?: string): void;
}

const guarded = (log: ExitConfirmationDeps['log'], run: () => Promise<unknown>): Promise<unknown> => {
  try {
    return Promise.resolve(run()).catch((e) => log(e, 'ex'));
  } catch (e) {
    log(e, 'ex');
    return Promise.resolve();
  }
};

export class ExitConfirmation {
  /** True while the question is open. */
  exitDialogExisted = false;

  constructor(private readonly deps: ExitConfirmationDeps) {}

  ask(): void {
    if (this.exitDialogExisted) return;
    this.exitDialogExisted = true;
    const { dialogs, log } = this.deps;
    dialogs.showConfirm(
      dialogs.t('Are_you_sure_you_want_to_exit?'),
      () => {
        // The disconnect is not awaited: the app leaves at once.
        void guarded(log, () => this.deps.disconnectGateway());
        void guarded(log, () => this.deps.exitApp());
      },
      () => {
        this.exitDialogExisted = false;
      },
      // Another dialog may close the question (an error alert of a screen): the back button
      // must then ask again, and so must it when leaving failed (there is no exit in a browser).
      () => {
        this.exitDialogExisted = false;
      },
    );
  }
}
