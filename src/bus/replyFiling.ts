// Filing bus replies in the receive buffer under the keys their waiting requests use.
// Only whole frames (length, marker, CRC) are filed; anything else is logged and dropped, and
// nothing thrown in here leaves the decoder.

import { Logger } from '../base/Logger';
import { Brvt } from '../util/Brvt';
import { memoByNumber } from '../util/memoByNumber';
import { BusOffset, CRC_LENGTH, checkBusFrame } from './busFrame';
import { BusCmd } from './commandCodes';
import { devInfoTypeOf, eepromPositionOf } from './deviceInfo';
import { BusReplyKey } from './replyKeys';
import type { ResultStore } from './types';

const ACKED_CODE = 14;
const ACK_STATUS = 15;
const ACK_OK = 0;

/** A device's dotted id by its four id bytes read as one number, built once per device. */
const dottedIdOf = memoByNumber((idNo) => Brvt.ip_byteArrayToString([idNo >>> 24, (idNo >>> 16) & 255, (idNo >>> 8) & 255, idNo & 255]));

/** A key that names only the device, by the device's id number, built once per device. */
function perDevice(key: (id: string) => string): (idNo: number) => string {
  return memoByNumber((idNo) => key(dottedIdOf(idNo)));
}

/** Keys of the writes a device acknowledges (command 0xFF with status 0), by acknowledged code. */
const ACK_KEYS: ReadonlyMap<number, (idNo: number) => string> = new Map([
  [BusCmd.scenePatch, perDevice(BusReplyKey.writeScenePatch)],
  [BusCmd.saveScene, () => BusReplyKey.saveScene()],
  [BusCmd.eeprom, perDevice(BusReplyKey.writeDevEeprom)],
  [BusCmd.sceneData, perDevice(BusReplyKey.writeSceneData)],
  [BusCmd.keyDef, perDevice(BusReplyKey.writeCpKeyDef)],
  [BusCmd.znCh, perDevice(BusReplyKey.writeDevZnCh)],
]);
const ID_INFO_KEY = perDevice(BusReplyKey.readIdInfo);
const ZN_CH_KEY = perDevice(BusReplyKey.readDevZnCh);
const SCENE_STATUS_KEY = perDevice(BusReplyKey.querySceneStatusById);
const SCENE_BY_ZONE_KEY = memoByNumber(BusReplyKey.querySceneByZnNo);

/** The highest offset each reply's filing reads; a shorter frame names no key. */
const LAST_OFFSET_READ: ReadonlyMap<number, number> = new Map([
  [BusCmd.ack, ACK_STATUS],
  [BusCmd.eeprom, 16],
  [BusCmd.devInfo, 15],
  [BusCmd.identity, BusOffset.option],
  [BusCmd.znCh, BusOffset.option],
  [BusCmd.scene, 15],
  [BusCmd.keyDef, 15],
]);

/** The keys a whole reply (bytes only, as checkBusFrame passes it) is filed under (none for codes without a rule or failed acknowledgements). */
export function busReplyKeys(frame: readonly number[]): string[] {
  const code = frame[BusOffset.code];
  const last = LAST_OFFSET_READ.get(code);
  if (last === undefined || last >= frame.length - CRC_LENGTH) return [];
  const at = BusOffset.id;
  // The id's four bytes as one number (a whole frame holds bytes only): the key tables' index.
  const idNo = frame[at] * 0x1000000 + frame[at + 1] * 0x10000 + frame[at + 2] * 0x100 + frame[at + 3];
  switch (code) {
    case BusCmd.ack: {
      const acked = frame[ACKED_CODE];
      const status = frame[ACK_STATUS];
      Logger.log('0xff;cmdCode=' + Brvt.intToHexString(acked) + ';status=' + status, 'info');
      const key = ACK_KEYS.get(acked);
      return key && status === ACK_OK ? [key(idNo)] : [];
    }
    case BusCmd.eeprom:
      return [BusReplyKey.readDevEeprom(dottedIdOf(idNo), eepromPositionOf(frame))];
    case BusCmd.devInfo:
      return [BusReplyKey.readDevInfo(dottedIdOf(idNo), devInfoTypeOf(frame))];
    case BusCmd.identity:
      return [ID_INFO_KEY(idNo)];
    case BusCmd.znCh:
      return [ZN_CH_KEY(idNo)];
    case BusCmd.scene:
      return [SCENE_STATUS_KEY(idNo), SCENE_BY_ZONE_KEY(frame[14] + 256 * frame[15])];
    case BusCmd.keyDef:
      return [BusReplyKey.readCpKeyDef(dottedIdOf(idNo), frame[15])];
    default:
      return [];
  }
}

/** Files a bus frame (from a type-145 gateway frame) in the result store. Never throws. */
export function procQuarnData(store: ResultStore, busFrame: unknown): void {
  try {
    const check = checkBusFrame(busFrame);
    if (!check.ok) {
      Logger.log('BrvtQuarn.procQuarnData - bus reply dropped: ' + check.reason, 'warn');
      return;
    }
    for (const key of busReplyKeys(check.frame)) store.set(key, check.frame);
  } catch (e) {
    Logger.log('Error in: BrvtQuarn.procQuarnData - ' + traceOf(e), 'ex');
  }
}

function traceOf(e: unknown): string {
  if (e instanceof Error) return e.stack ?? e.message;
  try {
    return String(e);
  } catch {
    return 'unknown failure';
  }
}
