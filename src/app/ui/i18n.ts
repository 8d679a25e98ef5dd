// The message catalogue facility kept in AppConfig.i18n: lookups in one chosen language that
// do not depend on the catalogue module's current language (PageBase falls back to it).
import { MessageCatalogue, appTexts, isLocaleCode, type LocaleCode } from '../../base/catalogue';

export interface I18nFacility {
  readonly locale: LocaleCode;
  readonly messages: typeof MessageCatalogue;
  t(key: string): string;
}

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

export function createI18n(locale: string): I18nFacility {
  const code: LocaleCode = isLocaleCode(locale) ? locale : 'en';
  return Object.freeze({
    locale: code,
    messages: MessageCatalogue,
    t(key: string): string {
      const k = typeof key === 'string' ? key : String(key);
      return own(MessageCatalogue[code], k) ?? own(appTexts[code], k) ?? k;
    },
  });
}
