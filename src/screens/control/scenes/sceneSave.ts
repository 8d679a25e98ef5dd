// Storing the current channel levels into an existing scene. The record is read first, so that
// channels of items left out of this save keep what the scene held.
import { ControlMode } from '../../../base/enums';
import { Logger } from '../../../base/Logger';
import { ownWritesOf } from '../../../services';
import type { ChannelItem } from '../controlTypes';
import type { SceneTabHost } from './sceneTabHost';
import { channelItemsToHexLevels, filterNonConfiguredChNoToZero } from './sceneLevels';
import { sceneTableWith } from './sceneTableChange';

/** Fade code written with every scene record of the scene tab. */
export const SCENE_FADE = 14;
/** The busy indicator's "Saving" stays this long before the gateway is asked. */
export const SAVING_WAIT_MS = 1000;

/** Which channel items a save stores. */
export type SaveItemFilter = (item: ChannelItem) => boolean;

export const allItems: SaveItemFilter = () => true;
export const lampItems: SaveItemFilter = (i) => i.controlMode === ControlMode.SingleChannel || i.controlMode === ControlMode.CCT;
export const rgbwItems: SaveItemFilter = (i) => i.controlMode === ControlMode.RGBW;
export const curtainItems: SaveItemFilter = (i) => i.controlMode === ControlMode.Curtain;

/**
 * Stores the levels of the chosen items into the scene at the tile's position (real index =
 * position + 1) under `scNo`, with the tile's name and icon. Every channel no item covers is
 * written off (curtains: stopped). "Error!" on any failure.
 */
export async function saveItemsToSceneAsync(host: SceneTabHost, position: number, scNo: number, which: SaveItemFilter): Promise<void> {
  const btn = host.sceneBtns[position];
  if (!btn) return;
  const realIndex = position + 1;
  try {
    await host.showPreloaderAsync(host.msg.saving, SAVING_WAIT_MS);
    const stored = await host.gateway.btmReadSceneDataByRealIndexAsync(realIndex);
    const base = filterNonConfiguredChNoToZero(stored.hexLevels, host.channelItems);
    const hexLevels = channelItemsToHexLevels(host.channelItems.filter(which), base);
    Logger.log('hexLevels = ' + JSON.stringify(hexLevels), 'debug');
    const written = { realIndex, scNo, hexLevels, fade: SCENE_FADE, name: btn.name, icon: btn.icon };
    await ownWritesOf(host.gateway).run(
      () => host.gateway.btmWriteSceneDataByRealIndexAsync(realIndex, { ...written, hexLevels: [...hexLevels] }),
      () => sceneTableWith(host.btmSceneDataArray, realIndex, written),
    );
    host.showPreloader(host.msg.saved);
    const record = host.btmSceneDataArray.find((r) => r.realIndex === realIndex);
    if (record) record.hexLevels = [...hexLevels];
    host.hidePreloader();
  } catch (e) {
    Logger.log(e, 'ex');
    host.showAlert(host.msg.err);
  }
}
