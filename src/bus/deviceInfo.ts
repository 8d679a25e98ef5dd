// Decoding the data parts of bus replies: device information (0x02), identity (0x03), zone and
// channel (0x05), device memory (0x09). Each decoder takes a whole bus frame, checks it first and
// gives none for a frame that is not whole or too short for its fields; none of them throws.

import { DevInfoTypes } from '../base/enums';
import { Brvt } from '../util/Brvt';
import { TextCodec } from '../util/TextCodec';
import { BusOffset, CRC_LENGTH, checkBusFrame } from './busFrame';
import type { DevInfo, DevZnChInfo, IdInfo } from './types';

/** Descriptions of the device error codes. */
export const errorDesc: Readonly<Record<number, string>> = Object.freeze({
  0: 'Ok',
  1: 'Overcurrent',
  2: 'Break',
  3: 'Overheat',
  4: 'Relay Force ON',
  5: 'Relay Force OFF',
});

const INFO_TYPE = 15;
const INFO_DATA = 16;
const VERSION_END = 26;
/** Bit 6 of the identity reply's option byte: the device reports zone data. */
export const ID_INFO_ZONE_DATA = 0x40;
const ID_TIME = 14;
const ID_WARM = 17;
const ID_RSSI = 18;
const ID_TEMP = 23;
const ZNCH_ZONE = 18;
const ZNCH_START = 20;
const EEPROM_POSITION = 14;
const EEPROM_DATA = 17;
/** Option of a device memory read above position 65535: one more position byte. */
export const WIDE_EEPROM_OPTION = 0x81;

/** The frame cut to its length and the offset where its CRC begins, or none. */
function whole(frame: unknown): { f: number[]; end: number } | undefined {
  const check = checkBusFrame(frame);
  return check.ok ? { f: check.frame, end: check.frame.length - CRC_LENGTH } : undefined;
}

/** The bytes as text, one character per non-zero byte. */
export function getModelNameFromBytes(bytes: ArrayLike<number>): string {
  return Brvt.byteArrayToString(bytes);
}

/** The information kind of a device information reply (low seven bits of offset 15). */
export function devInfoTypeOf(frame: readonly number[]): number {
  return frame[INFO_TYPE] & 0x7f;
}

/** Decoded device information: temperature, time, RSSI, error, model name or version; none for other kinds. */
export function procDevInfo(frame: readonly number[]): DevInfo | undefined {
  const w = whole(frame);
  if (!w || w.end <= INFO_TYPE) return undefined;
  const { f, end } = w;
  const has = (count: number) => INFO_DATA + count <= end;
  switch (devInfoTypeOf(f)) {
    case DevInfoTypes.Temp:
      return has(2) ? { temp: Number((f[16] + f[17] / 100).toFixed(2)) } : undefined;
    case DevInfoTypes.Time:
      return has(3) ? { time: f[16] + 256 * f[17] + 65536 * f[18] } : undefined;
    case DevInfoTypes.RSSI:
      return has(1) ? { rssi: f[16] } : undefined;
    case DevInfoTypes.Error:
      return has(1) ? { error: f[16], errorDesc: Object.prototype.hasOwnProperty.call(errorDesc, f[16]) ? errorDesc[f[16]] : undefined } : undefined;
    case DevInfoTypes.Name:
      return { devModelName: getModelNameFromBytes(f.slice(INFO_DATA, end)).replace('_', '-') };
    case DevInfoTypes.Ver:
      // Never read the CRC as text when the reply is shorter than ten version bytes.
      return { ver: TextCodec.univBytesToString(f.slice(INFO_DATA, Math.min(VERSION_END, end))).trim() };
    default:
      return undefined;
  }
}

/** The text of a device information reply's data (offset 16 up to the CRC), zero bytes dropped. */
export function devInfoText(frame: readonly number[]): string {
  const w = whole(frame);
  return w ? getModelNameFromBytes(w.f.slice(INFO_DATA, w.end)) : '';
}

/** The identity of a device with zone data; none for a device of the older kind (option bit 6 clear). */
export function procIdInfo(frame: readonly number[]): IdInfo | undefined {
  const w = whole(frame);
  if (!w || w.end <= ID_TEMP) return undefined;
  const { f } = w;
  if ((f[BusOffset.option] & ID_INFO_ZONE_DATA) === 0) return undefined;
  return {
    znNo: f[3] + 256 * f[4],
    startChNo: f[5],
    time: f[ID_TIME] + 3840 * f[ID_TIME + 1] + 983040 * f[ID_TIME + 2],
    warm: f[ID_WARM],
    rssi: f[ID_RSSI],
    temp: f[ID_TEMP],
  };
}

/** Zone (0: not addressed yet) and start channel of a zone and channel reply. */
export function procDevZnCh(frame: readonly number[]): DevZnChInfo | undefined {
  const w = whole(frame);
  if (!w || w.end <= ZNCH_START) return undefined;
  return { znNo: w.f[ZNCH_ZONE] + 256 * w.f[ZNCH_ZONE + 1], startChNo: w.f[ZNCH_START] };
}

/** Start position of a device memory reply (three position bytes when it answers a wide read). */
export function eepromPositionOf(frame: readonly number[]): number {
  const low = frame[EEPROM_POSITION] + 256 * frame[EEPROM_POSITION + 1];
  return frame[BusOffset.option] === WIDE_EEPROM_OPTION ? low + 65536 * frame[EEPROM_POSITION + 2] : low;
}

/** `dataLength` data bytes of a device memory reply (never the CRC); none when it is not whole. */
export function eepromDataOf(frame: readonly number[], dataLength: number): number[] | undefined {
  const w = whole(frame);
  if (!w) return undefined;
  const from = EEPROM_DATA + (w.f[BusOffset.option] === WIDE_EEPROM_OPTION ? 1 : 0);
  return w.f.slice(from, Math.min(from + Math.max(0, dataLength), w.end));
}

/** Key definition bytes of a panel's key reply: offset 15 up to the CRC. */
export function keyDefBytesOf(frame: readonly number[]): number[] {
  const w = whole(frame);
  return w ? w.f.slice(15, w.end) : [];
}
