// Bus frames as they travel on the wire behind the gateway.
//   command / reply: len 70|71 frameNo zone-lo zone-hi start count 00 code id(4) opt params… crc-lo crc-hi
//   DMX:             len 00 segment zone levels… fade crc-lo crc-hi
// The length byte counts the whole frame; the CRC covers everything after the length byte.

import { busCrc16 } from './busCrc';

export const MARK_COMMAND = 0x70;
export const MARK_REPLY = 0x71;
export const MARK_DMX = 0x00;
export const BROADCAST_ID = '255.255.255.255';
/** Header of a command frame up to and including the option byte. */
const COMMAND_HEAD = 14;
const CRC_SIZE = 2;
/** Length, marker, segment and zone of a DMX frame. */
const DMX_HEAD = 4;

export interface BusCommandFrame {
  kind: 'command';
  marker: number;
  frameNo: number;
  /** Address block: zone (offsets 3-4), start channel (5), channel count (6). */
  zone: number;
  startCh: number;
  chCount: number;
  code: number;
  id: string;
  opt: number;
  /** Offsets 14 up to the CRC. */
  params: Uint8Array;
  bytes: Uint8Array;
}

export interface BusDmxFrame {
  kind: 'dmx';
  /** Segment number: 0 for channels 1-24, 1 for 25-48 … */
  segment: number;
  zone: number;
  levels: Uint8Array;
  fade: number;
  bytes: Uint8Array;
}

export type ParsedBusFrame = BusCommandFrame | BusDmxFrame | { kind: 'invalid'; reason: string };

export function idText(bytes: ArrayLike<number>, offset: number): string {
  return [0, 1, 2, 3].map((i) => bytes[offset + i] ?? 0).join('.');
}

export function idBytes(id: string): [number, number, number, number] {
  const parts = id.split('.').map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isInteger(n) || n < 0 || n > 255)) {
    throw new RangeError(`"${id}" is not a bus id`);
  }
  return parts as [number, number, number, number];
}

/** Reads a bus frame; anything short, cut or with a wrong CRC is 'invalid' (the bus ignores it). */
export function parseBusFrame(bytes: Uint8Array): ParsedBusFrame {
  const length = bytes[0];
  if (length === undefined || bytes.length < 2) return { kind: 'invalid', reason: 'empty frame' };
  if (length > bytes.length) return { kind: 'invalid', reason: `length ${length} but ${bytes.length} bytes` };
  const frame = bytes.slice(0, length);
  const marker = frame[1];
  const minimum = marker === MARK_DMX ? DMX_HEAD + 1 + CRC_SIZE : COMMAND_HEAD + CRC_SIZE;
  if (length < minimum) return { kind: 'invalid', reason: `frame of ${length} bytes is too short` };
  const crc = frame[length - 2] | (frame[length - 1] << 8);
  if (busCrc16(frame, 1, length - CRC_SIZE) !== crc) return { kind: 'invalid', reason: 'wrong CRC' };
  if (marker === MARK_DMX) {
    return {
      kind: 'dmx',
      segment: frame[2] & 0x0f,
      zone: frame[3],
      levels: frame.slice(DMX_HEAD, length - CRC_SIZE - 1),
      fade: frame[length - CRC_SIZE - 1],
      bytes: frame,
    };
  }
  if (marker !== MARK_COMMAND && marker !== MARK_REPLY) return { kind: 'invalid', reason: `unknown marker ${marker}` };
  return {
    kind: 'command',
    marker,
    frameNo: frame[2],
    zone: frame[3] | (frame[4] << 8),
    startCh: frame[5],
    chCount: frame[6],
    code: frame[8],
    id: idText(frame, 9),
    opt: frame[13],
    params: frame.slice(COMMAND_HEAD, length - CRC_SIZE),
    bytes: frame,
  };
}

export interface CommandFrameFields {
  marker: number;
  frameNo: number;
  /** Offsets 3-6; zeros when absent. */
  address?: ArrayLike<number>;
  code: number;
  id: string;
  opt: number;
  params?: ArrayLike<number>;
}

function withLengthAndCrc(body: number[]): Uint8Array {
  const frame = new Uint8Array(body.length + 1 + CRC_SIZE);
  frame[0] = frame.length;
  frame.set(body.map((b) => b & 0xff), 1);
  const crc = busCrc16(frame, 1, frame.length - CRC_SIZE);
  frame[frame.length - 2] = crc & 0xff;
  frame[frame.length - 1] = crc >> 8;
  return frame;
}

export function buildCommandFrame(f: CommandFrameFields): Uint8Array {
  const address = Array.from({ length: 4 }, (_, i) => f.address?.[i] ?? 0);
  return withLengthAndCrc([f.marker, f.frameNo, ...address, 0, f.code, ...idBytes(f.id), f.opt, ...Array.from(f.params ?? [])]);
}

/** A DMX frame of one segment; the segment byte gets 0x10 when the fade is not 0. */
export function buildDmxFrame(segment: number, zone: number, levels: ArrayLike<number>, fade: number): Uint8Array {
  return withLengthAndCrc([MARK_DMX, segment | (fade !== 0 ? 0x10 : 0), zone, ...Array.from(levels), fade]);
}

export function u16(bytes: ArrayLike<number>, offset: number): number {
  return (bytes[offset] ?? 0) | ((bytes[offset + 1] ?? 0) << 8);
}
