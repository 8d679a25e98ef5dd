// What the title bar's connection icon shows and says: nothing before the first link check, the
// Bluetooth picture while the link is up, a crossed one while it is lost.

export type ConnectPicture = 'none' | 'connected' | 'disconnected';

export function connectPictureOf(connected: boolean | null): ConnectPicture {
  if (connected === null) return 'none';
  return connected ? 'connected' : 'disconnected';
}

/** A loss of the link (from up, or from no result yet) shows "Disconnected!" this long. */
export const DISCONNECTED_TOAST_MS = 2000;
/** A tap on the connected picture shows "Connected" this long. */
export const CONNECTED_TOAST_MS = 1000;

/** Whether a change of the connection state announces a loss. */
export function announcesLoss(previous: boolean | null, next: boolean | null): boolean {
  return next === false && previous !== false;
}
