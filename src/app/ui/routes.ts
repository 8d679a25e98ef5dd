// The app's routes: one screen per path. The table that maps them to page components lives
// above the screens (src/routes.ts); the app only knows the paths and their titles.

export const RoutePath = Object.freeze({
  mainPage: '/',
  searchBtmPage: '/searchBtmPage/',
  editBtmPage: '/editBtmPage/',
  btmControlPage: '/btmControlPage/',
  btmQuarnDevListPage: '/btmQuarnDevListPage/',
  btmTimerListPage: '/btmTimerListPage/',
  editBtmTimerPage: '/editBtmTimerPage/',
  astroClockPage: '/astroClockPage/',
  btmMoreSettingPage: '/btmMoreSettingPage/',
  protocolInspectorPage: '/protocolInspectorPage/',
  exportGatewaysPage: '/exportGatewaysPage/',
  importGatewaysPage: '/importGatewaysPage/',
} as const);

export type RouteName = keyof typeof RoutePath;
export type RoutePathText = (typeof RoutePath)[RouteName];

/** Every path, in the order of the route table. */
export const ROUTE_PATHS: readonly RoutePathText[] = Object.freeze(Object.values(RoutePath));

/**
 * Catalogue key of each screen's title bar. Screens whose title changes (add or edit, the
 * gateway's remark) start with the key given here.
 */
export const routeTitleKeys: Readonly<Record<RoutePathText, string>> = Object.freeze({
  '/': 'BLE_Panel_List',
  '/searchBtmPage/': 'Search_BLE_Device',
  '/editBtmPage/': 'Add_BLE_Device',
  '/btmControlPage/': 'DOViQ Home',
  '/btmQuarnDevListPage/': 'Device_List',
  '/btmTimerListPage/': 'Timer',
  '/editBtmTimerPage/': 'Add_Timer',
  '/astroClockPage/': 'Astro_Clock_Setting',
  '/btmMoreSettingPage/': 'More',
  '/protocolInspectorPage/': 'Protocol_Inspector',
  '/exportGatewaysPage/': 'Export_Gateways',
  '/importGatewaysPage/': 'Import_Gateways',
});
