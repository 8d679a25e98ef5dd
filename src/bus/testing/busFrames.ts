// Test support: bus frames written out from the wire layout (with util's CRC-16), so tests of the
// codecs do not build their expectations with the codecs themselves.

import { Brvt } from '../../util/Brvt';

/** Length byte, the bytes after it, CRC low and high. */
export function framed(afterLength: number[]): number[] {
  return [afterLength.length + 3, ...afterLength, ...Brvt.crc16(afterLength)];
}

export interface ReplyFields {
  code: number;
  id?: number[];
  option?: number;
  params?: number[];
  /** Zone (2), start channel, channel count. */
  address?: number[];
  frameNo?: number;
  marker?: number;
}

/** A device's reply frame (marker 0x71 unless given). */
export function busReply(r: ReplyFields): number[] {
  return framed([
    r.marker ?? 0x71,
    r.frameNo ?? 1,
    ...(r.address ?? [0, 0, 0, 0]),
    0,
    r.code,
    ...(r.id ?? [1, 2, 3, 4]),
    r.option ?? 0,
    ...(r.params ?? []),
  ]);
}

/** The parts of a built command frame, for assertions by field. */
export function fieldsOf(frame: number[]) {
  return {
    length: frame[0],
    marker: frame[1],
    frameNo: frame[2],
    address: frame.slice(3, 7),
    reserved: frame[7],
    code: frame[8],
    id: frame.slice(9, 13),
    option: frame[13],
    params: frame.slice(14, -2),
    crc: frame.slice(-2),
  };
}

/** True when the frame's CRC verifies over the bytes after its length byte. */
export function crcVerifies(frame: number[]): boolean {
  const [lo, hi] = Brvt.crc16(frame.slice(1, -2));
  return frame[0] === frame.length && frame[frame.length - 2] === lo && frame[frame.length - 1] === hi;
}
