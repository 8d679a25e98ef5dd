// The side panel's entries, top to bottom: a catalogue key, a picture and the page operation.
export type MenuAction =
  | 'goToAstroClockPage'
  | 'goBackToMainPage'
  | 'goToQuarnDevListPage'
  | 'goToTimerListPage'
  | 'editRemark'
  | 'openDlgModifyPassword'
  | 'initializeBleGateway'
  | 'openBackupRestore'
  | 'editBtmZnNo'
  | 'goToMoreSettingPage'
  | 'exportInstallationReport'
  | 'goToProtocolInspectorPage';

/**
 * What the panel gets for one row. The visibility flags of the list below are not part of it.
 */
export interface SidePanelEntry {
  /**
   * Not display text: it goes through the page's translation, so "Astro_Clock" shows as "Astro
   * Clock".
   */
  titleKey: string;
  /** File name under images/icon-png-app/. */
  picture: string;
  /**
   * Limited to the names in MenuAction, so a misspelt operation does not compile.
   */
  action: MenuAction;
}

/**
 * The array order is the order on screen. An entry without a flag is shown in every mode. Each
 * picture name needs a matching key in sidePanelPictures; both sides are plain strings, so the
 * compiler does not notice a missing one.
 */
const ENTRIES: readonly (SidePanelEntry & { astroOnly?: boolean; debugOnly?: boolean })[] = [
  { titleKey: 'Astro_Clock', picture: 'timer-clock.png', action: 'goToAstroClockPage', astroOnly: true },
  { titleKey: 'Exit_BLE_Panel', picture: 'bt.png', action: 'goBackToMainPage' },
  { titleKey: 'Device_List', picture: 'list.png', action: 'goToQuarnDevListPage' },
  { titleKey: 'Timer', picture: 'timer-clock.png', action: 'goToTimerListPage' },
  { titleKey: 'Modify_BLE_Panel_Name', picture: 'modify-name.png', action: 'editRemark' },
  { titleKey: 'Modify_Password', picture: 'lock.png', action: 'openDlgModifyPassword' },
  { titleKey: 'Initialize_BLE_Panel', picture: 'init.png', action: 'initializeBleGateway' },
  { titleKey: 'Backup/Restore', picture: 'backup.png', action: 'openBackupRestore' },
  { titleKey: 'Zone_Number', picture: 'map-pin.png', action: 'editBtmZnNo' },
  { titleKey: 'Installation_Report', picture: 'report.png', action: 'exportInstallationReport' },
  { titleKey: 'More', picture: 'info.png', action: 'goToMoreSettingPage' },
  { titleKey: 'Protocol_Inspector', picture: 'inspector.png', action: 'goToProtocolInspectorPage', debugOnly: true },
];

/** "Astro_Clock" only for boards that have the astronomical clock; the inspector only in debug mode. */
export function sidePanelEntries(astroClockAvailable: boolean, debugMode = false): SidePanelEntry[] {
  // A flagged entry passes only when its condition holds: ten entries with neither condition,
  // eleven with the astro clock alone, twelve with both. The map builds new objects without the
  // flags, so callers never hold the catalogue's own entries.
  return ENTRIES.filter((e) => (astroClockAvailable || !e.astroOnly) && (debugMode || !e.debugOnly)).map(({ titleKey, picture, action }) => ({
    titleKey,
    picture,
    action,
  }));
}
