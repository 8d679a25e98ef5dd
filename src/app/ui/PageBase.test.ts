import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../base/AppConfig';
import { createAppStore } from '../AppStore';
import { Logger } from '../../base/Logger';
import { loadTable, setLocale } from '../../base/catalogue';
import { PageBase } from './PageBase';
import { RecordingUiServices, type UiScript } from './testing/RecordingUiServices';

// Lets a test make the catalogue lookup itself fail.
const lookup = vi.hoisted(() => ({ fails: false }));
vi.mock('../../base/catalogue', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../base/catalogue')>();
  return {
    ...real,
    t: (key: string) => {
      if (lookup.fails) throw new Error('lookup broke');
      return real.t(key);
    },
  };
});

function makePage(script: UiScript = {}) {
  const ui = new RecordingUiServices(script);
  const store = createAppStore();
  const page = new PageBase({ ui, store });
  return { ui, store, page };
}

beforeAll(async () => {
  await Promise.all([loadTable('cht'), loadTable('chs')]);
});
beforeEach(() => {
  vi.useFakeTimers();
  setLocale('en');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('busy indicator', () => {
  it('opens with "Loading" when no title is given, after closing the open dialog', () => {
    const { ui, page } = makePage();
    page.showConfirm('old');
    page.showPreloader();
    expect(ui.current?.kind).toBe('preloader');
    expect(ui.current?.title).toBe('Loading');
    expect(ui.dialogs[0].closed).toBe(true);
  });

  it('leaves an indicator with the same title alone and arms no second timer', () => {
    const { ui, page } = makePage();
    page.showPreloader('Saving', 1000);
    vi.advanceTimersByTime(600);
    page.showPreloader('Saving', 1000);
    expect(ui.ops().filter((op) => op === 'openPreloader')).toHaveLength(1);
    expect(ui.ops()).not.toContain('setPreloaderTitle');
    vi.advanceTimersByTime(400);
    expect(ui.current).toBeNull();
    // The first timer closed it; reopening and waiting past the ignored second timer keeps it open.
    page.showPreloader('Syncing');
    vi.advanceTimersByTime(1000);
    expect(ui.current?.title).toBe('Syncing');
  });

  it('retitles an open indicator with a different title without closing it', () => {
    const { ui, page } = makePage();
    page.showPreloader('Syncing');
    const first = ui.current;
    page.showPreloader('Saving');
    expect(ui.current).toBe(first);
    expect(ui.current?.title).toBe('Saving');
    expect(ui.ops().filter((op) => op === 'openPreloader')).toHaveLength(1);
    expect(first?.closed).toBe(false);
  });

  it('closes the indicator after the auto-close delay', () => {
    const { ui, page } = makePage();
    page.showPreloader('Saved', 2000);
    vi.advanceTimersByTime(1999);
    expect(ui.current?.kind).toBe('preloader');
    vi.advanceTimersByTime(1);
    expect(ui.current).toBeNull();
  });

  it.each([
    ['an alert', (p: PageBase) => p.showAlert('Connection Error!')],
    ['a confirmation', (p: PageBase) => p.showConfirm('Are you sure?', () => undefined)],
  ])('a delayed close leaves %s that appeared in the meantime open', (_name, openOther) => {
    const { ui, page } = makePage();
    page.showPreloader('Saving', 1000);
    vi.advanceTimersByTime(500);
    openOther(page);
    const other = ui.current;
    vi.advanceTimersByTime(500);
    expect(ui.current).toBe(other);
    expect(other?.closed).toBe(false);
  });

  it('a delayed close still closes a busy indicator that another page retitled meanwhile', () => {
    const { ui, page } = makePage();
    const otherPage = new PageBase({ ui, store: createAppStore() });
    page.showPreloader('Saved', 1000);
    otherPage.showPreloader('Syncing');
    vi.advanceTimersByTime(1000);
    expect(ui.current).toBeNull();
  });

  it('showPreloaderAsync waits the default 500 ms, closes other dialogs without animation, and never closes by itself', async () => {
    const { ui, page } = makePage();
    page.showConfirm('old');
    let done = false;
    void page.showPreloaderAsync('Syncing').then(() => (done = true));
    expect(ui.calls.find((c) => c.op === 'closeDialog' && c.args[0] === false)).toBeDefined();
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ui.current?.title).toBe('Syncing');
  });

  it.each([
    ['showPreloader', (p: PageBase) => p.showPreloader('Connecting')],
    ['showPreloaderAsync', (p: PageBase) => void p.showPreloaderAsync('Connecting')],
  ])('%s while an alert is open waits behind it, and closes without touching it', (_name, openBusy) => {
    const { ui, page } = makePage();
    page.showAlert('These devices did not take the new zone number:');
    const alert = ui.current;
    openBusy(page);
    expect([ui.current, alert?.closed, ui.preloaderTitle()]).toEqual([alert, false, 'Connecting']);
    page.showPreloader('Connecting');
    page.showPreloader('Syncing');
    expect(ui.ops().filter((op) => op === 'openPreloader')).toHaveLength(1);
    page.hidePreloader();
    expect([ui.current, alert?.closed, ui.preloaderTitle(), ui.queued]).toEqual([alert, false, null, 0]);
    ui.dismissAlert();
    expect(ui.current).toBeNull();
  });

  it('a busy indicator that waited behind an alert shows once it is read, and closes as usual', () => {
    const { ui, page } = makePage();
    page.showAlert('Error!');
    page.showPreloader('Connecting');
    ui.dismissAlert();
    expect(ui.current?.title).toBe('Connecting');
    page.hidePreloader();
    expect(ui.current).toBeNull();
  });

  it('showPreloaderAsync completes at once when the title is already shown', async () => {
    const { page } = makePage();
    await vi.advanceTimersByTimeAsync(0);
    page.showPreloader('Saving');
    let done = false;
    void page.showPreloaderAsync('Saving', 3000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('hidePreloader with a delay closes only a busy indicator', () => {
    const { ui, page } = makePage();
    page.showPreloader('Saving');
    page.hidePreloader(1000);
    page.showAlert('Error!');
    vi.advanceTimersByTime(1000);
    expect(ui.current?.kind).toBe('alert');
  });

  it('hidePreloaderSafeAsync closes at once and completes 100 ms later', async () => {
    const { ui, page } = makePage();
    page.showPreloader('Saving');
    let done = false;
    void page.hidePreloaderSafeAsync().then(() => (done = true));
    expect(ui.current).toBeNull();
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('dialogs', () => {
  it('showAlert replaces the busy indicator by the alert, and shows an error by its message', () => {
    const { ui, page } = makePage();
    page.showPreloader('Connecting');
    page.showAlert(new Error('Unable to connect to Hall'));
    expect(ui.current?.kind).toBe('alert');
    expect(ui.current?.text).toBe('Unable to connect to Hall');
    expect(ui.dialogs.filter((d) => !d.closed)).toHaveLength(1);
  });

  it.each([
    ['an alert', (p: PageBase) => p.showAlert('Saved'), 'alert'],
    ['a confirmation', (p: PageBase) => p.showConfirm('Delete?'), 'confirm'],
    ['a prompt', (p: PageBase) => p.promptWithTextInput('Scene_Name', 'Add Scene', ''), 'prompt'],
    ['a custom dialog', (p: PageBase) => p.showDialog({ text: 'Clear?', buttons: [{ text: 'No' }] }), 'custom'],
    ['closeOpenDialog', (p: PageBase) => p.closeOpenDialog(true), null],
  ])('%s leaves an unread alert open; what comes next shows once it is read', (_name, next, kindAfter) => {
    const { ui, page } = makePage();
    page.showAlert('Error!');
    const alert = ui.current;
    next(page);
    expect([ui.current, alert?.closed]).toEqual([alert, false]);
    ui.dismissAlert();
    expect(ui.current?.kind ?? null).toBe(kindAfter);
  });

  it('showAlert calls back when the alert is dismissed', () => {
    const { ui, page } = makePage();
    const dismissed = vi.fn();
    page.showAlert('Saved', dismissed);
    expect(dismissed).not.toHaveBeenCalled();
    ui.dismissAlert();
    expect(dismissed).toHaveBeenCalledOnce();
  });

  it.each([
    [true, 'ok'],
    [false, 'cancel'],
  ])('showConfirm answered %s runs the %s action', async (answer, expected) => {
    const { page } = makePage({ confirm: [answer] });
    const ran: string[] = [];
    page.showConfirm('Delete?', () => ran.push('ok'), () => ran.push('cancel'));
    await Promise.resolve();
    expect(ran).toEqual([expected]);
  });

  it('promptWithTextInput fills the field with the initial value 200 ms after opening, literally', () => {
    const { ui, page } = makePage();
    const entered = vi.fn();
    page.promptWithTextInput('Scene_Name', 'Add Scene', '<b>Scene 5</b>', entered);
    expect(ui.current?.value).toBe('');
    vi.advanceTimersByTime(200);
    expect(ui.current?.value).toBe('<b>Scene 5</b>');
    ui.pressOk();
    expect(entered).toHaveBeenCalledWith('<b>Scene 5</b>');
  });

  it('closeAllSwipeouts logs a failure and carries on', () => {
    const { ui, page } = makePage();
    const log = vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
    ui.failCloseSwipeouts = new Error('no swipeout');
    expect(() => page.closeAllSwipeouts()).not.toThrow();
    expect(log).toHaveBeenCalledWith(ui.failCloseSwipeouts, 'ex');
  });

  it('closeLeftPanelAsync closes the panel without animation and completes 100 ms later', async () => {
    const { ui, page } = makePage();
    let done = false;
    void page.closeLeftPanelAsync().then(() => (done = true));
    expect(ui.calls.find((c) => c.op === 'closeLeftPanel')?.args).toEqual([false]);
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('byte-limited prompt', () => {
  const han = '漢'; // three bytes in UTF-8
  const emoji = '😀'; // four bytes, two UTF-16 units

  it('does not close an open dialog first: it waits behind it', () => {
    const { ui, page } = makePage();
    page.showPreloader('Saving');
    page.promptWithTextInputUtf8MaxLength('Remark', '', 'Hall', 30);
    expect(ui.current?.kind).toBe('preloader');
    expect(ui.queued).toBe(1);
  });

  it('keeps the initial value literally, whatever it holds', () => {
    const { ui, page } = makePage();
    page.promptWithTextInputUtf8MaxLength('Remark', 'Edit', '<img src=x onerror=alert(1)> & "q"', 30);
    expect(ui.current?.value).toBe('<img src=x onerror=alert(1)> & "q"');
  });

  it('lets ten three-byte characters in a 30-byte field and removes the eleventh right after it is typed', () => {
    const { ui, page } = makePage();
    page.promptWithTextInputUtf8MaxLength('Device_Name', '', '', 30);
    for (let i = 0; i < 10; i++) ui.type(han);
    expect(ui.current?.value).toBe(han.repeat(10));
    expect(ui.type(han)).toBe(han.repeat(10));
  });

  it('lets thirty ASCII letters in and no thirty-first', () => {
    const { ui, page } = makePage();
    page.promptWithTextInputUtf8MaxLength('Device_Name', '', '', 30);
    expect(ui.edit('a'.repeat(30))).toBe('a'.repeat(30));
    expect(ui.type('b')).toBe('a'.repeat(30));
  });

  it('counts the bytes used, "n/30", from the start and after every edit', () => {
    const { ui, page } = makePage();
    page.promptWithTextInputUtf8MaxLength('Remark', '', 'Hall', 30);
    expect(ui.current?.counterText).toBe('4/30');
    ui.type(han);
    expect(ui.current?.counterText).toBe('7/30');
    ui.edit(han.repeat(11));
    expect([ui.current?.value, ui.current?.counterText]).toEqual([han.repeat(10), '30/30']);
  });

  it.each([
    ['an emoji that does not fit goes whole', 'a'.repeat(28), emoji, 'a'.repeat(28)],
    ['an emoji that fits stays whole', 'a'.repeat(26), emoji, 'a'.repeat(26) + emoji],
    ['a pasted text is cut from the end by whole characters', 'abc', emoji.repeat(7), 'abc' + emoji.repeat(6)],
    ['a three-byte character stays whole at the edge', 'a'.repeat(28), han, 'a'.repeat(28)],
  ])('%s', (_name, start, typed, expected) => {
    const { ui, page } = makePage();
    page.promptWithTextInputUtf8MaxLength('Device_Name', '', start, 30);
    const result = ui.type(typed);
    expect(result).toBe(expected);
    expect(result).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });

  it('hands the field text to OK and Cancel', async () => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    const { page } = makePage({ textField: [{ edits: ['Hall 1'], press: 'ok' }, { edits: ['x'.repeat(40)], press: 'cancel' }] });
    page.promptWithTextInputUtf8MaxLength('Remark', '', '', 30, onOk, onCancel);
    await Promise.resolve();
    page.promptWithTextInputUtf8MaxLength('Remark', '', '', 30, onOk, onCancel);
    await Promise.resolve();
    expect(onOk).toHaveBeenCalledWith('Hall 1');
    expect(onCancel).toHaveBeenCalledWith('x'.repeat(30));
  });

  it.each([-1, 1.5, Number.NaN, '30' as unknown as number])('refuses the byte limit %s', (limit) => {
    const { ui, page } = makePage();
    expect(() => page.promptWithTextInputUtf8MaxLength('Remark', '', '', limit)).toThrow(RangeError);
    expect(ui.dialogs).toHaveLength(0);
  });
});

describe('texts', () => {
  it('looks keys up in the current language and gives a missing key back as it is', () => {
    const { page } = makePage();
    expect(page.t('Are_you_sure_you_want_to_delete?')).toBe('Are you sure to you want to delete?');
    expect(page.t('No_such_key_here')).toBe('No_such_key_here');
    setLocale('cht');
    expect(page.t('Mon')).toBe('一');
  });

  it('falls back to the catalogue in AppConfig, and then to the key, logging each failure', () => {
    const { page } = makePage();
    const log = vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
    const saved = AppConfig.i18n;
    lookup.fails = true;
    try {
      AppConfig.i18n = { t: (key: string) => `from config: ${key}` };
      expect(page.t('Saving')).toBe('from config: Saving');
      AppConfig.i18n = null;
      expect(page.t('Saving')).toBe('Saving');
      expect(log.mock.calls.filter(([, category]) => category === 'ex')).toHaveLength(3);
    } finally {
      lookup.fails = false;
      AppConfig.i18n = saved;
    }
  });

  it('msg gives the common texts in the current language', () => {
    const { page } = makePage();
    expect(page.msg).toEqual({ err: 'Error!', saving: 'Saving', saved: 'Saved' });
    setLocale('chs');
    expect(page.msg.err).not.toBe('Error!');
  });

  it.each([
    [5, 2, '05'],
    [123, 2, '123'],
    [7, 3, '007'],
    [0, 1, '0'],
  ])('padZero(%s, %s) is %s', (value, width, expected) => {
    expect(makePage().page.padZero(value, width)).toBe(expected);
  });
});

describe('debug mode', () => {
  it('is off at start, turned on through the store, and shared by all pages of that store', () => {
    const { page, store } = makePage();
    const other = new PageBase({ ui: new RecordingUiServices(), store });
    expect(page.debugMode).toBe(false);
    page.enableDebugMode();
    expect(store.state.debugMode).toBe(true);
    expect(other.debugMode).toBe(true);
  });
});
