// Builders of the scene commands: recall, queries of the scene status, save, scene data and patches.

import { SaveSceneBy } from '../base/enums';
import { procSendCmd } from './busFrame';
import { ADDRESS_ALL, ADDRESS_NONE, BROADCAST_ID, BusCmd, BusOpt, commandBody } from './commandCodes';
import { byteField, byteList, orDefault, targetOrZero, targetRequired, wordField } from './fields';
import type { IdLike } from './types';

/** A scene data frame carries at most 12 levels. */
export const MAX_SCENE_DATA_LEVELS = 12;

export interface SceneCmdOptions {
  znNo: number;
  scNo: number;
  fade?: number;
  /** Missing or invalid: 0.0.0.0. */
  id?: IdLike;
}

/** Scene recall. */
export function sceneCmd(o: SceneCmdOptions): number[] {
  const b = 'sceneCmd';
  const params = [...wordField(o?.znNo, 'znNo', b), ...wordField(o?.scNo, 'scNo', b), byteField(orDefault(o?.fade, 0), 'fade', b)];
  return procSendCmd(commandBody(ADDRESS_ALL, BusCmd.scene, targetOrZero(o?.id), BusOpt.write, params));
}

/** Scene status of a zone, asked of every device. */
export function querySceneByZnNoCmd(o: { znNo: number }): number[] {
  const params = [...wordField(o?.znNo, 'znNo', 'querySceneByZnNoCmd'), 0, 0];
  return procSendCmd(commandBody(ADDRESS_ALL, BusCmd.scene, targetRequired(BROADCAST_ID), BusOpt.read, params));
}

/** Scene status of one device. */
export function querySceneStatusById(o: { id: IdLike; znNo?: number }): number[] {
  const id = targetRequired(o?.id);
  const params = [...wordField(orDefault(o?.znNo, 0), 'znNo', 'querySceneStatusById'), 0, 0, 0];
  return procSendCmd(commandBody(ADDRESS_ALL, BusCmd.scene, id, BusOpt.read, params));
}

export interface SaveSceneCmdOptions {
  id?: IdLike;
  saveSceneBy?: SaveSceneBy;
  znNo: number;
  scNo: number;
  fade?: number;
  znscNo?: number;
}

/** Stores the present levels as a scene, addressed by zone (option 0) or by id (option 1). */
export function saveSceneCmd(o: SaveSceneCmdOptions): number[] {
  const b = 'saveSceneCmd';
  const by = orDefault(o?.saveSceneBy, SaveSceneBy.Zone);
  if (by !== SaveSceneBy.Zone && by !== SaveSceneBy.Id) {
    throw new Error(`${b}: saveSceneBy must be ${SaveSceneBy.Zone} or ${SaveSceneBy.Id} (got ${String(by)})`);
  }
  const params = [
    ...wordField(o?.znNo, 'znNo', b),
    ...wordField(o?.scNo, 'scNo', b),
    byteField(orDefault(o?.fade, 0), 'fade', b),
    ...wordField(orDefault(o?.znscNo, 0), 'znscNo', b),
    0,
  ];
  return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.saveScene, targetOrZero(o?.id), by, params));
}

/** Levels (0..255) of one segment of a scene stored in a device. */
export function writeSceneDataCmd(o: { id: IdLike; scNo: number; seg: number; levels: number[] }): number[] {
  const b = 'writeSceneDataCmd';
  const id = targetRequired(o?.id);
  const levels = byteList(o?.levels, 'levels', b);
  if (levels.length > MAX_SCENE_DATA_LEVELS) {
    throw new Error(`${b}: at most ${MAX_SCENE_DATA_LEVELS} levels fit one frame (got ${levels.length})`);
  }
  const params = [...wordField(o?.scNo, 'scNo', b), ...levels];
  return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.sceneData, id, byteField(o?.seg, 'seg', b), params));
}

export interface WriteScenePatchCmdOptions {
  id: IdLike;
  opt?: number;
  patchNo: number;
  znNo: number;
  znscNo: number;
  scNo: number;
}

export function writeScenePatchCmd(o: WriteScenePatchCmdOptions): number[] {
  const b = 'writeScenePatchCmd';
  const id = targetRequired(o?.id);
  const params = [
    byteField(o?.patchNo, 'patchNo', b),
    ...wordField(o?.znNo, 'znNo', b),
    ...wordField(o?.znscNo, 'znscNo', b),
    ...wordField(o?.scNo, 'scNo', b),
  ];
  return procSendCmd(commandBody(ADDRESS_NONE, BusCmd.scenePatch, id, byteField(orDefault(o?.opt, 0), 'opt', b), params));
}
