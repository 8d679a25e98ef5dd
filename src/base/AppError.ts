/** What an AppError is built from: the text shown to the user. */
export interface AppErrorInit {
  msg: string;
}

/**
 * The application's own failure: its message is meant for the user, and screens show it as is
 * (any other failure is shown as a generic connection error).
 */
export class AppError extends Error {
  readonly isBrvtError = true as const;

  constructor(init: AppErrorInit) {
    // Tolerate a missing record or a non-text msg rather than failing while reporting a failure.
    const msg = init?.msg;
    super(typeof msg === 'string' ? msg : String(msg ?? ''));
    this.name = 'AppError';
  }

  /** True for an AppError, or any failure that carries the `isBrvtError` flag and a message. */
  static is(e: unknown): e is { message: string; isBrvtError: true } {
    return (
      typeof e === 'object' &&
      e !== null &&
      (e as { isBrvtError?: unknown }).isBrvtError === true &&
      typeof (e as { message?: unknown }).message === 'string'
    );
  }
}
