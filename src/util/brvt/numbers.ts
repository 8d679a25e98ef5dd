/**
 * Numeric checks for user input. Only numbers and texts count: null, booleans
 * and lists also convert to numbers in JavaScript, but a missing latitude must
 * not pass as 0.
 */
export function isNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isNaN(value);
  if (typeof value === 'bigint') return true;
  if (typeof value !== 'string' || value === '') return false;
  // A text of blanks converts to 0 and counts as a number.
  return !Number.isNaN(Number(value));
}

/** A number whose decimal reading is whole: "12.0" and "1e3" count, a blank does not. */
export function isIntegar(value: unknown): boolean {
  if (!isNumber(value)) return false;
  if (typeof value === 'bigint') return true;
  return Number.isInteger(Number.parseFloat(String(value)));
}
