// Scene numbers and names for a new scene.
import { TextCodec } from '../../../util';

/** Tiles a gateway holds at most. */
export const MAX_SCENES = 20;
/** Highest scene number the tab hands out. */
export const MAX_NEW_SCENE_NUMBER = 20;
/** Bytes a scene name holds in UTF-8. */
export const SCENE_NAME_BYTES = 30;

const highest = (scNos: readonly number[]) => scNos.reduce((m, n) => Math.max(m, n), -1);

/**
 * The number for a new scene: one above the highest in use while that is below 20, else the
 * smallest of 1…20 no scene uses, or -1 when all are taken.
 */
export function getFirstScNoAvailable(scNos: readonly number[]): number {
  const m = highest(scNos);
  if (m < MAX_NEW_SCENE_NUMBER) return m + 1;
  for (let n = 1; n <= MAX_NEW_SCENE_NUMBER; n++) if (!scNos.includes(n)) return n;
  return -1;
}

/**
 * The name a new scene is offered: "New Scene" when its number fills a gap below the highest
 * record, else "Scene n" with the first n from its number that no tile is named with.
 */
export function proposedSceneName(
  scNo: number,
  recordScNos: readonly number[],
  tileNames: readonly string[],
  texts: { newScene: string; scene: string },
): string {
  if (scNo < highest(recordScNos)) return texts.newScene;
  let n = scNo;
  while (tileNames.includes(`${texts.scene} ${n}`)) n++;
  return `${texts.scene} ${n}`;
}

export function isSceneNameTooLong(name: string): boolean {
  return TextCodec.utf8CalcBytesLength(name) > SCENE_NAME_BYTES;
}
