// The password field of the handshake and modify-password frames: the character codes of the
// first six characters, zero bytes for missing ones.

export const PASSWORD_FIELD_LENGTH = 6;

export function passwordBytes(password: string): number[] {
  const text = String(password ?? '');
  const bytes: number[] = [];
  for (let i = 0; i < PASSWORD_FIELD_LENGTH; i++) bytes.push(i < text.length ? text.charCodeAt(i) : 0);
  return bytes;
}
