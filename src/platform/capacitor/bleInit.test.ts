import { beforeEach, describe, expect, it, vi } from 'vitest';
import { client, resetClient } from './testing/bleClientMock';
import { createBleStarter } from './bleInit';

vi.mock('@capacitor-community/bluetooth-le', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/bluetooth-le')>()),
  BleClient: (await import('./testing/bleClientMock')).client,
}));

beforeEach(resetClient);

describe('BLE plugin start', () => {
  it('asserts that scans never derive location, as the Android manifest declares (BLUETOOTH_SCAN neverForLocation)', async () => {
    await createBleStarter()();
    expect(client.initialize).toHaveBeenCalledExactlyOnceWith({ androidNeverForLocation: true });
  });
});
