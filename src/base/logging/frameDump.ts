// One-line, field-coloured dumps of gateway frames ("ble-send"/"ble-recv") and bus frames
// ("quarn-send"/"quarn-recv"). A dump never throws: junk bytes show as "??", a missing id as "".
import { Brvt } from '../../util';
import { bleRecvCss, bleSendCss, quarnRecvCss, quarnSendCss } from './frameStyles';
import { toNumberList } from './describe';

/** A run of text printed in one console style. */
export interface StyledSegment {
  text: string;
  css: string;
}

export type FrameCategory = 'ble-send' | 'ble-recv' | 'quarn-send' | 'quarn-recv';

export function isFrameCategory(category: unknown): category is FrameCategory {
  return category === 'ble-send' || category === 'ble-recv' || category === 'quarn-send' || category === 'quarn-recv';
}

/** What the gateway layer puts in place of a secret byte before a frame is logged. */
export const MASKED_BYTE = '**';

const isByte = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255;

function hexByte(v: unknown, upper: boolean): string {
  // A masked secret is shown as such; anything else that is no byte as "??".
  if (v === MASKED_BYTE) return MASKED_BYTE;
  if (!isByte(v)) return '??';
  const hex = v.toString(16).padStart(2, '0');
  return upper ? hex.toUpperCase() : hex;
}

/**
 * The bytes to show: the first `declared` bytes when the frame's own length field is plausible
 * (this hides the zeros that fill the last 20-byte packet); the whole frame otherwise, so a
 * malformed frame is shown as it came.
 */
function shownBytes(bytes: unknown[], declared: unknown, minLength: number): unknown[] {
  if (isByte(declared) && declared >= minLength && declared <= bytes.length) return bytes.slice(0, declared);
  return bytes;
}

/** The prefix segment, then one segment per byte for as many styles as there are; later bytes join the last. */
function segments(prefix: string, bytes: unknown[], cssList: readonly string[]): StyledSegment[] {
  const out: StyledSegment[] = [{ text: prefix, css: cssList[0] }];
  bytes.forEach((b, i) => {
    const text = (i > 0 ? '-' : '') + hexByte(b, true);
    if (i + 1 < cssList.length) out.push({ text, css: cssList[i + 1] });
    else out[out.length - 1].text += text;
  });
  return out;
}

function deviceIdText(idBytes: unknown[]): string {
  try {
    const text: unknown = Brvt.ipAnyToIpString(idBytes as number[]);
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

const GATEWAY_HEADER_LENGTH = 6;

/** Segments of a frame dump; null when the message is not a byte list. */
export function frameSegments(message: unknown, category: FrameCategory): StyledSegment[] | null {
  const bytes = toNumberList(message);
  if (!bytes) return null;
  const send = category.endsWith('-send');
  if (category.startsWith('ble-')) {
    const shown = shownBytes(bytes, bytes[2], GATEWAY_HEADER_LENGTH);
    const prefix = `BLE-${send ? 'Send' : 'Recv'}:CMD=0x${hexByte(shown[3], false)}=> `;
    return segments(prefix, shown, send ? bleSendCss : bleRecvCss);
  }
  const shown = shownBytes(bytes, bytes[0], 1);
  const id = deviceIdText(shown.slice(9, 13));
  const prefix = `QUARN-${send ? 'Send' : 'Recv'}: ID=${id}; CMD=0x${hexByte(shown[8], false)}=> `;
  return segments(prefix, shown, send ? quarnSendCss : quarnRecvCss);
}

/** The console arguments ("%c" format plus one style per segment) that print the segments. */
export function consoleArgs(segs: StyledSegment[]): [string, ...string[]] {
  const format = segs.map((s) => '%c' + s.text.replace(/%/g, '%%')).join('');
  return [format, ...segs.map((s) => s.css)];
}
