/*
 * Checks how createAppEvents ties handlers to the Capacitor App plugin, with a mock addListener in
 * the plugin's place. Most tests register a handler through on(), then use listenerFor to fetch
 * the callback that reached the mock and call it as the plugin would. The ready event goes through
 * a timer instead, so fake timers drive it. The mock is shared and therefore reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppEvents } from './appEvents';

/**
 * vi.mock is hoisted above the imports, so the object its factory uses has to come from vi.hoisted
 * to exist by then.
 */
const app = vi.hoisted(() => ({ addListener: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: app }));

beforeEach(() => {
  vi.useFakeTimers();
  app.addListener.mockReset().mockResolvedValue({ remove: vi.fn() });
});
afterEach(() => vi.useRealTimers());

function listenerFor(event: string): () => void {
  const call = app.addListener.mock.calls.find((c) => c[0] === event);
  if (!call) throw new Error(`no listener for ${event}`);
  return call[1];
}

describe('platform events over @capacitor/app', () => {
  it.each(['pause', 'resume', 'backButton'] as const)('passes %s from the plugin to the handler', (event) => {
    const on = createAppEvents(vi.fn());
    const handler = vi.fn();
    on(event, handler);
    expect(handler).not.toHaveBeenCalled();
    listenerFor(event)();
    listenerFor(event)();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('fires ready once the app has started: soon after registering, never inside on()', () => {
    const on = createAppEvents(vi.fn());
    const handler = vi.fn();
    on('ready', handler);
    expect(handler).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(handler).toHaveBeenCalledTimes(1);
    // A second run of the timers shows that ready fires once and does not repeat.
    vi.runAllTimers();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(app.addListener).not.toHaveBeenCalled();
  });

  it('logs a failing handler instead of throwing into the plugin', () => {
    const log = vi.fn();
    const on = createAppEvents(log);
    on('resume', () => {
      throw new Error('boom');
    });
    expect(() => listenerFor('resume')()).not.toThrow();
    expect(log).toHaveBeenCalledWith('resume handler failed: boom', 'ex');
  });

  it('logs when the plugin cannot listen', async () => {
    app.addListener.mockRejectedValue(new Error('App plugin missing'));
    const log = vi.fn();
    createAppEvents(log)('pause', () => undefined);
    // The rejection reaches the log through a promise callback, so the async variant is needed to
    // let it settle.
    await vi.runAllTimersAsync();
    expect(log).toHaveBeenCalledWith('Listening for pause failed: App plugin missing', 'ex');
  });

  it('refuses unknown events and handlers that are not functions', () => {
    const on = createAppEvents(vi.fn());
    expect(() => on('sleep' as never, () => undefined)).toThrow(/Unknown platform event/);
    expect(() => on('pause', 'nope' as never)).toThrow(/must be a function/);
  });
});
