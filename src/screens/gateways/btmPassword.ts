// The gateway password as the screens take it: one to six decimal digits, kept exactly as typed
// (leading zeros count, so "0123" and "123" are two different passwords).

export const BTM_PASSWORD_MAX_LENGTH = 6;

const PASSWORD_PATTERN = /^[0-9]{1,6}$/;

/**
 * True for one to six decimal digits. Signs, exponents, blanks and fractions are refused:
 * "-5", "1e3", " 12" and "1.5" all read as numbers, but the gateway only knows digits.
 */
export function isValidBtmPassword(text: unknown): text is string {
  return typeof text === 'string' && PASSWORD_PATTERN.test(text);
}

/** What a password field keeps of an edit: its digits only, cut after the sixth. */
export function filterPasswordInput(text: unknown): string {
  const digits = String(text ?? '').replace(/[^0-9]/g, '');
  return digits.slice(0, BTM_PASSWORD_MAX_LENGTH);
}

/** The placeholder of the password fields: the text of "Password" followed by " (0-999999)". */
export function passwordPlaceholder(t: (key: string) => string): string {
  return t('Password') + ' (0-999999)';
}
