// The scene icon table: the icon number stored in a scene record picks one of these pictures
// (file name = base name + ".png" under images/icon-png-scene/). "dinning" is the table's own
// spelling and the file's name.

export const SCENE_ICON_NAMES = Object.freeze([
  'beach', 'bed', 'beverage', 'book', 'bulb-1', 'bulb-2', 'business', 'ceiling-lamp-1', 'ceiling-lamp-2',
  'ceiling-lamp-3', 'chess', 'contrast', 'cup', 'desk', 'desk-lamp-1', 'dinning', 'door', 'floor-lamp-1',
  'floor-lamp-2', 'fluorescent', 'game', 'hanger', 'heart', 'living-room', 'magic', 'mic', 'moon', 'movie',
  'music', 'party', 'pen', 'power', 'shower', 'single-bed', 'sink', 'sofa', 'spot-light-1', 'spot-light-2',
  'star', 'sunny-fill', 'sunny', 'sweep', 'top-lamp', 'tv', 'twin-bed', 'working',
] as const);

export type SceneIconName = (typeof SCENE_ICON_NAMES)[number];

export const SCENE_ICON_COUNT = SCENE_ICON_NAMES.length;

/** The table's index for a stored icon number: anything outside the table shows icon 0. */
export function sceneIconIndex(icon: unknown): number {
  return typeof icon === 'number' && Number.isInteger(icon) && icon >= 0 && icon < SCENE_ICON_COUNT ? icon : 0;
}

/** The picture's base name for a stored icon number. */
export function sceneIconName(icon: unknown): SceneIconName {
  return SCENE_ICON_NAMES[sceneIconIndex(icon)];
}
