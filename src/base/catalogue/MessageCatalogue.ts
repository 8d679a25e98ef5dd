import { chs } from './chs';
import { cht } from './cht';
import { en } from './en';
import { localeList } from './localeList';

/**
 * Every text the app shows, by language. The language tables hold exactly the
 * catalogue's own keys; texts the app adds on top live in appTexts. The running app
 * reaches the tables through loadedTables (a Chinese one is fetched when chosen):
 * importing this record would put both Chinese tables in the first load.
 */
export const MessageCatalogue = Object.freeze({
  en,
  cht,
  chs,
  localeList,
});
