// Filing bus replies in the receive buffer under the keys their waiting requests use.
// Only whole frames (length, marker, CRC) are filed; anything else is logged and dropped, and
// nothing thrown in here leaves the decoder.

import { Logger } from '../base/Logger';
import { Brvt } from '../util/Brvt';
import { BusOffset, CRC_LENGTH, checkBusFrame } from './busFrame';
import { BusCmd } from './commandCodes';
import { devInfoTypeOf, eepromPositionOf } from './deviceInfo';
import { BusReplyKey } from './replyKeys';
import type { ResultStore } from './types';

const ACKED_CODE = 14;
const ACK_STATUS = 15;
const ACK_OK = 0;

/** Keys of the writes a device acknowledges (command 0xFF with status 0), by acknowledged code. */
const ACK_KEYS: ReadonlyMap<number, (id: string) => string> = new Map([
  [BusCmd.scenePatch, BusReplyKey.writeScenePatch],
  [BusCmd.saveScene, () => BusReplyKey.saveScene()],
  [BusCmd.eeprom, BusReplyKey.writeDevEeprom],
  [BusCmd.sceneData, BusReplyKey.writeSceneData],
  [BusCmd.keyDef, BusReplyKey.writeCpKeyDef],
  [BusCmd.znCh, BusReplyKey.writeDevZnCh],
]);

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

/** The keys a whole reply is filed under (none for codes without a rule or failed acknowledgements). */
export function busReplyKeys(frame: readonly number[]): string[] {
  const code = frame[BusOffset.code];
  const last = LAST_OFFSET_READ.get(code);
  if (last === undefined || last >= frame.length - CRC_LENGTH) return [];
  const id = Brvt.ip_byteArrayToString(frame.slice(BusOffset.id, BusOffset.id + 4));
  switch (code) {
    case BusCmd.ack: {
      const acked = frame[ACKED_CODE];
      const status = frame[ACK_STATUS];
      Logger.log('0xff;cmdCode=' + Brvt.intToHexString(acked) + ';status=' + status, 'info');
      const key = ACK_KEYS.get(acked);
      return key && status === ACK_OK ? [key(id)] : [];
    }
    case BusCmd.eeprom:
      return [BusReplyKey.readDevEeprom(id, eepromPositionOf(frame))];
    case BusCmd.devInfo:
      return [BusReplyKey.readDevInfo(id, devInfoTypeOf(frame))];
    case BusCmd.identity:
      return [BusReplyKey.readIdInfo(id)];
    case BusCmd.znCh:
      return [BusReplyKey.readDevZnCh(id)];
    case BusCmd.scene:
      return [BusReplyKey.querySceneStatusById(id), BusReplyKey.querySceneByZnNo(frame[14] + 256 * frame[15])];
    case BusCmd.keyDef:
      return [BusReplyKey.readCpKeyDef(id, frame[15])];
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
