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

/** The keys that open a focused tile's menu, as a long press does: the context-menu key and Shift+F10. */
export function opensTileMenu(key: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey'>): boolean {
  if (key.altKey || key.ctrlKey || key.metaKey) return false;
  return key.key === 'ContextMenu' || (key.key === 'F10' && key.shiftKey);
}
