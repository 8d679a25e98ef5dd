// The message catalogue facility kept in AppConfig.i18n: lookups in one chosen language that
// do not depend on the catalogue module's current language (PageBase falls back to it).
import { type CatalogueTable, isLocaleCode, loadLocale, loadedAppTable, loadedTable, setLocale, type LocaleCode } from '../../base/catalogue';

export interface I18nFacility {
  readonly locale: LocaleCode;
  /** The catalogue table of the chosen language. */
  readonly messages: CatalogueTable;
  t(key: string): string;
}

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** The facility for a language whose table is in memory (see chooseLanguage). */
export function createI18n(locale: string): I18nFacility {
  const code: LocaleCode = isLocaleCode(locale) ? locale : 'en';
  const table = loadedTable(code);
  const app = loadedAppTable(code);
  if (!table || !app) throw new Error(`The "${code}" texts are not loaded`);
  return Object.freeze({
    locale: code,
    messages: table,
    t(key: string): string {
      const k = typeof key === 'string' ? key : String(key);
      return own(table, k) ?? own(app, k) ?? k;
    },
  });
}

/**
 * Makes a language current before any screen shows a text: fetches its table, and when the
 * fetch fails (a first visit that loses the network) logs it and goes on in English rather
 * than leaving the app without a screen. Returns the code in use.
 */
export async function chooseLanguage(code: string, log: (message: unknown, category?: string) => void): Promise<LocaleCode> {
  try {
    return await loadLocale(code);
  } catch (e) {
    log(e, 'ex');
    return setLocale('en');
  }
}
