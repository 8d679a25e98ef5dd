// Registry entries go to the log without their passwords.

const MASK = '******';

/** A copy of the entry fit for the log: the password (typed or sealed) is masked. */
export function maskBtmDevForLog<T extends object>(entry: T): T {
  if (typeof entry !== 'object' || entry === null) return entry;
  const copy: Record<string, unknown> = { ...(entry as Record<string, unknown>) };
  if ('password' in copy) copy.password = MASK;
  return copy as T;
}

/** Indented JSON of the entries (one or a list), passwords masked. */
export function btmDevsToLogText(entries: object | readonly object[]): string {
  const masked = Array.isArray(entries) ? entries.map((e) => maskBtmDevForLog(e as object)) : maskBtmDevForLog(entries);
  return JSON.stringify(masked, null, 2);
}
