// UiServices on Framework7. Every text reaches the framework escaped: dialog texts carry names
// typed by users or read from a gateway, and the framework would otherwise read them as HTML.
// Field values are set through the DOM, so they show literally whatever characters they hold.
import { backTarget } from './backTarget';
import type Framework7 from 'framework7';
import type { Dialog } from 'framework7/components/dialog';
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
} from './UiServices';
import { DANGER_COLOR } from './UiServices';

type DialogInstance = Dialog.Dialog;

/** Escapes a text for Framework7's HTML templates; line breaks become <br>. */
export function textToHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r\n|\r|\n/g, '<br>');
}

const ENTER = 13;
const ESCAPE = 27;
const FIELD_HTML = '<div class="dialog-input-field input"><input type="text" class="dialog-input"></div>';
const COUNTER_HTML = '<div class="dialog-input-counter" aria-live="polite"></div>';

/** `getApp` gives the Framework7 instance; it is read at each call, so this can be built before the app starts. */
export function createF7UiServices(getApp: () => Framework7): UiServices {
  const app = (): Framework7 => getApp();
  const kinds = new WeakMap<DialogInstance, DialogKind>();
  /** The busy indicator, shown or waiting in Framework7's dialog queue behind another dialog. */
  let busy: DialogInstance | null = null;
  let busyTitle = '';

  const okText = (): string => textToHtml(app().params.dialog?.buttonOk ?? 'OK');
  const cancelText = (): string => textToHtml(app().params.dialog?.buttonCancel ?? 'Cancel');
  const router = () => {
    const view = app().views.main;
    if (!view) throw new Error('the main view is not there yet');
    return view.router;
  };

  function open(kind: DialogKind, params: Dialog.Parameters, onClosed?: () => void): DialogInstance {
    const dialog = app().dialog.create({ destroyOnClose: true, ...params });
    kinds.set(dialog, kind);
    if (onClosed) dialog.on('closed', () => onClosed());
    dialog.open();
    return dialog;
  }

  function fieldOf(dialog: DialogInstance): HTMLInputElement {
    return dialog.$el.find('input.dialog-input')[0] as HTMLInputElement;
  }

  /** A screen reader names the dialog's field by the dialog's question (or its title). */
  function nameField(dialog: DialogInstance, title: string, text: string): void {
    fieldOf(dialog)?.setAttribute('aria-label', (text || title).replace(/\s+/g, ' ').trim());
  }

  return {
    preloaderTitle: () => (busy ? busyTitle : null),

    openPreloader(title) {
      busyTitle = title;
      // Opened while an alert is open, Framework7 queues it: it shows once the alert is read.
      const dialog = app().dialog.preloader(textToHtml(title) || '&nbsp;') as DialogInstance;
      kinds.set(dialog, 'preloader');
      // However it goes (closeDialog included), it is no longer the busy indicator.
      dialog.on('close', () => {
        if (busy === dialog) busy = null;
      });
      busy = dialog;
    },

    setPreloaderTitle(title) {
      if (!busy) return;
      busyTitle = title;
      busy.setTitle(textToHtml(title) || '&nbsp;');
    },

    closePreloader(animate) {
      const dialog = busy;
      busy = null;
      if (!dialog) return;
      if (dialog.opened) {
        dialog.close(animate);
        return;
      }
      // Still waiting in the queue: closing takes it out of the queue; nothing was shown.
      dialog.close(false);
      dialog.destroy();
    },

    openDialogKind() {
      const dialog = app().dialog.get('.dialog.modal-in') as DialogInstance | undefined;
      if (!dialog) return null;
      return kinds.get(dialog) ?? 'custom';
    },

    closeDialog(animate) {
      app().dialog.close('.dialog.modal-in', animate);
    },

    alert(text, onClose) {
      open('alert', {
        title: '',
        text: textToHtml(text),
        buttons: [{ text: okText(), strong: true, keyCodes: [ENTER, ESCAPE], onClick: () => onClose?.() }],
      });
    },

    confirm({ text, onOk, onCancel, onClose, danger }: ConfirmOptions) {
      // A destructive OK is never the prominent answer, nor the one Enter presses.
      const destructive = danger === true;
      open(
        'confirm',
        {
          title: '',
          text: textToHtml(text),
          buttons: [
            { text: cancelText(), strong: destructive, keyCodes: destructive ? [ENTER, ESCAPE] : [ESCAPE], onClick: () => onCancel?.() },
            destructive
              ? { text: okText(), color: DANGER_COLOR, onClick: () => onOk?.() }
              : { text: okText(), strong: true, keyCodes: [ENTER], onClick: () => onOk?.() },
          ],
        },
        onClose,
      );
    },

    prompt({ text, title, onOk, onCancel }: PromptOptions): PromptHandle {
      let dialog: DialogInstance | null = null;
      const value = () => (dialog ? fieldOf(dialog)?.value ?? '' : '');
      dialog = open('prompt', {
        title: textToHtml(title),
        text: textToHtml(text),
        content: FIELD_HTML,
        buttons: [
          { text: cancelText(), keyCodes: [ESCAPE], onClick: () => onCancel?.(value()) },
          { text: okText(), strong: true, keyCodes: [ENTER], onClick: () => onOk?.(value()) },
        ],
      });
      nameField(dialog, title, text);
      return {
        setValue(v) {
          const field = dialog ? fieldOf(dialog) : undefined;
          if (field) field.value = v;
        },
      };
    },

    textFieldDialog({ title, text, value, filter, counter, onOk, onCancel }: TextFieldDialogOptions) {
      let dialog: DialogInstance | null = null;
      const current = () => (dialog ? fieldOf(dialog)?.value ?? '' : '');
      dialog = app().dialog.create({
        title: textToHtml(title),
        text: textToHtml(text),
        content: counter ? FIELD_HTML + COUNTER_HTML : FIELD_HTML,
        destroyOnClose: true,
        buttons: [
          { text: cancelText(), keyCodes: [ESCAPE], onClick: () => onCancel?.(current()) },
          { text: okText(), strong: true, keyCodes: [ENTER], onClick: () => onOk?.(current()) },
        ],
      }) as DialogInstance;
      kinds.set(dialog, 'textField');
      const field = fieldOf(dialog);
      nameField(dialog, title, text);
      field.value = value;
      const counterEl = dialog.$el.find('.dialog-input-counter')[0] as HTMLElement | undefined;
      const count = () => {
        if (counter && counterEl) counterEl.textContent = counter(field.value);
      };
      count();
      field.addEventListener('input', count);
      field.addEventListener('compositionend', count);
      if (filter) {
        // While an input method composes a character, the field holds a draft: filter the result.
        let composing = false;
        const apply = () => {
          const filtered = filter(field.value);
          if (filtered !== field.value) field.value = filtered;
          count();
        };
        field.addEventListener('compositionstart', () => (composing = true));
        field.addEventListener('compositionend', () => {
          composing = false;
          apply();
        });
        field.addEventListener('input', () => {
          if (!composing) apply();
        });
      }
      dialog.open();
    },

    customDialog({ title, text, buttons, verticalButtons }: CustomDialogOptions) {
      open('custom', {
        title: textToHtml(title ?? ''),
        text: textToHtml(text ?? ''),
        verticalButtons: verticalButtons === true,
        buttons: buttons.map((b) => ({ text: textToHtml(b.text), color: b.color, strong: b.bold, onClick: () => b.onClick?.() })),
      });
    },

    actions(groups: UiButton[][]) {
      const sheet = app().actions.create({
        buttons: groups.map((group) =>
          group.map((b) => ({ text: textToHtml(b.text), color: b.color, bold: b.bold, onClick: () => b.onClick?.() })),
        ),
        on: { closed: (a: { destroy(): void }) => a.destroy() },
      });
      sheet.open();
    },

    toast(text, durationMs) {
      // At the top, under the title bar: a busy indicator in the middle (link lost) stays readable.
      app().toast.create({ text: textToHtml(text), closeTimeout: durationMs, destroyOnClose: true, position: 'top' }).open();
    },

    closeSwipeouts() {
      const openRow = app().swipeout.el;
      if (openRow) app().swipeout.close(openRow);
    },

    closeLeftPanel(animate) {
      app().panel.close('left', animate);
    },

    navigate(url: string, options: NavigateOptions = {}) {
      router().navigate(url, { ...options });
    },

    back(url?: string, options: NavigateOptions = {}) {
      const r = router();
      const step = backTarget(r.history, url);
      if (step.kind === 'one') r.back();
      else r.back(step.url, { force: true, ...options });
    },

    reloadApp() {
      window.location.reload();
    },

    storeFormData(key, value) {
      app().form.storeFormData(key, value as object);
    },

    getFormData(key) {
      return app().form.getFormData(key);
    },
  };
}
