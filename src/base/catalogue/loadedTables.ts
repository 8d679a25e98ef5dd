// The language tables in memory. English comes with the first load; a Chinese table is fetched
// when its language is chosen (each is its own chunk), so that lookups stay synchronous once the
// table is in and a phone in English never downloads the Chinese texts.
import { en } from './en';
import type { LocaleCode } from './localeList';

export type CatalogueTable = Readonly<Record<string, string>>;

const tables: Partial<Record<LocaleCode, CatalogueTable>> = { en };

const fetchers: Readonly<Record<Exclude<LocaleCode, 'en'>, () => Promise<CatalogueTable>>> = {
  cht: () => import('./cht').then((m) => m.cht),
  chs: () => import('./chs').then((m) => m.chs),
};

/** The table of a language when it is in memory. */
export function loadedTable(code: LocaleCode): CatalogueTable | undefined {
  return tables[code];
}

/** The table of a language, fetched first when it is not in memory yet. */
export async function loadTable(code: LocaleCode): Promise<CatalogueTable> {
  const kept = tables[code];
  if (kept) return kept;
  const table = await fetchers[code as Exclude<LocaleCode, 'en'>]();
  tables[code] = table;
  return table;
}
