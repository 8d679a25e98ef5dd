// Start channels for new bus devices. Each kind has its range of the zone's channels: dimmers,
// switches and colour-temperature drivers 1-40, the colour driver always 41 (drivers share 41-44),
// curtain controllers 45-48. A device takes the lowest run of free channels of its size in its
// range; a channel is taken when any record covers it (its start channel and the channels after
// it), whatever its kind: a control panel on channel 8 keeps 8 from the lamps. The records of one
// device take its run one after the other, so a two-channel dimmer never lands on a channel that
// another device already has.
import { AppConfig } from '../../base/AppConfig';
import { DevType } from '../../base/enums';
import { NOT_CONFIGURED_CH_NO, type QuarnDevListRecord } from './quarnDevListRecord';

export const RGBW_START_CH = 41;
export const UNDEFINED_KIND_MESSAGE = 'Undefined devType in getFirstStartChNoAvailable()!';

export interface ChannelRange {
  first: number;
  last: number;
  /** The kinds that share the range. */
  kinds: readonly number[];
}

export const GENERAL_RANGE: ChannelRange = Object.freeze({
  first: 1,
  last: AppConfig.max_general_driver_ch,
  kinds: Object.freeze([DevType.Dimmer, DevType.Switch, DevType.CCT]),
});
export const CURTAIN_RANGE: ChannelRange = Object.freeze({ first: 45, last: AppConfig.max_cc_ch, kinds: Object.freeze([DevType.CC]) });

/** The range of a kind; undefined for the colour driver (fixed at 41) and for kinds without one. */
export function rangeOfKind(type: number): ChannelRange | undefined {
  if (GENERAL_RANGE.kinds.includes(type)) return GENERAL_RANGE;
  if (CURTAIN_RANGE.kinds.includes(type)) return CURTAIN_RANGE;
  return undefined;
}

type ChannelRecord = Pick<QuarnDevListRecord, 'id' | 'type' | 'startChNo' | 'chNum' | 'isNew'>;

const channelCount = (record: Pick<ChannelRecord, 'chNum'>): number =>
  Number.isInteger(record.chNum) && record.chNum > 0 ? record.chNum : 1;

/** Whether the record holds channels: waiting (0) and not configured (65535) records hold none. */
const holdsChannels = (record: ChannelRecord): boolean =>
  Number.isInteger(record.startChNo) && record.startChNo >= 1 && record.startChNo !== NOT_CONFIGURED_CH_NO;

/** The channels of the range that records of any kind cover. */
export function takenChannels(list: readonly ChannelRecord[], range: ChannelRange): Set<number> {
  const taken = new Set<number>();
  for (const record of list) {
    if (!holdsChannels(record)) continue;
    for (let ch = record.startChNo; ch < record.startChNo + channelCount(record); ch++) {
      if (ch >= range.first && ch <= range.last) taken.add(ch);
    }
  }
  return taken;
}

/** The lowest start of `size` free channels in a row within the range, or 65535. */
export function firstFreeRun(taken: ReadonlySet<number>, range: ChannelRange, size: number): number {
  for (let start = range.first; start + size - 1 <= range.last; start++) {
    let free = true;
    for (let ch = start; ch < start + size && free; ch++) free = !taken.has(ch);
    if (free) return start;
  }
  return NOT_CONFIGURED_CH_NO;
}

/** The channels the device of `record` needs: those of all its records still waiting for a channel. */
export function deviceRunSize(list: readonly ChannelRecord[], record: ChannelRecord): number {
  const waiting = list.filter((r) => r.id === record.id && r.type === record.type && r.isNew === true && !holdsChannels(r));
  const size = waiting.reduce((sum, r) => sum + channelCount(r), 0);
  return Math.max(size, channelCount(record));
}

/**
 * The start channel for the device of `record`: 41 for the colour driver, else the lowest run of
 * free channels in its range as long as all its waiting records together (65535 when none is left).
 * `reserved` are channels promised to devices whose records have not taken them yet.
 */
export function getFirstStartChNoAvailable(list: readonly ChannelRecord[], record: ChannelRecord, reserved: Iterable<number> = []): number {
  if (record.type === DevType.RGBW) return RGBW_START_CH;
  const range = rangeOfKind(record.type);
  if (!range) throw new Error(UNDEFINED_KIND_MESSAGE);
  const taken = takenChannels(list, range);
  for (const ch of reserved) taken.add(ch);
  return firstFreeRun(taken, range, deviceRunSize(list, record));
}

/**
 * One pass of channel assignment over a list: the first waiting record of a device finds the run
 * for the whole device and reserves it, its later records continue that run (or, with no run, stay
 * without one).
 */
export class ChannelAssignmentPass {
  private readonly runs = new Map<string, { next: number } | null>();
  private readonly reserved = new Set<number>();

  startChNoFor(list: readonly ChannelRecord[], record: ChannelRecord): number {
    if (record.type === DevType.RGBW) return RGBW_START_CH;
    const key = `${record.type}/${record.id}`;
    const run = this.runs.get(key);
    if (run === null) return NOT_CONFIGURED_CH_NO;
    if (run) {
      const start = run.next;
      run.next += channelCount(record);
      return start;
    }
    const start = getFirstStartChNoAvailable(list, record, this.reserved);
    if (start === NOT_CONFIGURED_CH_NO) {
      this.runs.set(key, null);
      return start;
    }
    const size = deviceRunSize(list, record);
    for (let ch = start; ch < start + size; ch++) this.reserved.add(ch);
    this.runs.set(key, { next: start + channelCount(record) });
    return start;
  }
}
