/*
 * Checks that the icon table holds 46 distinct names in a fixed order, that each name has an SVG
 * and a PNG in the image folder, and that a stored value other than an integer from 0 to 45 falls
 * back to icon 0.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCENE_ICON_COUNT, SCENE_ICON_NAMES, sceneIconIndex, sceneIconName } from './sceneIconTable';

const folder = join(__dirname, '../../../images/icon-png-scene');

describe('the scene icon table', () => {
  it('has 46 pictures, with the table spelling "dinning" at 15', () => {
    expect(SCENE_ICON_COUNT).toBe(46);
    expect([SCENE_ICON_NAMES[0], SCENE_ICON_NAMES[15], SCENE_ICON_NAMES[45]]).toEqual(['beach', 'dinning', 'working']);
    // A set drops repeats, so a size of 46 proves that no name occurs twice.
    expect(new Set(SCENE_ICON_NAMES).size).toBe(46);
  });

  it('has every picture as SVG and PNG under its name', () => {
    const missing = SCENE_ICON_NAMES.flatMap((n) => [`${n}.svg`, `${n}.png`]).filter((f) => !existsSync(join(folder, f)));
    expect(missing).toEqual([]);
  });

  it.each([
    [45, 'working'],
    [46, 'beach'],
    [65535, 'beach'],
    [-1, 'beach'],
    [2.5, 'beach'],
    [Number.NaN, 'beach'],
    ['3', 'beach'],
    [undefined, 'beach'],
  ])('icon %j shows %s', (icon, name) => {
    expect(sceneIconName(icon)).toBe(name);
    expect(SCENE_ICON_NAMES[sceneIconIndex(icon)]).toBe(name);
  });
});
