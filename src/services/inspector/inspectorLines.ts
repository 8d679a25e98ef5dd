// A recorded frame as the inspector shows it and exports it: a headline (time, direction, frame
// number, type), the decoded fields, the bus frame inside, and the bytes in hexadecimal. The list
// and the export are built from the same lines, so what one shows the other holds.
import { decodeFrame } from './frameFields';
import { frameTypeLabel } from './frameTypes';
import { hexBytes, two, type DecodedField } from './decodedField';
import type { FrameDirection, RecordedFrame } from './ProtocolRecorder';

/** Phone → gateway and gateway → phone. */
export const DIRECTION_MARK: Readonly<Record<FrameDirection, string>> = Object.freeze({ sent: '→', received: '←' });

export interface InspectorLine {
  readonly seq: number;
  readonly direction: FrameDirection;
  /** The frame type (byte 3), or null for a frame too short to have one. */
  readonly type: number | null;
  /** "12:34:56.789 → #12 0x11 bus frame, external": the four parts below, joined by blanks. */
  readonly headline: string;
  readonly time: string;
  readonly mark: string;
  /** "#12", or "" for a frame too short to carry its number. */
  readonly frameNo: string;
  /** "0x11 bus frame, external" */
  readonly typeLabel: string;
  /** A refusal, the decoded fields, and for a bus frame inside its title, then its fields. */
  readonly details: string[];
  /** Every byte of the frame, "**" for a password byte. */
  readonly hex: string;
}

export interface LineFilter {
  direction: FrameDirection | 'all';
  /** A frame type, or null for every type. */
  type: number | null;
}

export const ALL_FRAMES: LineFilter = Object.freeze({ direction: 'all', type: null });

/** Local time of day with milliseconds. */
export function timeOfDay(at: number): string {
  const d = new Date(at);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

const fieldText = (fields: readonly DecodedField[]): string => fields.map((f) => `${f.name}: ${f.value}`).join(' · ');

export function inspectorLine(frame: RecordedFrame): InspectorLine {
  const type = typeof frame.bytes[3] === 'number' ? (frame.bytes[3] as number) : null;
  const lo = frame.bytes[4];
  const hi = frame.bytes[5];
  const frameNo = typeof lo === 'number' && typeof hi === 'number' ? `#${lo + 256 * hi}` : '';
  const decoded = decodeFrame(frame.bytes);
  const details: string[] = [];
  if (decoded.refused) details.push(`not decoded: ${decoded.refused}`);
  if (decoded.fields.length > 0) details.push(fieldText(decoded.fields));
  if (decoded.bus) {
    const bus = decoded.bus;
    details.push(`${bus.title}${bus.refused ? ` (not decoded: ${bus.refused})` : ''}`, fieldText(bus.fields));
  }
  const time = timeOfDay(frame.at);
  const mark = DIRECTION_MARK[frame.direction];
  const typeLabel = frameTypeLabel(type);
  return {
    seq: frame.seq,
    direction: frame.direction,
    type,
    headline: [time, mark, frameNo, typeLabel].filter((part) => part !== '').join(' '),
    time,
    mark,
    frameNo,
    typeLabel,
    details,
    hex: hexBytes(frame.bytes),
  };
}

export function matchesFilter(line: InspectorLine, filter: LineFilter): boolean {
  return (filter.direction === 'all' || line.direction === filter.direction) && (filter.type === null || line.type === filter.type);
}

/** The frame types present, in rising order. */
export function typesPresent(lines: readonly InspectorLine[]): number[] {
  const types = new Set<number>();
  for (const line of lines) if (line.type !== null) types.add(line.type);
  return [...types].sort((a, b) => a - b);
}

/**
 * Lines of a recording, decoded once per frame: the cache keeps each frame's line as long as the
 * ring holds the frame, so a refresh decodes only what came since.
 */
export class InspectorLineCache {
  private cache = new Map<number, InspectorLine>();

  linesOf(frames: readonly RecordedFrame[]): InspectorLine[] {
    const next = new Map<number, InspectorLine>();
    const lines = frames.map((frame) => {
      const line = this.cache.get(frame.seq) ?? inspectorLine(frame);
      next.set(frame.seq, line);
      return line;
    });
    this.cache = next;
    return lines;
  }
}
