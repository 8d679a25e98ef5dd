// The device list's own record: a bus device record of the gateway with the level of its first
// channel, its zone and, while channels are handed out, the mark of a record still waiting for one.
import { DevType } from '../../base/enums';
import { NOT_CONFIGURED_CH_NO } from '../../app';
import type { BtmQuarnDev } from '../../gateway';

export { NOT_CONFIGURED_CH_NO };

/** DMX channels of a zone. */
export const ZONE_CHANNELS = 48;

export interface QuarnDevListRecord {
  name: string;
  /** Bus id, four numbers 0-255 joined by dots. */
  id: string;
  type: number;
  /** First channel, 1-48; 0 while waiting for one, 65535 when none was left. */
  startChNo: number;
  chNum: number;
  /** Level of the first channel in percent; none when the levels could not be read. */
  level?: number;
  znNo: number;
  /** 1-based slot of the record in the gateway's device table. */
  realIndex: number;
  /** Set while a search or a curtain reordering hands out channels. */
  isNew?: boolean;
}

/** The list record of a gateway record; the level is the one at its first channel, when read. */
export function listRecordOf(dev: BtmQuarnDev, znNo: number, levels?: readonly number[]): QuarnDevListRecord {
  const record: QuarnDevListRecord = {
    name: typeof dev.name === 'string' ? dev.name : '',
    id: dev.id,
    type: dev.type,
    startChNo: dev.startChNo,
    chNum: dev.chNum,
    znNo,
    realIndex: dev.realIndex,
  };
  const level = levels?.[dev.startChNo - 1];
  if (typeof level === 'number') record.level = level;
  return record;
}

/** The gateway record of a list record, for a write. */
export function gatewayRecordOf(record: QuarnDevListRecord, realIndex = record.realIndex): BtmQuarnDev {
  return { realIndex, id: record.id, type: record.type, startChNo: record.startChNo, name: record.name, chNum: record.chNum };
}

export const isCurtainRecord = (record: { type?: unknown }): boolean => record.type === DevType.CC;

/** Whether every channel of the record lies within 1-48: controls of other records are disabled. */
export function channelsInZone(record: Pick<QuarnDevListRecord, 'startChNo' | 'chNum'>): boolean {
  const start = record.startChNo;
  return Number.isInteger(start) && start >= 1 && start + Math.max(record.chNum, 1) - 1 <= ZONE_CHANNELS;
}
