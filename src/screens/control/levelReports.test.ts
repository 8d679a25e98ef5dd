// Level reports cut short: the levels a report carries are applied, the rest stay as they were.
import { describe, expect, it } from 'vitest';
import { ControlMode } from '../../base/enums';
import type { ChannelItem } from './controlTypes';
import { applyLevels, levelUpdateOf } from './levelReports';

/**
 * `chNum` follows the length of `levels`; `applyLevels` uses it only for the dimmer items, while
 * CCT always takes 2 levels and RGBW 4, so the lists passed in must have those lengths.
 */
const item = (startChNo: number, controlMode: ControlMode, levels: number[]): ChannelItem => ({
  znNo: 1,
  startChNo,
  name: 'ch' + startChNo,
  levels,
  chNum: levels.length,
  controlMode,
  checked: true,
  selected: false,
});

/** Items on channels 1 (dimmer), 2-3 (CCT), 4-7 (RGBW), 25 (dimmer); all at 50 %. */
const items = () => [
  item(1, ControlMode.SingleChannel, [50]),
  item(2, ControlMode.CCT, [50, 50]),
  item(4, ControlMode.RGBW, [50, 50, 50, 50]),
  item(25, ControlMode.SingleChannel, [50]),
];

/**
 * Six header values come before the levels because `levelUpdateOf` slices from index 6. It doesn't
 * read the length at index 2, so the array's own length decides how many levels are carried.
 */
const levelsReport = (hexLevels: number[]) => [0xcf, 1, 6 + hexLevels.length, 0x88, 1, 0, ...hexLevels];
const dmxFrame = (segment: number, hexLevels: number[]) => [0xcf, 1, 10 + hexLevels.length, 0x91, 1, 0, 4 + hexLevels.length, 0x00, segment, 1, ...hexLevels];

describe('a report shorter than its levels', () => {
  // With 5 levels, the RGBW item on channel 4 slices from index 3 and finds two, so it becomes
  // [100, 100] plus its own last two 50s; channel 25 finds none and is skipped. In segment 1
  // `from` is 24, so the single level lands on channel 25.
  it.each([
    { case: 'a level report of 5 levels', frame: levelsReport([255, 255, 255, 255, 255]), expected: [[100], [100, 100], [100, 100, 50, 50], [50]] },
    { case: 'a level report of no levels', frame: levelsReport([]), expected: [[50], [50, 50], [50, 50, 50, 50], [50]] },
    { case: 'a DMX frame of segment 0 with 2 levels', frame: dmxFrame(0, [255, 255]), expected: [[100], [100, 50], [50, 50, 50, 50], [50]] },
    { case: 'a DMX frame of segment 1 with 1 level', frame: dmxFrame(1, [255]), expected: [[50], [50, 50], [50, 50, 50, 50], [100]] },
  ])('$case updates what it carries and keeps the rest, no item left without levels', ({ frame, expected }) => {
    const update = levelUpdateOf(frame);
    const list = items();
    expect(update).not.toBeNull();
    applyLevels(list, update!.levels, update!.from, update!.to);
    expect(list.map((i) => i.levels)).toEqual(expected);
  });

  it('a full report replaces every level', () => {
    const list = items();
    const update = levelUpdateOf(levelsReport(new Array(48).fill(128)))!;
    applyLevels(list, update.levels, update.from, update.to);
    expect(list.map((i) => i.levels)).toEqual([[50], [50, 50], [50, 50, 50, 50], [50]]);
  });
});
