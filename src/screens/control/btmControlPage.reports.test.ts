// What the control page makes of the gateway's reports: levels deferred per slot, relayed DMX
// frames by segment, the scene status (active tiles, colour speed, "Independent Store" marks), and
// the tab bookkeeping that reads the levels again.
import { afterEach, describe, expect, it } from 'vitest';
import { ControlMode } from '../../base/enums';
import { createControlRig, type ControlRig } from './testing/controlRig';
import { LEVEL_REPORT_DEFER_MS, TabId } from './btmControlPage';

/**
 * Replaced by "entered" in each test that calls it. The optional call in the clean-up matters when
 * creating the first rig fails: nothing is assigned yet, and the real error would be joined by a
 * second one.
 */
let rig: ControlRig;
afterEach(() => rig?.dispose());

/**
 * The mark comes after the entry because the entry itself reads the levels. Without it, the frame
 * counts in the tab test would include those reads.
 */
async function entered(): Promise<ControlRig> {
  rig = await createControlRig();
  await rig.enter();
  rig.mark();
  return rig;
}

/** A complete gateway frame as the receive path hands it to the handlers. */
const frame = (type: number, payload: number[]) => [0xcf, 1, 6 + payload.length, type, 9, 0, ...payload];
/**
 * One raw byte (0 to 255) per channel, channel 1 first, so the tests pass 48 values.
 */
const levelsFrame = (hex: number[]) => frame(0x88, hex);
/** A relayed bus DMX frame: length, marker 0x00, segment, zone, 24 levels, fade, CRC. */
const dmxFrame = (segment: number, hex: number[]) => frame(0x91, [29, 0x00, segment, 1, ...hex, 0, 0, 0]);
/**
 * The mask travels low byte first, and scene n is bit n. Recalling scene 5 alone, "statusFrame(1
 * << 5, 5, 0)" has the payload 32, 0, 0, 0, 5, 0, 0, 0.
 */
const statusFrame = (mask: number, last: number, speed: number) =>
  frame(0x8e, [mask & 0xff, (mask >>> 8) & 0xff, (mask >>> 16) & 0xff, (mask >>> 24) & 0xff, last, 0, speed, 0]);

/**
 * Raw byte to percent, as the page shows it: 255 gives 100, 128 gives 50 and 50 gives 20.
 */
const reportPercentOf = (hex: number) => Math.round(hex / 2.55);
/**
 * Searches the page's current list on each call, so it also sees items the page has replaced
 * since. An unknown name gives undefined.
 */
const levelOf = (r: ControlRig, name: string) => r.page.channelItems.find((i) => i.name === name)?.levels;

describe('level reports', () => {
  it('wait 1000 ms from the first; two within a second make one update with the later levels', async () => {
    const r = await entered();
    const first = Array(48).fill(255);
    const second = Array(48).fill(128);
    r.page.readBtmResponseOfLevels(levelsFrame(first));
    await r.advance(600);
    r.page.readBtmResponseOfLevels(levelsFrame(second));
    // Stops the clock at 995 ms after the first report. Had the second report restarted the wait,
    // the update would come at 1600 ms and the check at 1005 ms would fail.
    await r.advance(LEVEL_REPORT_DEFER_MS - 600 - 5);
    expect(levelOf(r, 'Hall')).toEqual([0]);
    await r.advance(10);
    expect(levelOf(r, 'Hall')).toEqual([50]);
    // Levels hold one value per channel of the item: two for the kitchen, four for the strip.
    expect(levelOf(r, 'Kitchen')).toEqual([50, 50]);
    expect(levelOf(r, 'Lounge Strip')).toEqual([50, 50, 50, 50]);
  });

  it('follow a stream of reports once a second: the first report of a quiet slot sets the time', async () => {
    const r = await entered();
    const seen: number[][] = [];
    // A wall panel dims the hall: a report every 100 ms for 3.5 s, one level step each.
    for (let step = 1; step <= 35; step++) {
      // The highest value is 35 * 5 = 175, so every step stays within a byte and differs from the
      // one before.
      r.page.readBtmResponseOfLevels(levelsFrame(Array(48).fill(step * 5)));
      await r.advance(100);
      const hall = levelOf(r, 'Hall')![0];
      // Notes a level only when it changes, with the step that first showed it. Step 10 ends at
      // 1000 ms, when the report sent at 900 ms (raw 50, 20 percent) is the latest.
      if (seen.at(-1)?.[0] !== hall) seen.push([hall, step]);
    }
    // Updates at 1.0 s, 2.0 s and 3.0 s, each with the latest levels then.
    expect(seen).toEqual([[0, 1], [reportPercentOf(10 * 5), 10], [reportPercentOf(20 * 5), 20], [reportPercentOf(30 * 5), 30]]);
    // The report of step 31, at 3000 ms, began the last wait. The loop ends at 3500 ms, so one
    // more full wait passes its end at 4000 ms and shows the last raw level, 175, as 69 percent.
    await r.advance(LEVEL_REPORT_DEFER_MS);
    expect(levelOf(r, 'Hall')).toEqual([reportPercentOf(35 * 5)]);
  });

  it('a relayed DMX frame of segment 1 moves only the items from channel 25 on; a touch cancels both slots', async () => {
    const r = await entered();
    // Copies the level arrays, so that a level changed in place would still differ from what is
    // kept here.
    const before = r.page.channelItems.map((i) => [...i.levels]);
    const seg1 = Array(24).fill(0);
    // Segment 1 begins at channel 25, so channel 41 sits at index 16.
    seg1[41 - 25] = 255; // red of the strip on 41
    seg1[45 - 25] = 128; // living room curtain on 45
    seg1[46 - 25] = 255; // bedroom curtain on 46
    r.page.readBtmResponseOfLevels(dmxFrame(1, seg1));
    await r.advance(LEVEL_REPORT_DEFER_MS + 20);
    // Pairs items with their earlier levels by position, which needs the list to keep its order
    // during the test.
    const changed = r.page.channelItems.filter((item, i) => JSON.stringify(item.levels) !== JSON.stringify(before[i])).map((i) => i.name);
    expect(changed.sort()).toEqual(['Bedroom Curtain', 'Living Room Curtain', 'Lounge Strip']);
    expect(levelOf(r, 'Lounge Strip')).toEqual([100, 0, 0, 0]);
    expect(levelOf(r, 'Living Room Curtain')).toEqual([50]);
    expect(levelOf(r, 'Bedroom Curtain')).toEqual([100]);

    // The two segments wait in separate slots, so one call has to drop both. The hall would show a
    // surviving segment 0, and the curtain would go from 50 to 100 for a surviving segment 1.
    r.page.readBtmResponseOfLevels(dmxFrame(0, Array(24).fill(255)));
    r.page.readBtmResponseOfLevels(dmxFrame(1, Array(24).fill(255)));
    r.page.clearSetBtmLevelsTimer();
    await r.advance(LEVEL_REPORT_DEFER_MS + 20);
    expect(levelOf(r, 'Hall')).toEqual([0]);
    expect(levelOf(r, 'Living Room Curtain')).toEqual([50]);
  });

  it('ignores other segments, other markers and other frame types', async () => {
    const r = await entered();
    const before = JSON.stringify(r.page.channelItems);
    r.page.readBtmResponseOfLevels(dmxFrame(2, Array(24).fill(255)));
    const command = dmxFrame(0, Array(24).fill(255));
    // Six header bytes come first, then the length at index 6 and the marker at index 7. Only the
    // marker differs from a frame the page would take.
    command[7] = 0x70;
    r.page.readBtmResponseOfLevels(command);
    // The payload is that of a valid level report, so the type alone must rule it out.
    r.page.readBtmResponseOfLevels(frame(0x85, Array(48).fill(255)));
    // Waits past the deferral, since a report taken by mistake would change nothing before then.
    await r.advance(LEVEL_REPORT_DEFER_MS + 20);
    expect(JSON.stringify(r.page.channelItems)).toBe(before);
  });

  it('an item of a mode without a level rule is logged and left alone', async () => {
    const r = await entered();
    r.page.channelItems[0].controlMode = 99 as ControlMode;
    // Called directly, this applies the levels without the wait. It takes percentages: 100 stays
    // 100, where a raw 100 would become 39. The second item shows that the unknown mode does not
    // stop the rest.
    r.page.setBtmLevels(Array(48).fill(100));
    expect(r.logs.texts('ex')).toContain('Control Mode 99 is not defined');
    expect(r.page.channelItems[1].levels).toEqual([100]);
  });
});

describe('scene status reports', () => {
  // The demo's scene numbers: All On 1, All Off 2, Relax 3, Movie 4, Dinner 5, Good Night 6;
  // a seventh tile numbered 40 shows that numbers above 31 never show as active.
  it.each([
    { mask: 1 << 3, active: ['Relax'] },
    { mask: (1 << 1) | (1 << 6), active: ['All On', '晚安 Good Night'] },
    { mask: 1, active: [] },
    { mask: 0xffffffff, active: ['All On', 'All Off', 'Relax', 'Movie', 'Dinner', '晚安 Good Night'] },
  ])('mask $mask marks $active', async ({ mask, active }) => {
    const r = await entered();
    // JavaScript takes shift counts modulo 32, so a plain bit test for 40 would look at bit 8. The
    // mask with all bits set would then wrongly mark this tile.
    r.page.sceneBtns.push({ ...r.page.sceneBtns[0], name: 'Forty', scNo: 40 });
    // No scene is numbered 99, so the tiles and the speed must follow the report without a known
    // last scene.
    r.page.sceneStatusFeedback(statusFrame(mask, 99, 2));
    expect(r.page.sceneBtns.filter((b) => b.isActive).map((b) => b.name)).toEqual(active);
    expect(r.page.seqSpeed).toBe(2);
  });

  it('the scene recalled last sets "Independent Store" and the marks; an unknown one leaves them', async () => {
    const r = await entered();
    r.page.sceneStatusFeedback(statusFrame(1 << 1, 1, 0)); // All On holds 1..8 and 41..46
    // On although every item is checked. The mode goes off at the end of this test, when all 48
    // channels have a level.
    expect(r.page.isMultiCheckMode).toBe(true);
    expect(r.page.channelItems.filter((i) => !i.checked).map((i) => i.name)).toEqual([]);
    // The kitchen stays checked because both its channels, 6 and 7, are in the scene. Hall, on
    // channel 3, is not.
    r.page.sceneStatusFeedback(statusFrame(1 << 5, 5, 0)); // Dinner holds 1, 2, 6, 7 only
    expect(r.page.channelItems.filter((i) => i.checked).map((i) => i.name)).toEqual(['Living Room Ceiling', 'Living Room Wall', 'Kitchen']);
    r.page.sceneStatusFeedback(statusFrame(0, 42, 0));
    expect(r.page.channelItems.filter((i) => i.checked).map((i) => i.name)).toEqual(['Living Room Ceiling', 'Living Room Wall', 'Kitchen']);
    // A level of 1 is enough for a channel to count as held by the scene.
    r.page.updateNcCheckbox(Array(48).fill(1));
    expect(r.page.isMultiCheckMode).toBe(false);
    expect(r.page.channelItems.every((i) => i.checked)).toBe(true);
  });

  it('a recall on the bus comes back as a report that marks its tile', async () => {
    const r = await entered();
    // The test never calls "sceneStatusFeedback" itself, so the mark can only arrive through the
    // handler registered on entry.
    r.gw.recallScene({ znNo: 1, scNo: 5, transmitTimes: 2 });
    await r.advance(400);
    expect(r.page.sceneBtns.filter((b) => b.isActive).map((b) => b.name)).toEqual(['Dinner']);
  });
});

describe('tabs', () => {
  it('only the shown tab is flagged; channel and curtain read the levels, colour raises "updateColorPicker"', async () => {
    const r = await entered();
    // Index 2 is channel 3. The state changes without a report, so the page can learn of it only
    // by reading.
    r.living.state.channelLevels[2] = 255; // Hall
    r.page.tabShowed(TabId.channel);
    // Shorter than the report deferral of 1000 ms, so the new level must show without that wait.
    await r.advance(200);
    expect([r.page.tabSceneIsSelected, r.page.tabChannelIsSelected, r.page.tabCurtainIsSelected, r.page.tabRgbwIsSelected]).toEqual([false, true, false, false]);
    expect(levelOf(r, 'Hall')).toEqual([100]);
    expect(r.framesSinceMark(24)).toHaveLength(1);
    r.page.tabShowed(TabId.curtain);
    await r.advance(200);
    expect(r.framesSinceMark(24)).toHaveLength(2);
    // The event is expected at once, with no clock step in between, and the count of level reads
    // stays at two.
    r.page.tabShowed(TabId.colorChanging);
    expect(r.events).toEqual(['updateColorPicker']);
    expect(r.framesSinceMark(24)).toHaveLength(2);
    r.page.tabShowed(TabId.scene);
    expect(r.page.tabSceneIsSelected).toBe(true);
  });
});

describe('the title', () => {
  it('a tap writes the scene records to the log only in debug mode', async () => {
    const r = await entered();
    r.page.titleTapped();
    expect(r.logs.texts('debug').filter((t) => t.includes('"hexLevels"'))).toEqual([]);
    r.page.enableDebugMode();
    r.page.titleTapped();
    // Takes the first matching entry, which must parse as JSON with the scenes in tile order. The
    // last check asks for indented text, one record starting on its own line.
    const [dump] = r.logs.texts('debug').filter((t) => t.includes('"hexLevels"'));
    expect(JSON.parse(dump).map((s: { name: string }) => s.name)).toEqual(r.page.sceneBtns.map((b) => b.name));
    expect(dump).toContain('\n  {');
  });
});
