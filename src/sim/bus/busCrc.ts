// CRC-16/MODBUS of the bus frames (initial value 0xFFFF, reflected polynomial 0xA001, no final XOR),
// the simulator's own few lines so that a fault in the app's CRC shows up as a disagreement.

export function busCrc16(bytes: ArrayLike<number>, from = 0, to = bytes.length): number {
  let crc = 0xffff;
  for (let i = from; i < to; i++) {
    crc ^= bytes[i] & 0xff;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}
