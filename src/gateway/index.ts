// The BLE link and gateway protocol.

export { BleLink } from './BleLink';
export { BrvtBleQuarn } from './BrvtBleQuarn';
export { ConnectionKeeper } from './ConnectionKeeper';
export type { ConnectionKeeperOptions } from './ConnectionKeeper';
export { GatewayCore } from './commandGroup';
export type { GatewayBase } from './commandGroup';
export { ReceiveBuffer } from './ReceiveBuffer';
export { FrameReassembler } from './FrameReassembler';
export * from './constants';
export { buildFrame, fillToPackets, splitPackets, nextFrameNumber, isByteList, frameNumberOf } from './frames';
export { ackKey, rekeyAck, replyEntries, ACK_KEY_PREFIX, ACK_VALUE } from './replyKeys';
export { HANDSHAKE_KEY } from './GatewayConnection';
export { passwordBytes } from './passwordFrame';
export { maskedHexDump, maskedFrameForLog, secretRange, MASK } from './secretMask';
export { errorText, namedFailure } from './errors';
export type * from './types';
export type { BtmQuarnDev } from './records/BtmQuarnDev';
export { btmQuarnDevToBytes, btmQuarnDevFromReply, btmQuarnDevAsStored, QUARN_DEV_RECORD_LENGTH } from './records/BtmQuarnDev';
export type { BtmTimerData } from './records/BtmTimerData';
export { btmTimerDataToBytes, btmTimerDataFromReply, TimerRepeat, EMPTY_TIMER_SCENE_NO, TIMER_RECORD_LENGTH } from './records/BtmTimerData';
export type { BtmAstroData } from './records/BtmAstroData';
export {
  astroDayPosition,
  ASTRO_DAY_LENGTH,
  ASTRO_MONTH_LENGTH,
  ASTRO_TABLE_LENGTH,
  ASTRO_SCENE_BLOCK_LENGTH,
  MAX_BLOCK_DATA_LENGTH,
} from './records/BtmAstroData';
export { TEXT_FIELD_LENGTH } from './records/byteFields';
export type { BtmSceneData } from './records/BtmSceneData';
export { btmSceneDataToBytes, btmSceneDataFromReply, btmSceneDataAsStored, SCENE_CHANNEL_COUNT, SCENE_RECORD_LENGTH } from './records/BtmSceneData';
export type { SceneSeqStatus } from './records/SceneSeqStatus';
export { sceneSeqStatusFromReply, sceneSeqStatusToBytes, isSceneActive, activeSceneNumbers, SeqSpeed } from './records/SceneSeqStatus';
export { BtmInfoType, ASTRO_BOARD_PREFIX, boardHasAstroClock } from './commands/infoReplies';
export { CONFIG_LENGTH, LastKeyMode, lastKeyConfig, timeStampFromReply } from './commands/settingsReplies';
export { RemoveDataKind } from './commands/settingsServiceCommands';
export type { ModifyPasswordResult } from './commands/settingsServiceCommands';
export { channelLevelsFromReply } from './commands/levelCommands';
export type * from './commands/busPassThroughTypes';
