/*
 * Checks that a language's table is fetched before a facility is built on it, that a built
 * facility ignores later language changes, and that a failed fetch ends in English. The modules
 * are imported afresh for each test, so a table loaded by one cannot satisfy the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('../../base/catalogue/chs');
  vi.resetModules();
});

/** A fresh catalogue (no Chinese table in memory) with the facility built on it. */
async function freshI18n() {
  vi.resetModules();
  // Both imports follow the same reset, so chooseLanguage and the returned setLocale, getLocale
  // and t work on one shared catalogue instance.
  const [i18n, catalogue] = await Promise.all([import('./i18n'), import('../../base/catalogue')]);
  return { ...i18n, ...catalogue };
}

describe('choosing the language at start-up', () => {
  it('fetches the chosen table before the facility is built, which then keeps its language', async () => {
    const { chooseLanguage, createI18n, setLocale, t } = await freshI18n();
    expect(() => createI18n('chs')).toThrow(/not loaded/);
    const log = vi.fn();
    const code = await chooseLanguage('chs', log);
    expect(code).toBe('chs');
    const facility = createI18n(code);
    expect([facility.t('Sun'), t('Sun')]).toEqual(['日', '日']);
    setLocale('en');
    expect([facility.t('Sun'), facility.t('Demo_Installation'), facility.locale]).toEqual(['日', '演示环境（模拟网关）', 'chs']);
    expect(log).not.toHaveBeenCalled();
  });

  it('goes on in English, logged, when the table cannot be fetched', async () => {
    // Must be registered before freshI18n imports the modules, because doMock only affects later
    // imports.
    vi.doMock('../../base/catalogue/chs', () => {
      throw new Error('chunk fetch failed');
    });
    const { chooseLanguage, createI18n, getLocale, t } = await freshI18n();
    const log = vi.fn();
    const code = await chooseLanguage('chs', log);
    expect([code, getLocale(), t('Sun'), createI18n(code).t('Connecting_to_')]).toEqual(['en', 'en', 'Sun', 'Connecting to ']);
    expect(log).toHaveBeenCalledWith(expect.any(Error), 'ex');
  });
});
