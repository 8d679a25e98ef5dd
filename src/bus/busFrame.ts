// The two bus frame layouts and their framing.
//   command frame: length, marker (0x70 command / 0x71 reply), frame number, zone (2), start
//                  channel, channel count, 0, command code, device id (4), option, parameters, CRC
//   DMX frame:     length, 0x00, segment byte, zone, levels, fade, CRC
// The CRC is CRC-16/MODBUS over everything after the length byte, low byte first.

import { Brvt } from '../util/Brvt';

export const BUS_MARK_COMMAND = 0x70;
export const BUS_MARK_REPLY = 0x71;
export const BUS_MARK_DMX = 0x00;

/** Field offsets of a bus command frame. */
export const BusOffset = {
  length: 0,
  marker: 1,
  frameNo: 2,
  zone: 3,
  startCh: 5,
  chCount: 6,
  code: 8,
  id: 9,
  option: 13,
  params: 14,
} as const;

/** Length, marker, number, address block, 0, code, id and option come before the parameters. */
export const COMMAND_HEADER_LENGTH = 14;
export const CRC_LENGTH = 2;
/** A command frame without parameters. */
export const MIN_COMMAND_FRAME_LENGTH = COMMAND_HEADER_LENGTH + CRC_LENGTH;
/** A bus frame rides in one gateway frame of at most 255 bytes, 6 of them the gateway's header. */
export const MAX_BUS_FRAME_LENGTH = 255 - 6;

/** The bus frame with its length byte and CRC around the body (body = everything after the length byte). */
function withLengthAndCrc(body: readonly unknown[], builder: string): number[] {
  for (const b of body) {
    if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) {
      throw new Error(`${builder}: the body is not a byte list`);
    }
  }
  const frame = Brvt.procCrcWithLen(body as number[]);
  if (frame.length > MAX_BUS_FRAME_LENGTH) {
    throw new Error(`${builder}: a bus frame of ${frame.length} bytes does not fit a gateway frame`);
  }
  return frame;
}

/** The builder's frame number: 1 on the first frame, after 255 comes 0. */
let builderFrameNo = 0;

export function builderFrmNo(): number {
  return builderFrameNo;
}

/**
 * A command frame from a body that starts at the address block: advances the builder's frame
 * number, then puts 0x70 and the number in front, the CRC behind and the length first.
 * A body that cannot be framed leaves the number where it was.
 */
export function procSendCmd(body: readonly number[]): number[] {
  const next = (builderFrameNo + 1) & 0xff;
  const frame = withLengthAndCrc([BUS_MARK_COMMAND, next, ...(Array.isArray(body) ? body : [NaN])], 'procSendCmd');
  builderFrameNo = next;
  return frame;
}

/** A DMX frame from its body (marker 0x00, segment byte, zone, levels, fade). */
export function procDmxCmd(body: readonly number[]): number[] {
  return withLengthAndCrc(Array.isArray(body) ? body : [NaN], 'procDmxCmd');
}

/** The gateway object's own framing of a body (its own frame number, given by the caller). */
export function frameBody(body: readonly number[], frameNo: number): number[] {
  return withLengthAndCrc([BUS_MARK_COMMAND, frameNo, ...body], 'writeQuarn');
}

export type BusFrameCheck = { ok: true; frame: number[] } | { ok: false; reason: string };

/**
 * Whether a received bus command frame is whole: a byte list whose length byte covers at least
 * the header and the CRC and no more than arrived, with marker 0x70 or 0x71 and a CRC that
 * verifies. The frame comes back cut to its length byte (fill bytes behind it dropped).
 */
export function checkBusFrame(bytes: unknown): BusFrameCheck {
  if (!Array.isArray(bytes)) return { ok: false, reason: 'not a byte list' };
  const length = bytes[BusOffset.length];
  if (typeof length !== 'number' || length < MIN_COMMAND_FRAME_LENGTH) {
    return { ok: false, reason: `short bus frame (length byte ${String(length)})` };
  }
  if (length > bytes.length) return { ok: false, reason: `length byte ${length} but only ${bytes.length} bytes` };
  const frame = bytes.slice(0, length);
  if (!frame.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)) {
    return { ok: false, reason: 'not a byte list' };
  }
  const marker = frame[BusOffset.marker];
  if (marker !== BUS_MARK_COMMAND && marker !== BUS_MARK_REPLY) {
    return { ok: false, reason: `marker ${Brvt.intToHexString(marker)} is not a command frame's` };
  }
  const [lo, hi] = Brvt.crc16(frame.slice(1, length - CRC_LENGTH));
  if (frame[length - 2] !== lo || frame[length - 1] !== hi) return { ok: false, reason: 'wrong CRC' };
  return { ok: true, frame };
}
