// The route table: one screen per path. Screens that later versions build show a placeholder
// with their title and a back link until then.
import ScreenPlaceholder from './screens/common/ScreenPlaceholder.vue';
import EditBtmPage from './screens/gateways/EditBtmPage.vue';
import MainPage from './screens/gateways/MainPage.vue';
import SearchBtmPage from './screens/gateways/SearchBtmPage.vue';
import { ROUTE_PATHS, RoutePath, routeTitleKeys, type RouteEntry, type RoutePathText } from './app';

interface AppRoute extends RouteEntry {
  options?: { props?: Record<string, unknown> };
}

const placeholder = (path: RoutePathText): AppRoute => ({
  path,
  component: ScreenPlaceholder,
  options: { props: { titleKey: routeTitleKeys[path] } },
});

/** The screens built so far, by path. */
const screens: Partial<Record<RoutePathText, unknown>> = {
  [RoutePath.mainPage]: MainPage,
  [RoutePath.searchBtmPage]: SearchBtmPage,
  [RoutePath.editBtmPage]: EditBtmPage,
};

export const routes: AppRoute[] = ROUTE_PATHS.map((path) => {
  const component = screens[path];
  return component ? { path, component } : placeholder(path);
});
