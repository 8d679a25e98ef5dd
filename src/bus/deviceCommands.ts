// Builders of the device commands: information, identity and search, configuration (silence,
// scene slave mode), zone and channel, panel keys, device memory and timer counts.

import { QuarnTimerType } from '../base/enums';
import { procSendCmd } from './busFrame';
import { ADDRESS_ALL, ADDRESS_NONE, BROADCAST_ID, BusCmd, BusOpt, commandBody } from './commandCodes';
import { byteField, byteList, fourBytes, orDefault, targetOrZero, targetRequired, wordField } from './fields';
import { keyDefInfo2KeyDefData } from './keyDefinition';
import type { IdLike, KeyDefInfo } from './types';

/** Device memory commands carry at most 12 data bytes (offsets 17 to 28). */
export const MAX_EEPROM_DATA = 12;
/**
 * Option byte of a read with a three-byte position. The third byte takes the place of one fill
 * byte, so the parameters stay 15 bytes long.
 */
const WIDE_EEPROM_READ = 0x81;
/** Three position bytes at most. */
const MAX_WIDE_POSITION = 0xffffff;

export interface ReadDevInfoCmdOptions {
  id?: IdLike;
  /** Kind of information (`DevInfoTypes`). */
  type: number;
  /**
   * Zone for the first two address bytes, low byte first: 0x0102 gives the address 2, 1, 0, 0.
   * Defaults to 0.
   */
  znNo?: number;
  /**
   * Sent as the option byte. The default 0 equals BusOpt.write, so a caller that wants the read
   * option has to pass 0x80.
   */
  opt?: number;
  /** Four bytes passed on to the device; zeros unless exactly four are given. */
  byteData?: number[];
}

/**
 * The fields are checked while the body is put together, before procSendCmd runs, so a refused
 * value uses up no frame number. The other builders here keep that order too.
 */
export function readDevInfoCmd(o: ReadDevInfoCmdOptions): number[] {
  const b = 'readDevInfoCmd';
  const zone = wordField(orDefault(o?.znNo, 0), 'znNo', b);
  return procSendCmd(
    commandBody([...zone, 0, 0], BusCmd.devInfo, targetOrZero(o?.id), byteField(orDefault(o?.opt, 0), 'opt', b), [
      0,
      byteField(o?.type, 'type', b),
      ...fourBytes(o?.byteData, 'byteData', b),
    ]),
  );
}

/** The identity query to every device on the bus: the search broadcast. */
export function searchAllDevCmd(): number[] {
  // The broadcast id becomes the four 0xff target bytes, while the address block stays zero.
  return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.identity, targetRequired(BROADCAST_ID), BusOpt.identify, [0, 0, 0, 0]));
}

/**
 * The same query as the search, but for one device; a bad id throws, so it can't turn into a query
 * to another target.
 */
export function readIdInfoCmd(o: { id: IdLike }): number[] {
  return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.identity, targetRequired(o?.id), BusOpt.identify, [0, 0, 0, 0]));
}

/**
 * The five zeros fill the places that the write command uses for its 0 and four data bytes.
 */
export function readDevCfgCmd(o: { id: IdLike; type: number }): number[] {
  const id = targetRequired(o?.id);
  const type = byteField(o?.type, 'type', 'readDevCfgCmd');
  return procSendCmd(commandBody(ADDRESS_ALL, BusCmd.devCfg, id, BusOpt.read, [type, 0, 0, 0, 0, 0]));
}

/**
 * Data that is missing leaves zeros: type 2 alone gives 2, 0, 0, 0, 0, 0.
 */
export function writeDevCfgCmd(o: { id: IdLike; type: number; byteData?: number[] }): number[] {
  const b = 'writeDevCfgCmd';
  const id = targetRequired(o?.id);
  const type = byteField(o?.type, 'type', b);
  return procSendCmd(commandBody(ADDRESS_ALL, BusCmd.devCfg, id, BusOpt.write, [type, 0, ...fourBytes(o?.byteData, 'byteData', b)]));
}

export function readDevZnChCmd(o: { id: IdLike }): number[] {
  return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.znCh, targetRequired(o?.id), BusOpt.read, [0, 0, 0, 0, 0, 0, 0]));
}

/**
 * The new zone goes into the parameters, not the address block, which stays zero: zone 0x0201 and
 * channel 17 give 0, 0, 0, 0, 1, 2, 17.
 */
export function writeDevZnChCmd(o: { id: IdLike; znNo: number; startChNo: number }): number[] {
  const b = 'writeDevZnChCmd';
  const id = targetRequired(o?.id);
  const params = [0, 0, 0, 0, ...wordField(o?.znNo, 'znNo', b), byteField(o?.startChNo, 'startChNo', b)];
  return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.znCh, id, BusOpt.write, params));
}

export function readCpKeyDefCmd(o: { id: IdLike; keyNo: number }): number[] {
  const id = targetRequired(o?.id);
  return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.keyDef, id, BusOpt.read, [0, byteField(o?.keyNo, 'keyNo', 'readCpKeyDefCmd')]));
}

export function writeCpKeyDefCmd(o: { id: IdLike; keyDefInfo: KeyDefInfo }): number[] {
  const id = targetRequired(o?.id);
  const data = keyDefInfo2KeyDefData(o?.keyDefInfo);
  // The converter returns nothing for a definition it can't encode; stopping here keeps a frame
  // without key data off the bus.
  if (!data) throw new Error('Not a valid keyDefInfo');
  return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.keyDef, id, BusOpt.write, [0, ...data]));
}

/**
 * Reads device memory. Positions above 65535 take option 0x81 and a third position byte
 * before the length.
 */
export function readDevEepromCmd(o: { id: IdLike; startPosition: number; dataLength: number }): number[] {
  const b = 'readDevEepromCmd';
  const id = targetRequired(o?.id);
  const start = o?.startPosition;
  const length = byteField(o?.dataLength, 'dataLength', b);
  // Checked by hand because wordField ends at 65535, while a read may go up to 0xffffff.
  if (typeof start !== 'number' || !Number.isInteger(start) || start < 0 || start > MAX_WIDE_POSITION) {
    throw new Error(`${b}: startPosition must be a whole number 0..${MAX_WIDE_POSITION} (got ${String(start)})`);
  }
  if (start > 0xffff) {
    // Low byte first: 0x030201 becomes 1, 2, 3. The last shift needs no mask, as the range check
    // above leaves at most eight bits.
    const params = [start & 0xff, (start >>> 8) & 0xff, start >>> 16, length, ...new Array<number>(11).fill(0)];
    return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.eeprom, id, WIDE_EEPROM_READ, params));
  }
  const params = [...wordField(start, 'startPosition', b), length, ...new Array<number>(MAX_EEPROM_DATA).fill(0)];
  return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.eeprom, id, BusOpt.read, params));
}

export function writeDevEepromCmd(o: { id: IdLike; startPosition: number; dataLength: number; data_write: number[] }): number[] {
  const b = 'writeDevEepromCmd';
  const id = targetRequired(o?.id);
  const data = Array.isArray(o?.data_write) ? o.data_write : [];
  // Data that is no list counts as empty here, so it fails unless dataLength is 0.
  if (data.length !== o?.dataLength) throw new Error(b + '-error-writeDevEeprom: dataLength does not match data_write.length!');
  if (data.length > MAX_EEPROM_DATA) throw new Error(`${b}: at most ${MAX_EEPROM_DATA} data bytes fit one frame (got ${data.length})`);
  // Zeros up to 12 data bytes keep the parameters at 15 bytes; the length byte tells how many of
  // them are data.
  const fill = new Array<number>(MAX_EEPROM_DATA - data.length).fill(0);
  const params = [...wordField(o.startPosition, 'startPosition', b), data.length, ...byteList(data, 'data_write', b), ...fill];
  return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.eeprom, id, BusOpt.write, params));
}

/** Number of calendar (option 0x80) or astronomical (0x81) timers a device keeps. */
export function readDevTimerCountCmd(o: { id: IdLike; timerType?: QuarnTimerType }): number[] {
  const id = targetRequired(o?.id);
  const kind = orDefault(o?.timerType, QuarnTimerType.CalTimer);
  // The kind is merged into the option byte below, where any other value would set further bits: 5
  // would give 0x85.
  if (kind !== QuarnTimerType.CalTimer && kind !== QuarnTimerType.AstroTimer) {
    throw new Error(`readDevTimerCountCmd: timerType must be ${QuarnTimerType.CalTimer} or ${QuarnTimerType.AstroTimer} (got ${String(kind)})`);
  }
  // Calendar 0 leaves 0x80, astronomical 1 makes it 0x81.
  return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.timerCount, id, BusOpt.read | kind, [0]));
}
