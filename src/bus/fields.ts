// Field encoders of the bus frames. Every field is checked before a frame is built, so a bad
// argument fails with a message that names the builder and the field instead of wrapping
// silently (a zone of 70000 must not go out as 4464) or surfacing later as a refused write.

import { Brvt } from '../util/Brvt';
import type { IdLike } from './types';

const ZERO_ID: readonly number[] = [0, 0, 0, 0];

function isWhole(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

function shown(value: unknown): string {
  try {
    return typeof value === 'string' ? JSON.stringify(value) : String(value);
  } catch {
    return typeof value;
  }
}

/** A one-byte field. */
export function byteField(value: unknown, field: string, builder: string): number {
  if (!isWhole(value, 0xff)) throw new Error(`${builder}: ${field} must be a whole number 0..255 (got ${shown(value)})`);
  return value;
}

/** A 16-bit field, low byte first. */
export function wordField(value: unknown, field: string, builder: string): number[] {
  if (!isWhole(value, 0xffff)) throw new Error(`${builder}: ${field} must be a whole number 0..65535 (got ${shown(value)})`);
  return [value & 0xff, value >>> 8];
}

/** A list of one-byte fields. */
export function byteList(values: unknown, field: string, builder: string): number[] {
  if (!Array.isArray(values)) throw new Error(`${builder}: ${field} must be a list of bytes (got ${shown(values)})`);
  return values.map((v, i) => byteField(v, `${field}[${i}]`, builder));
}

/** Four data bytes, or four zeros unless exactly four are given. */
export function fourBytes(values: unknown, field: string, builder: string): number[] {
  if (!Array.isArray(values) || values.length !== 4) return [0, 0, 0, 0];
  return byteList(values, field, builder);
}

/** The id of a command that needs a target: fails with "<id> is not a valid ip/id!". */
export function targetRequired(id: unknown): number[] {
  return Brvt.ipAnyToIpArray(id, true);
}

/** The id of a command that may go to nobody in particular: invalid or missing ids become 0.0.0.0. */
export function targetOrZero(id: unknown): number[] {
  const bytes = Brvt.ipAnyToIpArray(id);
  return bytes.length === 4 ? bytes : [...ZERO_ID];
}

/** The dotted text under which replies of a device are filed; "" for an invalid id. */
export function idText(id: IdLike | unknown): string {
  return Brvt.ipAnyToIpString(id);
}

/**
 * A level for the bus: taken as 0..255 when `isHexLevel` is set, else converted from percent
 * (values beyond 0..100 are clamped, as everywhere else in the app). Not-a-number fails.
 */
export function busLevel(level: unknown, isHexLevel: boolean, field: string, builder: string): number {
  if (isHexLevel) return byteField(level, field, builder);
  if (typeof level !== 'number' || !Number.isFinite(level)) {
    throw new Error(`${builder}: ${field} must be a percentage 0..100 (got ${shown(level)})`);
  }
  return Brvt.decLevelToHexLevel(level);
}

/** `value` unless it is undefined or null. */
export function orDefault<T>(value: T | undefined | null, fallback: T): T {
  return value === undefined || value === null ? fallback : value;
}
