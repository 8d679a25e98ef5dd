// The language tables in memory. English comes with the first load; a Chinese table is fetched
// when its language is chosen (each is its own chunk), so that lookups stay synchronous once the
// table is in and a phone in English never downloads the Chinese texts.
import { appTextsEn } from './appTexts.en';
import { en } from './en';
import type { LocaleCode } from './localeList';

export type CatalogueTable = Readonly<Record<string, string>>;

/** A language's catalogue table and the app's own texts in it, fetched together. */
interface LanguageTables {
  catalogue: CatalogueTable;
  app: CatalogueTable;
}

const tables: Partial<Record<LocaleCode, LanguageTables>> = { en: { catalogue: en, app: appTextsEn } };

const fetchers: Readonly<Record<Exclude<LocaleCode, 'en'>, () => Promise<LanguageTables>>> = {
  cht: async () => {
    const [{ cht }, { appTextsCht }] = await Promise.all([import('./cht'), import('./appTexts.cht')]);
    return { catalogue: cht, app: appTextsCht };
  },
  chs: async () => {
    const [{ chs }, { appTextsChs }] = await Promise.all([import('./chs'), import('./appTexts.chs')]);
    return { catalogue: chs, app: appTextsChs };
  },
};

/** The catalogue table of a language when it is in memory. */
export function loadedTable(code: LocaleCode): CatalogueTable | undefined {
  return tables[code]?.catalogue;
}

/** The app's own texts in a language when they are in memory (they come with its catalogue table). */
export function loadedAppTable(code: LocaleCode): CatalogueTable | undefined {
  return tables[code]?.app;
}

/** The catalogue table of a language, fetched first (with the app's texts) when it is not in memory yet. */
export async function loadTable(code: LocaleCode): Promise<CatalogueTable> {
  const kept = tables[code];
  if (kept) return kept.catalogue;
  const fetched = await fetchers[code as Exclude<LocaleCode, 'en'>]();
  tables[code] = fetched;
  return fetched.catalogue;
}
