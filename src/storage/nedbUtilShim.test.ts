// The browser build's stand-in for Node's util, checked against Node's own on the calls nedb makes.
import * as nodeUtil from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as shim from './nedbUtilShim';

/**
 * argCount is recorded because value alone cannot tell a missing argument from an undefined one: a
 * failure calls back with one argument, a promise resolved with undefined calls back with two.
 */
type Outcome = { error: unknown; value?: unknown; self: unknown; argCount: number };

/** Runs `original` through a callbackify and reports what the callback got. */
function outcome(callbackify: typeof shim.callbackify, original: () => Promise<unknown>): Promise<Outcome> {
  // Resolves for failures too, since the callback's error is data here; a callback that is never
  // called leaves the promise pending until the test times out.
  return new Promise((resolve) => {
    const wrapped = callbackify(original);
    const self = { name: 'caller' };
    wrapped.call(self, function (this: unknown, error: unknown, value?: unknown) {
      // Only the error on a failure; the value only on a success (nedb's callers look at arguments.length).
      resolve({ error, value, self: this, argCount: arguments.length });
    });
  });
}

/** An error reduced to what callers read from it. */
const shape = (e: unknown) => (e instanceof Error ? { isError: true, reason: (e as { reason?: unknown }).reason, message: e.message.length > 0 } : e);

// Puts the real console.warn back, so a spy set in one test does not count calls made in another.
afterEach(() => vi.restoreAllMocks());

describe('callbackify', () => {
  const failure = new Error('write failed');
  it.each([
    ['a value', () => Promise.resolve(42)],
    ['no value', () => Promise.resolve(undefined)],
    ['an error', () => Promise.reject(failure)],
    ['a non-error reason', () => Promise.reject('busy')],
    ...[null, undefined, 0, '', false].map((reason) => [`the falsy reason ${String(reason)}`, () => Promise.reject(reason)] as const),
  ] as const)('hands the callback what Node does for %s', async (_name, original) => {
    // The factory runs once for each side, so both wrap a promise of their own.
    const [ours, node] = await Promise.all([outcome(shim.callbackify, original), outcome(nodeUtil.callbackify as typeof shim.callbackify, original)]);
    // Error texts are compared only as non-empty, because the shim words its message itself; the
    // reason, the argument count and the receiver must match exactly.
    expect({ ...ours, error: shape(ours.error) }).toEqual({ ...node, error: shape(node.error) });
    // Needed beside the comparison, which would also pass if both sides lost the receiver.
    expect(ours.self).toEqual({ name: 'caller' });
  });

  it('passes the leading arguments on and calls back only after the promise settled', async () => {
    const seen: unknown[] = [];
    // Assigned while wrapped() runs, because a promise executor is called synchronously; hence the
    // definite assignment mark.
    let settle!: (v: string) => void;
    const wrapped = shim.callbackify((...args: unknown[]) => {
      seen.push(args);
      return new Promise((resolve) => (settle = resolve));
    });
    const callback = vi.fn();
    wrapped('query', { multi: true }, callback);
    expect(seen).toEqual([['query', { multi: true }]]);
    // Lets already queued microtasks run, so a callback scheduled without waiting for the promise
    // would show up here.
    await Promise.resolve();
    expect(callback).not.toHaveBeenCalled();
    settle('done');
    // The shim calls back from a further microtask after the promise settles, so the call cannot
    // be expected right after settle.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(null, 'done'));
  });

  it('refuses a missing callback and a missing function, as Node does', () => {
    // The string is popped as the callback and refused synchronously, before the original function
    // runs.
    expect(() => shim.callbackify(() => Promise.resolve())('no callback')).toThrow(TypeError);
    expect(() => nodeUtil.callbackify(() => Promise.resolve())('no callback' as never)).toThrow(TypeError);
    expect(() => shim.callbackify(undefined as never)).toThrow(TypeError);
  });
});

describe('deprecate', () => {
  it('warns on the first call of each wrapper only and passes this, arguments and result through', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const target = { factor: 3, times(this: { factor: number }, n: number) { return n * this.factor; } };
    const wrapped = shim.deprecate(target.times, 'times is deprecated, use multiply');
    // Calling wrapped as a method makes holder its receiver, so 2 and 5 give 6 and 15 only if the
    // wrapper forwards this.
    const holder = { factor: 3, wrapped };
    expect([holder.wrapped(2), holder.wrapped(5)]).toEqual([6, 15]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('times is deprecated, use multiply');
    // A second wrapper holds its own flag, so the total rises from 1 to 2.
    shim.deprecate(() => 1, 'another')();
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
