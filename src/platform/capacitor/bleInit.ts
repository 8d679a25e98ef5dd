import { BleClient } from '@capacitor-community/bluetooth-le';
import { callPlugin } from './pluginError';

/**
 * The plugin must be initialised once before its first use (it asks for the permissions then).
 * A failed initialisation is not remembered, so the next call asks again.
 * The app never derives the phone's location from scans: on Android 12 and later it asks for Bluetooth
 * scanning with neverForLocation (android/app/src/main/AndroidManifest.xml), so no location permission.
 */
export function createBleStarter(): () => Promise<void> {
  let started: Promise<void> | null = null;
  return () => {
    if (!started) {
      started = callPlugin('Starting Bluetooth', () => BleClient.initialize({ androidNeverForLocation: true }));
      started.catch(() => {
        started = null;
      });
    }
    return started;
  };
}
