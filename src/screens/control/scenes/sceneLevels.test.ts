/*
 * Pins how channel items become the 48 levels of a scene, both for a new scene and for a save into
 * an existing one. The existing case runs in the order a save uses: filterNonConfiguredChNoToZero
 * first settles the channels outside the items, then channelItemsToHexLevels writes the items over
 * that result. Further cases check that the inputs stay unchanged and that channels outside 1…48
 * are skipped.
 */
import { describe, expect, it } from 'vitest';
import { ControlMode } from '../../../base/enums';
import { channelItemsToHexLevels, defaultSceneLevels, filterNonConfiguredChNoToZero, type ItemLevels } from './sceneLevels';

const item = (startChNo: number, levels: number[], controlMode = ControlMode.SingleChannel, checked = true): ItemLevels => ({
  startChNo,
  chNum: levels.length,
  levels,
  controlMode,
  checked,
});
/** Channel → level of the 48 (1-based), for readable expectations. */
const at = (levels: number[], ...channels: number[]) => channels.map((c) => levels[c - 1]);

describe('levels of a new scene', () => {
  it('start with 0 on 1…44 and curtains stopped (128) on 45…48', () => {
    expect(defaultSceneLevels()).toEqual([...Array(44).fill(0), 128, 128, 128, 128]);
  });

  it('store the items over that base, 0 % as 1, and leave uncovered channels out', () => {
    // 50 % becomes 128, 0 % becomes 1 and 100 % becomes 255; channels 3, 44 and 46 have no item
    // and show the default base.
    const levels = channelItemsToHexLevels([item(1, [50]), item(2, [0]), item(45, [100], ControlMode.Curtain)]);
    expect(at(levels, 1, 2, 3, 44, 45, 46)).toEqual([128, 1, 0, 0, 255, 128]);
  });
});

describe('levels stored into an existing scene', () => {
  // The values run from 200 to 204, which no item here produces, so a stored level that survives
  // is easy to tell from a written one.
  const stored = Array.from({ length: 48 }, (_, i) => 200 + (i % 5));
  const items = [
    item(1, [30]),
    item(3, [100], ControlMode.SingleChannel, false),
    item(6, [50, 25], ControlMode.CCT, false),
    item(41, [78, 0, 0, 100], ControlMode.RGBW, false),
    item(45, [0], ControlMode.Curtain, false),
  ];
  const saved = channelItemsToHexLevels(items, filterNonConfiguredChNoToZero(stored, items));

  it.each([
    { what: 'a checked item stores its level', channels: [1], levels: [77] },
    { what: 'an unchecked lamp is left out (0)', channels: [3], levels: [0] },
    { what: 'an unchecked colour-temperature driver is left out on both channels', channels: [6, 7], levels: [0, 0] },
    { what: 'an unchecked colour item is stored all the same, 0 % as 1', channels: [41, 42, 43, 44], levels: [199, 1, 1, 255] },
    { what: 'an unchecked curtain is stored all the same, 0 % as 1', channels: [45], levels: [1] },
    { what: 'uncovered lamp channels are off', channels: [2, 4, 5, 8, 40], levels: [1, 1, 1, 1, 1] },
    { what: 'uncovered curtain channels are stopped', channels: [46, 47, 48], levels: [128, 128, 128] },
  ])('$what', ({ channels, levels }) => {
    expect(at(saved, ...channels)).toEqual(levels);
  });

  it('keeps the stored level of covered channels that no given item writes', () => {
    const covered = filterNonConfiguredChNoToZero(stored, items);
    // The base is filtered with all items but only the first three are written, so 41, 42 and 45
    // count as covered and keep 200, 201 and 204.
    const lampsOnly = channelItemsToHexLevels(items.slice(0, 3), covered);
    expect(at(lampsOnly, 41, 42, 45)).toEqual(at(stored, 41, 42, 45));
  });

  it('leaves the base it was given unchanged', () => {
    const base = [...stored];
    channelItemsToHexLevels(items, base);
    filterNonConfiguredChNoToZero(base, items);
    expect(base).toEqual(stored);
  });

  it.each([
    { what: 'not configured (65535)', startChNo: 65535 },
    { what: 'at channel 0', startChNo: 0 },
    { what: 'a colour-temperature driver on 48 (its second channel is 49)', startChNo: 48, chNum: 2 },
  ])('skips the channels of an item $what: still 48 levels, nothing else changed', ({ startChNo, chNum = 1 }) => {
    const stray = item(startChNo, Array(chNum).fill(100));
    const levels = channelItemsToHexLevels([item(1, [100]), stray], defaultSceneLevels());
    expect(levels).toHaveLength(48);
    // A write to index -1 would add a key without changing the length, so the keys are counted
    // too.
    expect(Object.keys(levels)).toHaveLength(48);
    expect(levels[0]).toBe(255);
    // Channel 48 is left out of the comparison because the two-channel driver rightly writes its
    // first level there.
    expect(levels.slice(1, 47)).toEqual(defaultSceneLevels().slice(1, 47));
  });
});
