/*
 * Runs the astro clock page against a simulated gateway and checks its two scenes, sunrise and
 * sunset, from read to sliders to save to live output. A test builds the page through astroPage or
 * openedPage, which put a new rig in the shared variable, then starts an action and lets the rig
 * carry it to its end. Results are read from the frames the gateway received, its stored state,
 * the dialogs and the DMX buffer. Sliders hold percent while gateway and buffer hold levels
 * 0..255, so 40 % appears as 102.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BehaviourContext } from '../../../sim';
import { AstroClockPage, ASTRO_SCENE_TAB_ID, SUN_TIME_TAB_ID, type SceneSlider } from './AstroClockPage';
import { AstroType, createAstroRig, type AstroRig } from './testing/astroRig';

let rig: AstroRig;
// The optional call covers a first test that fails before its rig exists; otherwise this hook
// would throw as well and add a second error.
afterEach(() => rig?.dispose());

/** 1 January 2024, 08:00 on the phone. */
const NEW_YEAR = new Date(2024, 0, 1, 8, 0, 0);
/**
 * A stored scene has 24 brightness levels at positions 0 to 23, then 24 colour temperature levels
 * at 24 to 47. The live output interleaves the two instead.
 */
const block = (brightness: number, cct: number) => [...Array<number>(24).fill(brightness), ...Array<number>(24).fill(cct)];

async function astroPage(now = NEW_YEAR): Promise<AstroClockPage> {
  rig = await createAstroRig();
  vi.setSystemTime(now);
  return new AstroClockPage({ ui: rig.ui, store: rig.store, gateway: rig.gw, dmx: rig.dmx });
}

/**
 * Opening already reads the table and both scenes. Those frames are cleared here, so a test that
 * counts frames sees just the ones its own action sent.
 */
async function openedPage(now = NEW_YEAR): Promise<AstroClockPage> {
  const page = await astroPage(now);
  await rig.run(page.mounted());
  rig.gateway.received.clear();
  return page;
}

/**
 * The order is fixed, sunrise before sunset and brightness before colour temperature; the expected
 * arrays below rely on it.
 */
const sliders = (page: AstroClockPage) => [page.sunrise_brightness, page.sunrise_cct, page.sunset_brightness, page.sunset_cct];

/** The gateway answers reads of a scene block with the request's header but only `bytes` of the block. */
const shortSceneReply = (readType: number, bytes: number) => ({
  name: `scene block cut to ${bytes} bytes`,
  frameTypes: [readType],
  // The three header bytes are position low, position high and length. They are echoed unchanged,
  // so the reply still announces 48 bytes while fewer follow, and the page has to judge by what
  // arrived.
  handle: (ctx: BehaviourContext) => {
    const p = Array.from(ctx.frame.payload);
    const held = readType === AstroType.readSunrise ? ctx.state.sunriseScene : ctx.state.sunsetScene;
    ctx.reply(readType + 1, [...p.slice(0, 3), ...held.slice(0, bytes)]);
  },
});

describe('AstroClockPage opening', () => {
  it('reads today`s entry under "Loading", then both scene blocks, and shows times and sliders', async () => {
    const page = await astroPage();
    // Offset 0 is the place of 1 January, the day astroPage sets by default.
    rig.gateway.state.astroTable.set([6, 38, 44, 17, 15, 26], 0);
    rig.gateway.state.sunriseScene.set(block(102, 0));
    rig.gateway.state.sunsetScene.set(block(204, 255));
    const opening = page.mounted();
    // Checked before the rig runs, so the preloader must open in the synchronous part of
    // mounted(), ahead of the first reply.
    expect(rig.ui.current).toMatchObject({ kind: 'preloader', title: 'Loading' });
    await rig.run(opening);
    expect(rig.payloads(AstroType.readTable)).toEqual([[0, 0, 6]]);
    expect([rig.payloads(AstroType.readSunrise), rig.payloads(AstroType.readSunset)]).toEqual([[[0, 0, 48]], [[0, 0, 48]]]);
    expect([page.todaySunrise, page.todaySunset]).toEqual(['06:38', '17:15']);
    // Levels turn into percent of 255: 102 is 40, 204 is 80 and 255 is 100.
    expect(sliders(page)).toEqual([40, 0, 80, 100]);
    expect(rig.ui.current).toBeNull();
    expect(rig.logs.texts('info')).toEqual(
      expect.arrayContaining([`sunriseSceneData = ${block(102, 0).join(',')}`, `sunsetSceneData = ${block(204, 255).join(',')}`]),
    );
    // Values the page sets from a read are no output.
    expect(rig.dmx.dmxOutBuffer).toEqual(Array(48).fill(0));
  });

  // The position is (month index × 31 + day − 1) × 6, sent low byte first. For 1 March that is 62
  // × 6 = 372, sent as 116 and 1; for 31 December it is 371 × 6 = 2226, whose six bytes end
  // exactly at the table's length of 2232.
  it.each([
    { day: '1 January', date: new Date(2024, 0, 1, 0, 0, 1), start: [0, 0] },
    { day: '1 March', date: new Date(2024, 2, 1, 12), start: [372 & 0xff, 372 >> 8] },
    { day: '31 December', date: new Date(2024, 11, 31, 23, 59, 59), start: [2226 & 0xff, 2226 >> 8] },
  ])('on $day it reads the six bytes at the day`s place in the table', async ({ date, start }) => {
    const page = await astroPage(date);
    await rig.run(page.readTodaySunDataAsync());
    expect(rig.payloads(AstroType.readTable)).toEqual([[...start, 6]]);
  });

  it.each([5, 7])('a reply of %i bytes for today leaves both lines without a time', async (bytes) => {
    const page = await astroPage();
    rig.use({
      name: `today with ${bytes} bytes`,
      frameTypes: [AstroType.readTable],
      // The echoed header still says 6, but one byte too few or too many follows. The page keeps
      // the bytes in todaySunData and yet shows no time from them.
      handle: (ctx) => ctx.reply(179, [...Array.from(ctx.frame.payload), ...Array<number>(bytes).fill(9)]),
    });
    await rig.run(page.mounted());
    expect(page.todaySunData).toHaveLength(bytes);
    expect([page.todaySunrise, page.todaySunset]).toEqual(['', '']);
  });

  it.each([
    { what: 'today`s entry', silenced: AstroType.readTable },
    { what: 'the sunset block', silenced: AstroType.readSunset },
  ])('a failed read of $what is logged and shows "Error!"', async ({ silenced }) => {
    const page = await astroPage();
    rig.silence([silenced]);
    await rig.run(page.mounted());
    expect(rig.ui.current).toMatchObject({ kind: 'alert', text: 'Error!' });
    expect(rig.logs.texts('ex').length).toBeGreaterThan(0);
  });
});

describe('AstroClockPage scene reads', () => {
  it('"Read" and showing the scene tab again read both blocks under "Loading"; the other tab reads nothing', async () => {
    const page = await openedPage();
    rig.gateway.state.sunriseScene.set(block(255, 128));
    const reading = page.readAstroSceneWithBusyAsync();
    expect(rig.ui.current).toMatchObject({ kind: 'preloader', title: 'Loading' });
    await rig.run(reading);
    expect([rig.ui.current, page.sunrise_brightness, page.sunrise_cct]).toEqual([null, 100, 50]);

    // Cleared again, so the frames of the "Read" above do not count towards the tab changes.
    rig.gateway.received.clear();
    await rig.run(page.tabShowed(SUN_TIME_TAB_ID));
    expect(rig.gateway.received.frames).toEqual([]);
    // 26 of 255 is 10.2 %, shown as 10, and 51 is exactly 20 %.
    rig.gateway.state.sunsetScene.set(block(26, 51));
    await rig.run(page.tabShowed(ASTRO_SCENE_TAB_ID));
    expect(rig.gateway.received.frames.map((f) => f.type)).toEqual([AstroType.readSunrise, AstroType.readSunset]);
    expect([page.sunset_brightness, page.sunset_cct]).toEqual([10, 20]);
  });

  // A block too short to hold position 24 would give sliders of NaN.
  it.each([
    { when: 'opening', block: AstroType.readSunrise, bytes: 24, act: (p: AstroClockPage) => p.mounted() },
    { when: 'opening', block: AstroType.readSunset, bytes: 1, act: (p: AstroClockPage) => p.mounted() },
    { when: '"Read"', block: AstroType.readSunset, bytes: 0, act: (p: AstroClockPage) => p.readAstroSceneWithBusyAsync() },
    { when: 'the tab shown', block: AstroType.readSunrise, bytes: 12, act: (p: AstroClockPage) => p.tabShowed(ASTRO_SCENE_TAB_ID) },
  ])('$when: a block of $bytes bytes keeps every slider and shows "Error!"', async ({ block: readType, bytes, act }) => {
    const page = await openedPage();
    const before = sliders(page);
    // Both stored scenes change, so a slider set too early would show 10. When just the sunset
    // block is short, the sunrise block arrives whole and must still not be applied: both lengths
    // have to be known good before the first slider changes.
    rig.gateway.state.sunriseScene.set(block(26, 26));
    rig.gateway.state.sunsetScene.set(block(26, 26));
    rig.use(shortSceneReply(readType, bytes));
    await rig.run(act(page));
    expect(sliders(page)).toEqual(before);
    expect(rig.ui.current).toMatchObject({ kind: 'alert', text: 'Error!' });
  });

  // Positions 0 to 24 hold the 24 brightness levels and the first colour temperature, which is
  // enough for both sliders: 128 gives 50 % and 255 gives 100 %.
  it('a block of 25 bytes is enough', async () => {
    const page = await openedPage();
    rig.gateway.state.sunsetScene.set(block(128, 255));
    rig.use(shortSceneReply(AstroType.readSunset, 25));
    await rig.run(page.readAstroSceneWithBusyAsync());
    expect([page.sunset_brightness, page.sunset_cct, rig.ui.current]).toEqual([50, 100, null]);
  });
});

describe('AstroClockPage scene save', () => {
  it('holds "Saving" for 1000 ms, then writes the sunrise and the sunset block of 48 levels at position 0', async () => {
    const page = await openedPage();
    page.sliderChanged('sunrise_brightness', 40);
    page.sliderChanged('sunrise_cct', 0);
    page.sliderChanged('sunset_brightness', 80);
    page.sliderChanged('sunset_cct', 100);
    const saving = page.saveAstroScene();
    // Just short of the 1000 ms no frame has gone out, so the wait comes before the writes and not
    // after them.
    await rig.advance(990);
    expect(rig.ui.current).toMatchObject({ kind: 'preloader', title: 'Saving' });
    expect(rig.gateway.received.frames).toEqual([]);
    await rig.run(saving);
    expect(rig.payloads(AstroType.writeSunrise)).toEqual([[0, 0, 48, ...block(102, 0)]]);
    expect(rig.payloads(AstroType.writeSunset)).toEqual([[0, 0, 48, ...block(204, 255)]]);
    expect(Array.from(rig.gateway.state.sunsetScene)).toEqual(block(204, 255));
    expect([rig.ui.current, rig.texts()]).toEqual([null, []]);
  });

  it('0 % is stored as 0', async () => {
    const page = await openedPage();
    // Storage keeps a true 0 here, unlike the live preview, which raises 0 % to level 1.
    for (const slider of ['sunrise_brightness', 'sunrise_cct'] as const) page.sliderChanged(slider, 0);
    await rig.run(page.saveAstroScene());
    expect(Array.from(rig.gateway.state.sunriseScene)).toEqual(block(0, 0));
  });

  it('a failed write shows the failure`s own message', async () => {
    const page = await openedPage();
    // Sunrise is written before sunset, so it has already gone out once when the sunset write
    // fails. The save is not atomic, and nothing takes the first block back.
    rig.silence([AstroType.writeSunset]);
    await rig.run(page.saveAstroScene());
    expect(rig.ui.current?.kind).toBe('alert');
    expect(rig.ui.current?.text).toMatch(/\S/);
    expect(rig.ui.current?.text).not.toBe('Error!');
    expect(rig.payloads(AstroType.writeSunrise)).toHaveLength(1);
  });
});

describe('AstroClockPage live preview', () => {
  // Builds the output order: 48 positions alternating brightness and colour temperature, starting
  // with brightness at 0.
  const B = (level: number, cct: number) => Array.from({ length: 48 }, (_, i) => (i % 2 === 0 ? level : cct));

  it.each<{ what: string; act: (p: AstroClockPage) => void; levels: number[] }>([
    { what: 'a sunrise slider moved', act: (p) => p.sliderChanged('sunrise_brightness', 40), levels: B(102, 1) },
    { what: 'a sunset slider moved while the sunrise scene is chosen', act: (p) => p.sliderChanged('sunset_cct', 0), levels: B(1, 1) },
    { what: 'the sunset scene picked', act: (p) => p.outputChosen('no'), levels: B(204, 255) },
    {
      what: 'a sunset slider moved with the sunset scene chosen',
      // 'no' chooses the sunset scene and 'yes' the sunrise scene. Without this call the moved
      // sunset slider would leave the sunrise levels in the output, as in the second case.
      act: (p) => {
        p.outputChosen('no');
        p.sliderChanged('sunset_brightness', 100);
      },
      levels: B(255, 255),
    },
    { what: 'the sunrise scene picked again', act: (p) => (p.outputChosen('no'), p.outputChosen('yes')), levels: B(1, 1) },
  ])('$what: brightness on the even positions, colour temperature on the odd ones, 0 % as level 1', async ({ act, levels }) => {
    const page = await openedPage();
    // The demo opens with sunrise 0 % / 0 %; set the sunset scene to 80 % / 100 %.
    for (const [slider, value] of [['sunrise_cct', 0], ['sunset_brightness', 80], ['sunset_cct', 100]] as [SceneSlider, number][]) {
      // The fields are assigned directly instead of through sliderChanged, which also outputs, so
      // the buffer is left for the action under test to fill.
      page[slider] = value;
    }
    act(page);
    expect(rig.dmx.dmxOutBuffer).toEqual(levels);
  });

  it('writes into the buffer that is there now: the output worker replaces it after each send', async () => {
    const page = await openedPage();
    // Keeps the first array to show which one is written. A page holding on to it would turn its
    // first level into 128 and leave the new array at 0. The 128 is 50 % of 255, 127.5, rounded
    // up.
    const sent = rig.dmx.dmxOutBuffer;
    page.sliderChanged('sunrise_brightness', 100);
    rig.dmx.dmxOutBuffer = Array(48).fill(0);
    page.sliderChanged('sunrise_brightness', 50);
    expect([sent[0], rig.dmx.dmxOutBuffer[0]]).toEqual([255, 128]);
  });
});
