import { crc16, procCrcWithLen } from './brvt/checksum';
import { clone, setFailureLogger, sort } from './brvt/copyAndSort';
import {
  ipAnyToIpArray,
  ipAnyToIpString,
  ip_byteArrayToString,
  ip_stringToByteArray,
  validateIpAddress,
} from './brvt/deviceIds';
import { intArrayToHexString, intToHexString, uint8ArrayToHexString } from './brvt/hexDump';
import { byteArrayToInt16, byteArrayToInt32, getBit, int16ToByteArray, int32ToByteArray } from './brvt/integers';
import { decLevelToHexLevel, hexLevelToDecLevel } from './brvt/levels';
import { isIntegar, isNumber } from './brvt/numbers';
import { byteArrayToString, padZero, stringToByteArray } from './brvt/textBytes';
import { currentTimeHHmmssfff, sleepAsync } from './brvt/time';

/**
 * Stateless byte, id, level, checksum and general helpers used by every layer.
 * Conversions never throw: bad input gives "", [] or null (or NaN for numbers
 * that cannot be read); only `ipAnyToIpArray(value, true)` and `clone` of
 * non-plain data fail.
 */
export class Brvt {
  private constructor() {}

  // Checksums and lengths
  static readonly crc16 = crc16;
  static readonly procCrcWithLen = procCrcWithLen;

  // Integers
  static readonly int32ToByteArray = int32ToByteArray;
  static readonly int16ToByteArray = int16ToByteArray;
  static readonly byteArrayToInt32 = byteArrayToInt32;
  static readonly byteArrayToInt16 = byteArrayToInt16;
  static readonly getBit = getBit;

  // Device ids
  static readonly validateIpAddress = validateIpAddress;
  static readonly ip_byteArrayToString = ip_byteArrayToString;
  static readonly ip_stringToByteArray = ip_stringToByteArray;
  static readonly ipAnyToIpString = ipAnyToIpString;
  static readonly ipAnyToIpArray = ipAnyToIpArray;

  // Texts and bytes
  static readonly stringToByteArray = stringToByteArray;
  static readonly byteArrayToString = byteArrayToString;
  static readonly padZero = padZero;
  static readonly intArrayToHexString = intArrayToHexString;
  static readonly uint8ArrayToHexString = uint8ArrayToHexString;
  static readonly intToHexString = intToHexString;
  static readonly currentTimeHHmmssfff = currentTimeHHmmssfff;

  // Levels
  static readonly decLevelToHexLevel = decLevelToHexLevel;
  static readonly hexLevelToDecLevel = hexLevelToDecLevel;

  // General operations
  static readonly clone = clone;
  static readonly sort = sort;
  static readonly isNumber = isNumber;
  static readonly isIntegar = isIntegar;
  static readonly sleepAsync = sleepAsync;

  /** Installs the logger that receives failures (category "ex"), e.g. of `sort`. */
  static readonly setFailureLogger = setFailureLogger;
}
