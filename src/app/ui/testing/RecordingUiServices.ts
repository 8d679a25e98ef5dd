// A UiServices for page-model tests. It records every call, keeps one open dialog at a time
// (a dialog opened while another is open waits in a queue, as Framework7 does), and answers
// questions from a script or from the test's own presses. Scripted answers come a microtask
// after the dialog opened, the way a user's tap comes after the code that asked.
import type {
  ConfirmOptions,
  CustomDialogOptions,
  DialogKind,
  NavigateOptions,
  PromptHandle,
  PromptOptions,
  TextFieldDialogOptions,
  UiButton,
  UiServices,
} from '../UiServices';
import { DANGER_COLOR } from '../UiServices';

/** One recorded call: the operation's name and its arguments (callbacks left out). */
export interface UiCall {
  op: string;
  args: unknown[];
}

/** A dialog as the test sees it. */
export interface RecordedDialog {
  readonly kind: DialogKind;
  title: string;
  readonly text: string;
  /** The field's text (prompts). */
  value: string;
  /** What the field's counter shows, when it has one. */
  counterText?: string;
  readonly buttons: readonly UiButton[];
  /** True once it has gone away. */
  closed: boolean;
}

interface LiveDialog extends RecordedDialog {
  onOk?: (value: string) => void;
  onCancel?: (value: string) => void;
  onClose?: () => void;
  filter?: (text: string) => string;
  counter?: (text: string) => string;
}

/** A scripted answer to a text field dialog: the edits typed one after the other, then a press. */
export interface TextFieldAnswer {
  edits?: string[];
  press: 'ok' | 'cancel';
}

export interface UiScript {
  /** Answers to confirmations, in order: true presses OK. */
  confirm?: boolean[];
  /** Answers to prompts: a text is typed and OK pressed; null presses Cancel. */
  prompt?: (string | null)[];
  textField?: TextFieldAnswer[];
  /** Button texts tapped in action sheets; null closes the sheet without a tap. */
  actions?: (string | null)[];
  /** Button texts tapped in custom dialogs. */
  custom?: string[];
  /** Dismiss every alert as soon as it opens. */
  dismissAlerts?: boolean;
}

export class RecordingUiServices implements UiServices {
  readonly calls: UiCall[] = [];
  /** Every dialog that was shown, in order. */
  readonly dialogs: RecordedDialog[] = [];
  readonly toasts: { text: string; durationMs: number }[] = [];
  readonly navigations: { op: 'navigate' | 'back'; url?: string; options?: NavigateOptions }[] = [];
  readonly formData = new Map<string, unknown>();
  swipeoutsClosed = 0;
  leftPanelClosed = 0;
  reloads = 0;
  /** Thrown by closeSwipeouts when set, to test that failures there are contained. */
  failCloseSwipeouts: Error | null = null;

  private open: LiveDialog | null = null;
  private sheet: LiveDialog | null = null;
  private readonly waiting: LiveDialog[] = [];
  private readonly script: Required<Omit<UiScript, 'dismissAlerts'>> & { dismissAlerts: boolean };

  constructor(script: UiScript = {}) {
    this.script = {
      confirm: [...(script.confirm ?? [])],
      prompt: [...(script.prompt ?? [])],
      textField: [...(script.textField ?? [])],
      actions: [...(script.actions ?? [])],
      custom: [...(script.custom ?? [])],
      dismissAlerts: script.dismissAlerts ?? false,
    };
  }

  // ---- what the test reads ----

  /** The dialog open now, or null. */
  get current(): RecordedDialog | null {
    return this.open;
  }

  /** Number of dialogs waiting behind the open one. */
  get queued(): number {
    return this.waiting.length;
  }

  /** Names of the recorded operations, in order. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  // ---- what the test does ----

  pressOk(): void {
    const d = this.expectOpen(['confirm', 'prompt', 'textField']);
    this.close(d);
    d.onOk?.(d.value);
  }

  pressCancel(): void {
    const d = this.expectOpen(['confirm', 'prompt', 'textField']);
    this.close(d);
    d.onCancel?.(d.value);
  }

  dismissAlert(): void {
    const d = this.expectOpen(['alert']);
    this.close(d);
    d.onOk?.('');
  }

  /** Taps a button of the open custom dialog by its text. */
  tap(buttonText: string): void {
    const d = this.expectOpen(['custom']);
    const button = d.buttons.find((b) => b.text === buttonText);
    if (!button) throw new Error(`no button "${buttonText}" in the open dialog (${d.buttons.map((b) => b.text).join(', ')})`);
    this.close(d);
    button.onClick?.();
  }

  /** The action sheet open now, or null. */
  get actionSheet(): RecordedDialog | null {
    return this.sheet;
  }

  /** Taps a button of the open action sheet by its text. */
  tapAction(buttonText: string): void {
    const sheet = this.sheet;
    if (!sheet) throw new Error('no action sheet is open');
    const button = sheet.buttons.find((b) => b.text === buttonText);
    if (!button) throw new Error(`no button "${buttonText}" in the action sheet (${sheet.buttons.map((b) => b.text).join(', ')})`);
    this.closeSheet();
    button.onClick?.();
  }

  /** Closes the open action sheet without a tap. */
  closeSheet(): void {
    if (this.sheet) this.sheet.closed = true;
    this.sheet = null;
  }

  /** Replaces the field's text as one edit; the field then shows what the dialog's filter made of it. */
  edit(text: string): string {
    const d = this.expectOpen(['prompt', 'textField']);
    d.value = d.filter ? d.filter(text) : text;
    if (d.counter) d.counterText = d.counter(d.value);
    return d.value;
  }

  /** Types one character (or any text) at the end of the field, as one edit. */
  type(text: string): string {
    const d = this.expectOpen(['prompt', 'textField']);
    return this.edit(d.value + text);
  }

  // ---- UiServices ----

  /** The busy indicator, open or waiting behind another dialog. */
  private get busy(): LiveDialog | null {
    if (this.open?.kind === 'preloader') return this.open;
    return this.waiting.find((d) => d.kind === 'preloader') ?? null;
  }

  preloaderTitle(): string | null {
    return this.busy?.title ?? null;
  }

  openPreloader(title: string): void {
    this.record('openPreloader', title);
    this.show({ kind: 'preloader', title, text: '' });
  }

  setPreloaderTitle(title: string): void {
    this.record('setPreloaderTitle', title);
    const busy = this.busy;
    if (busy) busy.title = title;
  }

  closePreloader(animate: boolean): void {
    this.record('closePreloader', animate);
    const busy = this.busy;
    if (busy) this.close(busy);
  }

  openDialogKind(): DialogKind | null {
    return this.open?.kind ?? null;
  }

  closeDialog(animate: boolean): void {
    this.record('closeDialog', animate);
    if (this.open) this.close(this.open);
  }

  alert(text: string, onClose?: () => void): void {
    this.record('alert', text);
    this.show({ kind: 'alert', title: '', text, onOk: onClose ? () => onClose() : undefined });
  }

  confirm(options: ConfirmOptions): void {
    this.record('confirm', options.text);
    const danger = options.danger === true;
    this.show({
      kind: 'confirm',
      title: '',
      text: options.text,
      // The two answers as shown: a destructive OK in the danger colour, Cancel then the prominent one.
      buttons: [
        { text: 'Cancel', bold: danger },
        danger ? { text: 'OK', color: DANGER_COLOR } : { text: 'OK', bold: true },
      ],
      onOk: options.onOk ? () => options.onOk?.() : undefined,
      onCancel: options.onCancel ? () => options.onCancel?.() : undefined,
      onClose: options.onClose,
    });
  }

  prompt(options: PromptOptions): PromptHandle {
    this.record('prompt', options.text, options.title);
    const d = this.show({ kind: 'prompt', title: options.title, text: options.text, onOk: options.onOk, onCancel: options.onCancel });
    return { setValue: (value: string) => void (d.value = value) };
  }

  textFieldDialog(options: TextFieldDialogOptions): void {
    this.record('textFieldDialog', options.text, options.title, options.value);
    this.show({
      kind: 'textField',
      title: options.title,
      text: options.text,
      value: options.value,
      filter: options.filter,
      counter: options.counter,
      counterText: options.counter?.(options.value),
      onOk: options.onOk,
      onCancel: options.onCancel,
    });
  }

  customDialog(options: CustomDialogOptions): void {
    this.record('customDialog', options.title ?? '', options.text ?? '', options.buttons.map((b) => b.text));
    this.show({ kind: 'custom', title: options.title ?? '', text: options.text ?? '', buttons: options.buttons });
  }

  actions(groups: UiButton[][]): void {
    const buttons = groups.flat();
    this.record('actions', buttons.map((b) => b.text));
    // An action sheet is not a dialog in Framework7: it opens beside one and never queues.
    const sheet = this.makeDialog({ kind: 'custom', title: '', text: '', buttons });
    this.sheet = sheet;
    if (this.script.actions.length === 0) return;
    const answer = this.script.actions.shift() as string | null;
    queueMicrotask(() => {
      if (this.sheet !== sheet) return;
      if (answer === null) this.closeSheet();
      else this.tapAction(answer);
    });
  }

  toast(text: string, durationMs: number): void {
    this.record('toast', text, durationMs);
    this.toasts.push({ text, durationMs });
  }

  closeSwipeouts(): void {
    this.record('closeSwipeouts');
    if (this.failCloseSwipeouts) throw this.failCloseSwipeouts;
    this.swipeoutsClosed++;
  }

  closeLeftPanel(animate: boolean): void {
    this.record('closeLeftPanel', animate);
    this.leftPanelClosed++;
  }

  navigate(url: string, options?: NavigateOptions): void {
    this.record('navigate', url, options);
    this.navigations.push({ op: 'navigate', url, options });
  }

  back(url?: string, options?: NavigateOptions): void {
    this.record('back', url, options);
    this.navigations.push({ op: 'back', url, options });
  }

  reloadApp(): void {
    this.record('reloadApp');
    this.reloads++;
  }

  storeFormData(key: string, value: unknown): void {
    this.record('storeFormData', key, value);
    this.formData.set(key, value);
  }

  getFormData(key: string): unknown {
    return this.formData.get(key);
  }

  // ---- the one-dialog-at-a-time model ----

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  private makeDialog(init: Partial<LiveDialog> & Pick<LiveDialog, 'kind' | 'title' | 'text'>): LiveDialog {
    const d: LiveDialog = { value: '', buttons: [], closed: false, ...init };
    this.dialogs.push(d);
    return d;
  }

  private show(init: Partial<LiveDialog> & Pick<LiveDialog, 'kind' | 'title' | 'text'>): LiveDialog {
    const d = this.makeDialog(init);
    if (this.open) this.waiting.push(d);
    else this.becomeOpen(d);
    return d;
  }

  private becomeOpen(d: LiveDialog): void {
    this.open = d;
    this.answerFromScript(d);
  }

  private close(d: LiveDialog): void {
    if (d.closed) return;
    d.closed = true;
    if (this.open === d) {
      this.open = null;
      const next = this.waiting.shift();
      if (next) this.becomeOpen(next);
    } else {
      const i = this.waiting.indexOf(d);
      if (i >= 0) this.waiting.splice(i, 1);
    }
    d.onClose?.();
  }

  private expectOpen(kinds: DialogKind[]): LiveDialog {
    const d = this.open;
    if (!d || !kinds.includes(d.kind)) {
      throw new Error(`expected an open ${kinds.join(' or ')} dialog, found ${d ? d.kind : 'none'}`);
    }
    return d;
  }

  private answerFromScript(d: LiveDialog): void {
    const answer = this.takeScriptedAnswer(d.kind);
    if (!answer) return;
    queueMicrotask(() => {
      if (this.open === d) answer();
    });
  }

  private takeScriptedAnswer(kind: DialogKind): (() => void) | null {
    const s = this.script;
    switch (kind) {
      case 'alert':
        return s.dismissAlerts ? () => this.dismissAlert() : null;
      case 'confirm': {
        if (s.confirm.length === 0) return null;
        const ok = s.confirm.shift() as boolean;
        return () => (ok ? this.pressOk() : this.pressCancel());
      }
      case 'prompt': {
        if (s.prompt.length === 0) return null;
        const text = s.prompt.shift() as string | null;
        return () => {
          if (text === null) return this.pressCancel();
          this.edit(text);
          this.pressOk();
        };
      }
      case 'textField': {
        if (s.textField.length === 0) return null;
        const { edits = [], press } = s.textField.shift() as TextFieldAnswer;
        return () => {
          for (const text of edits) this.edit(text);
          if (press === 'ok') this.pressOk();
          else this.pressCancel();
        };
      }
      case 'custom': {
        if (s.custom.length === 0) return null;
        const text = s.custom.shift() as string;
        return () => this.tap(text);
      }
      default:
        return null;
    }
  }
}
