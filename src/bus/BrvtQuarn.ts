// The bus reply decoder: files replies for the request engine and decodes their data parts,
// panel key definitions and device calendar timers.

import { calTimerData2CalTimerInfo, calTimerInfo2CalTimerData } from './calendarTimer';
import {
  devInfoText,
  eepromDataOf,
  errorDesc,
  getModelNameFromBytes,
  keyDefBytesOf,
  procDevInfo,
  procDevZnCh,
  procIdInfo,
} from './deviceInfo';
import { keyDefData2KeyInfo, keyDefInfo2KeyDefData } from './keyDefinition';
import { procQuarnData } from './replyFiling';

/**
 * Gathers functions from four modules under one name without adding any step: a call through the
 * class runs the same function as a direct import. Behaviour is therefore changed in those
 * modules, not here.
 */
export class BrvtQuarn {
  /**
   * TypeScript rejects both `new` and subclassing from outside, since the class has only static
   * members.
   */
  private constructor() {}

  /**
   * The references are taken once, while the class is being defined.
   */
  static readonly procQuarnData = procQuarnData;
  static readonly procDevInfo = procDevInfo;
  static readonly procIdInfo = procIdInfo;
  static readonly procDevZnCh = procDevZnCh;
  static readonly getModelNameFromBytes = getModelNameFromBytes;
  static readonly errorDesc = errorDesc;
  static readonly devInfoText = devInfoText;
  static readonly eepromDataOf = eepromDataOf;
  static readonly keyDefBytesOf = keyDefBytesOf;
  static readonly keyDefData2KeyInfo = keyDefData2KeyInfo;
  static readonly keyDefInfo2KeyDefData = keyDefInfo2KeyDefData;
  static readonly calTimerData2CalTimerInfo = calTimerData2CalTimerInfo;
  static readonly calTimerInfo2CalTimerData = calTimerInfo2CalTimerData;
}
