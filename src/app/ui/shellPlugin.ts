// Installs the shell's template helpers on the Vue app: `$t` for catalogue texts and the
// `v-gesture` directive of the app's touch gestures.
import type { App } from 'vue';
import { t } from '../../base/catalogue';
import { gestureDirective } from './gestureDirective';

export const shellPlugin = {
  install(app: App): void {
    app.config.globalProperties.$t = (key: string): string => t(key);
    app.directive('gesture', gestureDirective);
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The catalogue text of the key in the current language. */
    $t: (key: string) => string;
  }
}
