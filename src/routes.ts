// The route table: one screen per path. Screens that later versions build show a placeholder
// with their title and a back link until then.
import GatewayListPlaceholder from './screens/common/GatewayListPlaceholder.vue';
import ScreenPlaceholder from './screens/common/ScreenPlaceholder.vue';
import { ROUTE_PATHS, RoutePath, routeTitleKeys, type RouteEntry, type RoutePathText } from './shell/ui';

interface AppRoute extends RouteEntry {
  options?: { props?: Record<string, unknown> };
}

const placeholder = (path: RoutePathText): AppRoute => ({
  path,
  component: ScreenPlaceholder,
  options: { props: { titleKey: routeTitleKeys[path] } },
});

export const routes: AppRoute[] = ROUTE_PATHS.map((path) =>
  path === RoutePath.mainPage ? { path, component: GatewayListPlaceholder } : placeholder(path),
);
