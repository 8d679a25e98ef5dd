import { BleClient } from '@capacitor-community/bluetooth-le';
import { callPlugin } from './pluginError';

/**
 * The plugin must be initialised once before its first use (it asks for the permissions then).
 * A failed initialisation is not remembered, so the next call asks again.
 */
export function createBleStarter(): () => Promise<void> {
  let started: Promise<void> | null = null;
  return () => {
    if (!started) {
      started = callPlugin('Starting Bluetooth', () => BleClient.initialize());
      started.catch(() => {
        started = null;
      });
    }
    return started;
  };
}
