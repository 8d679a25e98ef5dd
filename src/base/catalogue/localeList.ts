/** Display name of each language the catalogue holds; its keys are the locale codes. */
export const localeList = Object.freeze({
  en: 'English',
  cht: '繁體中文',
  chs: '简体中文',
} as const);

export type LocaleCode = keyof typeof localeList;

/** True for "en", "cht" and "chs" only (case-sensitive; inherited names such as "toString" are not codes). */
export function isLocaleCode(code: unknown): code is LocaleCode {
  return typeof code === 'string' && Object.hasOwn(localeList, code);
}

/** The language tag of each table, as a document's `lang` names it (BCP 47): the Chinese tables
 *  differ in script, not in region. */
export const languageTags = Object.freeze({
  en: 'en',
  cht: 'zh-Hant',
  chs: 'zh-Hans',
} as const satisfies Record<LocaleCode, string>);

/** The language tag of a locale code; anything but a known code is English, as the lookup treats it. */
export function languageTagOf(code: unknown): string {
  return isLocaleCode(code) ? languageTags[code] : languageTags.en;
}
