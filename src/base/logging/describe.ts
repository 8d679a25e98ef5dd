// Plain-text forms of logged values, for the terminal and for time-stamped lines.

/** A byte list given as a plain or typed list; null for anything else. */
export function toNumberList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return Array.from(value as unknown as ArrayLike<unknown>);
  }
  return null;
}

/** A structured value (record, list, error …) as opposed to a text, number or other primitive. */
export function isStructured(value: unknown): value is object {
  return (typeof value === 'object' && value !== null) || typeof value === 'function';
}

/** One-line text of any value; never throws. */
export function describe(value: unknown): string {
  try {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    const list = toNumberList(value);
    if (list) return JSON.stringify(list) ?? String(list);
    if (typeof value === 'object' && value !== null) return JSON.stringify(value) ?? String(value);
    return String(value);
  } catch {
    // Circular records, throwing getters or toString: still say something.
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '[unprintable]';
    }
  }
}
