// The route table: one screen per path. The gateway list, search and add/edit pages are the first
// load; every later screen is a lazy route whose chunk brings its own Framework7 modules and
// pictures. Screens that later versions build show a placeholder with their title and a back link.
import EditBtmPage from './screens/gateways/EditBtmPage.vue';
import MainPage from './screens/gateways/MainPage.vue';
import SearchBtmPage from './screens/gateways/SearchBtmPage.vue';
import { ROUTE_PATHS, RoutePath, routeTitleKeys, type RouteEntry, type RoutePathText } from './app';

interface AppRoute extends RouteEntry {
  options?: { props?: Record<string, unknown> };
  /** The page is kept (not mounted again) when the router drops it from view and brings it back. */
  keepAlive?: boolean;
}

/** The screens of the first load, by path. */
const firstLoadScreens: Partial<Record<RoutePathText, unknown>> = {
  [RoutePath.mainPage]: MainPage,
  [RoutePath.searchBtmPage]: SearchBtmPage,
  [RoutePath.editBtmPage]: EditBtmPage,
};

/** The lazy screens built so far, by path: each loader hands over the page component. */
const lazyScreens: Partial<Record<RoutePathText, () => Promise<unknown>>> = {
  [RoutePath.btmControlPage]: () => import('./screens/control/controlPageRoute').then((m) => m.loadControlPage()),
  [RoutePath.btmQuarnDevListPage]: () => import('./screens/devices/devicesPageRoute').then((m) => m.loadQuarnDevListPage()),
  [RoutePath.btmTimerListPage]: () => import('./screens/timers/timerPageRoutes').then((m) => m.loadTimerListPage()),
  [RoutePath.editBtmTimerPage]: () => import('./screens/timers/timerPageRoutes').then((m) => m.loadTimerEditorPage()),
  [RoutePath.astroClockPage]: () => import('./screens/timers/astroPageRoutes').then((m) => m.loadAstroClockPage()),
  [RoutePath.btmMoreSettingPage]: () => import('./screens/timers/astroPageRoutes').then((m) => m.loadMoreSettingPage()),
  [RoutePath.protocolInspectorPage]: () => import('./screens/inspector/inspectorPageRoute').then((m) => m.loadProtocolInspectorPage()),
  [RoutePath.exportGatewaysPage]: () => import('./screens/gateways/transfer/transferPageRoutes').then((m) => m.loadExportGatewaysPage()),
  [RoutePath.importGatewaysPage]: () => import('./screens/gateways/transfer/transferPageRoutes').then((m) => m.loadImportGatewaysPage()),
};

const placeholder = (path: RoutePathText): AppRoute => ({
  path,
  asyncComponent: () => import('./screens/common/ScreenPlaceholder.vue'),
  options: { props: { titleKey: routeTitleKeys[path] } },
});

/**
 * Pages that own a connection stay alive while pages above them come and go. The router keeps
 * only the current and the previous page and, going back, loads the one before that again from
 * its route: a second gateway list would start up under the control page and drop the link, and a
 * second control page would read the identity, set the clock and load everything again. A kept
 * page's view is mounted once; its start-up follows the router's page events.
 */
const keptAlive: ReadonlySet<RoutePathText> = new Set([RoutePath.mainPage, RoutePath.btmControlPage]);

export const routes: AppRoute[] = ROUTE_PATHS.map((path) => {
  const keep = keptAlive.has(path) ? { keepAlive: true } : {};
  const component = firstLoadScreens[path];
  if (component) return { path, component, ...keep };
  const load = lazyScreens[path];
  return load ? { path, asyncComponent: load, ...keep } : placeholder(path);
});
