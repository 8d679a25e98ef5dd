// The BLE plugin's client as a set of mocks, shared by the adapter's tests. Each test file still
// declares the module mock itself (Vitest hoists vi.mock per file):
//   vi.mock('@capacitor-community/bluetooth-le', async (orig) => ({
//     ...(await orig()), BleClient: (await import('./testing/bleClientMock')).client }));
// The web tests also replace the plugin itself (BluetoothLe: plugin), whose chooser the adapter
// calls outside the client's queue. It imports nothing of the adapter, which loads the mocked plugin.
import { vi } from 'vitest';

export const client = {
  initialize: vi.fn(),
  isEnabled: vi.fn(),
  enable: vi.fn(),
  requestEnable: vi.fn(),
  disable: vi.fn(),
  requestDevice: vi.fn(),
  requestLEScan: vi.fn(),
  stopLEScan: vi.fn(),
  getDevices: vi.fn(),
  connect: vi.fn(),
  disconnect: vi.fn(),
  startNotifications: vi.fn(),
  stopNotifications: vi.fn(),
  write: vi.fn(),
  writeWithoutResponse: vi.fn(),
};

/** The plugin under the client: only its chooser is called directly. */
export const plugin = {
  requestDevice: vi.fn(),
};

/** Every plugin call succeeds with nothing; the radio is on and no device was granted before. */
export function resetClient(): void {
  for (const fn of [...Object.values(client), ...Object.values(plugin)]) fn.mockReset().mockResolvedValue(undefined);
  client.isEnabled.mockResolvedValue(true);
  client.getDevices.mockResolvedValue([]);
}

/**
 * Makes the mocked client run its calls one at a time, each after the previous one settled, as
 * the plugin's client does. Set up the mocks' answers first: this wraps them as they are.
 */
export function queueLikePluginClient(): void {
  let tail: Promise<unknown> = Promise.resolve();
  for (const fn of Object.values(client)) {
    const answer = fn.getMockImplementation() ?? (async () => undefined);
    fn.mockImplementation((...args: unknown[]) => {
      const run = tail.then(() => answer(...args));
      tail = run.catch(() => undefined);
      return run;
    });
  }
}
