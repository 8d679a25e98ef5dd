// The scene tab: recall a scene by a tap, the title bar's scene menu (add, store the current
// levels), the long-press menu of a tile (rename, icon, delete) and the icon picker's answer.
// It keeps no state of its own: everything lives in the host (the control page), so any number
// of instances over one host behave as one.
import { Logger } from '../../../base/Logger';
import type { UiButton } from '../../../app/ui/UiServices';
import { DANGER_COLOR } from '../../../app/ui/UiServices';
import type { SceneTabHost } from './sceneTabHost';
import { addNewScene } from './sceneAdd';
import { deleteScene, dlgIconPickerSelected, editSceneIcon, editSceneName } from './sceneEdit';
import { getFirstScNoAvailable, MAX_SCENES } from './sceneNumbers';
import { allItems, curtainItems, lampItems, rgbwItems, saveItemsToSceneAsync } from './sceneSave';

/** A recall goes onto the bus this many times. */
export const RECALL_TRANSMISSIONS = 2;

export class SceneTabModel {
  constructor(readonly host: SceneTabHost) {}

  /** Sends the tile's scene recall; the tiles' marks follow the gateway's next status report. */
  recallScene(position: number): void {
    const btn = this.host.sceneBtns[position];
    if (!btn) return;
    try {
      this.host.gateway.recallScene({ znNo: this.host.gateway.znNo, scNo: btn.scNo, transmitTimes: RECALL_TRANSMISSIONS });
    } catch (e) {
      Logger.log(e, 'ex');
    }
  }

  /** The title bar's scene menu. */
  showSceneMenu(): void {
    const { host } = this;
    const buttons: UiButton[] = [];
    if (!host.tabSceneIsSelected) buttons.push({ text: host.t('Save_to_Scene'), onClick: () => this.showSaveSceneActionSheet() });
    if (host.sceneBtns.length < MAX_SCENES) buttons.push({ text: host.t('Add_Scene'), onClick: () => void this.addNewScene() });
    buttons.push({ text: host.t('Cancel') });
    host.showDialog({ title: host.t('Scene'), text: '', buttons, verticalButtons: true });
  }

  /** One button per tile: stores the current levels into that scene. */
  showSaveSceneActionSheet(): void {
    const { host } = this;
    const tiles = host.sceneBtns.map((btn, position) => ({
      text: btn.name,
      onClick: () => void this.saveSceneAsync(position, btn.scNo),
    }));
    host.showActions([tiles, [{ text: host.t('Cancel'), bold: true }]]);
  }

  saveSceneAsync(position: number, scNo: number): Promise<void> {
    return saveItemsToSceneAsync(this.host, position, scNo, allItems);
  }

  /** Stores only the single-channel and colour-temperature items. */
  saveOnlyLampToSceneAsync(position: number, scNo: number): Promise<void> {
    return saveItemsToSceneAsync(this.host, position, scNo, lampItems);
  }

  saveOnlyRgbwToSceneAsync(position: number, scNo: number): Promise<void> {
    return saveItemsToSceneAsync(this.host, position, scNo, rgbwItems);
  }

  saveOnlyCurtainToSceneAsync(position: number, scNo: number): Promise<void> {
    return saveItemsToSceneAsync(this.host, position, scNo, curtainItems);
  }

  /** The long-press menu of a tile; "Delete" only for scenes that are not built in. */
  showDlgEditSceneNameAndIcon(position: number): void {
    const { host } = this;
    const btn = host.sceneBtns[position];
    if (!btn) return;
    const buttons: UiButton[] = [
      { text: host.t('Edit_Scene_Name'), onClick: () => void this.editSceneName(position) },
      { text: host.t('Edit_Scene_Icon'), onClick: () => this.editSceneIcon(position, btn.icon) },
    ];
    if (position >= (host.btmDev.buttonCount ?? 0)) {
      buttons.push({ text: host.t('Delete'), color: DANGER_COLOR, onClick: () => void this.deleteScene(position) });
    }
    buttons.push({ text: host.t('Cancel') });
    host.showDialog({ title: btn.name, text: '', buttons, verticalButtons: true });
  }

  editSceneName(position: number): Promise<void> {
    return editSceneName(this.host, position);
  }

  editSceneIcon(position: number, icon: number): void {
    editSceneIcon(this.host, position, icon);
  }

  dlgIconPickerSelected(position: number, icon: number): Promise<void> {
    return dlgIconPickerSelected(this.host, position, icon);
  }

  dlgIconPickerCancelled(): void {
    this.host.dlgIconPickerOpened = false;
  }

  addNewScene(): Promise<void> {
    return addNewScene(this.host);
  }

  /** The grid's add tile. */
  addSceneFromSceneTab(): Promise<void> {
    return this.addNewScene();
  }

  getFirstScNoAvailable(): number {
    return getFirstScNoAvailable(this.host.sceneBtns.map((b) => b.scNo));
  }

  deleteScene(position: number): Promise<void> {
    return deleteScene(this.host, position);
  }

  /** Seven taps on the logo. */
  logoTappedSevenTimes(): void {
    this.host.enableDebugMode();
  }
}
