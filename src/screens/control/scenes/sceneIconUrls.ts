// The addresses of the scene icon pictures, for the scene tab's components only: they are part
// of the control page's own bundle, never of the first load.
import { SCENE_ICON_NAMES, sceneIconName } from './sceneIconTable';

const files = import.meta.glob<string>('../../../images/icon-png-scene/*.png', { eager: true, query: '?url', import: 'default' });

const urlOf = (name: string): string => files[`../../../images/icon-png-scene/${name}.png`] ?? '';

/** The picture of a stored icon number (icon 0 for anything outside the table). */
export function sceneIconUrl(icon: unknown): string {
  return urlOf(sceneIconName(icon));
}

/** Every picture of the table, in index order. */
export const SCENE_ICON_URLS: readonly string[] = Object.freeze(SCENE_ICON_NAMES.map(urlOf));
