// Going into the demo and out of it. Both load the app anew, so the platform is chosen again at
// start: leaving drops the simulated installation with everything it held in memory, and the
// real platform never sees a simulated gateway (the demo keeps its registry in a collection of
// its own).
import { addressWithDemo, addressWithoutDemo } from './platformChoice';

/** What the switch needs of window.location. */
export interface AppLocation {
  readonly href: string;
  assign(url: string): void;
  replace(url: string): void;
}

/** Opens the demo; the browser's back returns to the real app. */
export function openDemo(location: AppLocation = window.location): void {
  location.assign(addressWithDemo(location.href));
}

/** Back to the real app, in place of the demo's history entry. */
export function leaveDemo(location: AppLocation = window.location): void {
  location.replace(addressWithoutDemo(location.href));
}
