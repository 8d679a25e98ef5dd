// The key table: under which async key the dispatcher files each reply type of the gateway.

import { memoByNumber } from '../util/index';
import { FrameType } from './constants';
import { frameNumberOf } from './frames';
import type { Bytes } from './types';

/** Keys that are the same for every frame of the type. */
const FIXED_KEYS: ReadonlyMap<number, string> = new Map([
  [FrameType.handshakeReply, 'handshakeAsync'],
  [134, 'btmReadProjectName'],
  [135, 'btmReadProjectCode'],
  [136, 'btmReadChannelLevels'],
  [137, 'btmReadLastSceneStatusAsync'],
  [97, 'btmReadBtmZnNo'],
  [146, 'btmModifyPasswordAsync'],
  [143, 'btmReadRemark'],
  [142, 'btmReadSceneAndRgbwStatusAsync'],
  [179, 'btmReadAstroDataAsync'],
  [182, 'btmReadAstroSunriseSceneDataAsync'],
  [185, 'btmReadAstroSunsetSceneDataAsync'],
  [99, 'btmReadTimeStampAsync'],
  [54, 'btmReadConfigAsync'],
]);

/** Keys completed by byte 6 of the frame (information kind or real index), each built once. */
const INDEXED_KEYS: ReadonlyMap<number, (index: number) => string> = new Map(
  (
    [
      [129, 'btmReadBtmInfo;infoType='],
      [132, 'btmReadQuarnDevByRealIndex;realIndex='],
      [133, 'btmReadSceneDataByRealIndex;realIndex='],
      [138, 'btmReadTimerByRealIndex;realIndex='],
    ] as const
  ).map(([type, prefix]) => [type, memoByNumber((index) => prefix + index)]),
);

export const ACK_KEY_PREFIX = 'bleFrmNo=';
export const ACK_VALUE = 'ok';

/** An acknowledgement's keys, each built once: by its frame number, and with its state by frame number, then state. */
const ackKeyOf = memoByNumber((frameNo) => ackKey(frameNo));
const ackStateKeysOf = memoByNumber((frameNo) => memoByNumber((state) => ackKey(frameNo, ACK_STATE_SEPARATOR + state), 256), 64);

/** "bleFrmNo=" + the frame number, and an optional suffix such as ";state=0". */
export function ackKey(frameNo: number, suffix = ''): string {
  return ACK_KEY_PREFIX + frameNo + suffix;
}

/** Follows an acknowledgement key in the key filed for one state of it (";state=0" is done). */
export const ACK_STATE_SEPARATOR = ';state=';
export const ACK_DONE_SUFFIX = ACK_STATE_SEPARATOR + '0';

/**
 * The same key with the frame number replaced, keeping whatever followed the number; keys that
 * do not name a frame number are returned unchanged.
 */
export function rekeyAck(key: string, frameNo: number): string {
  if (!key.startsWith(ACK_KEY_PREFIX)) return key;
  const rest = key.slice(ACK_KEY_PREFIX.length).replace(/^\d*/, '');
  return ACK_KEY_PREFIX + frameNo + rest;
}

/**
 * The [key, value] entries a gateway frame (not a bus reply) is filed under: the frame itself,
 * or "ok" for an acknowledgement. Frames of other types, and frames too short to name their
 * key, are filed nowhere.
 */
export function replyEntries(frame: Bytes): Array<[string, unknown]> {
  if (frame.length < 6) return [];
  const type = frame[3];
  if (type === FrameType.ack) {
    const frameNo = frameNumberOf(frame);
    const entries: Array<[string, unknown]> = [[ackKeyOf(frameNo), ACK_VALUE]];
    if (frame.length > 6) entries.push([ackStateKeysOf(frameNo)(frame[6]), ACK_VALUE]);
    return entries;
  }
  const fixed = FIXED_KEYS.get(type);
  if (fixed !== undefined) return [[fixed, frame]];
  const indexed = INDEXED_KEYS.get(type);
  if (indexed !== undefined && frame.length > 6) return [[indexed(frame[6]), frame]];
  return [];
}
