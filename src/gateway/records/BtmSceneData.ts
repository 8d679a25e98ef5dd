// A scene of the gateway's scene table: the scene number it is recalled by, a level for each of
// the 48 channels, a fade code, a name and an icon.

import { TextCodec } from '../../util/TextCodec';
import type { Bytes } from '../types';
import { checkByteField, checkReplyLength, readU16, textField, u16Field, TEXT_FIELD_LENGTH } from './byteFields';

export interface BtmSceneData {
  /** Slot in the scene table, 1…255 (slot 0 addresses the count). */
  realIndex: number;
  /** Number the scene is recalled by on the bus and marked by in the status mask, 0…65535. */
  scNo: number;
  /** Hex levels of channels 1…48 (index = channel − 1); 0 keeps the channel out of the scene. */
  hexLevels: number[];
  /** Fade code; the screens write 14. */
  fade: number;
  /** At most 30 UTF-8 bytes. */
  name: string;
  /** Index in the scene icon table. */
  icon: number;
}

export const SCENE_CHANNEL_COUNT = 48;
/** Payload of a record write (type 5): slot, scNo, 48 levels, fade, name, icon, 2 reserved. */
export const SCENE_RECORD_LENGTH = 86;
/** A record reply (type 133) holds its fields up to byte 89. */
export const SCENE_REPLY_LENGTH = 90;

export const SCENE_COUNT_SLOT_WRITE_MESSAGE = 'realIndex=0 is for writing the count of scene data!';

function levelBytes(levels: unknown): Bytes {
  if (!Array.isArray(levels) || levels.length !== SCENE_CHANNEL_COUNT) {
    const got = Array.isArray(levels) ? `${levels.length} levels` : String(levels);
    throw new Error(`hexLevels must hold ${SCENE_CHANNEL_COUNT} levels (got ${got})!`);
  }
  return levels.map((level, i) => checkByteField(level, `hexLevels[${i}]`));
}

/**
 * The record bytes of a scene write, at the scene's own realIndex. Anything that would not store
 * this very record (slot 0, a level list of another length, a name over 30 bytes) is refused.
 */
export function btmSceneDataToBytes(scene: BtmSceneData): Bytes {
  if (scene === null || typeof scene !== 'object') throw new Error('the scene record is missing!');
  if (scene.realIndex === 0) throw new Error(SCENE_COUNT_SLOT_WRITE_MESSAGE);
  return [
    checkByteField(scene.realIndex, 'realIndex', 1),
    ...u16Field(scene.scNo, 'scNo'),
    ...levelBytes(scene.hexLevels),
    checkByteField(scene.fade, 'fade'),
    ...textField(scene.name, 'name'),
    ...u16Field(scene.icon, 'icon'),
    0,
    0,
  ];
}

/**
 * The scene a type-133 reply carries (fields from byte 6). `realIndex` is the slot that was asked
 * for (the reply's byte 6 when none is given).
 */
export function btmSceneDataFromReply(frame: ArrayLike<number>, slot?: number): BtmSceneData {
  checkReplyLength(frame, SCENE_REPLY_LENGTH, 'scene record');
  const bytes = Array.from(frame, (b) => b & 0xff);
  return {
    realIndex: slot ?? bytes[6],
    scNo: readU16(bytes, 7),
    hexLevels: bytes.slice(9, 9 + SCENE_CHANNEL_COUNT),
    fade: bytes[57],
    name: TextCodec.univBytesToString(bytes.slice(58, 58 + TEXT_FIELD_LENGTH)),
    icon: readU16(bytes, 88),
  };
}

/** Bytes in front of a record in a reply frame: start, length, frame number, type, two more. */
const REPLY_HEADER = [0, 0, 0, 0, 0, 0];

/**
 * The scene exactly as a read of `slot` gives it back once the gateway has stored this record:
 * the record bytes of the write decoded as a reply (the name trimmed and cleaned as every read
 * does). Fails like the write would, on a record the gateway cannot store.
 */
export function btmSceneDataAsStored(slot: number, scene: BtmSceneData): BtmSceneData {
  const bytes = btmSceneDataToBytes({ ...scene, realIndex: slot });
  return btmSceneDataFromReply([...REPLY_HEADER, ...bytes], slot);
}
