// Orderings of the device lists. Every sort goes through the stable sort of Brvt: it returns a
// sorted deep copy (or the list itself when it has at most one element, or on a failure), so
// callers always assign the result. Sorting by name and then by kind rank groups a list by kind
// with names in order inside each group.
import { Brvt } from '../../util';
import { DevType } from '../../base/enums';

/** A record with a name (gateway entries, bus device records, scenes …). */
export interface Named {
  name?: unknown;
}

/** The fields of a bus device record that the orderings read. */
export interface QuarnDevLike {
  type?: unknown;
  startChNo?: unknown;
}

/** Start channel of a bus device that has not been configured yet. */
export const NOT_CONFIGURED_CH_NO = 65535;

const RANK_BY_TYPE: ReadonlyMap<number, number> = new Map([
  [DevType.Dimmer, 1],
  [DevType.Switch, 2],
  [DevType.CCT, 3],
  [DevType.RGBW, 5],
  [DevType.CC, 10],
]);
const OTHER_RANK = 99;

/** Rank of a bus device kind in the device lists; 99 for any other kind, or none. */
export function getQuarnDevTypeOrder(type: unknown): number {
  return typeof type === 'number' ? (RANK_BY_TYPE.get(type) ?? OTHER_RANK) : OTHER_RANK;
}

/** BCP 47 tags of the catalogue languages, so that Chinese names collate as Chinese. */
const COLLATION_LOCALE: Readonly<Record<string, string>> = { en: 'en', cht: 'zh-Hant-TW', chs: 'zh-Hans-CN' };

function collatorFor(languageCode: string): Intl.Collator {
  const options: Intl.CollatorOptions = { numeric: true, sensitivity: 'base' };
  const tag = COLLATION_LOCALE[languageCode] ?? languageCode;
  try {
    return new Intl.Collator(tag, options);
  } catch {
    // Not a language tag at all: the platform's default collation still orders the list.
    return new Intl.Collator(undefined, options);
  }
}

const nameOf = (record: Named | null | undefined): string => {
  const name = record?.name;
  return typeof name === 'string' ? name : name == null ? '' : String(name);
};

const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && !Number.isNaN(value) ? value : fallback;

/** By `name`: numeric, ignoring case and accents, in the collation of the catalogue language. */
export function sortByLocale<T extends Named>(languageCode: string, list: T[]): T[] {
  const collator = collatorFor(String(languageCode ?? ''));
  return Brvt.sort(list, (a, b) => collator.compare(nameOf(a), nameOf(b)));
}

/** By the rank of `type`, ascending. */
export function sortByQuarnDevTypeOrder<T extends QuarnDevLike>(list: T[]): T[] {
  return Brvt.sort(list, (a, b) => getQuarnDevTypeOrder(a?.type) - getQuarnDevTypeOrder(b?.type));
}

/** By `startChNo`, ascending; a record without a start channel goes last. */
export function sortByStartChNo<T extends QuarnDevLike>(list: T[]): T[] {
  return Brvt.sort(list, (a, b) => numberOr(a?.startChNo, Infinity) - numberOr(b?.startChNo, Infinity));
}

/** Records that are not configured (start channel 65535) move behind all others; both groups keep their order. */
export function sortByNotConfigured<T extends QuarnDevLike>(list: T[]): T[] {
  const late = (r: T): number => (r?.startChNo === NOT_CONFIGURED_CH_NO ? 1 : 0);
  return Brvt.sort(list, (a, b) => late(a) - late(b));
}
