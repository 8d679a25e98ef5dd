// Names of new device records. A device the gateway knew before gets back the names it had, from
// the gateway entry's reference list, channel by channel; any other record is named after its
// kind and a two-digit counter that skips names already in the list.
import { DevType } from '../../base/enums';
import { Brvt } from '../../util';

/** Base text of the generated names, by kind. */
export const NAME_BASE_KEYS: Readonly<Record<number, string>> = Object.freeze({
  [DevType.Dimmer]: 'Str_Lamp',
  [DevType.Switch]: 'Str_Switch',
  [DevType.CCT]: 'Str_Color_Temperature',
  [DevType.CC]: 'Str_Curtain',
  [DevType.RGBW]: 'Str_RGBW',
});

/** The naming counters of a search, one per kind. */
export interface NamingCounters {
  searching_tmp_lampNameNo: number;
  searching_tmp_switchNameNo: number;
  searching_tmp_cctNameNo: number;
  searching_tmp_curtainNameNo: number;
  searching_tmp_rgbwNameNo: number;
}

export type NamingCounterName = keyof NamingCounters;

const COUNTER_BY_KIND: Readonly<Record<number, NamingCounterName>> = Object.freeze({
  [DevType.Dimmer]: 'searching_tmp_lampNameNo',
  [DevType.Switch]: 'searching_tmp_switchNameNo',
  [DevType.CCT]: 'searching_tmp_cctNameNo',
  [DevType.CC]: 'searching_tmp_curtainNameNo',
  [DevType.RGBW]: 'searching_tmp_rgbwNameNo',
});

/** The counter a kind names its records with; undefined for kinds that get no records. */
export const namingCounterOf = (type: number): NamingCounterName | undefined => COUNTER_BY_KIND[type];

/** Every counter at 1: a search over an empty list. */
export function freshCounters(): NamingCounters {
  return {
    searching_tmp_lampNameNo: 1,
    searching_tmp_switchNameNo: 1,
    searching_tmp_cctNameNo: 1,
    searching_tmp_curtainNameNo: 1,
    searching_tmp_rgbwNameNo: 1,
  };
}

/**
 * The counters of a search that keeps the list: one past the channels each kind has (a
 * colour-temperature driver counts as one per two channels, whole drivers only).
 */
export function countersAfter(list: readonly { type: number; chNum: number }[]): NamingCounters {
  const channels = (type: number) => list.filter((r) => r.type === type).reduce((sum, r) => sum + (Number(r.chNum) || 0), 0);
  return {
    searching_tmp_lampNameNo: 1 + channels(DevType.Dimmer),
    searching_tmp_switchNameNo: 1 + channels(DevType.Switch),
    searching_tmp_cctNameNo: 1 + Math.floor(channels(DevType.CCT) / 2),
    searching_tmp_curtainNameNo: 1 + channels(DevType.CC),
    searching_tmp_rgbwNameNo: 1,
  };
}

/** The name the reference list remembers for the device's channel record at `pick`, if any. */
export function rememberedName(reference: readonly { id?: unknown; name?: unknown }[], id: string, pick: number): string | undefined {
  const known = reference.filter((r) => r?.id === id);
  const name = known[pick]?.name;
  return typeof name === 'string' ? name : undefined;
}

/**
 * A generated name: the kind's text, a space and the counter as two digits, the counter moved on
 * while the list has that name already. The colour driver is always number 01. Other kinds: ''.
 */
export function generatedName(type: number, counter: number, list: readonly { name?: unknown }[], t: (key: string) => string): string {
  const key = NAME_BASE_KEYS[type];
  if (!key) return '';
  const base = t(key);
  if (type === DevType.RGBW) return `${base} ${Brvt.padZero(1, 2)}`;
  const names = new Set(list.map((r) => r?.name));
  let n = counter;
  while (names.has(`${base} ${Brvt.padZero(n, 2)}`)) n++;
  return `${base} ${Brvt.padZero(n, 2)}`;
}
