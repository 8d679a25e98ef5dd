// The tab bar of the control page: id, label and picture of each tab.
import storeUrl from '../../images/icon-png-app/store.png';
import bulbDimUrl from '../../images/icon-png-app/bulb-dim.png';
import curtainOpenUrl from '../../images/icon-png-app/curtain-open.png';
import bulbRgbwUrl from '../../images/icon-png-app/bulb-rgbw.png';
import { TabId, type TabIdText } from './controlPageState';

export interface ControlTab {
  id: TabIdText;
  labelKey: string;
  picture: string;
}

export interface TabFlags {
  tabSceneIsSelected: boolean;
  tabChannelIsSelected: boolean;
  tabCurtainIsSelected: boolean;
  tabRgbwIsSelected: boolean;
  showCurtainTab: boolean;
  showColorChangingTab: boolean;
}

/** The tabs offered: scene and channel always, curtain and colour while the page offers them. */
export function controlTabs(page: TabFlags): ControlTab[] {
  return [
    { id: TabId.scene, labelKey: 'Scene', picture: storeUrl },
    { id: TabId.channel, labelKey: 'Channel', picture: bulbDimUrl },
    ...(page.showCurtainTab ? [{ id: TabId.curtain, labelKey: 'Str_Curtain', picture: curtainOpenUrl }] : []),
    ...(page.showColorChangingTab ? [{ id: TabId.colorChanging, labelKey: 'Str_RGBW', picture: bulbRgbwUrl }] : []),
  ];
}

export function isTabShown(page: TabFlags, id: TabIdText): boolean {
  switch (id) {
    case TabId.scene:
      return page.tabSceneIsSelected;
    case TabId.channel:
      return page.tabChannelIsSelected;
    case TabId.curtain:
      return page.tabCurtainIsSelected;
    default:
      return page.tabRgbwIsSelected;
  }
}
