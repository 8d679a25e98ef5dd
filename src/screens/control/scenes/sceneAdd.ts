// Adding a scene: the next free scene number, the current levels, a proposed name. The gateway
// takes the record first (the record, then the raised count, so a failure lists no ghost);
// the page's lists change only once it has.
import { Logger } from '../../../base/Logger';
import type { BtmSceneData } from '../../../gateway/records/BtmSceneData';
import { ownWritesOf } from '../../../services';
import { sceneTableWith } from './sceneTableChange';
import type { SceneTabHost } from './sceneTabHost';
import { channelItemsToHexLevels, defaultSceneLevels } from './sceneLevels';
import { getFirstScNoAvailable, isSceneNameTooLong, MAX_SCENES, proposedSceneName } from './sceneNumbers';
import { SAVING_WAIT_MS, SCENE_FADE } from './sceneSave';

/** The self-closing "Error!" of a failed add stays this long. */
export const ADD_ERROR_SHOWN_MS = 2000;

/** Asks for a name and appends the scene; resolves once the question is answered and acted on. */
export function addNewScene(host: SceneTabHost): Promise<void> {
  const count = host.btmSceneDataArray.length;
  if (count >= MAX_SCENES) {
    host.showAlert(host.t('Maximum_20_scenes!'));
    return Promise.resolve();
  }
  const scNo = getFirstScNoAvailable(host.sceneBtns.map((b) => b.scNo));
  Logger.log('newScNo=' + scNo, 'debug');
  const hexLevels = channelItemsToHexLevels(host.channelItems, defaultSceneLevels());
  Logger.log('hexLevels = ' + JSON.stringify(hexLevels), 'debug');
  const proposal = proposedSceneName(
    scNo,
    host.btmSceneDataArray.map((r) => r.scNo),
    host.sceneBtns.map((b) => b.name),
    { newScene: host.t('New_Scene'), scene: host.t('Scene') },
  );
  return new Promise<void>((resolve) => {
    host.promptWithTextInput(
      host.t('Scene_Name'),
      host.t('Add_Scene'),
      proposal,
      (name) => void appendScene(host, count, { realIndex: count + 1, scNo, hexLevels, fade: SCENE_FADE, name, icon: 0 }).finally(resolve),
      () => resolve(),
    );
  });
}

async function appendScene(host: SceneTabHost, count: number, scene: BtmSceneData): Promise<void> {
  if (isSceneNameTooLong(scene.name)) {
    host.showAlert(host.t('The_length_of_name_is_too_long!'));
    return;
  }
  try {
    await host.showPreloaderAsync(host.msg.saving, SAVING_WAIT_MS);
    const realIndex = await ownWritesOf(host.gateway).run(
      () => host.gateway.btmAppendSceneDataAsync(count, { ...scene, hexLevels: [...scene.hexLevels] }),
      (slot) => sceneTableWith(host.btmSceneDataArray, slot, { ...scene, realIndex: slot }),
    );
    host.btmSceneDataArray.push({ ...scene, realIndex });
    host.showPreloader(host.t('Added'));
    host.sceneBtns.push({ znNo: host.btmZnNo, scNo: scene.scNo, name: scene.name, isActive: false, icon: 0, realIndex });
    host.hidePreloader();
  } catch (e) {
    Logger.log(e, 'ex');
    host.showPreloader(host.msg.err, ADD_ERROR_SHOWN_MS);
  }
}
