// Which scenes are active, which was recalled last and how fast the colour sequence runs, as the
// gateway reports them in a type-142 frame (bytes 6 to 13). The colour-speed write (type 14)
// carries the same eight-byte layout.

import type { Bytes } from '../types';
import { checkByteField, checkIntegerField, checkReplyLength } from './byteFields';

export interface SceneSeqStatus {
  /** Bit n set: the scene with scene number n is active (unsigned 32 bits). */
  sceneStatus: number;
  /** Scene number of the scene recalled last. */
  lastRecalledScene: number;
  /** Colour sequence speed: 0 stopped, 1 low, 2 medium, 3 high. */
  seqSpeed: number;
}

export const SeqSpeed = { Stopped: 0, Low: 1, Medium: 2, High: 3 } as const;

/** Bytes 6 to 13 of the status reply. */
export const SCENE_SEQ_STATUS_LENGTH = 8;
/** A status reply holds its fields up to byte 12. */
export const SCENE_SEQ_STATUS_REPLY_LENGTH = 13;
/** The mask has 32 bits, so scene numbers 0…31 can be marked. */
export const STATUS_MASK_BITS = 32;

/** The status a type-142 reply carries; the mask is read unsigned. */
export function sceneSeqStatusFromReply(frame: ArrayLike<number>): SceneSeqStatus {
  checkReplyLength(frame, SCENE_SEQ_STATUS_REPLY_LENGTH, 'scene and sequence status');
  const b = Array.from(frame, (v) => v & 0xff);
  return {
    sceneStatus: (b[6] | (b[7] << 8) | (b[8] << 16) | (b[9] << 24)) >>> 0,
    lastRecalledScene: b[10],
    seqSpeed: b[12],
  };
}

/** The eight bytes of the status layout (byte 11 of the reply and the last byte stay 0). */
export function sceneSeqStatusToBytes(status: SceneSeqStatus): Bytes {
  const mask = checkIntegerField(status?.sceneStatus, 'sceneStatus', 0, 0xffffffff);
  return [
    mask & 0xff,
    (mask >>> 8) & 0xff,
    (mask >>> 16) & 0xff,
    (mask >>> 24) & 0xff,
    checkByteField(status.lastRecalledScene, 'lastRecalledScene'),
    0,
    checkByteField(status.seqSpeed, 'seqSpeed'),
    0,
  ];
}

/** True when the mask marks that scene number active; numbers outside 0…31 never are. */
export function isSceneActive(status: Pick<SceneSeqStatus, 'sceneStatus'>, scNo: number): boolean {
  if (!Number.isInteger(scNo) || scNo < 0 || scNo >= STATUS_MASK_BITS) return false;
  return ((status.sceneStatus >>> scNo) & 1) === 1;
}

/** The scene numbers the mask marks active, in rising order. */
export function activeSceneNumbers(status: Pick<SceneSeqStatus, 'sceneStatus'>): number[] {
  const active: number[] = [];
  for (let n = 0; n < STATUS_MASK_BITS; n++) if (isSceneActive(status, n)) active.push(n);
  return active;
}
