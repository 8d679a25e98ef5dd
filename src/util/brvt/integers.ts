import { isByteList, lowByte } from './byteList';

/** Four bytes of the value taken modulo 2^32 (negative values in two's complement). */
export function int32ToByteArray(value: number, littleEndian: boolean): number[] {
  const v = Number(value) >>> 0;
  const bytes = [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24];
  return littleEndian ? bytes : bytes.reverse();
}

/** Two bytes of the value taken modulo 2^16. */
export function int16ToByteArray(value: number, littleEndian: boolean): number[] {
  const v = Number(value) & 0xffff;
  const bytes = [v & 0xff, v >>> 8];
  return littleEndian ? bytes : bytes.reverse();
}

/**
 * Unsigned value of the first `width` bytes; NaN when fewer are given, so a
 * short frame never reads as a plausible number.
 */
function readUnsigned(bytes: unknown, width: number, littleEndian: boolean): number {
  if (!isByteList(bytes) || bytes.length < width) return NaN;
  let value = 0;
  for (let i = 0; i < width; i++) {
    const byte = lowByte(bytes[littleEndian ? width - 1 - i : i]);
    // Multiplication instead of shifts keeps values of 2^31 and above positive.
    value = value * 256 + byte;
  }
  return value;
}

export function byteArrayToInt32(bytes: ArrayLike<number>, littleEndian: boolean): number {
  return readUnsigned(bytes, 4, littleEndian);
}

export function byteArrayToInt16(bytes: ArrayLike<number>, littleEndian: boolean): number {
  return readUnsigned(bytes, 2, littleEndian);
}

/** 1 when bit n (0 to 31) of the value's 32-bit form is set, else 0; other n give 0. */
export function getBit(value: number, n: number): number {
  if (!Number.isInteger(n) || n < 0 || n > 31) return 0;
  return (Number(value) >>> n) & 1;
}
