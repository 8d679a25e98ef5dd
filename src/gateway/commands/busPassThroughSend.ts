// Bus pass-through, fire and forget: DMX frames, scene recalls, live levels, the bus clock,
// the search broadcast and device configuration (silence, scene slave mode). Also the gateway
// object's own framing of bus bodies, and the hook that hands bus replies to the bus decoder.

import { BrvtQuarn, DevCfgType, QuarnCmdBuilder, frameBody, BUS_MARK_COMMAND } from '../../bus/index';
import { Logger } from '../../base/Logger';
import { Brvt } from '../../util/Brvt';
import type { GatewayBase } from '../commandGroup';
import { nextFrameNumber } from '../frames';
import type { Bytes } from '../types';
import type {
  DevCfgOptions,
  QuarnWriteRequest,
  RecallSceneOptions,
  SendDmxOptions,
  SetChannelLevelByIdOptions,
  SetChannelLevelOptions,
  SetColorTempOptions,
  SetRtcOptions,
  TargetOptions,
} from './busPassThroughTypes';

/** Pause after each DMX frame. */
export const DMX_FRAME_PAUSE_MS = 50;
const SCENE_SLAVE_ON = [1, 0, 0, 0];
const SCENE_SLAVE_OFF = [0, 0, 0, 0];

export function withBusSenders<B extends GatewayBase>(Base: B) {
  return class BusSenders extends Base {
    /** Number of the last bus frame this object framed itself (after 255 comes 1). */
    frmNo = 0;

    /** Bus replies (type 145 carrying a bus command frame) go to the bus decoder. */
    protected override fileBusReply(busFrame: Bytes): void {
      BrvtQuarn.procQuarnData(this.recBuffer, busFrame);
    }

    /** Frames a bus body with this object's own frame number and sends it on the external relay. */
    writeQuarnExt(request: QuarnWriteRequest): void {
      this.writeExt({ data: this.frameQuarnBody(request?.data), transmitTimes: request?.transmitTimes });
    }

    /** As writeQuarnExt, on the internal relay. */
    writeQuarnInt(request: QuarnWriteRequest): void {
      this.writeInt({ data: this.frameQuarnBody(request?.data), transmitTimes: request?.transmitTimes });
    }

    private frameQuarnBody(body: Bytes): Bytes {
      if (Array.isArray(body) && body[1] === BUS_MARK_COMMAND) Logger.log('pay attention!', 'warn');
      const number = nextFrameNumber(this.frmNo);
      const frame = frameBody(body, number);
      this.frmNo = number;
      return frame;
    }

    /**
     * Levels of one zone as DMX frames: each frame once on the external relay, 50 ms apart.
     * Nothing is awaited from the bus.
     */
    async sendDmxAsync(o: SendDmxOptions): Promise<void> {
      const frames = QuarnCmdBuilder.dmxCmd(o?.endChNo, o?.levels, o?.znNo, o?.fade ?? 0, o?.isHexLevel === true);
      for (const frame of frames) {
        this.write2({ data: frame });
        await Brvt.sleepAsync(DMX_FRAME_PAUSE_MS);
      }
    }

    recallScene(o: RecallSceneOptions): void {
      const frame = QuarnCmdBuilder.sceneCmd({ znNo: o?.znNo, scNo: o?.scNo, fade: o?.fade, id: o?.id });
      this.writeExtInt({ data: frame, internal: o.internal === true, transmitTimes: o.transmitTimes });
    }

    setChannelLevel(o: SetChannelLevelOptions): void {
      const frame = QuarnCmdBuilder.setChannelLevelCmd(o);
      this.writeExtInt({ data: frame, internal: o.internal === true, transmitTimes: o.transmitTimes });
    }

    setChannelLevelById(o: SetChannelLevelByIdOptions): void {
      const frame = QuarnCmdBuilder.setChannelLevelByIdCmd(o);
      this.writeExtInt({ data: frame, internal: o.internal === true, transmitTimes: o.transmitTimes });
    }

    setColorTemp(o: SetColorTempOptions): void {
      const frame = QuarnCmdBuilder.SetColorTempCmd(o);
      this.writeExtInt({ data: frame, internal: o.internal === true, transmitTimes: o.transmitTimes });
    }

    /** The phone's local time to the bus devices (or to one). */
    setRtc(o: SetRtcOptions = {}): void {
      const request = { data: QuarnCmdBuilder.rtcBody({ id: o?.id }), transmitTimes: o?.transmitTimes };
      if (o?.internal === true) this.writeQuarnInt(request);
      else this.writeQuarnExt(request);
    }

    /** The search broadcast: every device that is not silent answers with its identity. */
    searchAllDev(o: { transmitTimes?: number } = {}): void {
      this.writeExt({ data: QuarnCmdBuilder.searchAllDevCmd(), transmitTimes: o?.transmitTimes });
    }

    readDevCfg(o: DevCfgOptions): void {
      this.writeExt({ data: QuarnCmdBuilder.readDevCfgCmd(o), transmitTimes: o.transmitTimes });
    }

    writeDevCfg(o: DevCfgOptions): void {
      this.writeExt({ data: QuarnCmdBuilder.writeDevCfgCmd(o), transmitTimes: o.transmitTimes });
    }

    /** The device stops answering search broadcasts. */
    enableSilence(o: TargetOptions): void {
      this.writeDevCfg({ id: o?.id, type: DevCfgType.silenceOn, transmitTimes: o?.transmitTimes });
    }

    /** The device answers search broadcasts again. */
    disableSilence(o: TargetOptions): void {
      this.writeDevCfg({ id: o?.id, type: DevCfgType.silenceOff, transmitTimes: o?.transmitTimes });
    }

    enableSceneSlaveMode(o: TargetOptions): void {
      this.writeDevCfg({ id: o?.id, type: DevCfgType.sceneSlaveMode, byteData: SCENE_SLAVE_ON, transmitTimes: o?.transmitTimes });
    }

    disableSceneSlaveMode(o: TargetOptions): void {
      this.writeDevCfg({ id: o?.id, type: DevCfgType.sceneSlaveMode, byteData: SCENE_SLAVE_OFF, transmitTimes: o?.transmitTimes });
    }
  };
}
