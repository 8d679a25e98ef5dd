// The side menu's ways to the other pages of the connected gateway. The pages get copies of the
// page's lists, so nothing they do changes the control page's data behind its back.
import { RoutePath } from '../../../app';
import { closeSidePanel, type MenuHost } from './menuHost';

export function goToAstroClockPage(host: MenuHost): void {
  void closeSidePanel(host, false);
  host.navigate(RoutePath.astroClockPage);
}

export async function goToQuarnDevListPage(host: MenuHost): Promise<void> {
  await closeSidePanel(host, true);
  host.navigate(RoutePath.btmQuarnDevListPage, {
    props: { iBtmDev: { ...host.btmDev }, iBtmQuarnDevices: host.btmQuarnDevs.map((dev) => ({ ...dev })) },
  });
}

export function goToTimerListPage(host: MenuHost): void {
  void closeSidePanel(host, false);
  host.navigate(RoutePath.btmTimerListPage, {
    props: { btmSceneDataArray: host.btmSceneDataArray.map((scene) => ({ ...scene, hexLevels: [...scene.hexLevels] })) },
  });
}

export function goToMoreSettingPage(host: MenuHost): void {
  void closeSidePanel(host, false);
  host.navigate(RoutePath.btmMoreSettingPage);
}

/** Debug mode only: the frames recorded since debug mode was turned on. */
export function goToProtocolInspectorPage(host: MenuHost): void {
  void closeSidePanel(host, false);
  host.navigate(RoutePath.protocolInspectorPage);
}
