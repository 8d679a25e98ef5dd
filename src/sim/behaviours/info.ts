// Gateway information (type 1 → 129): byte 6 repeats the kind, byte 7 the length of the data,
// the data from byte 8. Texts are one byte per character. The gateway answers it before a
// handshake too: the app's add page sends it bare to keep the link busy.

import type { BehaviourContext, GatewayBehaviour } from '../behaviour';
import type { GatewayState } from '../gatewayState';
import { gatewayClockNow, initClock, localFields } from './settingsClock';

declare module '../gatewayState' {
  interface GatewayState {
    /** Name reported for kind 1; null reports the advertised name. */
    gatewayName: string | null;
    /** The gateway's own bus address, dotted. */
    quarnId: string;
    authType: number;
    firmwareVersion: string;
    /** Keys on the gateway's panel: the number of built-in scenes. */
    buttonCount: number;
    /** A name beginning with "QX" tells the app the gateway has the astro clock. */
    boardName: string;
  }
}

export const INFO_REQUEST_TYPE = 1;
export const INFO_REPLY_TYPE = 129;
export const DEFAULT_BOARD_NAME = 'QX-BTM-G48';
/** A board without the astro clock, for gateways that must not offer it. */
export const PLAIN_BOARD_NAME = 'BT-GW48-S';

/** One byte per character; the gateway holds only one-byte characters. */
function textBytes(text: string): number[] {
  return Array.from(text, (ch) => ch.charCodeAt(0) & 0xff);
}

function withLength(kind: number, data: number[]): number[] {
  return [kind, data.length, ...data];
}

function infoData(kind: number, ctx: BehaviourContext): number[] | null {
  const s = ctx.state;
  switch (kind) {
    case 1:
      return textBytes(s.gatewayName ?? ctx.gateway.name);
    case 3:
      return s.quarnId.split('.').map((g) => Number(g) & 0xff);
    case 4:
      return [s.authType & 0xff];
    case 5: {
      const [year, ...rest] = localFields(gatewayClockNow(s));
      return [(year - 2000) & 0xff, ...rest];
    }
    case 7:
      return textBytes(s.firmwareVersion);
    case 8:
      return [s.buttonCount & 0xff];
    case 9:
      return textBytes(s.boardName);
    default:
      return null;
  }
}

export function initInfo(state: GatewayState): void {
  state.gatewayName ??= null;
  state.quarnId ??= '10.0.0.254';
  state.authType ??= 1;
  state.firmwareVersion ??= 'V2.05';
  state.buttonCount ??= 4;
  state.boardName ??= DEFAULT_BOARD_NAME;
  initClock(state);
}

export const infoBehaviour: GatewayBehaviour = {
  name: 'gateway information',
  frameTypes: [INFO_REQUEST_TYPE],
  needsHandshake: false,
  init: initInfo,
  handle(ctx) {
    const kind = ctx.frame.payload[0];
    const data = kind === undefined ? null : infoData(kind, ctx);
    if (data === null) {
      ctx.note(`no information of kind ${kind}`);
      return;
    }
    ctx.reply(INFO_REPLY_TYPE, withLength(kind, data));
  },
};
