// Service commands: modify password (19 → 146), reset-password mode (12, acknowledged; after a
// press of the first key the next handshake sets the password), initialise (49: state 1 at once,
// state 0 when the tables are cleared), data time stamp (51 → 99) and remove a record (50: kind,
// real index, count that remains; the records behind move down by one).

import type { BehaviourContext, GatewayBehaviour } from '../behaviour';
import { passwordBytes, passwordFromBytes, u16le } from '../bytes';
import type { GatewayState } from '../gatewayState';
import { HANDSHAKE_ACCEPTED, HANDSHAKE_REPLY_TYPE, HANDSHAKE_TYPE } from './handshake';
import { clearAstroStores } from './astro';
import { clearBusDevices } from './devices';
import { initDataTimeStamp, touchDataTimeStamp } from './dataStamp';
import { clearScenes } from './scenes';
import { localFields } from './settingsClock';
import { removeSlot, type SlotTable } from './slotTable';
import { clearTimers } from './timers';

export type ResetPasswordMode = 'off' | 'waiting-for-key' | 'key-pressed';

declare module '../gatewayState' {
  interface GatewayState {
    resetPasswordMode: ResetPasswordMode;
    /** When set, the first key is pressed by itself this long after the mode is entered (the demo). */
    autoPressFirstKeyMs: number | null;
    /** The reset-password mode ends by itself after this long if no new password was taken. */
    resetPasswordWindowMs: number;
    /** How long initialising takes before the state-0 acknowledgement. */
    initialiseDurationMs: number;
  }
}

export const ServiceType = {
  enterResetPasswordMode: 12,
  modifyPassword: 19,
  modifyPasswordReply: 146,
  initialise: 49,
  removeData: 50,
  readTimeStamp: 51,
  timeStampReply: 99,
} as const;

const REFUSED = 1;
const BUSY = 1;
/** Entries into the mode per gateway, so only the latest entry's window closes it. */
const resetModeEntries = new WeakMap<GatewayState, number>();

const sameBytes = (a: ArrayLike<number>, b: ArrayLike<number>) => a.length === b.length && Array.from(a).every((v, i) => v === b[i]);

/** A simulated press of the gateway's first key: in reset-password mode it arms the next handshake. */
export function pressFirstKey(state: GatewayState): boolean {
  if (state.resetPasswordMode !== 'waiting-for-key') return false;
  state.resetPasswordMode = 'key-pressed';
  return true;
}

function modifyPassword(ctx: BehaviourContext): void {
  const p = ctx.frame.payload;
  if (p.length !== 12) {
    ctx.note(`modify password with ${p.length} bytes`);
    ctx.reply(ServiceType.modifyPasswordReply, [REFUSED]);
    return;
  }
  const oldMatches = sameBytes(p.slice(0, 6), passwordBytes(ctx.state.password));
  const next = passwordFromBytes(p.slice(6, 12));
  if (!oldMatches || next === '') {
    ctx.reply(ServiceType.modifyPasswordReply, [REFUSED]);
    return;
  }
  ctx.state.password = next;
  touchDataTimeStamp(ctx.state);
  ctx.reply(ServiceType.modifyPasswordReply, [0]);
}

function enterResetPasswordMode(ctx: BehaviourContext): void {
  const state = ctx.state;
  state.resetPasswordMode = 'waiting-for-key';
  ctx.ack();
  const delay = state.autoPressFirstKeyMs;
  if (typeof delay === 'number') ctx.after(delay, () => pressFirstKey(state));
  // A reset the user walked away from must not let a later handshake replace the password.
  const entered = (resetModeEntries.get(state) ?? 0) + 1;
  resetModeEntries.set(state, entered);
  ctx.after(state.resetPasswordWindowMs, () => {
    if (resetModeEntries.get(state) === entered) state.resetPasswordMode = 'off';
  });
}

const TABLES: Record<number, 'busDevices' | 'scenes' | 'timers'> = { 1: 'busDevices', 2: 'scenes', 3: 'timers' };

function removeData(ctx: BehaviourContext): void {
  const p = ctx.frame.payload;
  const field = p.length === 3 ? TABLES[p[0]] : undefined;
  const table = field ? (ctx.state[field] as SlotTable<unknown> | undefined) : undefined;
  if (!table || !removeSlot(table, p[1], p[2])) {
    ctx.note(`remove ${Array.from(p).join(', ')} not done`);
    ctx.ack(REFUSED);
    return;
  }
  touchDataTimeStamp(ctx.state);
  ctx.ack();
}

/** Clears every table this gateway keeps (a gateway without a group has no such table). */
export function clearAllTables(state: GatewayState): void {
  if (state.scenes) clearScenes(state);
  if (state.busDevices) clearBusDevices(state);
  if (state.timers) clearTimers(state);
  if (state.astroTable) clearAstroStores(state);
  touchDataTimeStamp(state);
}

function initialise(ctx: BehaviourContext): void {
  if (ctx.frame.payload.length !== 1) ctx.note(`initialise with ${ctx.frame.payload.length} bytes`);
  // The gateway does the work whether or not the link stays up; only the final answer needs it.
  clearAllTables(ctx.state);
  ctx.ack(BUSY);
  ctx.after(ctx.state.initialiseDurationMs, () => ctx.ack(0));
}

function timeStamp(ctx: BehaviourContext): void {
  const [year, ...rest] = localFields(ctx.state.dataTimeStamp);
  ctx.reply(ServiceType.timeStampReply, [...u16le(year), ...rest]);
}

export const serviceBehaviour: GatewayBehaviour = {
  name: 'service commands',
  frameTypes: [ServiceType.modifyPassword, ServiceType.initialise, ServiceType.removeData, ServiceType.readTimeStamp],
  init(state) {
    state.initialiseDurationMs ??= 3000;
    initDataTimeStamp(state);
  },
  handle(ctx) {
    switch (ctx.frame.type) {
      case ServiceType.modifyPassword:
        return modifyPassword(ctx);
      case ServiceType.initialise:
        return initialise(ctx);
      case ServiceType.removeData:
        return removeData(ctx);
      default:
        return timeStamp(ctx);
    }
  },
};

/**
 * Reset-password mode is entered without a handshake (the app cannot know the password). Once the
 * first key is pressed, the next handshake that carries a password is accepted and its password
 * becomes the gateway's; any other handshake goes to the ordinary check.
 */
export const resetPasswordBehaviour: GatewayBehaviour = {
  name: 'reset password',
  frameTypes: [ServiceType.enterResetPasswordMode, HANDSHAKE_TYPE],
  needsHandshake: false,
  init(state) {
    state.resetPasswordMode ??= 'off';
    state.autoPressFirstKeyMs ??= null;
    state.resetPasswordWindowMs ??= 60000;
  },
  handle(ctx) {
    if (ctx.frame.type === ServiceType.enterResetPasswordMode) return enterResetPasswordMode(ctx);
    const p = ctx.frame.payload;
    const password = p.length >= 6 ? passwordFromBytes(p) : '';
    if (ctx.state.resetPasswordMode !== 'key-pressed' || password === '') return false;
    ctx.state.password = password;
    ctx.state.resetPasswordMode = 'off';
    ctx.state.authenticated = true;
    touchDataTimeStamp(ctx.state);
    ctx.note('password reset');
    ctx.reply(HANDSHAKE_REPLY_TYPE, [HANDSHAKE_ACCEPTED]);
  },
};
