// The gateway password as the screens take it: one to six decimal digits, kept exactly as typed
// (leading zeros count, so "0123" and "123" are two different passwords).

import { isValidGatewayPassword } from '../../storage';

export const BTM_PASSWORD_MAX_LENGTH = 6;

/**
 * True for one to six decimal digits: the registry's own rule, so the page never offers it a
 * password it would refuse. Signs, exponents, blanks and fractions ("-5", "1e3", " 12", "1.5")
 * read as numbers but are refused: the gateway only knows digits.
 */
export const isValidBtmPassword: (text: unknown) => text is string = isValidGatewayPassword;

/** What a password field keeps of an edit: its digits only, cut after the sixth. */
export function filterPasswordInput(text: unknown): string {
  const digits = String(text ?? '').replace(/[^0-9]/g, '');
  return digits.slice(0, BTM_PASSWORD_MAX_LENGTH);
}

/** The placeholder of the password fields: the text of "Password" followed by " (0-999999)". */
export function passwordPlaceholder(t: (key: string) => string): string {
  return t('Password') + ' (0-999999)';
}
