// A device that answered the search broadcast, as read from its identity reply.

import { Logger } from '../base/Logger';

export interface QuarnDevFound {
  /** Dotted bus id. */
  id: string;
  /** Kind (DevType), when the answer carries the kind signature. */
  type?: number;
  /** Zone it holds now: from an extended answer, or for older devices from the zone read if not 0. */
  znNo?: number;
  startChNo?: number;
  /** Channel count, from an extended answer. */
  chNum?: number;
  /** Model name: empty when reported, filled after the search. */
  name: string;
}

const OPT_ZONE_DATA = 0x40;
const TYPE_SIGNATURE = [0x5a, 0xa5, 0xaa] as const;
/** The identity reply's fields reach offset 27 (the kind). */
const EXTENDED_LENGTH = 28;

const ZONE_LO = 3;
const START_CH = 5;
const CH_COUNT = 6;
const OPTION = 13;
const SIGNATURE = 24;
const KIND = 27;

/** Reads the found device out of a whole, CRC-checked identity reply (bus frame offsets). */
export function foundDeviceFromIdentity(id: string, bus: readonly number[]): QuarnDevFound {
  const opt = bus[OPTION];
  if ((opt & OPT_ZONE_DATA) === 0) {
    Logger.log('OPT!=0x40 => old devices', 's-info');
    return { id, name: '' };
  }
  Logger.log('OPT=0x40', 's-info');
  const znNo = bus[ZONE_LO] + 256 * bus[ZONE_LO + 1];
  const startChNo = bus[START_CH];
  const chNum = bus[CH_COUNT];
  const signed = bus.length >= EXTENDED_LENGTH && TYPE_SIGNATURE.every((b, i) => bus[SIGNATURE + i] === b);
  if (signed) {
    const type = bus[KIND];
    Logger.log('24, 25, 26 bytes are 0x5a, 0xa5, 0x0aa => ' + id + ' supports TYPE!');
    Logger.log(`${id}: quarnDevType=${type};znNo=${znNo}; startChNo=${startChNo}; chNum= ${chNum}`, 's-info');
    return { id, type, znNo, startChNo, chNum, name: '' };
  }
  Logger.log("24, 25, 26 bytes are not 0x5a, 0xa5, 0x0aa! " + id + " doesn't support TYPE", 's-info');
  return { id, znNo, startChNo, chNum, name: '' };
}
