const two = (n: number): string => String(n).padStart(2, '0');

/** "Time=HH:mm:ss:fff" in local time, the stamp of timed log lines. */
export function currentTimeHHmmssfff(): string {
  const now = new Date();
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  return `Time=${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}:${ms}`;
}

/** Completes after `ms` milliseconds (negative or non-numeric waits count as 0); never fails. */
export function sleepAsync(ms: number): Promise<void> {
  const wait = Number(ms);
  return new Promise((resolve) => setTimeout(resolve, Number.isFinite(wait) && wait > 0 ? wait : 0));
}
