// MessageCatalogue (all three tables in one record) is left out: the app fetches the Chinese
// tables only when one is chosen (loadedTables.ts).
export { appTexts } from './appTexts';
export { localeList, isLocaleCode, type LocaleCode } from './localeList';
export { loadedTable, loadTable, type CatalogueTable } from './loadedTables';
export { t, setLocale, loadLocale, getLocale } from './lookup';
