import { isByteList, lowByte, toNumberList } from './byteList';

/** CRC-16/MODBUS register polynomial, reflected. */
const POLYNOMIAL = 0xa001;

/**
 * CRC-16/MODBUS of the bytes: start 0xFFFF, reflected polynomial, no final XOR.
 * Returned low byte first, the order in which the bus frames carry it.
 */
export function crc16(bytes: ArrayLike<number>): number[] {
  let register = 0xffff;
  const list = isByteList(bytes) ? bytes : [];
  for (let i = 0; i < list.length; i++) {
    register ^= lowByte(list[i]);
    for (let bit = 0; bit < 8; bit++) {
      register = register & 1 ? (register >>> 1) ^ POLYNOMIAL : register >>> 1;
    }
  }
  return [register & 0xff, register >>> 8];
}

/**
 * Length byte, the bytes, CRC low, CRC high. The length counts the whole
 * result; the CRC covers the given bytes only.
 */
export function procCrcWithLen(bytes: ArrayLike<number>): number[] {
  const body = toNumberList(bytes);
  return [body.length + 3, ...body, ...crc16(body)];
}
