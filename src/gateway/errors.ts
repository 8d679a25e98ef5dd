// Failure texts: every failure of the gateway layer is an Error that carries a text.

/** The text of any thrown value. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/** The trace of a thrown value for "ex" log lines (the message when there is no stack). */
export function errorTrace(e: unknown): string {
  if (e instanceof Error && e.stack) return e.stack;
  return errorText(e);
}

/** "name: cause", the failure convention of awaited operations. */
export function namedFailure(name: string, cause: unknown): Error {
  return new Error(`${name}: ${errorText(cause)}`);
}
