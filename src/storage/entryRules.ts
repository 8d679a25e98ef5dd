// Checks applied before anything reaches the store, so that bad input gets a clear refusal and a
// stored entry only ever holds values of the right kind.
import { isValidGatewayPassword } from './passwordSealing';

export const REMARK_MAX_BYTES = 30;

const utf8 = new TextEncoder();

export function utf8ByteLength(text: string): number {
  return utf8.encode(text).length;
}

/** A registry id is a whole number of 1 or more; anything else (text, NaN, a query object) is refused. */
export function isRegistryId(id: unknown): id is number {
  return Number.isSafeInteger(id) && (id as number) >= 1;
}

/** Fields the generic property update must not touch: the keys, and flags that are never stored. */
const RESERVED_FIELDS = new Set(['_id', 'id', 'passwordUnknown']);

/** Why a property name cannot be written, or null when it can. */
export function fieldNameProblem(field: unknown): string | null {
  if (typeof field !== 'string' || field === '') return 'the field name must be non-empty text';
  if (RESERVED_FIELDS.has(field)) return `the field ${field} cannot be changed`;
  // The store reads "$…" as an operator and "a.b" as a nested path.
  if (field.startsWith('$') || field.includes('.')) return `the field name ${field} is not allowed`;
  return null;
}

export const PASSWORD_RULE = 'the password must be 1 to 6 decimal digits';

/** Why a value cannot be stored in the field, or null when it can (cached lists are checked apart). */
export function fieldValueProblem(field: string, value: unknown): string | null {
  switch (field) {
    case 'password':
      return isValidGatewayPassword(value) ? null : PASSWORD_RULE;
    case 'remark':
      if (typeof value !== 'string') return 'the remark must be text';
      return utf8ByteLength(value) > REMARK_MAX_BYTES ? `the remark is longer than ${REMARK_MAX_BYTES} UTF-8 bytes` : null;
    case 'buttonCount':
      return Number.isSafeInteger(value) && (value as number) >= 0 ? null : 'the button count must be a whole number of 0 or more';
    case 'timeStamp':
      return typeof value === 'number' && Number.isFinite(value) ? null : 'the time stamp must be a finite number';
    case 'findByName':
      return typeof value === 'boolean' ? null : 'findByName must be true or false';
    case 'name':
    case 'model':
    case 'bleMac':
    case 'bleUuid':
      return typeof value === 'string' ? null : `${field} must be text`;
    default:
      if (value === undefined) return 'no value given';
      if (['function', 'symbol', 'bigint'].includes(typeof value)) return 'the value cannot be stored';
      return null;
  }
}

/** Why a record cannot be added as a new gateway, or null when it can. */
export function newEntryProblem(record: unknown): string | null {
  if (typeof record !== 'object' || record === null) return 'no gateway record given';
  const r = record as Record<string, unknown>;
  if (typeof r.name !== 'string') return 'the name must be text';
  if (typeof r.model !== 'string') return 'the model must be text';
  if (!isValidGatewayPassword(r.password)) return PASSWORD_RULE;
  for (const key of ['bleMac', 'bleUuid']) {
    if (r[key] !== undefined && r[key] !== null && typeof r[key] !== 'string') return `${key} must be text`;
  }
  if (r.bleMac == null && r.bleUuid == null) return 'the gateway needs a Bluetooth address or identifier';
  return null;
}
