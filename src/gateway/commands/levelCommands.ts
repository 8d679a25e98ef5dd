// The gateway's live state: the levels of its 48 channels, the scene and sequence status, the
// scene recalled last, and the speed of the colour (RGBW) sequence.

import { Brvt } from '../../util/Brvt';
import type { GatewayBase } from '../commandGroup';
import { namedFailure } from '../errors';
import { checkIntegerField, checkReplyLength, readU16 } from '../records/byteFields';
import { SCENE_CHANNEL_COUNT } from '../records/BtmSceneData';
import { sceneSeqStatusFromReply, sceneSeqStatusToBytes, SeqSpeed, type SceneSeqStatus } from '../records/SceneSeqStatus';
import type { Bytes } from '../types';
import { sendAcknowledgedAsync } from './acknowledgedWrite';

export const LevelFrameType = {
  readChannelLevels: 24,
  channelLevelsReply: 136,
  readLastSceneStatus: 25,
  lastSceneStatusReply: 137,
  readSceneAndSeqStatus: 30,
  sceneAndSeqStatusReply: 142,
  writeColorChangingSpeed: 14,
} as const;

export const LevelKey = {
  channelLevels: 'btmReadChannelLevels',
  lastSceneStatus: 'btmReadLastSceneStatusAsync',
  sceneAndSeqStatus: 'btmReadSceneAndRgbwStatusAsync',
} as const;

/** The 48 hex levels of a type-136 frame (bytes 6 to 53); the control page's handler uses it too. */
export function channelLevelsFromReply(frame: ArrayLike<number>): number[] {
  checkReplyLength(frame, 6 + SCENE_CHANNEL_COUNT, 'channel levels');
  return Array.from({ length: SCENE_CHANNEL_COUNT }, (_, i) => frame[6 + i] & 0xff);
}

/** The colour-speed payload: the status layout, all zero but the speed. */
export function colorChangingSpeedPayload(speed: unknown): Bytes {
  const seqSpeed = checkIntegerField(speed, 'speed', SeqSpeed.Stopped, SeqSpeed.High);
  return sceneSeqStatusToBytes({ sceneStatus: 0, lastRecalledScene: 0, seqSpeed });
}

export function withLevelCommands<B extends GatewayBase>(Base: B) {
  return class LevelCommands extends Base {
    btmReadChannelLevels(): void {
      this.write({ data: this.makeFrame(LevelFrameType.readChannelLevels) });
    }

    /** The 48 channel levels: percentages, or hex levels 0…255 when `hex` is true. */
    async btmReadChannelLevelsAsync(hex = false): Promise<number[]> {
      try {
        const reply = await this.checkRecvDataAsync({
          key: LevelKey.channelLevels,
          sendCmd: () => this.btmReadChannelLevels(),
        });
        const levels = channelLevelsFromReply(reply as Bytes);
        return hex ? levels : levels.map((level) => Brvt.hexLevelToDecLevel(level));
      } catch (e) {
        throw namedFailure('btmReadChannelLevelsAsync', e);
      }
    }

    /** Asks for the scene and sequence status; the control page's handler applies every reply. */
    btmReadSceneAndRgbwStatus(): void {
      this.write({ data: this.makeFrame(LevelFrameType.readSceneAndSeqStatus) });
    }

    async btmReadSceneAndSeqSpeedStatusAsync(): Promise<SceneSeqStatus> {
      const reply = await this.checkRecvDataAsync({
        key: LevelKey.sceneAndSeqStatus,
        sendCmd: () => this.btmReadSceneAndRgbwStatus(),
      });
      return sceneSeqStatusFromReply(reply as Bytes);
    }

    btmWriteColorChangingSpeed(speed: number): void {
      this.write({ data: this.makeFrame(LevelFrameType.writeColorChangingSpeed, colorChangingSpeedPayload(speed)) });
    }

    /** Speed 0 (stopped) to 3 (high); anything else is refused before sending. */
    async btmWriteColorChangingSpeedAsync(speed: number): Promise<void> {
      await sendAcknowledgedAsync(this, {
        type: LevelFrameType.writeColorChangingSpeed,
        payload: () => colorChangingSpeedPayload(speed),
      });
    }

    btmReadLastSceneStatus(): void {
      this.write({ data: this.makeFrame(LevelFrameType.readLastSceneStatus) });
    }

    /** The 16-bit number of bytes 6 and 7. */
    async btmReadLastSceneStatusAsync(): Promise<number> {
      try {
        const reply = await this.checkRecvDataAsync({
          key: LevelKey.lastSceneStatus,
          sendCmd: () => this.btmReadLastSceneStatus(),
        });
        checkReplyLength(reply as Bytes, 8, 'last scene status');
        return readU16(reply as Bytes, 6);
      } catch (e) {
        throw namedFailure('btmReadLastSceneStatusAsync', e);
      }
    }
  };
}

export type LevelCommands = InstanceType<ReturnType<typeof withLevelCommands>>;
