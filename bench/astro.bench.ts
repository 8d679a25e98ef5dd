// A year of sunrise and sunset times: how long `calcSunDataAllYear` takes (beside astronomy-engine
// finding the same year's rises and sets at the same place), and how far its times lie from
// astronomy-engine's (a full ephemeris with refraction and the sun's upper limb) on days where the
// sun rises and sets, up to 60° latitude, in the same whole-hour zone.
import { Body, Observer, SearchRiseSet } from 'astronomy-engine';
import { afterAll, bench, describe } from 'vitest';
import { AstroCalc } from '../src/screens/timers/AstroCalc';
import { writeRows } from './results/fragments.mjs';

const YEAR = 2024;
const latitudes = [-60, -50, -40, -30, -20, -10, 0, 10, 20, 30, 40, 50, 60];
const longitudes = [-122.42, -74, -0.17, 13.3, 77.2, 121.52, 151.22];
/** The place of the timed year (Taipei). */
const [LON, LAT] = [121.52, 25.03];
/** More than this is a fault of the method, not the low-precision ephemeris. */
const MAX_DEVIATION_MIN = 3;

/** Minutes after local midnight of the zone for a time from astronomy-engine. */
function localMinutes(date: Date, midnightUtcMs: number): number {
  return (date.getTime() - midnightUtcMs) / 60_000;
}

function deviations(): { count: number; meanMin: number; maxMin: number } {
  let count = 0;
  let sum = 0;
  let max = 0;
  for (const lat of latitudes) {
    for (const lon of longitudes) {
      const tz = AstroCalc.get_tm_zone(lon);
      const observer = new Observer(lat, lon, 0);
      for (let dayOfYear = 0; dayOfYear < 366; dayOfYear += 3) {
        const date = new Date(Date.UTC(YEAR, 0, 1 + dayOfYear));
        const [m, d] = [date.getUTCMonth() + 1, date.getUTCDate()];
        const ours = AstroCalc.calcSunDataSingleDay(YEAR, m, d, lon, lat);
        if (ours.rc !== 0) continue;
        const midnight = Date.UTC(YEAR, m - 1, d) - tz * 3_600_000;
        const rise = SearchRiseSet(Body.Sun, observer, +1, new Date(midnight - 3 * 3_600_000), 1.2);
        const set = SearchRiseSet(Body.Sun, observer, -1, new Date(midnight + 6 * 3_600_000), 1.2);
        if (!rise || !set) continue;
        const pairs: Array<[number, number]> = [
          [ours.hour_rise * 60 + ours.min_rise + ours.sec_rise / 60, localMinutes(rise.date, midnight)],
          [ours.hour_set * 60 + ours.min_set + ours.sec_set / 60, localMinutes(set.date, midnight)],
        ];
        for (const [a, b] of pairs) {
          const dev = Math.abs(a - b);
          sum += dev;
          max = Math.max(max, dev);
          count++;
        }
      }
    }
  }
  return { count, meanMin: sum / count, maxMin: max };
}

/** Milliseconds astronomy-engine takes for the same year's rises and sets at the same place (mean of a few). */
function referenceYearMs(): number {
  const observer = new Observer(LAT, LON, 0);
  const tz = AstroCalc.get_tm_zone(LON);
  const runs = 3;
  const t0 = performance.now();
  for (let run = 0; run < runs; run++) {
    for (let day = 0; day < 366; day++) {
      const midnight = Date.UTC(YEAR, 0, 1 + day) - tz * 3_600_000;
      SearchRiseSet(Body.Sun, observer, +1, new Date(midnight - 3 * 3_600_000), 1.2);
      SearchRiseSet(Body.Sun, observer, -1, new Date(midnight + 6 * 3_600_000), 1.2);
    }
  }
  return (performance.now() - t0) / runs;
}

let years = 0;
let yearsMs = 0;

describe('sunrise and sunset', () => {
  bench('astro_year_ms: calcSunDataAllYear (one year, one place)', () => {
    const t0 = performance.now();
    AstroCalc.calcSunDataAllYear(YEAR, LON, LAT);
    yearsMs += performance.now() - t0;
    years++;
  });
});

afterAll(() => {
  const { count, meanMin, maxMin } = deviations();
  const ours = yearsMs / years;
  const reference = referenceYearMs();
  console.log(`\nsunrise/sunset: a year in ${ours.toFixed(3)} ms (astronomy-engine: ${reference.toFixed(1)} ms)`);
  console.log(`sunrise/sunset vs astronomy-engine: ${count} times, mean deviation ${meanMin.toFixed(2)} min, max ${maxMin.toFixed(2)} min\n`);
  writeRows('astro', [
    {
      name: 'astro_year_ms',
      value: ours,
      unit: 'ms',
      reference,
      referenceLabel: 'astronomy-engine',
      ratio: ours / reference,
      digits: 3,
      note: `calcSunDataAllYear for ${YEAR} at ${LAT} N ${LON} E, beside astronomy-engine's rises and sets of the same days and place`,
    },
    {
      name: 'astro_max_deviation_min',
      value: maxMin,
      unit: 'min',
      reference: null,
      referenceLabel: 'astronomy-engine',
      ratio: null,
      goals: [{ of: 'value', max: MAX_DEVIATION_MIN }],
      note: `largest of ${count.toLocaleString('en')} sunrise and sunset times up to 60° latitude (mean ${meanMin.toFixed(2)} min)`,
    },
  ]);
});
