import { App } from '@capacitor/app';
import { callPlugin } from './pluginError';

/** Ends the application (Android; the web has nothing to exit and reports that as a failure). */
export function exitApp(): Promise<void> {
  return callPlugin('Exiting the application', () => App.exitApp());
}
