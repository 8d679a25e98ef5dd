// The gateway's own clock. It runs from whatever time it was last set to; until then it follows
// the phone's clock. Fields are local time: year, month (1…12), day, hour, minute, second.

import type { GatewayState } from '../gatewayState';

declare module '../gatewayState' {
  interface GatewayState {
    /** The gateway's clock minus the phone's, in ms. */
    clockOffsetMs: number;
  }
}

export type ClockFields = [year: number, month: number, day: number, hour: number, minute: number, second: number];

export function initClock(state: GatewayState): void {
  if (typeof state.clockOffsetMs !== 'number') state.clockOffsetMs = 0;
}

export function localFields(ms: number): ClockFields {
  const d = new Date(ms);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
}

/** The ms since 1970 of real local-time fields; null for a date that does not exist. */
export function fromLocalFields([year, month, day, hour, minute, second]: ClockFields): number | null {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(2000, 0, 1, hour, minute, second);
  d.setFullYear(year, month - 1, day);
  return d.getDate() === day && d.getMonth() === month - 1 ? d.getTime() : null;
}

export function gatewayClockNow(state: GatewayState): number {
  return Date.now() + state.clockOffsetMs;
}

/** Sets the clock; false (nothing changed) for a date that does not exist. */
export function setGatewayClock(state: GatewayState, fields: ClockFields): boolean {
  const ms = fromLocalFields(fields);
  if (ms === null) return false;
  state.clockOffsetMs = ms - Date.now();
  return true;
}
