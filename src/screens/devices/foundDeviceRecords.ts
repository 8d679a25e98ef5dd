// What a device that answered the search becomes in the list: one record per channel for dimmers,
// switches and curtain controllers, one record for a colour-temperature or colour driver. The
// records wait for their channels (start channel 0) until the assignment hands them out.
import { DevType } from '../../base/enums';
import type { QuarnDevFound } from '../../services';
import type { QuarnDevListRecord } from './quarnDevListRecord';

/** In debug mode this test device is taken as a switch, whatever kind it reports. */
export const DEBUG_SWITCH_ID = '100.1.4.235';

/** Kinds with one record per channel. */
const PER_CHANNEL_KINDS: readonly number[] = [DevType.Dimmer, DevType.Switch, DevType.CC];
/** Kinds with one record for the whole device. */
const PER_DEVICE_KINDS: readonly number[] = [DevType.CCT, DevType.RGBW];

/** A found device the list takes: its kind and channel count, as the records are made from them. */
export interface UsableFoundDevice {
  id: string;
  type: number;
  chNum: number;
}

/**
 * The found device as the list takes it, or undefined: a device already listed, and answers
 * without a kind or without a channel count, are left out.
 */
export function usableFoundDevice(found: QuarnDevFound, list: readonly { id: string }[], debugMode: boolean): UsableFoundDevice | undefined {
  if (list.some((r) => r.id === found.id)) return undefined;
  if (!found.type || !found.chNum) return undefined;
  const type = debugMode && found.id === DEBUG_SWITCH_ID ? DevType.Switch : found.type;
  return { id: found.id, type, chNum: found.chNum };
}

/** Whether devices of the kind get records (and count as found). */
export const getsRecords = (type: number): boolean => PER_CHANNEL_KINDS.includes(type) || PER_DEVICE_KINDS.includes(type);

/** Number of records the device gets, and the channels each of them has. */
export function recordLayout(device: UsableFoundDevice): { records: number; chNum: number } {
  if (PER_CHANNEL_KINDS.includes(device.type)) return { records: device.chNum, chNum: 1 };
  if (PER_DEVICE_KINDS.includes(device.type)) return { records: 1, chNum: device.chNum };
  return { records: 0, chNum: 0 };
}

/**
 * The temporary slot of a new record: one pass over the list in its order, starting at 1 and
 * moving on whenever a record holds the value. Storing the list gives every record its real slot.
 */
export function temporaryRealIndex(list: readonly { realIndex: number }[]): number {
  let value = 1;
  for (const record of list) if (record.realIndex === value) value++;
  return value;
}

/** A new record of the device, waiting for its channel. */
export function newRecord(device: UsableFoundDevice, name: string, chNum: number, realIndex: number): QuarnDevListRecord {
  return { realIndex, id: device.id, type: device.type, level: 0, znNo: 0, startChNo: 0, chNum, name, isNew: true };
}
