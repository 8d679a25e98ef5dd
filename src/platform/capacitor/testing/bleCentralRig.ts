// The BLE adapter on a platform over the mocked plugin client, with a fresh start and a recording log.
import { vi } from 'vitest';
import type { PlatformName } from '../../types';
import { createCapacitorBle } from '../ble';
import { createBleStarter } from '../bleInit';
import type { WebBluetoothDeviceLike } from '../bleWebScan';

export function central(platform: PlatformName, bluetooth?: { getDevices?: () => Promise<WebBluetoothDeviceLike[]> }) {
  const log = vi.fn();
  return { ble: createCapacitorBle({ platform, start: createBleStarter(), bluetooth: () => bluetooth, log }), log };
}
