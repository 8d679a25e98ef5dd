// Wall panel key definitions: the record form and the bytes a panel keeps for one key.
// Byte 0 key number, byte 1 key command, byte 2 flags (bit 0 force, bit 4 display only,
// bit 5 trigger), then the fields of the command in order; 16-bit fields low byte first.

import { Logger } from '../base/Logger';
import { Brvt } from '../util/Brvt';
import type { KeyDefInfo } from './types';

/** The value of each field that the key command does not set. */
export const KEY_DEF_DEFAULTS: Readonly<KeyDefInfo> = Object.freeze({
  keyNo: 0,
  keyCmd: 0,
  znNo: 1,
  startScNo: 1,
  endScNo: 0,
  fade: 0,
  backlight: 0,
  displayOnly: 0,
  startSrvNo: 1,
  endSrvNo: 1,
  delay: 0,
  startChNo: 1,
  endChNo: 1,
  startLevel: 100,
  endLevel: 0,
  step: 1,
  force: 0,
  trigger: 0,
});

export const KeyCmd = {
  none: 0,
  sceneRange: 19,
  channelStep: 50,
  channelStepAlt: 66,
  channelLevels: 67,
  sceneStep: 82,
  sceneStepAlt: 98,
  serviceRange: 85,
} as const;

type Flag = 'force' | 'displayOnly' | 'trigger';
const FLAG_BIT: Record<Flag, number> = { force: 0, displayOnly: 4, trigger: 5 };

/** byte 0..255, word 0..65535 (two bytes), level percent written as 0..255, nibble 0..15. */
type FieldKind = 'byte' | 'word' | 'level' | 'nibble';
type NumericField = Exclude<keyof KeyDefInfo, 'keyNo' | 'keyCmd' | Flag>;

interface Layout {
  flags: Flag[];
  fields: Array<[NumericField, FieldKind]>;
  /** Zero bytes written after the fields. */
  pad: number;
}

const channelStep: Layout = { flags: ['force'], fields: [['znNo', 'word'], ['startChNo', 'byte'], ['endChNo', 'byte'], ['step', 'byte']], pad: 1 };
const sceneStep: Layout = { flags: [], fields: [['znNo', 'word'], ['startScNo', 'word'], ['step', 'byte']], pad: 1 };

const LAYOUTS: ReadonlyMap<number, Layout> = new Map<number, Layout>([
  [KeyCmd.none, { flags: [], fields: [], pad: 6 }],
  [
    KeyCmd.sceneRange,
    {
      flags: ['trigger', 'displayOnly'],
      fields: [['znNo', 'word'], ['startScNo', 'word'], ['endScNo', 'word'], ['fade', 'byte'], ['backlight', 'nibble']],
      pad: 0,
    },
  ],
  [
    KeyCmd.channelLevels,
    {
      flags: ['trigger'],
      fields: [['znNo', 'word'], ['startChNo', 'byte'], ['endChNo', 'byte'], ['startLevel', 'level'], ['endLevel', 'level'], ['fade', 'byte']],
      pad: 0,
    },
  ],
  [KeyCmd.sceneStep, sceneStep],
  [KeyCmd.sceneStepAlt, sceneStep],
  [KeyCmd.channelStep, channelStep],
  [KeyCmd.channelStepAlt, channelStep],
  [
    KeyCmd.serviceRange,
    { flags: ['trigger', 'displayOnly'], fields: [['znNo', 'word'], ['startSrvNo', 'byte'], ['endSrvNo', 'byte'], ['delay', 'byte']], pad: 1 },
  ],
]);

/** A service range key keeps its backlight in byte 10, after the nine bytes written for it. */
const SERVICE_BACKLIGHT_BYTE = 10;
const FIELDS_START = 3;

const MAX: Record<FieldKind, number> = { byte: 0xff, word: 0xffff, level: 100, nibble: 0x0f };

function fits(value: unknown, kind: FieldKind): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX[kind]) return false;
  return kind === 'level' || Number.isInteger(value);
}

function flagValue(value: unknown): number | undefined {
  if (value === 0 || value === false) return 0;
  if (value === 1 || value === true) return 1;
  return undefined;
}

/** The key definition bytes of a record; none for a command outside the table or a field that cannot be written. */
export function keyDefInfo2KeyDefData(info: KeyDefInfo): number[] | undefined {
  try {
    const layout = LAYOUTS.get(info?.keyCmd);
    if (!layout) return undefined;
    if (!fits(info.keyNo, 'byte')) return invalid();
    let flags = 0;
    for (const flag of layout.flags) {
      const on = flagValue(info[flag]);
      if (on === undefined) return invalid();
      flags |= on << FLAG_BIT[flag];
    }
    const bytes = [info.keyNo, info.keyCmd, flags];
    for (const [name, kind] of layout.fields) {
      const value = info[name];
      if (!fits(value, kind)) return invalid();
      if (kind === 'word') bytes.push(value & 0xff, value >>> 8);
      else if (kind === 'level') bytes.push(Brvt.decLevelToHexLevel(value));
      else bytes.push(value);
    }
    for (let i = 0; i < layout.pad; i++) bytes.push(0);
    return bytes;
  } catch {
    return invalid();
  }
}

function invalid(): undefined {
  Logger.log('KeyDefInfo is invalid!', 'warn');
  return undefined;
}

/**
 * The record of key definition bytes: the defaults, with key number, key command and the
 * command's fields set. A field whose bytes are missing keeps its default. The id is not used.
 */
export function keyDefData2KeyInfo(_id: unknown, bytes: ArrayLike<number>): KeyDefInfo {
  const info: KeyDefInfo = { ...KEY_DEF_DEFAULTS };
  const data = toBytes(bytes);
  const at = (i: number): number | undefined => (i < data.length ? data[i] : undefined);
  if (at(0) === undefined) return info;
  info.keyNo = data[0];
  if (at(1) === undefined) return info;
  info.keyCmd = data[1];
  const layout = LAYOUTS.get(info.keyCmd);
  if (!layout) return info;
  const flags = at(2);
  if (flags !== undefined) for (const flag of layout.flags) info[flag] = (flags >> FLAG_BIT[flag]) & 1;
  let offset = FIELDS_START;
  for (const [name, kind] of layout.fields) {
    const lo = at(offset);
    if (kind === 'word') {
      const hi = at(offset + 1);
      if (lo !== undefined && hi !== undefined) info[name] = lo + 256 * hi;
      offset += 2;
      continue;
    }
    if (lo !== undefined) {
      info[name] = kind === 'level' ? Brvt.hexLevelToDecLevel(lo) : kind === 'nibble' ? lo & 0x0f : lo;
    }
    offset += 1;
  }
  if (info.keyCmd === KeyCmd.serviceRange) {
    const backlight = at(SERVICE_BACKLIGHT_BYTE);
    if (backlight !== undefined) info.backlight = backlight & 0x0f;
  }
  return info;
}

function toBytes(bytes: unknown): number[] {
  if (!Array.isArray(bytes) && !(ArrayBuffer.isView(bytes) && !(bytes instanceof DataView))) return [];
  return Array.from(bytes as ArrayLike<number>, (b) => Number(b) & 0xff);
}
