// Renaming a scene, choosing its icon and deleting it. The page's lists follow the gateway: they
// change once the gateway has acknowledged.
import { Logger } from '../../../base/Logger';
import { ownWritesOf } from '../../../services';
import { sceneTableWith, sceneTableWithout } from './sceneTableChange';
import type { SceneTabHost } from './sceneTabHost';
import { isSceneNameTooLong, SCENE_NAME_BYTES } from './sceneNumbers';

/** The busy indicator's "Deleting" stays this long before the gateway is asked. */
export const DELETING_WAIT_MS = 500;

/** Asks for a new name (never more than 30 UTF-8 bytes) and writes it into the scene record. */
export function editSceneName(host: SceneTabHost, position: number): Promise<void> {
  const btn = host.sceneBtns[position];
  if (!btn) return Promise.resolve();
  host.closeOpenDialog(true);
  return new Promise<void>((resolve) => {
    host.promptWithTextInputUtf8MaxLength(
      '',
      host.t('Edit_Scene_Name'),
      btn.name.trim(),
      SCENE_NAME_BYTES,
      (name) => void renameScene(host, position, name).finally(resolve),
      () => {
        host.closeAllSwipeouts();
        resolve();
      },
    );
  });
}

async function renameScene(host: SceneTabHost, position: number, name: string): Promise<void> {
  if (isSceneNameTooLong(name)) {
    host.showAlert(host.t('The_length_of_name_is_too_long!'));
    return;
  }
  const realIndex = position + 1;
  try {
    host.showPreloader(host.msg.saving);
    const stored = await host.gateway.btmReadSceneDataByRealIndexAsync(realIndex);
    const written = { ...stored, name };
    await ownWritesOf(host.gateway).run(
      () => host.gateway.btmWriteSceneDataByRealIndexAsync(realIndex, written),
      () => sceneTableWith(host.btmSceneDataArray, realIndex, written),
    );
    const btn = host.sceneBtns[position];
    if (btn) btn.name = name;
    const record = host.btmSceneDataArray[position];
    if (record) record.name = name;
    host.hidePreloader();
  } catch (e) {
    Logger.log(e, 'ex');
    host.showAlert(host.msg.err);
  }
}

/** Opens the icon picker for the tile, with the icon preselected. */
export function editSceneIcon(host: SceneTabHost, position: number, icon: number): void {
  host.dlgIconPickerScIndex = position;
  host.dlgIconPickerScIconIndex = icon;
  host.dlgIconPickerOpened = true;
}

/**
 * Writes the page's record with the chosen icon (no read first). Only once the gateway has
 * acknowledged do the record and the tile carry it and the picker close; a failure is logged and
 * the picker stays open.
 */
export async function dlgIconPickerSelected(host: SceneTabHost, position: number, icon: number): Promise<void> {
  const record = host.btmSceneDataArray[position];
  if (!record) return;
  const written = { ...record, hexLevels: [...record.hexLevels], icon };
  try {
    await ownWritesOf(host.gateway).run(
      () => host.gateway.btmWriteSceneDataByRealIndexAsync(position + 1, written),
      () => sceneTableWith(host.btmSceneDataArray, position + 1, written),
    );
  } catch (e) {
    Logger.log(e, 'ex');
    return;
  }
  record.icon = icon;
  const btn = host.sceneBtns[position];
  if (btn) btn.icon = icon;
  host.dlgIconPickerOpened = false;
}

/** Asks, refuses the built-in scenes, removes the record in the gateway, then reloads every record. */
export function deleteScene(host: SceneTabHost, position: number): Promise<void> {
  const btn = host.sceneBtns[position];
  if (!btn) return Promise.resolve();
  return new Promise<void>((resolve) => {
    host.showDestructiveConfirm(
      `${host.t('Are_you_sure_you_want_to_delete?')}\n${btn.name}`,
      () => void removeScene(host, position).finally(resolve),
      () => resolve(),
    );
  });
}

async function removeScene(host: SceneTabHost, position: number): Promise<void> {
  const realIndex = position + 1;
  if (realIndex <= (host.btmDev.buttonCount ?? 0)) {
    host.showAlert(host.t('This_is_built-in_scene._It_cannot_be_deleted!'));
    return;
  }
  try {
    await host.showPreloaderAsync(host.t('Deleting'), DELETING_WAIT_MS);
    await ownWritesOf(host.gateway).run(
      () => host.gateway.btmRemoveSceneDataAsync(realIndex, host.btmSceneDataArray.length - 1),
      () => sceneTableWithout(host.btmSceneDataArray, realIndex),
    );
    dropFromLists(host, position);
    await host.loadSceneData(false, true);
  } catch (e) {
    Logger.log(e, 'ex');
    host.showAlert(host.msg.err);
  }
}

/** Removes the entry as the gateway did: the records behind it move down one slot. */
function dropFromLists(host: SceneTabHost, position: number): void {
  host.btmSceneDataArray.splice(position, 1);
  host.sceneBtns.splice(position, 1);
  host.btmSceneDataArray.forEach((r, i) => (r.realIndex = i + 1));
  host.sceneBtns.forEach((b, i) => (b.realIndex = i + 1));
}
