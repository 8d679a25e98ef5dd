import { BleClient } from '@capacitor-community/bluetooth-le';
import type { BleCentral, PlatformName, SystemState } from '../types';
import { callPlugin } from './pluginError';

/**
 * Bluetooth radio switching and location availability. Only Android lets an app switch the radio
 * and needs location services for scanning; iOS and the browser need no location for BLE.
 */
export function createSystemState(platform: PlatformName, ble: BleCentral, start: () => Promise<void>): SystemState {
  return {
    async setBluetooth(on) {
      if (typeof on !== 'boolean') throw new Error('setBluetooth takes true or false');
      await (on ? ble.enable() : ble.disable());
      return on;
    },
    async isLocationAvailable() {
      if (platform !== 'android') return true;
      await start();
      return callPlugin('Reading the location state', () => BleClient.isLocationEnabled());
    },
  };
}
