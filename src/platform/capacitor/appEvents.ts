import { App } from '@capacitor/app';
import type { PlatformEvent } from '../types';
import { messageOf } from './pluginError';

type Log = (msg: string, category?: string) => void;

/**
 * Lifecycle events from @capacitor/app. On Capacitor the app has started once the bundle is loaded,
 * so a 'ready' handler runs right after it is registered (on the next task, never inside on()).
 * Registering a back-button listener takes over the platform's default back action.
 */
export function createAppEvents(log: Log): (event: PlatformEvent, handler: () => void) => void {
  const run = (event: PlatformEvent, handler: () => void) => {
    try {
      handler();
    } catch (e) {
      log(`${event} handler failed: ${messageOf(e)}`, 'ex');
    }
  };
  return (event, handler) => {
    if (typeof handler !== 'function') throw new Error(`The ${event} handler must be a function`);
    if (event === 'ready') {
      setTimeout(() => run('ready', handler), 0);
      return;
    }
    if (event !== 'pause' && event !== 'resume' && event !== 'backButton') {
      throw new Error(`Unknown platform event "${String(event)}"`);
    }
    const fire = () => run(event, handler);
    const listening =
      event === 'backButton'
        ? App.addListener('backButton', fire)
        : event === 'pause'
          ? App.addListener('pause', fire)
          : App.addListener('resume', fire);
    Promise.resolve(listening).catch((e: unknown) => log(`Listening for ${event} failed: ${messageOf(e)}`, 'ex'));
  };
}
