// The field checks of a backup file: each value must be of its kind and fit the field the gateway
// stores it in. The first value that does not fit ends the check with a text naming it.
import { TextCodec } from '../../util/TextCodec';
import { backupText, type BackupText } from './backupText';

export const NAME_MAX_BYTES = 30;

/** Ends a check: the first problem of the file. */
export class BackupRefusal extends Error {
  constructor(readonly problem: BackupText) {
    super(problem.key);
  }
}

export function refuse(problem: BackupText): never {
  throw new BackupRefusal(problem);
}

export type Fields = Record<string, unknown>;

const isFields = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A section or record of the file; `place` names it. */
export function fieldsOf(value: unknown, place: BackupText): Fields {
  if (!isFields(value)) refuse(backupText('Backup_problem_not_record', place));
  return value;
}

export function sectionOf(parent: Fields, field: string, place: BackupText): Fields {
  const value = parent[field];
  if (!isFields(value)) refuse(backupText('Backup_problem_missing', place, field));
  return value;
}

/** An integer from min to max, found as the field of `fields` (or given as `value` with that field name). */
export function integerOf(fields: Fields, field: string, min: number, max: number, place: BackupText): number {
  return integerValue(fields[field], field, min, max, place);
}

export function integerValue(value: unknown, field: string, min: number, max: number, place: BackupText): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) refuse(backupText('Backup_problem_missing', place, field));
  if (value < min || value > max) refuse(backupText('Backup_problem_range', place, field, value, min, max));
  return value;
}

export function booleanOf(fields: Fields, field: string, place: BackupText): boolean {
  const value = fields[field];
  if (typeof value !== 'boolean') refuse(backupText('Backup_problem_missing', place, field));
  return value;
}

/** A text of at most 30 UTF-8 bytes, the width of the gateway's text fields. */
export function nameOf(fields: Fields, field: string, place: BackupText): string {
  const value = fields[field];
  if (typeof value !== 'string') refuse(backupText('Backup_problem_missing', place, field));
  const bytes = TextCodec.utf8CalcBytesLength(value);
  if (bytes > NAME_MAX_BYTES) refuse(backupText('Backup_problem_name', place, field, bytes));
  return value;
}

export function listOf(fields: Fields, field: string, place: BackupText): unknown[] {
  const value = fields[field];
  if (!Array.isArray(value)) refuse(backupText('Backup_problem_missing', place, field));
  return value;
}

/** A list of exactly `size` entries. */
export function sizedListOf(fields: Fields, field: string, size: number, place: BackupText): unknown[] {
  const list = listOf(fields, field, place);
  if (list.length !== size) refuse(backupText('Backup_problem_size', place, field, list.length, size));
  return list;
}

/** Bytes: a list of exactly `size` integers 0…255. */
export function bytesOf(fields: Fields, field: string, size: number, place: BackupText): number[] {
  return sizedListOf(fields, field, size, place).map((v, i) => integerValue(v, `${field}[${i}]`, 0, 255, place));
}

/** A dotted bus address: four numbers 0…255. */
export function deviceIdOf(fields: Fields, field: string, place: BackupText): string {
  const value = fields[field];
  if (typeof value !== 'string') refuse(backupText('Backup_problem_missing', place, field));
  const parts = value.split('.');
  const fits = parts.length === 4 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
  if (!fits) refuse(backupText('Backup_problem_id', place, field));
  return parts.map(Number).join('.');
}
