export { MessageCatalogue } from './MessageCatalogue';
export { appTexts } from './appTexts';
export { localeList, isLocaleCode, type LocaleCode } from './localeList';
export { t, setLocale, getLocale } from './lookup';
