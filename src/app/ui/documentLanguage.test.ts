/*
 * Checks that a plain object standing in for the html element gets the right language tag at
 * start-up, after each change and when a table fails to load. Each test calls fresh() for newly
 * evaluated modules, so a locale chosen in one test can't leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('../../base/catalogue/cht');
  vi.resetModules();
});

/** A fresh catalogue (English current, no Chinese table in memory) and a stand-in <html>. */
async function fresh() {
  vi.resetModules();
  const [{ followLanguageInDocument }, { chooseLanguage }, catalogue] = await Promise.all([
    import('./documentLanguage'),
    import('./i18n'),
    import('../../base/catalogue'),
  ]);
  // "xx" is no tag the tests expect, so finding "en" right after this proves that following sets
  // the tag at once.
  const html = { lang: 'xx' };
  const stop = followLanguageInDocument(html);
  return { html, stop, chooseLanguage, ...catalogue };
}

describe("the document's language", () => {
  it.each([
    ['en', 'en'],
    ['cht', 'zh-Hant'],
    ['chs', 'zh-Hans'],
    ['zh-TW', 'en'], // not a code of the catalogue: the texts are English
  ])('follows the choice of %j at start-up: lang=%j', async (code, tag) => {
    const { html, chooseLanguage } = await fresh();
    expect(html.lang).toBe('en');
    await chooseLanguage(code, vi.fn());
    expect(html.lang).toBe(tag);
  });

  it('follows every later change, and stays English when the Chinese table cannot be fetched', async () => {
    // Must come before fresh(): doMock is not hoisted and only affects imports made after it.
    vi.doMock('../../base/catalogue/cht', () => {
      throw new Error('chunk fetch failed');
    });
    const { html, stop, chooseLanguage, setLocale } = await fresh();
    await chooseLanguage('chs', vi.fn());
    expect(html.lang).toBe('zh-Hans');
    await chooseLanguage('cht', vi.fn());
    expect(html.lang).toBe('en');
    setLocale('chs');
    expect(html.lang).toBe('zh-Hans');
    stop();
    setLocale('en');
    expect(html.lang).toBe('zh-Hans');
  });

  // "toString" is inherited by plain objects, so a bare property lookup would return a function
  // instead of falling back to "en".
  it.each([
    ['en', 'en'],
    ['cht', 'zh-Hant'],
    ['chs', 'zh-Hans'],
    ['toString', 'en'],
    [undefined, 'en'],
  ])('the tag of %j is %j', async (code, tag) => {
    const { languageTagOf } = await fresh();
    expect(languageTagOf(code)).toBe(tag);
  });
});
