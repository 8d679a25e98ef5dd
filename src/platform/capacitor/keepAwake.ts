import { KeepAwake } from '@capacitor-community/keep-awake';
import { callPlugin } from './pluginError';

/** Keeps the screen on (the app calls this every few seconds). */
export function keepScreenAwake(): Promise<void> {
  return callPlugin('Keeping the screen awake', () => KeepAwake.keepAwake());
}
