/*
 * Hides the splash screen; callPlugin turns a plugin failure into an Error.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { callPlugin } from './pluginError';

export function hideSplash(): Promise<void> {
  return callPlugin('Hiding the splash screen', () => SplashScreen.hide());
}
