// Storing the current channel levels into a scene ("Save to Scene"), on the simulated "BRVT-BTM
// Living": lamps on 1–8 (the kitchen's colour-temperature driver on 6 and 7), colour on 41–44,
// curtains on 45 and 46; channels 9–40, 47 and 48 belong to no device.
import { afterEach, describe, expect, it } from 'vitest';
import type { ChannelItem } from '../controlTypes';
import { createSceneRig, type SceneRig } from './testing/sceneTestHost';
import { ignoreSceneRecordWrites, ignoreSceneReads } from './testing/sceneFaults';

let rig: SceneRig;
afterEach(() => rig?.dispose());

const DINNER = 4;
/** Channel → level of the 48 (1-based). */
const at = (levels: number[], ...channels: number[]) => channels.map((c) => levels[c - 1]);
/**
 * Both ends are included: `range(9, 40)` gives 32 channels.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Every item at `percent`, the curtains at `curtains`. */
function setAll(items: ChannelItem[], percent: number, curtains = 100): void {
  // Each item keeps its number of channels and only the values change. Items starting at channel
  // 45 or above are the curtains.
  for (const item of items) item.levels = item.levels.map(() => (item.startChNo >= 45 ? curtains : percent));
}
const itemNamed = (r: SceneRig, name: string) => {
  const found = r.host.channelItems.find((i) => i.name === name);
  if (!found) throw new Error(`no item ${name}`);
  return found;
};

async function savingRig(): Promise<SceneRig> {
  rig = await createSceneRig();
  // Saving levels belongs to the channel tab; on the scene tab the menu does not offer "Save to
  // Scene".
  rig.host.tabSceneIsSelected = false;
  // 50 percent is stored as 128, which differs from both 1 (off) and 255 (full), so a written lamp
  // level is easy to recognise.
  setAll(rig.host.channelItems, 50);
  return rig;
}

describe('storing into a scene', () => {
  it('writes the levels with the unchecked item left out, uncovered channels off or stopped, fade 14, name and icon kept', async () => {
    const r = await savingRig();
    itemNamed(r, 'Kitchen').checked = false;
    // An item at 0 percent is stored as 1, while an unchecked one is stored as 0. Setting up both
    // in one save shows that "off" and "left out" stay distinct.
    itemNamed(r, 'Hall').levels = [0];
    await r.run(r.scenes.saveSceneAsync(DINNER, 5));
    const stored = r.storedScenes()[DINNER]!;
    // `toEqual` ignores undefined properties, so blanking the levels compares the other fields
    // alone.
    expect({ ...stored, levels: undefined }).toEqual({ scNo: 5, fade: 14, name: 'Dinner', icon: 15, levels: undefined });
    expect(at(stored.levels, 1, 2, 3, 4, 5, 8)).toEqual([128, 128, 1, 128, 128, 128]);
    expect(at(stored.levels, 6, 7)).toEqual([0, 0]);
    expect(at(stored.levels, ...range(9, 40))).toEqual(Array(32).fill(1));
    // Channels 47 and 48 have no device but still get 128 (stopped), where the uncovered channels
    // 9 to 40 get 1 (off).
    expect(at(stored.levels, 41, 42, 43, 44, 45, 46, 47, 48)).toEqual([128, 128, 128, 128, 255, 255, 128, 128]);
    expect(r.host.btmSceneDataArray[DINNER].hexLevels).toEqual(stored.levels);
    const preloader = r.ui.calls.filter((c) => c.op.includes('Preloader')).map((c) => [c.op, ...c.args]);
    // The full order is checked: the indicator opens, changes its title in place and closes once,
    // so no second indicator is left behind.
    expect(preloader).toEqual([['openPreloader', 'Saving'], ['setPreloaderTitle', 'Saved'], ['closePreloader', true]]);
    expect(r.ui.current).toBeNull();
  });

  it('stores an unchecked colour or curtain item all the same', async () => {
    const r = await savingRig();
    itemNamed(r, 'Lounge Strip').checked = false;
    itemNamed(r, 'Lounge Strip').levels = [100, 0, 25, 50];
    itemNamed(r, 'Bedroom Curtain').checked = false;
    itemNamed(r, 'Bedroom Curtain').levels = [0];
    await r.run(r.scenes.saveSceneAsync(DINNER, 5));
    // Percentages become 1 to 255: 100 gives 255, 0 gives 1, 25 gives 64 and 50 gives 128. None of
    // these channels is 0, so the cleared check mark had no effect on them.
    expect(at(r.storedScenes()[DINNER]!.levels, 41, 42, 43, 44, 46)).toEqual([255, 1, 64, 128, 1]);
  });

  it('under the scene number it was given, from the sheet of the scene menu', async () => {
    const r = await savingRig();
    r.scenes.showSaveSceneActionSheet();
    r.ui.tapAction('Movie');
    // The sheet's button discards the promise of the save, so there is nothing to await and the
    // clock is advanced instead.
    await r.advance(3000);
    expect(r.storedScenes()[3]).toMatchObject({ scNo: 4, name: 'Movie', icon: 27 });
    expect(at(r.storedScenes()[3]!.levels, 1, 45)).toEqual([128, 255]);
  });

  // Channel 4 is listed as kept in all three rows, so none of the variants writes it.
  it.each([
    { variant: 'saveOnlyLampToSceneAsync', written: [1, 2, 3, 6, 7, 8], kept: [4, 5, 41, 44, 45, 46] },
    { variant: 'saveOnlyRgbwToSceneAsync', written: [41, 42, 43, 44], kept: [1, 4, 6, 45] },
    { variant: 'saveOnlyCurtainToSceneAsync', written: [45, 46], kept: [1, 4, 6, 41] },
  ] as const)('$variant writes only its kinds; the other covered channels keep the scene\'s levels', async ({ variant, written, kept }) => {
    const r = await savingRig();
    // The curtains go to 50 as well. At their default of 100 they would be stored as 255, the same
    // as the scene's old level, and written could not be told from kept.
    setAll(r.host.channelItems, 50, 50);
    const allOn = r.storedScenes()[0]!.levels;
    // A precondition of the test: as all these channels start at 255, a 128 afterwards can only
    // come from the page's items.
    expect(at(allOn, ...written, ...kept).every((level) => level === 255)).toBe(true);
    await r.run(r.scenes[variant](0, 1));
    const after = r.storedScenes()[0]!.levels;
    expect(at(after, ...written)).toEqual(written.map(() => 128));
    expect(at(after, ...kept)).toEqual(kept.map(() => 255));
    // Channels without a device are set to off or stopped by every variant; only covered channels
    // of the other kinds keep the scene's levels.
    expect(at(after, 9, 40, 47)).toEqual([1, 1, 128]);
    expect(r.host.btmSceneDataArray[0].hexLevels).toEqual(after);
  });
});

describe('a save that fails', () => {
  it.each([
    { what: 'the record read', fault: ignoreSceneReads, failed: 'btmReadSceneDataByRealIndexAsync' },
    { what: 'the record write', fault: ignoreSceneRecordWrites, failed: 'btmWriteSceneDataByRealIndexAsync' },
  ])('at $what says "Error!" and leaves the page\'s record alone', async ({ fault, failed }) => {
    const r = await savingRig();
    const before = r.storedScenes()[DINNER]!.levels;
    r.living.use(fault);
    await r.run(r.scenes.saveSceneAsync(DINNER, 5));
    expect(r.texts()).toEqual(['Error!']);
    expect(r.ui.current?.kind).toBe('alert');
    // The page still has the old levels although its items are at 50 percent, so the record is not
    // updated ahead of the acknowledgement.
    expect(r.host.btmSceneDataArray[DINNER].hexLevels).toEqual(before);
    expect(r.storedScenes()[DINNER]!.levels).toEqual(before);
    // Both failures look the same on the page, so the logged call name is what tells a failed read
    // from a failed write.
    expect(r.logs.texts('ex').join('\n')).toContain(failed);
  });
});
