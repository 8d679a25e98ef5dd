/**
 * Where failures of the utilities are logged. util sits below the logger, so
 * the app installs its own `log` here at start-up.
 */
export type FailureLogger = (message: unknown, category: string) => void;

let failureLogger: FailureLogger = (message) => console.error(message);

export function setFailureLogger(logger: FailureLogger): void {
  failureLogger = logger;
}

/**
 * Deep copy through the standard object notation: records, lists, texts,
 * numbers, booleans and null survive, everything else is dropped as JSON drops it.
 * A value that has no such form (a cycle, a bigint) fails with a clear message.
 */
export function clone<T>(value: T): T {
  if (value === undefined) return value;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (cause) {
    throw new Error(`clone - the value is not plain data: ${(cause as Error)?.message ?? String(cause)}`);
  }
  // Functions and symbols have no text form at all; like JSON, they vanish.
  return (text === undefined ? undefined : JSON.parse(text)) as T;
}

/**
 * Stable sort on a deep copy. Moves each element left past every neighbour it
 * is out of order with, which is what restarting an adjacent-pair scan after
 * each swap does, but it also ends for a comparison that is not consistent.
 * Lists of at most one element, and the input on any failure, come back as given.
 */
export function sort<T>(list: T[], compare: (a: T, b: T) => number, ascending = true): T[] {
  if (!Array.isArray(list) || list.length <= 1) return list;
  try {
    const copy = clone(list);
    const outOfOrder = (a: T, b: T): boolean => {
      const order = compare(a, b);
      return ascending ? order > 0 : order < 0;
    };
    for (let i = 1; i < copy.length; i++) {
      for (let j = i; j > 0 && outOfOrder(copy[j - 1], copy[j]); j--) {
        [copy[j - 1], copy[j]] = [copy[j], copy[j - 1]];
      }
    }
    return copy;
  } catch (failure) {
    try {
      failureLogger(failure, 'ex');
    } catch {
      // A broken logger must not turn a failed sort into a thrown one.
    }
    return list;
  }
}
