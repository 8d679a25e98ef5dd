// Gateway passwords are sealed before they reach the store and opened when the registry loads.
import { platform } from '../platform/index';

/** Sealed texts carry a versioned prefix ("s1:", later "s2:" …); a typed password never does. */
const SEALED_PREFIX = /^s\d+:/;

export function isSealedPassword(stored: string): boolean {
  return SEALED_PREFIX.test(stored);
}

/**
 * The password rule of the add/edit page: 1 to 6 decimal digits, kept as typed. Signs and
 * exponents ("-5", "1e3") read as whole numbers but are no password the gateway knows. The
 * registry checks it again so that nothing else ever reaches the store.
 */
export function isValidGatewayPassword(password: unknown): password is string {
  return typeof password === 'string' && /^[0-9]{1,6}$/.test(password);
}

/** Seals a password; fails rather than let a clear password through. */
export async function sealPassword(password: string): Promise<string> {
  const sealed = await platform().secrets.seal(password);
  if (typeof sealed !== 'string' || !isSealedPassword(sealed)) {
    throw new Error('the platform did not seal the password');
  }
  return sealed;
}

/** The result of opening a stored password: the text as typed, or null when it cannot be opened. */
export async function openStoredPassword(sealed: string): Promise<string | null> {
  try {
    const opened = await platform().secrets.open(sealed);
    return typeof opened === 'string' ? opened : null;
  } catch {
    return null;
  }
}
