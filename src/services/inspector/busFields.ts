// Decoding of the bus frames that ride inside gateway frames of types 17, 33 (sent) and 145
// (received): command frames and device replies with their address block, code, id, option and
// parameters, and DMX frames with their segment, zone, levels and fade. The bus codecs' own
// checks and decoders do the work; what they refuse is shown raw with their reason.
import { BUS_MARK_COMMAND, BUS_MARK_DMX, BUS_MARK_REPLY, BusOffset, checkBusFrame } from '../../bus/busFrame';
import { BusCmd, BusOpt } from '../../bus/commandCodes';
import { procDevInfo, procDevZnCh, procIdInfo } from '../../bus/deviceInfo';
import { Brvt } from '../../util/Brvt';
import { field, hexBytes, hexCode, need, numberList, reasonOf, u16At, type DecodedBusFrame, type DecodedField } from './decodedField';

const CODE_NAMES: ReadonlyMap<number, string> = new Map([
  [BusCmd.devInfo, 'device information'],
  [BusCmd.identity, 'identity'],
  [BusCmd.devCfg, 'device configuration'],
  [BusCmd.znCh, 'zone and channel'],
  [BusCmd.keyDef, 'key definition'],
  [BusCmd.eeprom, 'device memory'],
  [BusCmd.scene, 'scene'],
  [BusCmd.rtc, 'clock'],
  [BusCmd.saveScene, 'save scene'],
  [BusCmd.timerCount, 'timer count'],
  [BusCmd.sceneData, 'scene data'],
  [BusCmd.channelLevel, 'channel level'],
  [BusCmd.scenePatch, 'scene patch'],
  [BusCmd.channelLevelById, 'channel levels by id'],
  [BusCmd.colorTemp, 'colour temperature'],
  [BusCmd.ack, 'acknowledgement'],
]);

const OPTION_NAMES: ReadonlyMap<number, string> = new Map([
  [BusOpt.write, 'write'],
  [BusOpt.read, 'read'],
  [BusOpt.identify, 'identify'],
]);

const DMX_SEGMENT_CHANNELS = 24;
const DMX_FADE_FLAG = 0x10;
const CRC_LENGTH = 2;

type Frame = readonly number[];

/** Fields of the parameters of the commands the app sends most, and of the replies it decodes. */
function parameterFields(f: Frame, end: number): DecodedField[] {
  const code = f[BusOffset.code];
  const option = f[BusOffset.option];
  const params = f.slice(BusOffset.params, end);
  const isReply = f[BusOffset.marker] === BUS_MARK_REPLY;
  if (code === BusCmd.scene && option === BusOpt.write && params.length >= 5) {
    return [field('zone', u16At(params, 0)), field('scene', u16At(params, 2)), field('fade', params[4])];
  }
  if (code === BusCmd.channelLevel && params.length >= 6) {
    return [field('zone', u16At(params, 0)), field('channels', `${params[2]}–${params[3]}`), field('level', params[4]), field('fade', params[5])];
  }
  if (code === BusCmd.ack && params.length >= 2) {
    return [field('acknowledges', hexCode(params[0])), field('status', params[1] === 0 ? '0 (ok)' : params[1])];
  }
  if (isReply && code === BusCmd.devInfo) {
    const info = procDevInfo([...f]);
    if (info) return Object.entries(info).map(([k, v]) => field(k, v));
  }
  if (isReply && code === BusCmd.identity) {
    const info = procIdInfo([...f]);
    if (info) return Object.entries(info).map(([k, v]) => field(k, v));
  }
  if (isReply && code === BusCmd.znCh) {
    const info = procDevZnCh([...f]);
    if (info) return [field('zone', info.znNo), field('start channel', info.startChNo)];
  }
  return params.length > 0 ? [field('parameters', hexBytes(params))] : [];
}

function commandFrame(f: Frame): DecodedBusFrame {
  const check = checkBusFrame([...f]);
  const isReply = f[BusOffset.marker] === BUS_MARK_REPLY;
  const code = f[BusOffset.code];
  const title = `bus ${isReply ? 'reply' : 'command'} ${hexCode(code ?? 0)} ${CODE_NAMES.get(code) ?? 'unknown code'}`;
  if (!check.ok) return { title, fields: [field('bytes', hexBytes(f))], refused: check.reason };
  const frame = check.frame;
  const end = frame.length - CRC_LENGTH;
  const option = frame[BusOffset.option];
  return {
    title,
    fields: [
      field('bus frame', frame[BusOffset.frameNo]),
      // Its meaning depends on the command (all 0xFF, a zone, zeros, or a device's own place in a reply).
      field('address', hexBytes(frame.slice(BusOffset.zone, BusOffset.zone + 4))),
      field('id', Brvt.ip_byteArrayToString(frame.slice(BusOffset.id, BusOffset.id + 4))),
      field('option', `${hexCode(option)}${OPTION_NAMES.has(option) ? ' ' + OPTION_NAMES.get(option) : ''}`),
      ...parameterFields(frame, end),
      field('CRC', 'ok'),
    ],
  };
}

function dmxFrame(f: Frame): DecodedBusFrame {
  const title = 'bus DMX frame';
  try {
    const length = f[0];
    need(f, Math.max(length, 7), 'DMX frame');
    if (length < 7) throw new Error(`length byte ${length} is too short for a DMX frame`);
    const frame = f.slice(0, length);
    const [lo, hi] = Brvt.crc16(frame.slice(1, length - CRC_LENGTH));
    if (frame[length - 2] !== lo || frame[length - 1] !== hi) throw new Error('wrong CRC');
    const segment = frame[2] & ~DMX_FADE_FLAG & 0xff;
    const levels = frame.slice(4, length - 3);
    const first = segment * DMX_SEGMENT_CHANNELS + 1;
    return {
      title,
      fields: [
        field('segment', `${segment} (channels ${first}–${first + levels.length - 1})`),
        field('zone', frame[3]),
        field('levels', numberList(levels)),
        field('fade', frame[length - 3]),
        field('CRC', 'ok'),
      ],
    };
  } catch (e) {
    return { title, fields: [field('bytes', hexBytes(f))], refused: reasonOf(e) };
  }
}

/** The bus frame that begins at byte 6 of a gateway frame, decoded (never throws). */
export function decodeBusFrame(busFrame: Frame): DecodedBusFrame {
  const marker = busFrame[BusOffset.marker];
  if (marker === BUS_MARK_COMMAND || marker === BUS_MARK_REPLY) return commandFrame(busFrame);
  if (marker === BUS_MARK_DMX) return dmxFrame(busFrame);
  return {
    title: 'bus frame',
    fields: [field('bytes', hexBytes(busFrame))],
    refused: busFrame.length < 2 ? 'no bus frame' : `marker ${hexCode(marker)} is neither a command nor a DMX frame's`,
  };
}
