// A bus device record of the gateway's device table: which bus device occupies which channels of
// the gateway, and its name.

import type { DevType } from '../../base/enums';
import { Brvt } from '../../util/Brvt';
import { TextCodec } from '../../util/TextCodec';
import type { Bytes } from '../types';
import { checkByteField, checkReplyLength, textField, TEXT_FIELD_LENGTH } from './byteFields';

export interface BtmQuarnDev {
  /** Slot in the device table, 1…255 (slot 0 addresses the count). */
  realIndex: number;
  /** The device's bus address as a dotted text. */
  id: string;
  type: DevType;
  /** First gateway channel the device occupies. */
  startChNo: number;
  /** At most 30 UTF-8 bytes. */
  name: string;
  /** Number of consecutive channels from startChNo on. */
  chNum: number;
}

/** Payload of a record write (type 4): slot, id, type, start channel, name, channel count, reserved. */
export const QUARN_DEV_RECORD_LENGTH = 39;
/** A record reply (type 132) holds its fields up to byte 43. */
export const QUARN_DEV_REPLY_LENGTH = 44;

export const QUARN_DEV_COUNT_SLOT_WRITE_MESSAGE = 'realIndex=0 is for reading the count of quarn devices!';

/** The record bytes of a write to `slot`. Refuses anything that would not store this very record. */
export function btmQuarnDevToBytes(slot: number, dev: BtmQuarnDev): Bytes {
  if (slot === 0) throw new Error(QUARN_DEV_COUNT_SLOT_WRITE_MESSAGE);
  const realIndex = checkByteField(slot, 'realIndex', 1);
  if (dev === null || typeof dev !== 'object') throw new Error('the device record is missing!');
  const id = Brvt.ipAnyToIpArray(dev.id);
  if (id.length !== 4) throw new Error(`id ${JSON.stringify(dev.id)} is not a valid device id!`);
  return [
    realIndex,
    ...id,
    checkByteField(dev.type, 'type'),
    checkByteField(dev.startChNo, 'startChNo'),
    ...textField(dev.name, 'name'),
    checkByteField(dev.chNum, 'chNum'),
    0,
  ];
}

/**
 * The record a type-132 reply carries. `realIndex` is the slot that was asked for (the reply's
 * byte 6 when none is given).
 */
export function btmQuarnDevFromReply(frame: ArrayLike<number>, slot?: number): BtmQuarnDev {
  checkReplyLength(frame, QUARN_DEV_REPLY_LENGTH, 'device record');
  const bytes = Array.from(frame, (b) => b & 0xff);
  return {
    realIndex: slot ?? bytes[6],
    id: Brvt.ip_byteArrayToString(bytes.slice(7, 11)),
    type: bytes[11] as DevType,
    startChNo: bytes[12],
    name: TextCodec.univBytesToString(bytes.slice(13, 13 + TEXT_FIELD_LENGTH)),
    chNum: bytes[43],
  };
}

/** Bytes in front of a record in a reply frame: start, length, frame number, type, two more. */
const REPLY_HEADER = [0, 0, 0, 0, 0, 0];

/**
 * The device record exactly as a read of `slot` gives it back once the gateway has stored it:
 * the record bytes of the write decoded as a reply (the name trimmed and cleaned as every read
 * does, the id in its dotted form). Fails like the write would, on a record it cannot store.
 */
export function btmQuarnDevAsStored(slot: number, dev: BtmQuarnDev): BtmQuarnDev {
  return btmQuarnDevFromReply([...REPLY_HEADER, ...btmQuarnDevToBytes(slot, dev)], slot);
}
