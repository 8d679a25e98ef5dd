// What the scene grid shows for the tiles: the label (with the scene number in debug mode) and
// whether the add tile is offered.
import type { SceneBtn } from '../controlTypes';
import { MAX_SCENES } from './sceneNumbers';

export function tileLabel(btn: Pick<SceneBtn, 'name' | 'scNo'>, debugMode: boolean): string {
  return debugMode ? `${btn.name}-scNo:${btn.scNo}` : btn.name;
}

/** The add tile follows the tiles while there are fewer than 20. */
export function showsAddTile(btns: readonly unknown[]): boolean {
  return btns.length < MAX_SCENES;
}
