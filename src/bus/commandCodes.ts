// Command codes and option bytes of the bus command frames, and the common body layout.

/** Command codes (offset 8). */
export const BusCmd = {
  devInfo: 0x02,
  identity: 0x03,
  devCfg: 0x04,
  znCh: 0x05,
  keyDef: 0x07,
  eeprom: 0x09,
  scene: 0x13,
  rtc: 0x14,
  saveScene: 0x23,
  timerCount: 0x24,
  sceneData: 0x33,
  channelLevel: 0x43,
  scenePatch: 0x73,
  channelLevelById: 0x83,
  colorTemp: 0x93,
  ack: 0xff,
} as const;

/** Option byte (offset 13). */
export const BusOpt = {
  write: 0x00,
  read: 0x80,
  identify: 0xc0,
} as const;

/** Device configuration types of command 0x04 that the app uses. */
export const DevCfgType = {
  silenceOn: 2,
  silenceOff: 3,
  sceneSlaveMode: 14,
} as const;

export const BROADCAST_ID = '255.255.255.255';
export const ADDRESS_ALL: readonly number[] = [0xff, 0xff, 0xff, 0xff];
export const ADDRESS_NONE: readonly number[] = [0, 0, 0, 0];

/** The body from the address block on: address (4), 0, code, id (4), option, parameters. */
export function commandBody(
  address: readonly number[],
  code: number,
  id: readonly number[],
  option: number,
  params: readonly number[],
): number[] {
  return [...address, 0, code, ...id, option, ...params];
}
