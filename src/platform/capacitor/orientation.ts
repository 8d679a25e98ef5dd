/*
 * Locks the screen to portrait; callPlugin turns a plugin failure into an Error.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { callPlugin } from './pluginError';

export function lockPortrait(): Promise<void> {
  return callPlugin('Locking the screen to portrait', () => ScreenOrientation.lock({ orientation: 'portrait' }));
}
