// The BLE plugin's client as a set of mocks, shared by the adapter's tests. Each test file still
// declares the module mock itself (Vitest hoists vi.mock per file):
//   vi.mock('@capacitor-community/bluetooth-le', async (orig) => ({
//     ...(await orig()), BleClient: (await import('./testing/bleClientMock')).client }));
// It imports nothing of the adapter, which loads the mocked plugin.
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

/** Every plugin call succeeds with nothing; the radio is on and no device was granted before. */
export function resetClient(): void {
  for (const fn of Object.values(client)) fn.mockReset().mockResolvedValue(undefined);
  client.isEnabled.mockResolvedValue(true);
  client.getDevices.mockResolvedValue([]);
}
