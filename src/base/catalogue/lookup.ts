import { appTexts } from './appTexts';
import { isLocaleCode, type LocaleCode } from './localeList';
import { MessageCatalogue } from './MessageCatalogue';

let currentLocale: LocaleCode = 'en';

/**
 * Chooses the language for the rest of the run. Anything but "en", "cht" or "chs"
 * (a stale stored value, a system tag such as "zh-TW") falls back to English.
 * Returns the code actually in use.
 */
export function setLocale(code: string): LocaleCode {
  currentLocale = isLocaleCode(code) ? code : 'en';
  return currentLocale;
}

export function getLocale(): LocaleCode {
  return currentLocale;
}

/** Own entries only, so keys like "constructor" or "__proto__" never reach Object's members. */
function ownText(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The display text of a key in the current language: its catalogue table first,
 * then the app's own texts of that language, else the key itself. Another
 * language never fills a gap, and texts are returned literally (they may hold
 * "{", "}", "@" or "|").
 */
export function t(key: string): string {
  // Template callers are not type-checked at run time; show what they passed rather than throw.
  if (typeof key !== 'string') return String(key);
  return ownText(MessageCatalogue[currentLocale], key) ?? ownText(appTexts[currentLocale], key) ?? key;
}
