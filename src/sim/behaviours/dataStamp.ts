// The time stamp of the gateway's stored data. The app compares it with the stamp it kept beside
// its cached copies, so every stored write must move it on, even two writes in the same second.

import type { GatewayState } from '../gatewayState';

declare module '../gatewayState' {
  interface GatewayState {
    /** When the stored data last changed: ms since 1970, whole seconds (the reply carries seconds). */
    dataTimeStamp: number;
  }
}

const SECOND = 1000;

/** Sets a first stamp (now) unless the gateway already has one. */
export function initDataTimeStamp(state: GatewayState): void {
  if (typeof state.dataTimeStamp !== 'number') state.dataTimeStamp = Math.floor(Date.now() / SECOND) * SECOND;
}

/** Marks a stored write: the stamp becomes now, and at least one second later than before. */
export function touchDataTimeStamp(state: GatewayState): void {
  const now = Math.floor(Date.now() / SECOND) * SECOND;
  const previous = typeof state.dataTimeStamp === 'number' ? state.dataTimeStamp : 0;
  state.dataTimeStamp = Math.max(now, previous + SECOND);
}
