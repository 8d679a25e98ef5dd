// The dialogs, busy indicator, panels and navigation that page models use. The app installs the
// Framework7 implementation (f7UiServices.ts); page-model tests install RecordingUiServices.
// Implementations keep no rules of their own: the busy indicator's retitling and timing and the
// prompt's byte limit live in PageBase, so that they are tested once for every implementation.

/** Kind of the dialog that is open at the moment. */
export type DialogKind = 'preloader' | 'alert' | 'confirm' | 'prompt' | 'textField' | 'custom';

/**
 * The colour of every destructive answer (delete, clear, initialise, overwrite): the theme's
 * "danger" colour class. Such an answer is never the prominent (bold) one; the safe answer is.
 */
export const DANGER_COLOR = 'danger';

/** A button of an action sheet or of a custom dialog. */
export interface UiButton {
  text: string;
  /** Framework7 colour name ("red", "blue", "gray", "pancho", DANGER_COLOR …). */
  color?: string;
  bold?: boolean;
  onClick?: () => void;
}

export interface ConfirmOptions {
  text: string;
  /** OK destroys something: it takes the danger colour and Cancel is the prominent answer. */
  danger?: boolean;
  onOk?: () => void;
  onCancel?: () => void;
  /** Runs whenever the dialog goes away: after OK or Cancel, or when another dialog closed it. */
  onClose?: () => void;
}

export interface PromptOptions {
  text: string;
  title: string;
  onOk?: (value: string) => void;
  onCancel?: (value: string) => void;
}

/** A dialog with a title, a text, one text field and Cancel / OK (OK in bold); destroyed on close. */
export interface TextFieldDialogOptions {
  title: string;
  text: string;
  /** Shown literally, whatever characters it holds. */
  value: string;
  /** Runs after every edit with the field's text; the field then shows what it returns. */
  filter?: (text: string) => string;
  /** A short text shown under the field, kept up with the field's text after every edit ("12/30"). */
  counter?: (text: string) => string;
  onOk?: (value: string) => void;
  onCancel?: (value: string) => void;
}

export interface CustomDialogOptions {
  title?: string;
  text?: string;
  buttons: UiButton[];
  /** Buttons one above the other rather than side by side. */
  verticalButtons?: boolean;
}

/** The field of an open prompt, for filling it after the prompt opened. */
export interface PromptHandle {
  setValue(value: string): void;
}

export interface NavigateOptions {
  /** Page properties handed to the page component. */
  props?: Record<string, unknown>;
  /** Build the page afresh rather than taking it from the page cache. */
  ignoreCache?: boolean;
  /** Replace the page history: the new page becomes the only one on the stack. */
  clearPreviousHistory?: boolean;
  /** Replace the current page instead of stacking on it. */
  reloadCurrent?: boolean;
  animate?: boolean;
}

export interface UiServices {
  /**
   * Title of the busy indicator, or null when there is none. One opened while another dialog
   * (an alert) is open waits behind it and counts too.
   */
  preloaderTitle(): string | null;
  /** Opens the busy indicator; while another dialog is open it waits behind that one. */
  openPreloader(title: string): void;
  setPreloaderTitle(title: string): void;
  /** Closes the busy indicator, shown or waiting; never any other dialog. */
  closePreloader(animate: boolean): void;

  /** Kind of the dialog open at the moment, or null. */
  openDialogKind(): DialogKind | null;
  /**
   * Closes the open dialog, whichever it is (the busy indicator included). Page models go through
   * PageBase.closeOpenDialog, which leaves an unread alert open.
   */
  closeDialog(animate: boolean): void;

  alert(text: string, onClose?: () => void): void;
  confirm(options: ConfirmOptions): void;
  prompt(options: PromptOptions): PromptHandle;
  textFieldDialog(options: TextFieldDialogOptions): void;
  customDialog(options: CustomDialogOptions): void;
  /** An action sheet; each inner list is one group of buttons. */
  actions(groups: UiButton[][]): void;
  toast(text: string, durationMs: number): void;

  /** Closes the list row whose swipe actions are open, if any. */
  closeSwipeouts(): void;
  closeLeftPanel(animate: boolean): void;

  navigate(url: string, options?: NavigateOptions): void;
  /**
   * Goes back one page, or back to the given url: the page below when it is that one (entered
   * again as it was left), else that url loaded afresh in place of the pages above.
   */
  back(url?: string, options?: NavigateOptions): void;
  /** Rebuilds the whole interface from the start page, dropping all page state. */
  reloadApp(): void;

  /** The framework's small form-data store: values that one page leaves for another. */
  storeFormData(key: string, value: unknown): void;
  getFormData(key: string): unknown;
}

let installed: UiServices | null = null;

/** Installs the implementation that page models use from now on. */
export function installUiServices(ui: UiServices): void {
  installed = ui;
}

/** The installed implementation; fails clearly when none is installed yet. */
export function uiServices(): UiServices {
  if (!installed) throw new Error('No UI services installed: call installUiServices() first');
  return installed;
}
