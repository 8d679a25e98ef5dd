// The root view's model: the page navigator's parameters and the exit confirmation of the back
// button. Like every page it takes its dialogs from PageBase.
import { PageBase, type PageBaseDeps } from './PageBase';
import type { ExitConfirmation } from './exitConfirmation';
import { THEME_COLORS } from './themeColors';

export const APP_ID = 'com.brevanta.doviq-home';
export const APP_NAME = 'DOViQ Home';
/** Class names of the fixed colour theme. */
export const ROOT_THEME_CLASSES = 'color-theme-pancho theme-dark';

/** What Framework7 needs of a route: its path and the page component, or a loader of it (a lazy route). */
export interface RouteEntry {
  path: string;
  component?: unknown;
  asyncComponent?: () => Promise<unknown>;
}

export class RootView extends PageBase {
  exit: ExitConfirmation | null = null;

  constructor(
    private readonly routes: RouteEntry[],
    deps: PageBaseDeps = {},
  ) {
    super(deps);
  }

  /** True while the back button's exit question is open. */
  get exitDialogExisted(): boolean {
    return this.exit?.exitDialogExisted === true;
  }

  /** Parameters of the page navigator. Dialogs have an empty title and the catalogue's button texts. */
  f7params() {
    return {
      id: APP_ID,
      name: APP_NAME,
      theme: 'auto',
      darkMode: true,
      colors: { ...THEME_COLORS },
      routes: this.routes,
      dialog: { title: '', buttonOk: this.t('OK'), buttonCancel: this.t('Cancel') },
      // The app's own back handling asks before leaving; the browser's history stays out of it.
      view: { browserHistory: false, stackPages: true },
      touch: { tapHold: false },
    };
  }
}
