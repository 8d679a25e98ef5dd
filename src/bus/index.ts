// The bus codecs: bus command and DMX frames, and the decoder of bus replies. Used by the
// gateway object; imports nothing above the base.

export { QuarnCmdBuilder } from './QuarnCmdBuilder';
export { BrvtQuarn } from './BrvtQuarn';
export {
  BUS_MARK_COMMAND,
  BUS_MARK_DMX,
  BUS_MARK_REPLY,
  BusOffset,
  MAX_BUS_FRAME_LENGTH,
  MIN_COMMAND_FRAME_LENGTH,
  checkBusFrame,
  frameBody,
  type BusFrameCheck,
} from './busFrame';
export { BROADCAST_ID, BusCmd, BusOpt, DevCfgType } from './commandCodes';
export { BusReplyKey } from './replyKeys';
export { busReplyKeys } from './replyFiling';
export { ID_INFO_ZONE_DATA, WIDE_EEPROM_OPTION } from './deviceInfo';
export { KEY_DEF_DEFAULTS, KeyCmd } from './keyDefinition';
export { CAL_TIMER_DEFAULTS, CAL_TIMER_LENGTH } from './calendarTimer';
export { MAX_EEPROM_DATA } from './deviceCommands';
export { MAX_SCENE_DATA_LEVELS } from './sceneCommands';
export { DMX_FADE_FLAG, DMX_SEGMENT_CHANNELS } from './levelCommands';
export { idText } from './fields';
export type { ReadDevInfoCmdOptions } from './deviceCommands';
export type { SaveSceneCmdOptions, SceneCmdOptions, WriteScenePatchCmdOptions } from './sceneCommands';
export type { SetChannelLevelByIdCmdOptions, SetChannelLevelCmdOptions, SetColorTempCmdOptions } from './levelCommands';
export type * from './types';
