// Plugin calls fail with Error objects, plain strings or records with a message; callers of the
// platform get one shape: an Error whose message names the action and keeps the plugin's text.

export function messageOf(cause: unknown): string {
  if (cause instanceof Error) return cause.message || cause.name;
  if (typeof cause === 'string') return cause;
  if (cause && typeof cause === 'object' && typeof (cause as { message?: unknown }).message === 'string') {
    return (cause as { message: string }).message;
  }
  if (cause === undefined || cause === null) return 'unknown error';
  try {
    return JSON.stringify(cause);
  } catch {
    return String(cause);
  }
}

export function pluginError(action: string, cause: unknown): Error {
  return new Error(`${action} failed: ${messageOf(cause)}`, { cause });
}

/** Runs one plugin call and maps any failure (thrown or rejected) to pluginError. */
export async function callPlugin<T>(action: string, call: () => Promise<T> | T): Promise<T> {
  try {
    return await call();
  } catch (cause) {
    throw pluginError(action, cause);
  }
}
