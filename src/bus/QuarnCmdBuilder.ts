// Every bus frame the app builds, as static builders; one frame number is shared by all of them.

import { builderFrmNo, procDmxCmd, procSendCmd } from './busFrame';
import { rtcBody } from './clockCommand';
import {
  readCpKeyDefCmd,
  readDevCfgCmd,
  readDevEepromCmd,
  readDevInfoCmd,
  readDevTimerCountCmd,
  readDevZnChCmd,
  readIdInfoCmd,
  searchAllDevCmd,
  writeCpKeyDefCmd,
  writeDevCfgCmd,
  writeDevEepromCmd,
  writeDevZnChCmd,
} from './deviceCommands';
import { dmxCmd, SetColorTempCmd, setChannelLevelByIdCmd, setChannelLevelCmd } from './levelCommands';
import {
  querySceneByZnNoCmd,
  querySceneStatusById,
  saveSceneCmd,
  sceneCmd,
  writeSceneDataCmd,
  writeScenePatchCmd,
} from './sceneCommands';

export class QuarnCmdBuilder {
  private constructor() {}

  /** The number the last built command frame carries (0 before the first). */
  static get frmNo(): number {
    return builderFrmNo();
  }

  // Framing
  static readonly procSendCmd = procSendCmd;
  static readonly procDmxCmd = procDmxCmd;

  // Devices: information, identity, configuration, address, keys, memory, timers
  static readonly readDevInfoCmd = readDevInfoCmd;
  static readonly searchAllDevCmd = searchAllDevCmd;
  static readonly readIdInfoCmd = readIdInfoCmd;
  static readonly readDevCfgCmd = readDevCfgCmd;
  static readonly writeDevCfgCmd = writeDevCfgCmd;
  static readonly readDevZnChCmd = readDevZnChCmd;
  static readonly writeDevZnChCmd = writeDevZnChCmd;
  static readonly readCpKeyDefCmd = readCpKeyDefCmd;
  static readonly writeCpKeyDefCmd = writeCpKeyDefCmd;
  static readonly readDevEepromCmd = readDevEepromCmd;
  static readonly writeDevEepromCmd = writeDevEepromCmd;
  static readonly readDevTimerCountCmd = readDevTimerCountCmd;

  // Scenes
  static readonly sceneCmd = sceneCmd;
  static readonly querySceneByZnNoCmd = querySceneByZnNoCmd;
  static readonly querySceneStatusById = querySceneStatusById;
  static readonly saveSceneCmd = saveSceneCmd;
  static readonly writeSceneDataCmd = writeSceneDataCmd;
  static readonly writeScenePatchCmd = writeScenePatchCmd;

  // Levels
  static readonly setChannelLevelCmd = setChannelLevelCmd;
  static readonly setChannelLevelByIdCmd = setChannelLevelByIdCmd;
  static readonly SetColorTempCmd = SetColorTempCmd;
  static readonly dmxCmd = dmxCmd;

  /** Body of the clock command; the gateway object frames it with its own number. */
  static readonly rtcBody = rtcBody;
}
