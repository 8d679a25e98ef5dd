// keep-awake, orientation lock, splash screen and exit: one plugin call each.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exitApp } from './exitApp';
import { keepScreenAwake } from './keepAwake';
import { lockPortrait } from './orientation';
import { hideSplash } from './splash';

/**
 * Vitest moves the vi.mock calls above the imports, so the mocks they refer to must be hoisted
 * too; a plain const would not be set yet.
 */
const plugins = vi.hoisted(() => ({
  keepAwake: vi.fn(),
  lock: vi.fn(),
  hide: vi.fn(),
  exitApp: vi.fn(),
}));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: { keepAwake: plugins.keepAwake } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: plugins.lock } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: plugins.hide } }));
vi.mock('@capacitor/app', () => ({ App: { exitApp: plugins.exitApp } }));

beforeEach(() => {
  // The reset also drops one-time results that a failed test left unused; afterwards a call
  // succeeds with undefined unless a test says otherwise.
  for (const fn of Object.values(plugins)) fn.mockReset().mockResolvedValue(undefined);
});

/**
 * A row holds the test name, the service, its plugin mock, the expected arguments and the action
 * text that opens the error message.
 */
const cases = [
  ['keepScreenAwake', keepScreenAwake, plugins.keepAwake, [], 'Keeping the screen awake'],
  ['lockPortrait', lockPortrait, plugins.lock, [{ orientation: 'portrait' }], 'Locking the screen to portrait'],
  ['hideSplash', hideSplash, plugins.hide, [], 'Hiding the splash screen'],
  ['exitApp', exitApp, plugins.exitApp, [], 'Exiting the application'],
] as const;

describe.each(cases)('%s', (_name, call, plugin, args, action) => {
  it('calls its plugin once with the right arguments', async () => {
    await call();
    expect(plugin).toHaveBeenCalledTimes(1);
    expect(plugin).toHaveBeenCalledWith(...args);
  });

  it('fails with the plugin text, also when the plugin throws at once', async () => {
    // A rejected promise and a throw before any promise exists must both end in callPlugin's
    // catch, giving for example "Hiding the splash screen failed: unimplemented".
    plugin.mockRejectedValueOnce(new Error('Not implemented on web.'));
    await expect(call()).rejects.toThrow(`${action} failed: Not implemented on web.`);
    plugin.mockImplementationOnce(() => {
      throw new Error('unimplemented');
    });
    await expect(call()).rejects.toThrow(`${action} failed: unimplemented`);
  });
});
