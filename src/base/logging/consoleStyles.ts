// Console styles of the log categories (CSS understood by the web view's console).

/** A log category: a text, or a whole number for the spare dark highlight. */
export type LogCategory = string | number;

/** Names of the style texts, for callers that prefer a constant to a literal. */
export const style = Object.freeze({
  blue: 'blue',
  red: 'red',
  green: 'green',
  warn: 'warn',
  ex: 'ex',
  debug: 'debug',
  time: 'time',
  info: 'info',
  dataRecv: 'data-recv',
  dataSend: 'data-send',
  event: 'event',
  2: '2',
  3: '3',
} as const);

const CSS_BY_CATEGORY: Readonly<Record<string, string>> = Object.freeze({
  blue: 'color: #0000FF',
  Blue: 'color: #0000FF',
  red: 'color: #FF0000',
  Red: 'color: #FF0000',
  green: 'color: #007F0E',
  Green: 'color: #007F0E',
  warn: 'color: #FFFFFF; background: #FF0000',
  Warn: 'color: #FFFFFF; background: #FF0000',
  ex: 'color: #FF0000; background: #EFEFEF',
  Ex: 'color: #FF0000; background: #EFEFEF',
  exception: 'color: #FF0000; background: #EFEFEF',
  debug: 'color: #FF0000; background: #FFFF00',
  time: 'color: #000000; background: #EFEFEF;font-style: italic; font-size:0.8em',
  Time: 'color: #000000; background: #EFEFEF;font-style: italic; font-size:0.8em',
  info: 'color: #0000FF; background: #EEEEEE',
  Info: 'color: #0000FF; background: #EEEEEE',
  's-info': 'color: #ffffff; background: #0000FF',
  'data-recv': 'color: #1111FF; background: #FFFFAA',
  'data-send': 'color: #0000FF; background: #FFFF00',
  event: 'color: #0000FF; background: #FFFF00',
  '2': 'color: #00FFFF; background: #222222',
  '3': 'color: #FFE900; background: #222222',
});

const WHOLE_NUMBER_CSS = 'color: #FFFFFF; background: #222222';

/** Console style of a category; "" for none or an unknown one. */
export function getCssCode(category?: unknown): string {
  if (typeof category === 'number') return Number.isInteger(category) ? WHOLE_NUMBER_CSS : '';
  if (typeof category !== 'string') return '';
  return Object.prototype.hasOwnProperty.call(CSS_BY_CATEGORY, category) ? CSS_BY_CATEGORY[category] : '';
}

/** Font size in em: 0.9 by default, 0.7 for any text size ("xs"), otherwise the number given. */
export function fontSizeEm(size?: unknown): number {
  if (typeof size === 'string') return 0.7;
  if (typeof size === 'number' && Number.isFinite(size)) return size;
  return 0.9;
}
