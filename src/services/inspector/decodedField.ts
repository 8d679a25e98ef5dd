// The shapes of a decoded frame and the small formatters the decoders share.

/** One decoded field: its name and its value as shown. */
export interface DecodedField {
  readonly name: string;
  readonly value: string;
}

/** A bus frame carried inside a gateway frame, decoded. */
export interface DecodedBusFrame {
  /** "bus command 0x13 scene", "bus reply 0x02 device information", "bus DMX frame" … */
  readonly title: string;
  readonly fields: DecodedField[];
  /** Why the bus frame could not be decoded (its raw bytes are then the one field). */
  readonly refused?: string;
}

export interface DecodedFrame {
  readonly fields: DecodedField[];
  readonly bus?: DecodedBusFrame;
  /** Why the frame's decoder refused it; its payload is then shown raw. */
  readonly refused?: string;
}

/** What a masked byte shows. */
export const MASKED = '**';

export const field = (name: string, value: unknown): DecodedField => ({ name, value: String(value) });

export function hexByte(b: number | null | undefined): string {
  if (b === null) return MASKED;
  if (typeof b !== 'number') return '??';
  return b.toString(16).toUpperCase().padStart(2, '0');
}

/** Bytes in upper-case hexadecimal, separated by blanks; a masked byte shows "**". */
export function hexBytes(bytes: ReadonlyArray<number | null>): string {
  return bytes.map(hexByte).join(' ');
}

export function hexCode(b: number): string {
  return '0x' + hexByte(b);
}

/** A list of numbers separated by blanks (levels, astro bytes). */
export const numberList = (values: readonly number[]): string => values.join(' ');

export const u16At = (bytes: ArrayLike<number>, at: number): number => (bytes[at] & 0xff) | ((bytes[at + 1] & 0xff) << 8);

export const two = (n: number): string => String(n).padStart(2, '0');

/** The failure's text, for a refusal. */
export function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Fails with a clear text when fewer than `needed` bytes are there (decoders call it before reading). */
export function need(bytes: ArrayLike<unknown>, needed: number, what: string): void {
  if (bytes.length < needed) throw new Error(`the ${what} of ${bytes.length} bytes is too short (${needed} bytes expected)`);
}
