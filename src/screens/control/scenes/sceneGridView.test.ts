/*
 * Checks the grid's stateless helpers: the tile label, the limit for the add tile, the keys that
 * open a tile's menu and the icon lookup. Each result depends on the arguments alone, so no rig is
 * needed. The icon test also resolves the real picture files through the bundler's glob.
 */
import { describe, expect, it } from 'vitest';
import { opensTileMenu, showsAddTile, tileLabel } from './sceneGridView';
import { SCENE_ICON_URLS, sceneIconUrl } from './sceneIconUrls';

describe('the scene grid', () => {
  it.each([
    [false, 'Dinner'],
    [true, 'Dinner-scNo:5'],
  ])('labels a tile in debug mode %s as "%s"', (debug, label) => {
    expect(tileLabel({ name: 'Dinner', scNo: 5 }, debug)).toBe(label);
  });

  it.each([
    [0, true],
    [19, true],
    [20, false],
    [21, false],
  ])('with %i tiles offers the add tile: %s', (count, shown) => {
    expect(showsAddTile(Array(count).fill(null))).toBe(shown);
  });

  it.each([
    [{ key: 'ContextMenu' }, true],
    [{ key: 'F10', shiftKey: true }, true],
    [{ key: 'F10' }, false],
    [{ key: 'F10', shiftKey: true, ctrlKey: true }, false],
    [{ key: 'Enter' }, false],
  ])('opens a tile\'s menu from the keyboard on %o: %s', (keys, opens) => {
    // The row is spread last, so its modifiers override the unpressed defaults.
    expect(opensTileMenu({ shiftKey: false, altKey: false, ctrlKey: false, metaKey: false, ...keys })).toBe(opens);
  });

  it('finds a picture for every icon of the table, and icon 0\'s for one beyond it', () => {
    expect(SCENE_ICON_URLS).toHaveLength(46);
    expect(SCENE_ICON_URLS.every((url) => url.length > 0)).toBe(true);
    expect(new Set(SCENE_ICON_URLS).size).toBe(46);
    expect(sceneIconUrl(15)).toMatch(/dinning/);
    // The last index is 45, so 46 is the first to fall back.
    expect(sceneIconUrl(46)).toBe(sceneIconUrl(0));
  });
});
