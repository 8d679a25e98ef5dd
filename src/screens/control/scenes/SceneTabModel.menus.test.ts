// The scene tab's recall and menus, on the simulated "BRVT-BTM Living" (six scenes, four built in).
import { afterEach, describe, expect, it } from 'vitest';
import { DANGER_COLOR } from '../../../app';
import type { SimulatedBusNetwork } from '../../../sim';
import { createSceneRig, type SceneRig, type SceneRigOptions } from './testing/sceneTestHost';

/**
 * Every test gets its rig through sceneTab(), which stores it here so that afterEach can dispose
 * of it even when an expectation throws. The optional call covers a first setup that fails before
 * anything was assigned.
 */
let rig: SceneRig;
afterEach(() => rig?.dispose());

async function sceneTab(options: SceneRigOptions = {}): Promise<SceneRig> {
  rig = await createSceneRig(options);
  return rig;
}

const buttonsOf = (r: SceneRig) => r.ui.current?.buttons.map((b) => b.text);

describe('a tap on a tile', () => {
  it('sends the scene recall of its scene number in the gateway zone twice; the tiles wait for the report', async () => {
    const r = await sceneTab();
    // recallScene reads the gateway's zone at the moment of the tap, so it has to be set before
    // the call; the devices checked below are those of this same zone.
    r.gw.znNo = 1;
    r.scenes.recallScene(4);
    // Position 4 is the fifth tile, whose scene number is 5. The call itself leaves every isActive
    // alone, so no tile is marked yet.
    expect(r.host.sceneBtns.map((b) => b.isActive)).toEqual(Array(6).fill(false));
    await r.advance(400);
    const bus = r.living.bus as SimulatedBusNetwork;
    const recalls = bus.traffic.filter((t) => t.from === 'gateway' && t.bytes[8] === 0x13);
    // Two frames for one tap, as RECALL_TRANSMISSIONS asks.
    expect(recalls).toHaveLength(2);
    const inZone = bus.devices.filter((d) => d.zone === 1);
    // Without this check the loop below would pass on an empty zone without testing anything.
    expect(inZone.length).toBeGreaterThan(0);
    for (const d of inZone) expect(d.lastScene).toBe(5);
    expect(r.host.sceneBtns.map((b) => b.isActive)).toEqual(Array(6).fill(false));
  });

  it('on a position without a tile sends nothing', async () => {
    const r = await sceneTab();
    // Six tiles occupy positions 0 to 5, so 6 is the first one without a tile and recallScene
    // returns before it reaches the gateway.
    r.scenes.recallScene(6);
    await r.advance(400);
    expect(r.living.received.frames).toEqual([]);
  });
});

describe('the scene menu of the title bar', () => {
  // "Save to Scene" depends only on the selected tab and "Add Scene" only on the tile count: 19 is
  // the last count below MAX_SCENES, 20 the first that drops the button.
  it.each([
    { tab: 'scene', tabSceneIsSelected: true, tiles: 6, buttons: ['Add Scene', 'Cancel'] },
    { tab: 'channel', tabSceneIsSelected: false, tiles: 6, buttons: ['Save to Scene', 'Add Scene', 'Cancel'] },
    { tab: 'channel', tabSceneIsSelected: false, tiles: 20, buttons: ['Save to Scene', 'Cancel'] },
    { tab: 'scene', tabSceneIsSelected: true, tiles: 20, buttons: ['Cancel'] },
    { tab: 'scene', tabSceneIsSelected: true, tiles: 19, buttons: ['Add Scene', 'Cancel'] },
  ])('on the $tab tab with $tiles tiles offers $buttons', async ({ tabSceneIsSelected, tiles, buttons }) => {
    const r = await sceneTab();
    r.host.tabSceneIsSelected = tabSceneIsSelected;
    const tile = r.host.sceneBtns[5];
    // The tiles are copies of one real tile with fresh scene numbers, since the menu looks only at
    // how many there are.
    r.host.sceneBtns = Array.from({ length: tiles }, (_, i) => ({ ...tile, scNo: i + 1 }));
    r.scenes.showSceneMenu();
    expect(r.ui.current).toMatchObject({ kind: 'custom', title: 'Scene' });
    expect(buttonsOf(r)).toEqual(buttons);
  });

  it('"Save to Scene" opens a sheet with every tile by name and "Cancel"', async () => {
    const r = await sceneTab({ script: { custom: ['Save to Scene'] } });
    r.host.tabSceneIsSelected = false;
    r.scenes.showSceneMenu();
    await r.advance(10);
    expect(r.ui.actionSheet?.buttons.map((b) => b.text)).toEqual(['All On', 'All Off', 'Relax', 'Movie', 'Dinner', '晚安 Good Night', 'Cancel']);
    // "Cancel" carries no handler, so no save starts; the time that follows would let a wrongly
    // started one show up as received frames.
    r.ui.tapAction('Cancel');
    await r.advance(2000);
    expect(r.living.received.frames).toEqual([]);
  });

  it('"Add Scene" asks for the new scene\'s name', async () => {
    const r = await sceneTab({ script: { custom: ['Add Scene'] } });
    r.scenes.showSceneMenu();
    await r.advance(300);
    // The highest scene number in use is 6, so the new scene gets 7. That is no gap below the
    // highest record, and no tile is called "Scene 7", so the proposal is the numbered name.
    expect(r.ui.current).toMatchObject({ kind: 'prompt', title: 'Add Scene', text: 'Scene Name', value: 'Scene 7' });
  });
});

describe('the long-press menu of a tile', () => {
  // Delete appears when position >= buttonCount. With 4 built-in scenes, position 3 is the last
  // one protected and 4 the first deletable; with none, even position 0 can go.
  it.each([
    { position: 0, buttonCount: 4, del: false },
    { position: 3, buttonCount: 4, del: false },
    { position: 4, buttonCount: 4, del: true },
    { position: 5, buttonCount: 4, del: true },
    { position: 0, buttonCount: 0, del: true },
    { position: 5, buttonCount: 6, del: false },
  ])('tile $position with $buttonCount built-in scenes: Delete offered $del', async ({ position, buttonCount, del }) => {
    const r = await sceneTab({ buttonCount });
    r.scenes.showDlgEditSceneNameAndIcon(position);
    expect(r.ui.current).toMatchObject({ kind: 'custom', title: r.host.sceneBtns[position].name, text: '' });
    expect(buttonsOf(r)).toEqual(['Edit Scene Name', 'Edit Scene Icon', ...(del ? ['Delete'] : []), 'Cancel']);
    if (del) expect(r.ui.current?.buttons.find((b) => b.text === 'Delete')?.color).toBe(DANGER_COLOR);
  });

  it('opens nothing for a position without a tile', async () => {
    const r = await sceneTab();
    r.scenes.showDlgEditSceneNameAndIcon(6);
    expect(r.ui.dialogs).toEqual([]);
  });

  it('"Edit Scene Icon" opens the picker on that tile with its icon preselected', async () => {
    const r = await sceneTab({ script: { custom: ['Edit Scene Icon'] } });
    r.scenes.showDlgEditSceneNameAndIcon(4);
    await r.advance(10);
    // The picker gets the tile's position, not its scene number, and the icon the tile held when
    // the menu was built, here 15.
    expect([r.host.dlgIconPickerOpened, r.host.dlgIconPickerScIndex, r.host.dlgIconPickerScIconIndex]).toEqual([true, 4, 15]);
  });

  it('"Edit Scene Name" opens the byte-limited prompt with the name', async () => {
    const r = await sceneTab({ script: { custom: ['Edit Scene Name'] } });
    r.scenes.showDlgEditSceneNameAndIcon(5);
    await r.advance(10);
    expect(r.ui.current).toMatchObject({ kind: 'textField', title: 'Edit Scene Name', value: '晚安 Good Night' });
  });

  it('"Delete" asks first', async () => {
    const r = await sceneTab({ script: { custom: ['Delete'] } });
    r.scenes.showDlgEditSceneNameAndIcon(5);
    await r.advance(10);
    // The removal runs only from the confirm's own callback, so at this point the scene is still
    // in place.
    expect(r.ui.current).toMatchObject({ kind: 'confirm', text: 'Are you sure to you want to delete?\n晚安 Good Night' });
  });
});

describe('seven taps on the logo', () => {
  it('turn debug mode on', async () => {
    const r = await sceneTab();
    expect(r.host.debugMode).toBe(false);
    // One call stands for the whole gesture: the model counts no taps and passes straight on to
    // the host.
    r.scenes.logoTappedSevenTimes();
    expect(r.host.debugMode).toBe(true);
  });
});
