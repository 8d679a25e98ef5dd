// The two functions of Node's `util` that nedb uses, for the browser build (vite.config.ts points
// `util` here): the full polyfill would bring some 9 KB of type checks nedb never calls. Both
// behave as Node's do for the calls nedb makes.

type Callback = (error: unknown, value?: unknown) => void;

/**
 * Turns a function returning a promise into one taking a callback last: the callback gets
 * (null, value) or (reason). It runs in a task of its own, so an exception it throws is reported
 * as uncaught instead of turning into a rejected promise; a falsy reason arrives as an Error
 * whose `reason` holds it.
 */
export function callbackify(original: (...args: unknown[]) => Promise<unknown>): (...args: unknown[]) => void {
  if (typeof original !== 'function') throw new TypeError('The "original" argument must be a function');
  return function callbackified(this: unknown, ...args: unknown[]): void {
    const callback = args.pop();
    if (typeof callback !== 'function') throw new TypeError('The last argument must be a function');
    const done = (callback as Callback).bind(this);
    original.apply(this, args).then(
      (value) => queueMicrotask(() => done(null, value)),
      (reason) => queueMicrotask(() => done(reason ? reason : Object.assign(new Error('Promise was rejected with a falsy value'), { reason }))),
    );
  };
}

/** Wraps a function so that its first call warns once that it is deprecated. */
export function deprecate<F extends (...args: never[]) => unknown>(fn: F, message: string): F {
  let warned = false;
  return function deprecated(this: unknown, ...args: Parameters<F>): ReturnType<F> {
    if (!warned) {
      warned = true;
      console.warn(`DeprecationWarning: ${message}`);
    }
    return fn.apply(this, args) as ReturnType<F>;
  } as F;
}
