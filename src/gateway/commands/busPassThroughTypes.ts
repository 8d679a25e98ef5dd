// Option records and results of the bus pass-through senders of the gateway object.

import type {
  IdLike,
  KeyDefInfo,
  ReadDevInfoCmdOptions,
  SaveSceneCmdOptions,
  SetChannelLevelByIdCmdOptions,
  SetChannelLevelCmdOptions,
  SetColorTempCmdOptions,
  WriteScenePatchCmdOptions,
} from '../../bus/index';
import type { Bytes } from '../types';

/** How a relay frame goes out: internal relay (type 33) instead of external (17), and how often. */
export interface RelayOptions {
  internal?: boolean;
  /** Written that many times, 100 ms apart, at most 10 (default 1). */
  transmitTimes?: number;
}

/** Resends after the first sending (default: the engine's 2). */
export interface RetryOptions {
  retryNum?: number;
}

/** The result of an awaited bus request: the reply bus frame and its decoded part. */
export interface BusReplyResult<I = undefined> {
  data: Bytes;
  info: I | undefined;
  desc: 'ok';
}

export interface SendDmxOptions {
  znNo: number;
  endChNo: number;
  levels: number[];
  isHexLevel?: boolean;
  fade?: number;
}

export interface RecallSceneOptions extends RelayOptions {
  znNo: number;
  scNo: number;
  fade?: number;
  id?: IdLike;
}

export type SetChannelLevelOptions = SetChannelLevelCmdOptions & RelayOptions;
export type SetChannelLevelByIdOptions = SetChannelLevelByIdCmdOptions & RelayOptions;
export type SetColorTempOptions = SetColorTempCmdOptions & RelayOptions;

export interface SetRtcOptions extends RelayOptions {
  id?: IdLike;
}

export interface DevCfgOptions {
  id: IdLike;
  type: number;
  byteData?: number[];
  transmitTimes?: number;
}

export interface TargetOptions {
  id: IdLike;
  transmitTimes?: number;
}

/** A bus frame already framed (`writeExt`, `writeInt`) or a body to frame (`writeQuarnExt`, `writeQuarnInt`). */
export interface QuarnWriteRequest {
  data: Bytes;
  transmitTimes?: number;
}

export type ReadDevInfoOptions = ReadDevInfoCmdOptions & RelayOptions & RetryOptions;

export interface IdRequestOptions extends RetryOptions {
  id: IdLike;
}

export interface WriteDevZnChOptions extends RetryOptions {
  id: IdLike;
  znNo: number;
  startChNo: number;
}

export interface WriteDevEepromOptions extends RetryOptions {
  id: IdLike;
  startPosition: number;
  dataLength: number;
  data_write: number[];
}

export interface ReadDevEepromOptions extends RetryOptions {
  id: IdLike;
  startPosition: number;
  dataLength: number;
}

export interface WriteSceneDataOptions extends RetryOptions {
  id: IdLike;
  scNo: number;
  seg: number;
  levels: number[];
  internal?: boolean;
}

export type WriteScenePatchOptions = WriteScenePatchCmdOptions & RetryOptions & { internal?: boolean };
export type SaveSceneOptions = SaveSceneCmdOptions & RetryOptions & { internal?: boolean };

export interface QuerySceneStatusByIdOptions extends RetryOptions {
  id: IdLike;
  znNo?: number;
  internal?: boolean;
}

export interface QuerySceneByZnNoOptions extends RetryOptions {
  znNo: number;
  internal?: boolean;
}

export interface ReadCpKeyDefOptions extends RetryOptions {
  id: IdLike;
  keyNo: number;
  internal?: boolean;
}

export interface WriteCpKeyDefOptions extends RetryOptions, RelayOptions {
  id: IdLike;
  keyDefInfo: KeyDefInfo;
}
