// The simulator's own byte helpers. They are deliberately separate from the app's utilities, so a
// fault there shows up as a disagreement with the simulated gateway instead of hiding on both sides.

/** Two bytes, low byte first. */
export function u16le(value: number): [number, number] {
  return [value & 0xff, (value >> 8) & 0xff];
}

/** Four bytes, low byte first. */
export function u32le(value: number): [number, number, number, number] {
  const v = value >>> 0;
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

/** A 16-bit little-endian number at `offset`; missing bytes read as 0. */
export function readU16le(bytes: ArrayLike<number>, offset: number): number {
  return (bytes[offset] ?? 0) | ((bytes[offset + 1] ?? 0) << 8);
}

/** A 32-bit little-endian number at `offset`; missing bytes read as 0. */
export function readU32le(bytes: ArrayLike<number>, offset: number): number {
  return (
    ((bytes[offset] ?? 0) | ((bytes[offset + 1] ?? 0) << 8) | ((bytes[offset + 2] ?? 0) << 16) | ((bytes[offset + 3] ?? 0) << 24)) >>>
    0
  );
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false });

/**
 * A text field of the gateway's records: UTF-8, filled with blanks up to `size` bytes. A text longer
 * than the field is cut at a character boundary, so the gateway never stores half a character.
 */
export function utf8Field(text: string, size = 30): Uint8Array {
  const field = new Uint8Array(size).fill(0x20);
  let used = 0;
  for (const ch of text) {
    const bytes = encoder.encode(ch);
    if (used + bytes.length > size) break;
    field.set(bytes, used);
    used += bytes.length;
  }
  return field;
}

/** Reads a text field back: UTF-8 with zero bytes dropped and blanks at both ends trimmed. */
export function readUtf8Field(bytes: ArrayLike<number>, offset: number, size = 30): string {
  const slice = Uint8Array.from(Array.from({ length: size }, (_, i) => bytes[offset + i] ?? 0).filter((b) => b !== 0));
  return decoder.decode(slice).replace(/\uFFFD/g, '').trim();
}

/**
 * The six password bytes of the handshake: the character codes of the first six characters, zero
 * bytes for missing ones. The gateway only holds passwords whose characters fit one byte
 * (see `isStorablePassword`).
 */
export function passwordBytes(password: string): Uint8Array {
  const out = new Uint8Array(6);
  for (let i = 0; i < 6 && i < password.length; i++) out[i] = password.charCodeAt(i);
  return out;
}

/** The text that six password bytes stand for: the characters up to the first zero byte. */
export function passwordFromBytes(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < 6; i++) {
    const b = bytes[i] ?? 0;
    if (b === 0) break;
    text += String.fromCharCode(b);
  }
  return text;
}

/** A password the gateway can hold: at most six characters, each a non-zero single byte. */
export function isStorablePassword(password: string): boolean {
  return password.length <= 6 && /^[\u0001-\u00ff]*$/.test(password);
}

/** Upper-case hexadecimal, bytes joined by a blank: for the simulator's notes and test messages. */
export function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** True when every entry is an integer 0 to 255. */
export function isByteList(values: ArrayLike<number>): boolean {
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (!Number.isInteger(v) || v < 0 || v > 255) return false;
  }
  return true;
}
