// MessageCatalogue and appTexts (all three languages in one record) are left out: the app
// fetches the Chinese tables and texts only when one is chosen (loadedTables.ts).
export { localeList, isLocaleCode, languageTags, languageTagOf, type LocaleCode } from './localeList';
export { loadedTable, loadedAppTable, loadTable, type CatalogueTable } from './loadedTables';
export { t, setLocale, loadLocale, getLocale, followLocale } from './lookup';
