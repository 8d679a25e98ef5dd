// Renaming a scene, choosing its icon and deleting it, on the simulated "BRVT-BTM Living"
// (scenes 1–6, the first four built in).
import { afterEach, describe, expect, it } from 'vitest';
import { DANGER_COLOR } from '../../../app';
import { createSceneRig, type SceneRig, type SceneRigOptions } from './testing/sceneTestHost';
import { ignoreRemoves, ignoreSceneReads, ignoreSceneRecordWrites } from './testing/sceneFaults';

let rig: SceneRig;
afterEach(() => rig?.dispose());

/**
 * These are zero-based list positions. The gateway's real index is one higher, so Dinner at
 * position 4 is record 5.
 */
const DINNER = 4;
const GOOD_NIGHT = 5;
const NAMES = ['All On', 'All Off', 'Relax', 'Movie', 'Dinner', '晚安 Good Night'];

/**
 * Dialogs named in the script are answered by the rig; without a script the test has to press the
 * buttons itself.
 */
async function sceneTab(options: SceneRigOptions = {}): Promise<SceneRig> {
  rig = await createSceneRig(options);
  return rig;
}

describe('renaming a scene', () => {
  it('reads the record, writes it back with the new name, then renames the tile and the page\'s record', async () => {
    const r = await sceneTab({ script: { textField: [{ edits: ['Supper'], press: 'ok' }] } });
    // Copied before the rename, so that the later comparison shows the name as the only field that
    // changed. Had the page's record been written, its levels of 9 would show up there.
    const stored = r.storedScenes()[DINNER]!;
    r.host.btmSceneDataArray[DINNER].hexLevels = Array(48).fill(9); // the gateway's record counts, not the page's
    await r.run(r.scenes.editSceneName(DINNER));
    expect(r.storedScenes()[DINNER]).toEqual({ ...stored, name: 'Supper' });
    expect([r.host.sceneBtns[DINNER].name, r.host.btmSceneDataArray[DINNER].name]).toEqual(['Supper', 'Supper']);
    expect(r.ui.current).toBeNull();
  });

  it('offers the name without surrounding blanks', async () => {
    const r = await sceneTab();
    r.host.sceneBtns[DINNER].name = '  Dinner ';
    // Not awaited, because the call cannot finish while the field is open. The check on the next
    // line needs the field to open before the method first waits.
    void r.scenes.editSceneName(DINNER);
    expect(r.ui.current).toMatchObject({ kind: 'textField', title: 'Edit Scene Name', value: 'Dinner' });
  });

  it('keeps the field within 30 UTF-8 bytes: ten three-byte characters fit, an eleventh is dropped as it is typed', async () => {
    const r = await sceneTab();
    // The promise is held while the test types and is awaited only after OK; awaiting it here
    // would hang on the open field.
    const done = r.scenes.editSceneName(GOOD_NIGHT);
    r.ui.edit('');
    // Ten characters of three bytes fill the 30 bytes exactly. An eleventh would make 33, so it is
    // dropped whole and not cut inside the character.
    for (const c of '一二三四五六七八九十') r.ui.type(c);
    expect(r.ui.type('零')).toBe('一二三四五六七八九十');
    r.ui.pressOk();
    await r.run(done);
    expect(r.storedScenes()[GOOD_NIGHT]!.name).toBe('一二三四五六七八九十');
  });

  it('on Cancel closes open swipe rows and writes nothing', async () => {
    const r = await sceneTab({ script: { textField: [{ edits: ['Supper'], press: 'cancel' }] } });
    await r.run(r.scenes.editSceneName(DINNER));
    expect(r.ui.swipeoutsClosed).toBe(1);
    // The record is read only after OK, so a cancelled rename sends not even a read.
    expect(r.living.received.frames).toEqual([]);
    expect(r.host.sceneBtns[DINNER].name).toBe('Dinner');
  });

  // The two faults stop the rename at its first and its second gateway step. In both cases the
  // page must stay unchanged, because the tile and the page's record are renamed only once the
  // write has succeeded.
  it.each([
    { what: 'read', fault: ignoreSceneReads },
    { what: 'write', fault: ignoreSceneRecordWrites },
  ])('that fails at the $what says "Error!" and keeps the name', async ({ fault }) => {
    const r = await sceneTab({ script: { textField: [{ edits: ['Supper'], press: 'ok' }] } });
    r.living.use(fault);
    await r.run(r.scenes.editSceneName(DINNER));
    // The empty text belongs to the name field, which was the first dialog shown.
    expect(r.texts()).toEqual(['', 'Error!']);
    expect([r.host.sceneBtns[DINNER].name, r.host.btmSceneDataArray[DINNER].name, r.storedScenes()[DINNER]!.name]).toEqual(['Dinner', 'Dinner', 'Dinner']);
  });
});

describe('choosing a scene icon', () => {
  it('writes the page\'s record with the icon; then the record and the tile carry it and the picker closes', async () => {
    const r = await sceneTab();
    // Opening the picker only fills in page state: the position to change and the icon to start
    // from. The gateway is first addressed when an icon is selected.
    r.scenes.editSceneIcon(DINNER, 15);
    expect([r.host.dlgIconPickerOpened, r.host.dlgIconPickerScIndex, r.host.dlgIconPickerScIconIndex]).toEqual([true, DINNER, 15]);
    const stored = r.storedScenes()[DINNER]!;
    await r.run(r.scenes.dlgIconPickerSelected(DINNER, 12));
    expect(r.storedScenes()[DINNER]).toEqual({ ...stored, icon: 12 });
    expect([r.host.btmSceneDataArray[DINNER].icon, r.host.sceneBtns[DINNER].icon, r.host.dlgIconPickerOpened]).toEqual([12, 12, false]);
    // No read first, no busy indicator.
    expect(r.living.received.frames.map((f) => f.type)).toEqual([5]);
    expect(r.ui.dialogs).toEqual([]);
  });

  // The page takes over the icon only after the gateway has accepted the write. On failure it
  // still agrees with the stored record, and the open picker allows another choice.
  it('that the gateway does not take changes nothing on the page and leaves the picker open', async () => {
    const r = await sceneTab();
    r.scenes.editSceneIcon(DINNER, 15);
    r.living.use(ignoreSceneRecordWrites);
    await r.run(r.scenes.dlgIconPickerSelected(DINNER, 12));
    expect([r.host.btmSceneDataArray[DINNER].icon, r.host.sceneBtns[DINNER].icon, r.host.dlgIconPickerOpened]).toEqual([15, 15, true]);
    expect(r.storedScenes()[DINNER]!.icon).toBe(15);
    expect(r.ui.dialogs).toEqual([]);
    // With no dialog shown, the log is the only place where this failure appears.
    expect(r.logs.texts('ex').join('\n')).toContain('btmWriteSceneDataByRealIndexAsync');
  });
});

describe('deleting a scene', () => {
  it('asks, removes real index 5 leaving 5 records, then reads every record again', async () => {
    const r = await sceneTab({ script: { confirm: [true] } });
    await r.run(r.scenes.deleteScene(DINNER));
    // The question names the scene; its OK is the danger answer.
    expect(r.ui.dialogs[0]).toMatchObject({ kind: 'confirm', text: 'Are you sure to you want to delete?\nDinner' });
    expect(r.ui.dialogs[0].buttons.map((b) => [b.text, b.color])).toEqual([['Cancel', undefined], ['OK', DANGER_COLOR]]);
    const removes = r.living.received.frames.filter((f) => f.type === 50);
    // A second remove would hit the wrong scene, because the records behind the deleted one have
    // moved up by then.
    expect(removes).toHaveLength(1);
    expect(r.storedScenes().map((s) => s?.name)).toEqual(['All On', 'All Off', 'Relax', 'Movie', '晚安 Good Night']);
    expect(r.host.reloads).toEqual([[false, true]]);
    // The last scene moves from real index 6 to 5, which keeps the rule that the real index is the
    // list position plus one.
    expect(r.host.sceneBtns.map((b) => [b.name, b.realIndex])).toEqual([
      ['All On', 1], ['All Off', 2], ['Relax', 3], ['Movie', 4], ['晚安 Good Night', 5],
    ]);
    expect(r.ui.current).toBeNull();
  });

  // Positions 0 and 3 are the first and the last built-in scene. Position 4, deleted in the test
  // above, is the first that may go.
  it.each([0, 3])('refuses built-in scene %i after the question, sending nothing', async (position) => {
    const r = await sceneTab({ script: { confirm: [true] } });
    await r.run(r.scenes.deleteScene(position));
    expect(r.texts()).toEqual([`Are you sure to you want to delete?\n${NAMES[position]}`, 'This is built-in scene. It cannot be deleted!']);
    expect(r.living.received.frames).toEqual([]);
    expect(r.host.sceneBtns.map((b) => b.name)).toEqual(NAMES);
  });

  it('on Cancel sends nothing', async () => {
    const r = await sceneTab({ script: { confirm: [false] } });
    await r.run(r.scenes.deleteScene(DINNER));
    expect(r.living.received.frames).toEqual([]);
    expect(r.host.sceneBtns).toHaveLength(6);
  });

  it('that the gateway does not take says "Error!" and keeps every tile', async () => {
    const r = await sceneTab({ script: { confirm: [true] } });
    // The remove itself fails here, so the lists must stay as they are and no reload may start.
    r.living.use(ignoreRemoves);
    await r.run(r.scenes.deleteScene(DINNER));
    expect(r.texts().at(-1)).toBe('Error!');
    expect(r.host.sceneBtns.map((b) => b.name)).toEqual(NAMES);
    expect(r.host.btmSceneDataArray.map((s) => s.name)).toEqual(NAMES);
    expect(r.host.reloads).toEqual([]);
  });

  it('whose reload fails keeps the lists as the gateway now holds them, renumbered, so a save hits the right record', async () => {
    const r = await sceneTab({ script: { confirm: [true] } });
    // The remove still succeeds and only the reading afterwards fails. The page therefore has to
    // drop the scene and renumber the rest by itself.
    r.living.use(ignoreSceneReads);
    await r.run(r.scenes.deleteScene(DINNER));
    expect(r.texts().at(-1)).toBe('Error!');
    expect(r.host.btmSceneDataArray.map((s) => [s.name, s.realIndex])).toEqual([
      ['All On', 1], ['All Off', 2], ['Relax', 3], ['Movie', 4], ['晚安 Good Night', 5],
    ]);
    expect(r.host.sceneBtns.map((b) => b.realIndex)).toEqual([1, 2, 3, 4, 5]);
    // Reads work again from here, so the save that follows is tested without the fault.
    r.living.unuse(ignoreSceneReads);
    // Levels of 100 give the save recognisable content to write into the record.
    for (const item of r.host.channelItems) item.levels = item.levels.map(() => 100);
    // Position 4 now holds the scene with number 6 and real index 5. With its former index 6 the
    // write would miss the record that is checked below. The scene number does not change when
    // records move up.
    await r.run(r.scenes.saveSceneAsync(4, 6));
    expect(r.storedScenes()[4]).toMatchObject({ scNo: 6, name: '晚安 Good Night' });
    expect(r.host.btmSceneDataArray[4].hexLevels).toEqual(r.storedScenes()[4]!.levels);
  });
});
