// Adding a scene, on the simulated "BRVT-BTM Living" (scenes 1–6).
import { afterEach, describe, expect, it } from 'vitest';
import type { SimScene } from '../../../sim';
import { createSceneRig, type SceneRig, type SceneRigOptions } from './testing/sceneTestHost';
import { ignoreSceneCountWrites, ignoreSceneRecordWrites } from './testing/sceneFaults';

/**
 * Runs the add-scene flow against a simulated gateway and compares three places that must agree:
 * the records the gateway stored, the page's scene data and its tiles. withScenes prepares the
 * gateway and loads the page, the scripted prompt answers the name dialog, and sceneWrites shows
 * whether anything was sent. Refused and failed adds must leave the gateway's list and the page's
 * tiles as they were.
 */
let rig: SceneRig;
afterEach(() => rig?.dispose());

const SCENE_WRITE = 5;
/**
 * Both ends are included: range(1, 5) gives 1, 2, 3, 4, 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The default name is "Lights n" so that it does not collide with the "Scene n" the add proposes;
 * a case that wants the collision passes its own name.
 */
const scene = (scNo: number, name = `Lights ${scNo}`): SimScene => ({ scNo, name, fade: 14, icon: 2, levels: Array(48).fill(255) });

/** The scene tab with the gateway holding exactly these scenes. */
async function withScenes(scenes: SimScene[] | null, options: SceneRigOptions = {}): Promise<SceneRig> {
  // Loading is held back so that the gateway's scenes can be replaced before the page reads them.
  rig = await createSceneRig({ ...options, load: false });
  // null keeps the demo's six scenes, while an empty array is truthy and empties the gateway. The
  // records are copied so that replacing a field in the simulation does not alter the test's own
  // table.
  if (scenes) rig.living.state.scenes = { count: scenes.length, records: scenes.map((s) => ({ ...s })) };
  await rig.run(rig.host.loadSceneData());
  await rig.run(rig.host.loadChannelItems());
  // Frames, calls and dialogs from loading are dropped, so the checks see just what the add
  // causes.
  rig.living.received.clear();
  rig.ui.calls.length = 0;
  rig.ui.dialogs.length = 0;
  return rig;
}

const sceneWrites = (r: SceneRig) => r.living.received.frames.filter((f) => f.type === SCENE_WRITE);

describe('adding a scene', () => {
  it('offers "Scene 7", then stores record 7 (scene 7, fade 14, icon 0, the current levels) and appends its tile', async () => {
    const r = await withScenes(null, { script: { prompt: ['Scene 7'] } });
    // A zone set by hand shows that the new tile takes its znNo from the page.
    r.host.btmZnNo = 3;
    await r.run(r.scenes.addNewScene());
    expect(r.ui.dialogs.find((d) => d.kind === 'prompt')).toMatchObject({ title: 'Add Scene', text: 'Scene Name', value: 'Scene 7' });
    const stored = r.storedScenes();
    expect(stored).toHaveLength(7);
    expect(stored[6]).toMatchObject({ scNo: 7, fade: 14, icon: 0, name: 'Scene 7' });
    // The demo's live levels after "Relax": 77 → 30 % → 77; uncovered channels stay out, curtains 45…48 stored or stopped.
    expect(stored[6]!.levels.slice(0, 3)).toEqual([77, 128, 1]);
    // Indexes count from 0, so these are channels 9 to 40, which no device covers.
    expect(stored[6]!.levels.slice(8, 40)).toEqual(Array(32).fill(0));
    expect(stored[6]!.levels.slice(46)).toEqual([128, 128]);
    expect(r.host.btmSceneDataArray.at(-1)).toEqual({ realIndex: 7, scNo: 7, hexLevels: stored[6]!.levels, fade: 14, name: 'Scene 7', icon: 0 });
    expect(r.host.sceneBtns.at(-1)).toEqual({ znNo: 3, scNo: 7, name: 'Scene 7', isActive: false, icon: 0, realIndex: 7 });
    const preloader = r.ui.calls.filter((c) => c.op.includes('Preloader')).map((c) => c.args[0]);
    // The calls are compared in order by their first argument: two texts, then the closing call,
    // whose argument is true.
    expect(preloader).toEqual(['Saving', 'Added', true]);
  });

  it('takes the name as typed', async () => {
    const r = await withScenes(null, { script: { prompt: ['  Reading 讀書  '] } });
    await r.run(r.scenes.addSceneFromSceneTab());
    // The stored name has lost its outer blanks, but the tile keeps them as typed.
    expect(r.storedScenes()[6]!.name).toBe('Reading 讀書');
    expect(r.host.sceneBtns.at(-1)?.name).toBe('  Reading 讀書  ');
  });

  // Number and proposal are worked out apart: a tile already named "Scene 6" moves the proposal to
  // "Scene 7" while the number stays 6. With scenes 1, 2 and 20 the gap is used, giving 3 and not
  // 21. An empty gateway starts at 0.
  it.each([
    { what: 'scenes 1…5', scenes: range(1, 5).map((n) => scene(n)), scNo: 6, proposal: 'Scene 6' },
    { what: 'scenes 1…5 with a tile named "Scene 6"', scenes: [...range(1, 4).map((n) => scene(n)), scene(5, 'Scene 6')], scNo: 6, proposal: 'Scene 7' },
    { what: 'scenes 1, 2 and 20', scenes: [scene(1), scene(2), scene(20)], scNo: 3, proposal: 'New Scene' },
    { what: 'no scene at all', scenes: [], scNo: 0, proposal: 'Scene 0' },
  ])('beside $what gets number $scNo and the proposal "$proposal"', async ({ scenes, scNo, proposal }) => {
    const r = await withScenes(scenes, { script: { prompt: [proposal] } });
    await r.run(r.scenes.addNewScene());
    expect(r.ui.dialogs.find((d) => d.kind === 'prompt')?.value).toBe(proposal);
    expect(r.storedScenes().at(-1)).toMatchObject({ scNo, name: proposal });
    // realIndex is the position in the gateway's list, not the scene number: beside 1, 2 and 20
    // the new scene is number 3 in record 4.
    expect(r.host.sceneBtns.at(-1)).toMatchObject({ scNo, realIndex: scenes.length + 1 });
  });

  it('a first scene on an empty gateway stores 0 for 1…44 and 128 for 45…48 when there are no devices', async () => {
    const r = await withScenes([], { script: { prompt: ['First'] } });
    // Emptied after loading, because loadChannelItems has filled it from the demo's devices.
    r.host.channelItems = [];
    await r.run(r.scenes.addNewScene());
    expect(r.storedScenes()[0]!.levels).toEqual([...Array(44).fill(0), 128, 128, 128, 128]);
  });
});

describe('an add that is refused', () => {
  it('at 20 scenes says "Maximum 20 scenes!" and asks nothing', async () => {
    const r = await withScenes(range(1, 20).map((n) => scene(n)));
    await r.run(r.scenes.addNewScene());
    // The prompt's own text, "Scene Name", would be listed here too if the name had been asked
    // for.
    expect(r.texts()).toEqual(['Maximum 20 scenes!']);
    expect(sceneWrites(r)).toEqual([]);
  });

  it('with a name of 31 UTF-8 bytes says "The length of name is too long!" and writes nothing', async () => {
    // Ten characters of three bytes and one of a single byte make 31 bytes, though just 11
    // characters: the limit counts bytes.
    const r = await withScenes(null, { script: { prompt: ['一二三四五六七八九十A'] } });
    await r.run(r.scenes.addNewScene());
    expect(r.texts()).toEqual(['Scene Name', 'The length of name is too long!']);
    expect(sceneWrites(r)).toEqual([]);
    expect(r.host.sceneBtns).toHaveLength(6);
  });

  // The longest name that fits, one byte below the refused case.
  it('accepts ten three-byte characters (30 bytes)', async () => {
    const r = await withScenes(null, { script: { prompt: ['一二三四五六七八九十'] } });
    await r.run(r.scenes.addNewScene());
    expect(r.storedScenes()[6]!.name).toBe('一二三四五六七八九十');
  });

  it('on Cancel writes nothing', async () => {
    // A scripted null stands for Cancel.
    const r = await withScenes(null, { script: { prompt: [null] } });
    await r.run(r.scenes.addNewScene());
    expect(sceneWrites(r)).toEqual([]);
    expect(r.host.sceneBtns).toHaveLength(6);
  });
});

describe('an add that fails at the gateway', () => {
  it.each([
    { what: 'the record write', fault: ignoreSceneRecordWrites },
    { what: 'the count write', fault: ignoreSceneCountWrites },
  ])('at $what leaves the count at 6 and the page\'s lists as they were; "Error!" closes itself', async ({ fault }) => {
    const r = await withScenes(null, { script: { prompt: ['Scene 7'] } });
    r.living.use(fault);
    // Deep copies, because a change made in place would also alter a mere reference and the
    // comparison would pass regardless.
    const before = { records: structuredClone(r.host.btmSceneDataArray), tiles: structuredClone(r.host.sceneBtns) };
    await r.run(r.scenes.addNewScene());
    expect(r.living.state.scenes.count).toBe(6);
    expect(r.storedScenes().map((s) => s?.name)).toEqual(['All On', 'All Off', 'Relax', 'Movie', 'Dinner', '晚安 Good Night']);
    expect({ records: r.host.btmSceneDataArray, tiles: r.host.sceneBtns }).toEqual(before);
    expect(r.ui.current).toMatchObject({ kind: 'preloader', title: 'Error!' });
    // Two seconds of the rig's time are enough for the message to close without a tap.
    await r.advance(2000);
    expect(r.ui.current).toBeNull();
  });

  it('a second add after a failed one still appends behind the six', async () => {
    const r = await withScenes(null, { script: { prompt: ['Scene 7', 'Scene 7'] } });
    r.living.use(ignoreSceneRecordWrites);
    await r.run(r.scenes.addNewScene());
    // The fault is lifted and the error message given time to close, so the second add meets a
    // working gateway and a free screen.
    r.living.unuse(ignoreSceneRecordWrites);
    await r.advance(2000);
    await r.run(r.scenes.addNewScene());
    expect(r.storedScenes().map((s) => s?.scNo)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The failed attempt used up no position: the new tile is 7, not 8, and there is no second
    // one.
    expect(r.host.sceneBtns.map((b) => b.realIndex)).toEqual(range(1, 7));
  });
});
