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
