// How a simulated bus device takes a command frame: what it changes in itself and what it answers.
// Broadcasts (255.255.255.255) are never acknowledged, or every device would answer at once.

import { identityAddress, identityReply, infoData } from './deviceInfo';
import { BROADCAST_ID, MARK_REPLY, buildCommandFrame, u16, type BusCommandFrame, type BusDmxFrame } from './busWire';
import type { SimulatedBusDevice } from './SimulatedBusDevice';

export const BusCode = {
  Info: 0x02,
  Identify: 0x03,
  Config: 0x04,
  ZoneChannel: 0x05,
  KeyDef: 0x07,
  Memory: 0x09,
  Scene: 0x13,
  Clock: 0x14,
  SaveScene: 0x23,
  SceneData: 0x33,
  ChannelLevel: 0x43,
  ScenePatch: 0x73,
  ChannelLevelById: 0x83,
  Ack: 0xff,
} as const;

export const ConfigType = { SilenceOn: 2, SilenceOff: 3, SceneSlave: 14 } as const;
/**
 * Compared with the whole option byte, so where a handler looks at it, any other value is taken as
 * a write or a recall.
 */
const OPT_READ = 0x80;
const NO_ID = '0.0.0.0';
export const STATUS_OK = 0;
export const STATUS_REFUSED = 1;
const LAST_CHANNEL = 48;
/** Key definitions are stored and read back as 11 bytes. */
const KEY_DEF_LENGTH = 11;

export interface DeviceAnswer {
  frame: Uint8Array;
  /** The answer to a search broadcast (it comes after the device's own random delay). */
  search: boolean;
}

function reply(device: SimulatedBusDevice, cmd: BusCommandFrame, code: number, params: number[], opt = cmd.opt, address?: number[]): Uint8Array {
  return buildCommandFrame({ marker: MARK_REPLY, frameNo: cmd.frameNo, address, code, id: device.id, opt, params });
}

/**
 * The parameters are the code being acknowledged and the status, so a refused memory write gives
 * [0x09, 1]. The option byte is 0 rather than the command's.
 */
function ack(device: SimulatedBusDevice, cmd: BusCommandFrame, status = STATUS_OK): DeviceAnswer {
  return { frame: reply(device, cmd, BusCode.Ack, [cmd.code, status], 0), search: false };
}

const answer = (frame: Uint8Array): DeviceAnswer => ({ frame, search: false });

/** The command names this device by id, or all devices. */
function addressed(device: SimulatedBusDevice, cmd: BusCommandFrame): boolean {
  return cmd.id === device.id || cmd.id === BROADCAST_ID;
}

/** Commands that may name no device (0.0.0.0) act on every device of the zone they carry. */
function inZone(device: SimulatedBusDevice, cmd: BusCommandFrame, zone: number): boolean {
  if (cmd.id === device.id) return true;
  // A device in zone 0 never matches by zone, even when the command itself carries zone 0; only
  // its own id reaches it.
  return (cmd.id === NO_ID || cmd.id === BROADCAST_ID) && device.zone !== 0 && device.zone === zone;
}

/** A write for this device alone is acknowledged; one for many is not. */
function ackIfPersonal(device: SimulatedBusDevice, cmd: BusCommandFrame, status = STATUS_OK): DeviceAnswer[] {
  return cmd.id === device.id ? [ack(device, cmd, status)] : [];
}

function identify(device: SimulatedBusDevice, cmd: BusCommandFrame): DeviceAnswer[] {
  const broadcast = cmd.id === BROADCAST_ID;
  // Silence holds only for broadcasts: a silenced device still answers a command with its own id.
  // Returning before the counter keeps searchAnswers to the searches really answered.
  if (broadcast && device.silenced && !device.ignoresSilence) return [];
  if (!addressed(device, cmd)) return [];
  if (broadcast) device.searchAnswers++;
  const { opt, params } = identityReply(device, cmd.opt);
  return [{ frame: reply(device, cmd, BusCode.Identify, params, opt, identityAddress(device)), search: broadcast }];
}

function configure(device: SimulatedBusDevice, cmd: BusCommandFrame): DeviceAnswer[] {
  if (!addressed(device, cmd)) return [];
  const type = cmd.params[0] ?? 0;
  if (cmd.opt === OPT_READ) {
    if (cmd.id !== device.id) return [];
    return [answer(reply(device, cmd, BusCode.Config, [type, 0, ...(device.config.get(type) ?? [0, 0, 0, 0])]))];
  }
  const data = Array.from(cmd.params.slice(2, 6));
  if (type === ConfigType.SilenceOn) device.silenced = true;
  else if (type === ConfigType.SilenceOff) device.silenced = false;
  else if (type === ConfigType.SceneSlave) device.sceneSlaveMode = data[0] === 1;
  // Each type is stored, the flag types too, so a later read returns what was written. A broadcast
  // also gets here and changes the device, without an acknowledgement.
  device.config.set(type, data);
  return ackIfPersonal(device, cmd);
}

function zoneChannel(device: SimulatedBusDevice, cmd: BusCommandFrame): DeviceAnswer[] {
  if (cmd.id !== device.id) return [];
  if (cmd.opt === OPT_READ) {
    return [answer(reply(device, cmd, BusCode.ZoneChannel, [0, 0, 0, 0, device.zone & 0xff, device.zone >> 8, device.startCh]))];
  }
  // The offsets match the read reply above. With two channels, start 47 ends at 48 and is taken,
  // while start 48 would end at 49. The check precedes both assignments, so a refusal leaves the
  // old zone and start channel in place.
  const zone = u16(cmd.params, 4);
  const start = cmd.params[6] ?? 0;
  // A start channel the device cannot take (its channels would run past 48) is refused.
  if (start < 1 || start + device.chNum - 1 > LAST_CHANNEL) return [ack(device, cmd, STATUS_REFUSED)];
  device.zone = zone;
  device.startCh = start;
  return [ack(device, cmd)];
}

function information(device: SimulatedBusDevice, cmd: BusCommandFrame): DeviceAnswer[] {
  if (!addressed(device, cmd)) return [];
  // The top bit is cleared for the lookup and set again in the reply: 0x05 and 0x85 both read the
  // temperature and come back as 0x85.
  const kind = (cmd.params[1] ?? 0) & 0x7f;
  return [answer(reply(device, cmd, BusCode.Info, [0, kind | 0x80, ...infoData(device, kind)]))];
}

function keyDefinition(device: SimulatedBusDevice, cmd: BusCommandFrame): DeviceAnswer[] {
  if (cmd.id !== device.id || !device.isPanel) return [];
  if (cmd.opt === OPT_READ) {
    const keyNo = cmd.params[1] ?? 0;
    const stored = device.keys.get(keyNo) ?? [keyNo, 0];
    const bytes = Array.from({ length: KEY_DEF_LENGTH }, (_, i) => stored[i] ?? 0);
    return [answer(reply(device, cmd, BusCode.KeyDef, [0, ...bytes]))];
  }
  // The first parameter is skipped; what follows starts with the key number, which becomes the map
  // key, and the key command that keyPressFrame checks. Fewer than these two bytes are refused.
  const bytes = Array.from(cmd.params.slice(1));
  if (bytes.length < 2) return [ack(device, cmd, STATUS_REFUSED)];
  device.keys.set(bytes[0], bytes);
  return [ack(device, cmd)];
}

function memory(device: SimulatedBusDevice, cmd: BusCommandFrame): DeviceAnswer[] {
  if (cmd.id !== device.id) return [];
  const position = u16(cmd.params, 0);
  const length = cmd.params[2] ?? 0;
  if (cmd.opt === OPT_READ) {
    return [answer(reply(device, cmd, BusCode.Memory, [position & 0xff, position >> 8, length, ...device.readMemory(position, length)]))];
  }
  const data = cmd.params.slice(3, 3 + length);
  // The slice stops at the end of a short frame, so length 4 with three data bytes is refused
  // before the memory is touched. Bytes beyond the length are ignored.
  if (data.length !== length) return [ack(device, cmd, STATUS_REFUSED)];
  device.writeMemory(position, data);
  return [ack(device, cmd)];
}

function scene(device: SimulatedBusDevice, cmd: BusCommandFrame): DeviceAnswer[] {
  const zone = u16(cmd.params, 0);
  if (cmd.opt === OPT_READ) {
    if (!(cmd.id === device.id || (cmd.id === BROADCAST_ID && device.zone === zone && zone !== 0))) return [];
    return [answer(reply(device, cmd, BusCode.Scene, [device.zone & 0xff, device.zone >> 8, device.lastScene & 0xff, device.lastScene >> 8, 0]))];
  }
  // A recall only notes the scene number here and changes no channel. The levels can come
  // separately, through applyZoneLevels of the gateway's port.
  if (inZone(device, cmd, zone)) device.lastScene = u16(cmd.params, 2);
  return [];
}

function channelLevel(device: SimulatedBusDevice, cmd: BusCommandFrame): DeviceAnswer[] {
  const zone = u16(cmd.params, 0);
  if (!inZone(device, cmd, zone)) return [];
  const [start, end, level] = [cmd.params[2] ?? 0, cmd.params[3] ?? 0, cmd.params[4] ?? 0];
  // The device's own zone is passed, not the command's, because a command naming the device by id
  // passes inZone whatever zone it carries. The range includes its end, and an end below the start
  // changes nothing.
  for (let ch = start; ch <= end; ch++) device.setChannel(device.zone, ch, level);
  return [];
}

function channelLevelById(device: SimulatedBusDevice, cmd: BusCommandFrame): DeviceAnswer[] {
  if (cmd.id !== device.id) return [];
  const [start, end] = [cmd.params[0] ?? 0, cmd.params[1] ?? 0];
  // The levels follow the two range bytes, one per channel: for channels 9 to 10, parameter 2 is
  // for 9 and parameter 3 for 10. A missing one is passed as 0.
  for (let ch = start; ch <= end; ch++) device.setChannel(device.zone, ch, cmd.params[2 + ch - start] ?? 0);
  return [];
}

function clock(device: SimulatedBusDevice, cmd: BusCommandFrame): DeviceAnswer[] {
  if (cmd.id === device.id || cmd.id === NO_ID || cmd.id === BROADCAST_ID) device.clock = Array.from(cmd.params.slice(0, 7));
  return [];
}

const HANDLERS: Record<number, (device: SimulatedBusDevice, cmd: BusCommandFrame) => DeviceAnswer[]> = {
  [BusCode.Identify]: identify,
  [BusCode.Config]: configure,
  [BusCode.ZoneChannel]: zoneChannel,
  [BusCode.Info]: information,
  [BusCode.KeyDef]: keyDefinition,
  [BusCode.Memory]: memory,
  [BusCode.Scene]: scene,
  [BusCode.ChannelLevel]: channelLevel,
  [BusCode.ChannelLevelById]: channelLevelById,
  [BusCode.Clock]: clock,
  // Scene memory of the device: stored by the device itself, only acknowledged here.
  [BusCode.SaveScene]: (device, cmd) => ackIfPersonal(device, cmd),
  [BusCode.SceneData]: (device, cmd) => ackIfPersonal(device, cmd),
  [BusCode.ScenePatch]: (device, cmd) => ackIfPersonal(device, cmd),
};

/** What the device does with a command frame of the app (replies of other devices are ignored). */
export function answerCommand(device: SimulatedBusDevice, cmd: BusCommandFrame): DeviceAnswer[] {
  // Replies carry the same codes as commands, an Identify reply for one, so without this check a
  // reply would run through the handlers as if it were a command.
  if (cmd.marker === MARK_REPLY) return [];
  return HANDLERS[cmd.code]?.(device, cmd) ?? [];
}

/** A DMX frame for the device's zone sets its channels of the frame's segment (0 = unchanged). */
export function takeDmx(device: SimulatedBusDevice, dmx: BusDmxFrame): void {
  // Segment 0 starts at channel 1 and segment 1 at channel 25. The frame's zone goes along to
  // setChannel, as nothing is compared here.
  const first = dmx.segment * 24 + 1;
  for (let i = 0; i < dmx.levels.length; i++) device.setChannel(dmx.zone, first + i, dmx.levels[i]);
}
