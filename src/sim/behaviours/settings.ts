// The gateway's settings: zone number (81 → 97, write 65), clock (write 11), remark (31 → 143,
// write 15), project name (22 → 134, write 6), project code (23 → 135) and the 16 configuration
// bytes (53 → 54, write 52). A write whose payload is not exactly the field's size is refused
// (acknowledgement state 1): the gateway would read its fields at the wrong places.

import type { BehaviourContext, GatewayBehaviour } from '../behaviour';
import { readU16le, readUtf8Field, u32le, utf8Field } from '../bytes';
import type { GatewayState } from '../gatewayState';
import { initDataTimeStamp, touchDataTimeStamp } from './dataStamp';
import { initClock, setGatewayClock, type ClockFields } from './settingsClock';

declare module '../gatewayState' {
  interface GatewayState {
    zoneNo: number;
    remark: string;
    projectName: string;
    projectCode: number;
    /** 16 bytes; byte 0 bit 0: the last key recalls a scene (1) or runs the colour sequence (0). */
    config: number[];
  }
}

export const SettingsType = {
  readZone: 81,
  zoneReply: 97,
  writeZone: 65,
  writeClock: 11,
  readRemark: 31,
  remarkReply: 143,
  writeRemark: 15,
  readProjectName: 22,
  projectNameReply: 134,
  writeProjectName: 6,
  readProjectCode: 23,
  projectCodeReply: 135,
  readConfig: 53,
  configReply: 54,
  writeConfig: 52,
} as const;

const TEXT_SIZE = 30;
const CONFIG_SIZE = 16;
const REFUSED = 1;

/** Stores a write of exactly `size` bytes; refuses any other size. */
function storeExact(ctx: BehaviourContext, size: number, what: string, store: (p: Uint8Array) => boolean): void {
  const p = ctx.frame.payload;
  if (p.length !== size || !store(p)) {
    ctx.note(`${what} write of ${p.length} bytes not stored`);
    ctx.ack(REFUSED);
    return;
  }
  ctx.ack();
}

function storedWrite(ctx: BehaviourContext, size: number, what: string, store: (p: Uint8Array) => boolean): void {
  storeExact(ctx, size, what, (p) => {
    if (!store(p)) return false;
    touchDataTimeStamp(ctx.state);
    return true;
  });
}

function answer(ctx: BehaviourContext): void {
  const s = ctx.state;
  switch (ctx.frame.type) {
    case SettingsType.readZone:
      return ctx.reply(SettingsType.zoneReply, [s.zoneNo]);
    case SettingsType.writeZone:
      return storedWrite(ctx, 2, 'zone', (p) => {
        const zone = readU16le(p, 0);
        if (zone < 1 || zone > 255) return false;
        s.zoneNo = zone;
        return true;
      });
    case SettingsType.writeClock:
      // The clock is not stored data: setting it leaves the data time stamp alone.
      return storeExact(ctx, 6, 'clock', (p) => {
        const [yy, ...rest] = Array.from(p);
        return setGatewayClock(s, [2000 + yy, ...rest] as ClockFields);
      });
    case SettingsType.writeRemark:
      return storedWrite(ctx, TEXT_SIZE, 'remark', (p) => {
        s.remark = readUtf8Field(p, 0);
        return true;
      });
    case SettingsType.readProjectName:
      return ctx.reply(SettingsType.projectNameReply, utf8Field(s.projectName));
    case SettingsType.writeProjectName:
      return storedWrite(ctx, TEXT_SIZE, 'project name', (p) => {
        s.projectName = readUtf8Field(p, 0);
        return true;
      });
    case SettingsType.readProjectCode:
      return ctx.reply(SettingsType.projectCodeReply, u32le(s.projectCode));
    case SettingsType.readConfig:
      return ctx.reply(SettingsType.configReply, s.config);
    case SettingsType.writeConfig:
      return storedWrite(ctx, CONFIG_SIZE, 'configuration', (p) => {
        s.config = Array.from(p);
        return true;
      });
  }
}

export function initSettings(state: GatewayState): void {
  state.zoneNo ??= 1;
  state.remark ??= '';
  state.projectName ??= '';
  state.projectCode ??= 0;
  state.config ??= [0x81, ...new Array<number>(CONFIG_SIZE - 1).fill(0)];
  initClock(state);
  initDataTimeStamp(state);
}

export const settingsBehaviour: GatewayBehaviour = {
  name: 'settings',
  frameTypes: [
    SettingsType.readZone,
    SettingsType.writeZone,
    SettingsType.writeClock,
    SettingsType.writeRemark,
    SettingsType.readProjectName,
    SettingsType.writeProjectName,
    SettingsType.readProjectCode,
    SettingsType.readConfig,
    SettingsType.writeConfig,
  ],
  init: initSettings,
  handle: answer,
};

/** The remark is read before the handshake too: the app's add page shows it while adding a gateway. */
export const remarkReadBehaviour: GatewayBehaviour = {
  name: 'remark read',
  frameTypes: [SettingsType.readRemark],
  needsHandshake: false,
  init: initSettings,
  handle(ctx) {
    ctx.reply(SettingsType.remarkReply, utf8Field(ctx.state.remark));
  },
};
