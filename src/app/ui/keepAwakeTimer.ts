// Keeps the screen on while the app runs: the keep-awake service is asked again every 5 s,
// since some phones forget the request (after a pause, or when the service restarts).

export const KEEP_AWAKE_INTERVAL_MS = 5000;

export interface KeepAwakeDeps {
  keepAwake(): Promise<void>;
  log(message: unknown, category?: string): void;
}

/** Starts the timer; a failed call is logged and the timer goes on. Returns a stop function (the app never stops it). */
export function startKeepAwakeTimer(deps: KeepAwakeDeps, intervalMs: number = KEEP_AWAKE_INTERVAL_MS): () => void {
  const timer = setInterval(() => {
    let call: Promise<void>;
    try {
      call = Promise.resolve(deps.keepAwake());
    } catch (e) {
      call = Promise.reject(e);
    }
    call.catch((e) => deps.log(e, 'ex'));
  }, intervalMs);
  return () => clearInterval(timer);
}
