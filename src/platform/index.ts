import type { Platform } from './types';

export type * from './types';

let installed: Platform | null = null;

/** Installs the platform every layer uses from now on (the Capacitor one, the simulated one or a test's own). */
export function installPlatform(p: Platform): void {
  installed = p;
}

/** The installed platform; fails clearly when none is installed yet. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() first');
  return installed;
}

export function hasPlatform(): boolean {
  return installed !== null;
}
