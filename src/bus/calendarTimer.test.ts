/*
 * Checks that a timer record and its 12 bytes convert into each other through BrvtQuarn, that
 * short or absent input falls back to defaults, and that a record with an unfit field yields no
 * bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BrvtQuarn } from './BrvtQuarn';
import { CAL_TIMER_DEFAULTS } from './calendarTimer';
import { useRecordedLog } from '../base/logging/testing/recordLog';
import type { CalTimerInfo } from './types';

const log = useRecordedLog();

describe('device calendar timers both ways', () => {
  it('24 December 18:30, zone 1, scene 300', () => {
    const info: CalTimerInfo = { month: 12, day: 24, mode: 3, hour: 18, min: 30, weekdays: 0x7f, znNo: 1, scNo: 300 };
    // Numbers of two bytes go low byte first: scene 300 = 44 + 1 × 256 becomes 44, 1 and zone 1
    // becomes 1, 0.
    const bytes = [12, 24, 3, 18, 30, 0x7f, 1, 0, 44, 1, 0, 0];
    expect(BrvtQuarn.calTimerInfo2CalTimerData(info)).toEqual(bytes);
    expect(BrvtQuarn.calTimerData2CalTimerInfo(bytes)).toEqual(info);
  });

  it('ignores the two trailing bytes when read, and fills in defaults for missing ones', () => {
    expect(BrvtQuarn.calTimerData2CalTimerInfo([1, 2, 0, 3, 4, 5, 6, 0, 7, 0, 0xaa, 0xbb])).toEqual({ month: 1, day: 2, mode: 0, hour: 3, min: 4, weekdays: 5, znNo: 6, scNo: 7 });
    expect(BrvtQuarn.calTimerData2CalTimerInfo([6, 7])).toEqual({ ...CAL_TIMER_DEFAULTS, month: 6, day: 7 });
    // Input that is no list counts as zero bytes, so nothing overrides the defaults.
    expect(BrvtQuarn.calTimerData2CalTimerInfo(undefined as never)).toEqual(CAL_TIMER_DEFAULTS);
  });

  it.each([
    { case: 'a scene beyond 16 bits', info: { ...CAL_TIMER_DEFAULTS, scNo: 70000 } },
    { case: 'an hour of 256', info: { ...CAL_TIMER_DEFAULTS, hour: 256 } },
    { case: 'a missing minute', info: { ...CAL_TIMER_DEFAULTS, min: undefined } },
  ])('$case gives no bytes', ({ info }) => {
    expect(BrvtQuarn.calTimerInfo2CalTimerData(info as unknown as CalTimerInfo)).toBeUndefined();
    // Just one warning, as the conversion stops at the first field that does not fit.
    expect(log.texts('warn')).toEqual(['CalTimerInfo is invalid!']);
  });

  it('round trip: bytes → record → bytes', () => {
    const byte = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(fc.array(byte, { minLength: 10, maxLength: 10 }), (head) => {
        // The writer ends a timer with two zeros, so only bytes ending that way come back
        // unchanged.
        const bytes = [...head, 0, 0];
        expect(BrvtQuarn.calTimerInfo2CalTimerData(BrvtQuarn.calTimerData2CalTimerInfo(bytes))).toEqual(bytes);
      }),
    );
  });
});
