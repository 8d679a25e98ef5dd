/*
 * Pins the solar calculation to known results: to the second for single days, by position for the
 * year table. A single-day case runs zone choice, sun position and hour angle together, while the
 * zone and angle-wrapping helpers are also called alone at their edges. The calculation keeps no
 * state between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AstroCalc } from './AstroCalc';

/**
 * The hour is neither padded nor wrapped, so the midsummer sunrise in Tromsø reads -1:46:07.
 */
const clock = (h: number, m: number, s: number) => `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;

describe('AstroCalc', () => {
  // Each case pins a second: the full π, rounding instead of flooring or a wrapped hour each move one.
  it.each([
    { place: 'Berlin, midsummer', lon: 13.3, lat: 52.33, date: [2024, 6, 21], rise: '3:44:43', set: '20:32:42', rc: 0 },
    { place: 'Berlin, midwinter', lon: 13.3, lat: 52.33, date: [2024, 12, 21], rise: '8:14:25', set: '15:55:44', rc: 0 },
    { place: 'Taipei, new year', lon: 121.52, lat: 25.03, date: [2024, 1, 1], rise: '6:38:44', set: '17:15:26', rc: 0 },
    { place: 'Taipei, 1 March', lon: 121.52, lat: 25.03, date: [2024, 3, 1], rise: '6:16:20', set: '17:56:03', rc: 0 },
    { place: 'New York, 4 July', lon: -74.0, lat: 40.7, date: [2024, 7, 4], rise: '4:30:39', set: '19:30:29', rc: 0 },
    { place: 'Tromsø, midnight sun', lon: 18.95, lat: 69.65, date: [2024, 6, 21], rise: '-1:46:07', set: '23:46:07', rc: 1 },
    { place: 'Tromsø, polar night', lon: 18.95, lat: 69.65, date: [2024, 12, 21], rise: '11:42:28', set: '11:42:28', rc: -1 },
  ])('$place: rise $rise, set $set', ({ lon, lat, date: [y, m, d], rise, set, rc }) => {
    // No zone is passed: it comes from the longitude, so Berlin at 13.3 is in zone 1 in June as in
    // December, with no summer time added.
    const day = AstroCalc.calcSunDataSingleDay(y, m, d, lon, lat);
    expect(clock(day.hour_rise, day.min_rise, day.sec_rise)).toBe(rise);
    expect(clock(day.hour_set, day.min_set, day.sec_set)).toBe(set);
    expect(day.rc).toBe(rc);
  });

  it.each([
    [180, 0], [-180, -12], [172.5, 12], [172.4999, 11], [-7.5, 0], [7.5, 1], [-7.5001, -1], [13.3, 1],
    [121.52, 8], [-74, -5], [-172.5, -11], [-172.5001, -12], [181, 0], [-181, 0], [Number.NaN, 0],
  ])('longitude %d is in zone %d', (lon, zone) => {
    expect(AstroCalc.get_tm_zone(lon)).toBe(zone);
  });

  it('lays a year out as 12 × 31 days, days past a month running on into the next', () => {
    const year = AstroCalc.calcSunDataAllYear(2024, 121.52, 25.03);
    expect(year.timeZone).toBe(8);
    expect([year.sunRise.length, year.sunSet.length, year.sunRiseAndSet.length]).toEqual([1116, 1116, 2232]);
    // Six numbers a day and 31 days a month: 1 March starts at (2 × 31 + 0) × 6 = 372, 30 February
    // at 360.
    const entry = (m: number, d: number) => year.sunRiseAndSet.slice(((m - 1) * 31 + (d - 1)) * 6, ((m - 1) * 31 + d) * 6);
    expect(entry(1, 1)).toEqual([6, 38, 44, 17, 15, 26]);
    // 30 February 2024 is 1 March (a leap year), 31 April is 1 May.
    expect(entry(2, 30)).toEqual([6, 16, 20, 17, 56, 3]);
    expect(entry(2, 30)).toEqual(entry(3, 1));
    expect(entry(4, 31)).toEqual(entry(5, 1));
    expect(year.sunRise.slice(0, 3)).toEqual([6, 38, 44]);
    expect(year.sunSet.slice(0, 3)).toEqual([17, 15, 26]);
    // In a common year 30 February is 2 March.
    const common = AstroCalc.calcSunDataAllYear(2023, 121.52, 25.03).sunRiseAndSet;
    expect(common.slice((31 + 29) * 6, (31 + 30) * 6)).toEqual(common.slice((2 * 31 + 1) * 6, (2 * 31 + 2) * 6));
  });

  it('computes positions beyond the globe without complaint', () => {
    // For 200 and −400 the zone falls back to 0, and past a pole cosd(lat) turns negative. Numbers
    // still come out, so range checking is left to the caller.
    for (const [lon, lat] of [[200, 25], [121, 95], [-400, -100]]) {
      expect(() => AstroCalc.calcSunDataAllYear(2024, lon, lat)).not.toThrow();
    }
  });

  it.each([
    ['revolution', AstroCalc.revolution, -30, 330],
    ['revolution', AstroCalc.revolution, 725, 5],
    ['rev180', AstroCalc.rev180, 190, -170],
    ['rev180', AstroCalc.rev180, -190, 170],
  ] as const)('%s(%d) = %d', (_name, fn, x, expected) => {
    expect(fn(x)).toBeCloseTo(expected, 9);
  });
});
