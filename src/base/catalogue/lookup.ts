import { type CatalogueTable, loadTable, loadedAppTable, loadedTable } from './loadedTables';
import { appTextsEn } from './appTexts.en';
import { en } from './en';
import { isLocaleCode, type LocaleCode } from './localeList';

let currentLocale: LocaleCode = 'en';
let currentTable: CatalogueTable = en;
let currentAppTable: CatalogueTable = appTextsEn;
const localeListeners = new Set<(code: LocaleCode) => void>();

const codeInUse = (code: string): LocaleCode => (isLocaleCode(code) ? code : 'en');

/**
 * Chooses the language for the rest of the run. Anything but "en", "cht" or "chs"
 * (a stale stored value, a system tag such as "zh-TW") falls back to English.
 * Returns the code actually in use. The language's table must be in memory
 * (English always is; `loadLocale` fetches the others): otherwise this throws and
 * the language stays as it was.
 */
export function setLocale(code: string): LocaleCode {
  const next = codeInUse(code);
  const table = loadedTable(next);
  if (!table) throw new Error(`The "${next}" texts are not loaded: choose the language with loadLocale`);
  currentLocale = next;
  currentTable = table;
  currentAppTable = loadedAppTable(next) ?? {};
  for (const listener of localeListeners) listener(currentLocale);
  return currentLocale;
}

/**
 * Calls `listener` with the language in use now and again each time one is chosen. Returns the
 * function that stops it.
 */
export function followLocale(listener: (code: LocaleCode) => void): () => void {
  localeListeners.add(listener);
  listener(currentLocale);
  return () => localeListeners.delete(listener);
}

/** Fetches the language's table when needed, then chooses the language as setLocale does. */
export async function loadLocale(code: string): Promise<LocaleCode> {
  await loadTable(codeInUse(code));
  return setLocale(code);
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
  return ownText(currentTable, key) ?? ownText(currentAppTable, key) ?? key;
}
