// @vitest-environment happy-dom
import Framework7 from 'framework7/lite-bundle';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createF7UiServices, textToHtml } from './f7UiServices';
import type { UiServices } from './UiServices';
import { trimToUtf8ByteLimit } from './utf8Limit';

let app: Framework7;
let ui: UiServices;

// Framework7 starts once per page, like the app.
beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div>';
  app = new Framework7({
    el: '#app',
    theme: 'md',
    dialog: { title: '', buttonOk: 'OK', buttonCancel: 'Cancel' },
  } as never);
  // The services get a function rather than the instance, so they can look the app up when they
  // need it.
  ui = createF7UiServices(() => app);
});
// Closing one dialog can bring up the next one from the queue, hence the loop; ten rounds at most,
// so a dialog that stays open can't hang the run.
afterEach(() => {
  for (let i = 0; i < 10 && document.querySelector('.dialog.modal-in'); i++) ui.closeDialog(false);
});

/**
 * Only a dialog on screen carries modal-in, so one still waiting in the queue is not found here.
 */
const openDialog = () => document.querySelector('.dialog.modal-in') as HTMLElement | null;

describe('textToHtml', () => {
  // The first row holds only if "&" is escaped before "<" and ">" or together with them; otherwise
  // "&lt;" would turn into "&amp;lt;". A "\r\n" pair gives one line break, not two.
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['Tom & "Jerry"', 'Tom &amp; &quot;Jerry&quot;'],
    ['line 1\r\nline 2\nline 3', 'line 1<br>line 2<br>line 3'],
  ])('%j becomes %j', (text, html) => {
    expect(textToHtml(text)).toBe(html);
  });
});

describe('Framework7 UI services', () => {
  it('shows dialog texts literally, never as markup', () => {
    ui.alert('<b>Hall</b>');
    const dialog = openDialog();
    // Had the text been parsed as markup, textContent would read just "Hall".
    expect(dialog?.querySelector('.dialog-text')?.textContent).toBe('<b>Hall</b>');
    expect(dialog?.querySelector('b')).toBeNull();
  });

  it('knows the open busy indicator and its title, and closePreloader leaves an alert alone', () => {
    ui.openPreloader('Saving');
    expect(ui.preloaderTitle()).toBe('Saving');
    expect(ui.openDialogKind()).toBe('preloader');
    ui.setPreloaderTitle('Syncing');
    expect(ui.preloaderTitle()).toBe('Syncing');
    expect(openDialog()?.querySelector('.dialog-title')?.textContent).toBe('Syncing');
    // The general close takes the busy indicator too, which leaves the screen free for the alert
    // to open at once.
    ui.closeDialog(false);
    expect(ui.preloaderTitle()).toBeNull();
    ui.alert('Error!');
    ui.closePreloader(false);
    expect(ui.openDialogKind()).toBe('alert');
  });

  it('a busy indicator opened under an alert waits behind it and closes without touching it', () => {
    ui.alert('Error!');
    ui.openPreloader('Connecting');
    // The two answers differ on purpose: the kind names the dialog on screen, while the title also
    // counts an indicator that is still waiting.
    expect([ui.openDialogKind(), ui.preloaderTitle()]).toEqual(['alert', 'Connecting']);
    ui.setPreloaderTitle('Syncing');
    ui.closePreloader(false);
    expect([ui.openDialogKind(), ui.preloaderTitle()]).toEqual(['alert', null]);
    expect(openDialog()?.querySelector('.dialog-text')?.textContent).toBe('Error!');
    // Reading the alert lets the next queued dialog open, so an indicator closed while waiting but
    // left in the queue would appear now.
    (openDialog()?.querySelector('.dialog-button') as HTMLElement).click();
    // Once the alert is read, nothing closed shows up from the queue.
    expect(document.querySelector('.dialog-preloader.modal-in')).toBeNull();
    expect(ui.openDialogKind()).toBeNull();
  });

  it('a busy indicator that waited behind an alert shows when the alert is read, and closes', () => {
    ui.alert('Error!');
    ui.openPreloader('Connecting');
    (openDialog()?.querySelector('.dialog-button') as HTMLElement).click();
    expect(ui.openDialogKind()).toBe('preloader');
    expect(openDialog()?.querySelector('.dialog-title')?.textContent).toBe('Connecting');
    ui.closePreloader(false);
    expect(ui.preloaderTitle()).toBeNull();
  });

  it('the text field dialog shows its value literally and applies the filter after every edit', () => {
    let okValue = '';
    ui.textFieldDialog({
      title: 'Edit',
      text: 'Remark',
      value: '<i>x</i>',
      // The initial value is 8 bytes, over this limit of 6, and still shows in full because the
      // filter runs only after an edit. Each Chinese character here takes 3 bytes in UTF-8, so
      // three of them (9 bytes) are cut to two.
      filter: (t) => trimToUtf8ByteLimit(t, 6),
      onOk: (v) => (okValue = v),
    });
    const dialog = openDialog() as HTMLElement;
    const field = dialog.querySelector('input') as HTMLInputElement;
    expect(field.value).toBe('<i>x</i>');
    field.value = '漢字漢';
    field.dispatchEvent(new Event('input'));
    expect(field.value).toBe('漢字');
    // While an input method composes, the draft is left alone; the result is filtered.
    field.dispatchEvent(new Event('compositionstart'));
    // Two characters of 3 bytes plus "abc" make 9 bytes; cutting them during composition would
    // disturb the input method, so the trim to 6 waits for compositionend.
    field.value = '漢字abc';
    field.dispatchEvent(new Event('input'));
    expect(field.value).toBe('漢字abc');
    field.dispatchEvent(new Event('compositionend'));
    expect(field.value).toBe('漢字');
    const buttons = dialog.querySelectorAll('.dialog-button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['Cancel', 'OK']);
    (buttons[1] as HTMLElement).click();
    expect(okValue).toBe('漢字');
  });

  it('the text field dialog keeps its counter up with the filtered text', () => {
    // The limit counts bytes but this counter counts string length: three Chinese characters are
    // trimmed to two, giving "2/6", where counting before the filter would give "3/6".
    ui.textFieldDialog({ title: '', text: 'Remark', value: 'ab', filter: (t) => trimToUtf8ByteLimit(t, 6), counter: (t) => `${t.length}/6` });
    const dialog = openDialog() as HTMLElement;
    const counter = () => dialog.querySelector('.dialog-input-counter')?.textContent;
    expect(counter()).toBe('2/6');
    const field = dialog.querySelector('input') as HTMLInputElement;
    field.value = '漢字漢';
    field.dispatchEvent(new Event('input'));
    expect(counter()).toBe('2/6');
    field.value = 'abc';
    field.dispatchEvent(new Event('input'));
    expect(counter()).toBe('3/6');
  });

  it('a destructive confirmation colours OK as danger and makes Cancel the prominent answer', () => {
    ui.confirm({ text: 'Delete?', danger: true });
    const buttons = [...(openDialog() as HTMLElement).querySelectorAll('.dialog-button')];
    // Each entry reads text, danger colour, filled button; the fill marks the prominent answer, so
    // it has to sit on Cancel alone.
    expect(buttons.map((b) => [b.textContent, b.classList.contains('color-danger'), b.classList.contains('button-fill')])).toEqual([
      ['Cancel', false, true],
      ['OK', true, false],
    ]);
  });

  it('a confirmation reports its closing also when another dialog closes it', () => {
    let closed = 0;
    ui.confirm({ text: 'Exit?', onClose: () => closed++ });
    // No button is pressed here, so the count of exactly 1 comes from the closing itself.
    ui.closeDialog(false);
    expect(closed).toBe(1);
  });
});
