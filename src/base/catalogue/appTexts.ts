import type { LocaleCode } from './localeList';
import { appTextsChs } from './appTexts.chs';
import { appTextsCht } from './appTexts.cht';
import { appTextsEn } from './appTexts.en';

/**
 * Texts this app shows beyond the message catalogue, in all three languages at once. The running
 * app never imports this: it fetches a language's texts with its catalogue table (loadedTables),
 * so the first load carries only the English ones.
 */
export const appTexts: Readonly<Record<LocaleCode, Readonly<Record<string, string>>>> = Object.freeze({
  en: appTextsEn,
  cht: appTextsCht,
  chs: appTextsChs,
});
