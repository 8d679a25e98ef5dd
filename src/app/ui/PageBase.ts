// The page services every page model, the root view and the popups share: one busy indicator,
// alerts, confirmations, prompts, closing swipe actions and the side panel, text lookup, device
// list orderings and the app-wide debug mode. Dialogs go through UiServices, so page models run
// unchanged against Framework7 in the app and against RecordingUiServices in tests.
import { Brvt, utf8CalcBytesLength } from '../../util';
import { AppConfig } from '../../base/AppConfig';
import { AppStore } from '../AppStore';
import { t as catalogueLookup } from '../../base/catalogue';
import { Logger } from '../../base/Logger';
import {
  getQuarnDevTypeOrder,
  sortByLocale,
  sortByNotConfigured,
  sortByQuarnDevTypeOrder,
  sortByStartChNo,
  type Named,
  type QuarnDevLike,
} from './deviceSorting';
import { uiServices, type CustomDialogOptions, type NavigateOptions, type UiButton, type UiServices } from './UiServices';
import { isValidByteLimit, trimToUtf8ByteLimit } from './utf8Limit';

/** The part of the store PageBase reads and writes: the debug flag. */
export interface DebugModeStore {
  readonly state: { readonly debugMode: boolean };
  dispatch(action: 'setDebugMode', value: boolean): unknown;
}

export interface PageBaseDeps {
  /** Defaults to the installed UI services, looked up at each use. */
  ui?: UiServices;
  /** Defaults to AppStore. */
  store?: DebugModeStore;
}

/** Common texts, looked up afresh on each access. */
export interface CommonTexts {
  readonly err: string;
  readonly saving: string;
  readonly saved: string;
}

/** Wait of showPreloaderAsync when none is given. */
export const DEFAULT_PRELOADER_WAIT_MS = 500;
/** The prompt's field is filled this long after it opened. */
export const PROMPT_FILL_DELAY_MS = 200;
/** Pause after closing the busy indicator or the side panel, so the next dialog opens cleanly. */
export const SETTLE_MS = 100;

const messageOf = (textOrError: unknown): string => {
  if (textOrError instanceof Error) return textOrError.message;
  if (typeof textOrError === 'object' && textOrError !== null) {
    const message = (textOrError as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return typeof textOrError === 'string' ? textOrError : String(textOrError ?? '');
};

/** A lookup through the catalogue facility kept in AppConfig.i18n at start-up. */
function lookupInAppConfig(key: string): string {
  const facility = AppConfig.i18n as { t?: unknown } | null;
  if (!facility || typeof facility.t !== 'function') throw new Error('AppConfig.i18n holds no catalogue');
  return String((facility.t as (k: string) => unknown)(key));
}

export class PageBase {
  private readonly deps: PageBaseDeps;

  constructor(deps: PageBaseDeps = {}) {
    this.deps = deps;
  }

  /** The UI services; page models use them directly for the few dialogs that must not close others. */
  get ui(): UiServices {
    return this.deps.ui ?? uiServices();
  }

  private get store(): DebugModeStore {
    return this.deps.store ?? (AppStore as unknown as DebugModeStore);
  }

  // ---- busy indicator ----

  /**
   * Shows the busy indicator with the title (shown as given: look it up with `t` first), or
   * "Loading". An indicator already showing that title is left alone; another one is retitled.
   * With a delay, the busy indicator closes after it; an alert or a question that appeared in
   * the meantime stays, so that an error message is read before it goes.
   */
  showPreloader(title?: string, autoCloseMs?: number): void {
    if (!this.openOrRetitlePreloader(title, true)) return;
    if (typeof autoCloseMs === 'number' && autoCloseMs > 0) {
      setTimeout(() => this.closeBusyIndicatorOnly(true), autoCloseMs);
    }
  }

  /** Like showPreloader, but never closes by itself: completes after the wait (at once when unchanged). */
  async showPreloaderAsync(title?: string, waitMs: number = DEFAULT_PRELOADER_WAIT_MS): Promise<void> {
    if (!this.openOrRetitlePreloader(title, false)) return;
    await Brvt.sleepAsync(waitMs);
  }

  /** Closes the busy indicator (never another dialog), at once or after the delay. */
  hidePreloader(delayMs?: number): void {
    if (typeof delayMs === 'number' && delayMs > 0) {
      setTimeout(() => this.closeBusyIndicatorOnly(true), delayMs);
    } else {
      this.closeBusyIndicatorOnly(true);
    }
  }

  /** Closes the busy indicator and completes 100 ms later. */
  async hidePreloaderSafeAsync(): Promise<void> {
    this.closeBusyIndicatorOnly(true);
    await Brvt.sleepAsync(SETTLE_MS);
  }

  /** Returns false when the indicator already shows the given title (nothing to do). */
  private openOrRetitlePreloader(title: string | undefined, animateOtherDialogClose: boolean): boolean {
    const ui = this.ui;
    const shownTitle = title ?? this.t('Loading');
    const openTitle = ui.preloaderTitle();
    if (openTitle !== null && openTitle === title) return false;
    if (openTitle !== null) {
      ui.setPreloaderTitle(shownTitle);
    } else {
      // Beside an unread alert the indicator waits behind it, and closes without touching it.
      this.closeOpenDialog(animateOtherDialogClose);
      ui.openPreloader(shownTitle);
    }
    return true;
  }

  private closeBusyIndicatorOnly(animate: boolean): void {
    this.ui.closePreloader(animate);
  }

  // ---- dialogs ----

  /**
   * Makes room for the next dialog: closes the busy indicator (shown or waiting) and the open
   * dialog, except an alert. Nothing but its own button closes an alert: a message the user has
   * not read stays, and whatever opens next waits behind it (across pages too: dialogs outlive
   * the page that opened them).
   */
  closeOpenDialog(animate: boolean): void {
    const ui = this.ui;
    if (ui.preloaderTitle() !== null) ui.closePreloader(animate);
    const kind = ui.openDialogKind();
    if (kind !== null && kind !== 'alert') ui.closeDialog(animate);
  }

  /** Closes the open dialog (the busy indicator included, never an alert) and shows an alert: the text, or the error's message. */
  showAlert(textOrError: unknown, onDismiss?: () => void): void {
    this.closeOpenDialog(true);
    this.ui.alert(messageOf(textOrError), onDismiss);
  }

  /** Closes the open dialog (never an alert) and asks OK / Cancel. `onClose` runs however the question goes away. */
  showConfirm(text: string, onOk?: () => void, onCancel?: () => void, onClose?: () => void): void {
    this.closeOpenDialog(true);
    this.ui.confirm({ text: messageOf(text), onOk, onCancel, onClose });
  }

  /**
   * As showConfirm, for a question whose OK destroys something (delete, clear, initialise,
   * overwrite): OK in the danger colour, Cancel the prominent answer.
   */
  showDestructiveConfirm(text: string, onOk?: () => void, onCancel?: () => void, onClose?: () => void): void {
    this.closeOpenDialog(true);
    this.ui.confirm({ text: messageOf(text), onOk, onCancel, onClose, danger: true });
  }

  /** Closes the open dialog (never an alert) and opens a prompt with one field, filled with the value 200 ms later. */
  promptWithTextInput(
    text: string,
    title: string,
    value: string,
    onOk?: (value: string) => void,
    onCancel?: (value: string) => void,
  ): void {
    this.closeOpenDialog(true);
    const field = this.ui.prompt({ text: messageOf(text), title: messageOf(title ?? ''), onOk, onCancel });
    const initial = messageOf(value ?? '');
    setTimeout(() => field.setValue(initial), PROMPT_FILL_DELAY_MS);
  }

  /**
   * Opens a prompt whose field never holds more than `byteLimit` UTF-8 bytes: after every edit,
   * whole characters are removed from the end until it fits. It does not close an open dialog.
   * A byte limit that is not a whole number of 0 or more is refused.
   */
  promptWithTextInputUtf8MaxLength(
    text: string,
    title: string,
    value: string,
    byteLimit: number,
    onOk?: (value: string) => void,
    onCancel?: (value: string) => void,
  ): void {
    if (!isValidByteLimit(byteLimit)) {
      throw new RangeError(`promptWithTextInputUtf8MaxLength: byte limit ${String(byteLimit)} is not a whole number of 0 or more`);
    }
    this.ui.textFieldDialog({
      title: messageOf(title ?? ''),
      text: messageOf(text ?? ''),
      value: messageOf(value ?? ''),
      filter: (edited) => trimToUtf8ByteLimit(edited, byteLimit),
      // How many of the bytes are used, while typing.
      counter: (shown) => `${utf8CalcBytesLength(shown)}/${byteLimit}`,
      onOk,
      onCancel,
    });
  }

  /** An action sheet; each inner list is one group of buttons (texts shown as given). */
  showActions(groups: UiButton[][]): void {
    this.ui.actions(groups);
  }

  /** A dialog with the given buttons, closing the open dialog (never an alert) first. */
  showDialog(options: CustomDialogOptions): void {
    this.closeOpenDialog(true);
    this.ui.customDialog(options);
  }

  /** A short message that goes away by itself after the duration. */
  showToast(text: string, durationMs: number): void {
    this.ui.toast(messageOf(text), durationMs);
  }

  navigate(url: string, options?: NavigateOptions): void {
    this.ui.navigate(url, options);
  }

  /** Back one page, or back to the given url. */
  goBack(url?: string, options?: NavigateOptions): void {
    this.ui.back(url, options);
  }

  /** Closes the row whose swipe actions are open; a failure is logged and ignored. */
  closeAllSwipeouts(): void {
    try {
      this.ui.closeSwipeouts();
    } catch (e) {
      Logger.log(e, 'ex');
    }
  }

  /** Closes the left side panel without animation and completes 100 ms later. */
  async closeLeftPanelAsync(): Promise<void> {
    try {
      this.ui.closeLeftPanel(false);
    } catch (e) {
      Logger.log(e, 'ex');
    }
    await Brvt.sleepAsync(SETTLE_MS);
  }

  // ---- texts ----

  /** The text for the key in the current language; the key itself when nothing else works. */
  t(key: string): string {
    try {
      return catalogueLookup(key);
    } catch (e) {
      Logger.log(e, 'ex');
    }
    try {
      return lookupInAppConfig(key);
    } catch (e) {
      Logger.log(e, 'ex');
    }
    return typeof key === 'string' ? key : String(key);
  }

  get msg(): CommonTexts {
    return { err: this.t('Error!'), saving: this.t('Saving'), saved: this.t('Saved') };
  }

  padZero(value: number, width: number): string {
    return Brvt.padZero(value, width);
  }

  // ---- debug mode ----

  /** Turns the app-wide debug mode on until the app restarts. */
  enableDebugMode(): void {
    this.store.dispatch('setDebugMode', true);
  }

  get debugMode(): boolean {
    return this.store.state.debugMode === true;
  }

  // ---- device list orderings (sorted copies; see deviceSorting.ts) ----

  sortByLocale<T extends Named>(languageCode: string, list: T[]): T[] {
    return sortByLocale(languageCode, list);
  }

  sortByQuarnDevTypeOrder<T extends QuarnDevLike>(list: T[]): T[] {
    return sortByQuarnDevTypeOrder(list);
  }

  sortByStartChNo<T extends QuarnDevLike>(list: T[]): T[] {
    return sortByStartChNo(list);
  }

  sortByNotConfigured<T extends QuarnDevLike>(list: T[]): T[] {
    return sortByNotConfigured(list);
  }

  getQuarnDevTypeOrder(type: unknown): number {
    return getQuarnDevTypeOrder(type);
  }
}
