// Scene records: the gateway's scene table. Slot 0 holds the count; scenes occupy slots 1 to
// count without gaps.

import type { GatewayBase } from '../commandGroup';
import { namedFailure } from '../errors';
import { checkByteField, countFromReply } from '../records/byteFields';
import {
  btmSceneDataFromReply,
  btmSceneDataToBytes,
  SCENE_COUNT_SLOT_WRITE_MESSAGE,
  type BtmSceneData,
} from '../records/BtmSceneData';
import type { Bytes } from '../types';
import { sendAcknowledgedAsync } from './acknowledgedWrite';

export const SceneFrameType = { readRecord: 21, writeRecord: 5, recordReply: 133 } as const;

export const SCENE_KEY_PREFIX = 'btmReadSceneDataByRealIndex;realIndex=';
export const SCENE_COUNT_SLOT_READ_MESSAGE = 'realIndex=0 is for reading the count of scene data!';
/** The table's slots run 1…255. */
export const MAX_SCENE_SLOT = 255;

export function withSceneCommands<B extends GatewayBase>(Base: B) {
  return class SceneCommands extends Base {
    /** The record bytes of a scene write (type 5 payload), at the scene's own realIndex. */
    btmSceneDataToBytes(scene: BtmSceneData): Bytes {
      return btmSceneDataToBytes(scene);
    }

    /** Asks for the scene in `slot`, or for the count with slot 0. */
    btmReadSceneDataByRealIndex(slot: number): void {
      const realIndex = checkByteField(slot, 'realIndex');
      this.write({ data: this.makeFrame(SceneFrameType.readRecord, [realIndex]) });
    }

    async btmReadSceneDataCountAsync(): Promise<number> {
      try {
        const reply = await this.checkRecvDataAsync({
          key: SCENE_KEY_PREFIX + 0,
          sendCmd: () => this.btmReadSceneDataByRealIndex(0),
        });
        return countFromReply(reply);
      } catch (e) {
        throw namedFailure('btmReadSceneDataCountAsync', e);
      }
    }

    async btmReadSceneDataByRealIndexAsync(slot: number): Promise<BtmSceneData> {
      if (slot === 0) throw new Error(SCENE_COUNT_SLOT_READ_MESSAGE);
      const name = 'btmReadSceneDataByRealIndexAsync';
      try {
        const realIndex = checkByteField(slot, 'realIndex', 1);
        const reply = await this.checkRecvDataAsync({
          key: SCENE_KEY_PREFIX + realIndex,
          sendCmd: () => this.btmReadSceneDataByRealIndex(realIndex),
        });
        return btmSceneDataFromReply(reply as Bytes, realIndex);
      } catch (e) {
        throw namedFailure(name, e);
      }
    }

    /** Writes the scene to `slot` (its realIndex becomes the slot); slot 0 is the count and refused. */
    btmWriteSceneDataByRealIndex(slot: number, scene: BtmSceneData): void {
      const record = sceneRecordForSlot(slot, scene);
      this.write({ data: this.makeFrame(SceneFrameType.writeRecord, record) });
      scene.realIndex = slot;
    }

    async btmWriteSceneDataByRealIndexAsync(slot: number, scene: BtmSceneData): Promise<void> {
      if (slot === 0) throw new Error(SCENE_COUNT_SLOT_WRITE_MESSAGE);
      // Encoded once up front, so a scene that does not fit fails before anything is sent.
      let record: Bytes;
      try {
        record = sceneRecordForSlot(slot, scene);
      } catch (e) {
        throw namedFailure('btmWriteSceneDataByRealIndexAsync', e);
      }
      scene.realIndex = slot;
      await sendAcknowledgedAsync(this, {
        name: 'btmWriteSceneDataByRealIndexAsync',
        type: SceneFrameType.writeRecord,
        payload: () => record,
      });
    }

    async btmWriteSceneDataCountAsync(count: number): Promise<void> {
      await sendAcknowledgedAsync(this, {
        name: 'btmWriteSceneDataCountAsync',
        type: SceneFrameType.writeRecord,
        payload: () => [0, checkByteField(count, 'count')],
      });
    }

    /**
     * Appends a scene behind the `count` scenes the table holds: writes the record into the new
     * last slot, then the count + 1, and completes with that slot. The count goes up last, so a
     * failure at any point (a refusal, a link that drops between the two writes) never leaves the
     * table listing a record that was never stored: at worst the record sits unlisted behind the
     * count, as slots beyond the count may.
     */
    async btmAppendSceneDataAsync(count: number, scene: BtmSceneData): Promise<number> {
      const name = 'btmAppendSceneDataAsync';
      try {
        const slot = checkByteField(count, 'count', 0) + 1;
        if (slot > MAX_SCENE_SLOT) throw new Error(`the scene table is full (${MAX_SCENE_SLOT} scenes)!`);
        sceneRecordForSlot(slot, scene);
        await this.btmWriteSceneDataByRealIndexAsync(slot, scene);
        await this.btmWriteSceneDataCountAsync(slot);
        return slot;
      } catch (e) {
        throw namedFailure(name, e);
      }
    }
  };
}

/** The record bytes with `realIndex` set to the slot; refuses slot 0 and records that do not fit. */
function sceneRecordForSlot(slot: number, scene: BtmSceneData): Bytes {
  if (slot === 0) throw new Error(SCENE_COUNT_SLOT_WRITE_MESSAGE);
  if (scene === null || typeof scene !== 'object') throw new Error('the scene record is missing!');
  return btmSceneDataToBytes({ ...scene, realIndex: checkByteField(slot, 'realIndex', 1) });
}

export type SceneCommands = InstanceType<ReturnType<typeof withSceneCommands>>;
