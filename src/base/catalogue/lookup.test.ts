/*
 * Tests choosing a language and looking up texts in it. The current language and the fetched
 * tables are module state, so most tests share one copy of the modules, with both Chinese tables
 * loaded beforehand and English restored after each test. Tests about the state at start or about
 * fetching reset the module registry and import a fresh copy, whose state is separate from the
 * shared one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getLocale, loadTable, setLocale, t } from './index';

// setLocale is synchronous and throws for a table not yet in memory, so both must be in before a
// test selects them.
beforeAll(async () => {
  await Promise.all([loadTable('cht'), loadTable('chs')]);
});

afterEach(() => {
  setLocale('en');
});

describe('setLocale', () => {
  it.each([
    ['en', 'en'],
    ['cht', 'cht'],
    ['chs', 'chs'],
    ['CHT', 'en'],
    ['zh-TW', 'en'],
    ['localeList', 'en'],
    ['toString', 'en'],
    ['', 'en'],
  ])('%j selects %j', (code, expected) => {
    // Starting from cht proves that a fallback really switches to English and does not just leave
    // the earlier language in place.
    setLocale('cht');
    expect(setLocale(code)).toBe(expected);
    expect(getLocale()).toBe(expected);
  });

  it('starts in English', async () => {
    // Without the reset, the import would return the copy already in use, with the tables loaded
    // above.
    vi.resetModules();
    const fresh = await import('./lookup');
    expect(fresh.getLocale()).toBe('en');
    expect(fresh.t('Connecting_to_')).toBe('Connecting to ');
  });
});

describe('loadLocale', () => {
  afterEach(() => {
    // Removes the failing mock and the modules built on it, so that later imports get the real
    // table.
    vi.doUnmock('./cht');
    vi.resetModules();
  });

  it('fetches a Chinese table when its language is chosen; until then the language cannot be set', async () => {
    vi.resetModules();
    const fresh = await import('./lookup');
    // The error comes before anything is assigned, so language and texts stay English, as the next
    // lines check.
    expect(() => fresh.setLocale('cht')).toThrow(/not loaded/);
    expect(fresh.getLocale()).toBe('en');
    expect(fresh.t('Mon')).toBe('Mon');
    expect(fresh.t('Demo_Installation')).toBe('Demo installation (simulated gateways)');
    await expect(fresh.loadLocale('cht')).resolves.toBe('cht');
    expect(fresh.t('Mon')).toBe('一');
    // The app's own texts in that language come with it.
    expect(fresh.t('Demo_Installation')).toBe('示範環境（模擬閘道器）');
    // Once in, the table stays: choosing the language again needs no fetch.
    fresh.setLocale('en');
    expect(fresh.setLocale('cht')).toBe('cht');
  });

  it.each([['fr'], ['zh-TW'], ['']])('falls back to English for %j', async (code) => {
    vi.resetModules();
    const fresh = await import('./lookup');
    await expect(fresh.loadLocale(code)).resolves.toBe('en');
    expect(fresh.t('Connecting_to_')).toBe('Connecting to ');
  });

  it('keeps the language it had when the table cannot be fetched', async () => {
    vi.resetModules();
    // doMock is not hoisted like vi.mock, so it affects only imports made after this line,
    // including the one loadLocale makes for cht.
    vi.doMock('./cht', () => {
      throw new Error('chunk fetch failed');
    });
    const fresh = await import('./lookup');
    // Choosing chs first tells "kept the old language" apart from "fell back to English", the
    // default.
    await fresh.loadLocale('chs');
    await expect(fresh.loadLocale('cht')).rejects.toThrow();
    expect(fresh.getLocale()).toBe('chs');
    expect(fresh.t('Sun')).toBe('日');
  });
});

describe('t', () => {
  // New_Scene_Name is absent from the chs table, so the key itself comes back; the cht text is not
  // borrowed.
  it.each([
    ['en', 'Mon', 'Mon'],
    ['cht', 'Mon', '一'],
    ['chs', 'Sun', '日'],
    ['en', 'Saving_Month_-', 'Saving Month - '],
    ['en', 'Are_you_sure_you_want_to_delete?', 'Are you sure to you want to delete?'],
    ['en', 'Password_is_not_correct!', 'Passowrd is not correct!'],
    ['cht', 'Firmware_Version', '軔體版本'],
    ['chs', 'Firmware_Version', '固件版本'],
    ['en', 'Devices', 'Devices'],
    ['chs', 'New_Scene_Name', 'New_Scene_Name'],
    ['cht', 'New_Scene_Name', '新場景名稱'],
  ] as const)('in %s: %j → %j', (locale, key, text) => {
    setLocale(locale);
    expect(t(key)).toBe(text);
  });

  it.each(['en', 'cht', 'chs'])('in %s shows unknown keys unchanged', (locale) => {
    setLocale(locale);
    // The keys include an empty one, one in Chinese and one with symbols: each must come back
    // exactly, without formatting.
    for (const key of ['No_such_key', '', '設定日出為現在時間，日落為現在時間+30分鐘', '{count} @home | x']) {
      expect(t(key)).toBe(key);
    }
  });

  // Plain objects inherit most of these names, so a lookup without an own-property check would
  // return a function or an object instead of the key.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'localeList'])(
    'treats %j as an ordinary missing key',
    (key) => {
      expect(t(key)).toBe(key);
    },
  );

  it('finds app texts in the current language, after the catalogue', () => {
    expect(t('Demo_Installation')).toBe('Demo installation (simulated gateways)');
    setLocale('chs');
    expect(t('Demo_Installation')).toBe('演示环境（模拟网关）');
    expect(t('Add')).toBe('添加');
  });

  it('returns a non-text key as text instead of failing', () => {
    // Neither value is a string, so t() converts it before touching a table: undefined gives
    // "undefined" and 7 gives "7".
    expect(t(undefined as unknown as string)).toBe('undefined');
    expect(t(7 as unknown as string)).toBe('7');
  });
});
