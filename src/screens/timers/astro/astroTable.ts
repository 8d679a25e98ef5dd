// The year table the gateway's astronomical clock runs from, as this page builds and writes it:
// 12 months × 31 days × (sunrise h, m, s, sunset h, m, s), one byte each, in local standard time.
import { Brvt } from '../../../util';
import { AstroCalc } from '../AstroCalc';

// The block layout and the writer are shared with the gateway backup's restore.
export { MONTH_BYTES, MONTH_BLOCKS, BLOCK_PAUSE_MS } from '../../../services/astroYearTable';
/** The test table's sunset: half an hour after the present time. */
export const TEST_SUNSET_LATER_MS = 1_800_000;

/** Where today's six bytes start: month index m (0 for January), day index j (day of month − 1). */
export function todayPosition(now: Date): number {
  return 31 * now.getMonth() * 6 + 6 * (now.getDate() - 1);
}

/** A clock hour into 0..23: the hour before midnight is 23, the hour after the next midnight 0. */
export const wrapHour = (hour: number): number => ((hour % 24) + 24) % 24;

/**
 * The year table for a place (east and north positive). The calculation gives hours below 0 and of
 * 24 and more (a sun that culminates before noon under the midnight sun, a transit that wraps by a
 * day near the date line); the gateway's clock knows only 0..23, so every rise and set hour is taken
 * modulo 24 here, while the calculation itself keeps its values.
 */
export function gatewaySunTable(year: number, lon: number, lat: number): number[] {
  const table = AstroCalc.calcSunDataAllYear(year, lon, lat).sunRiseAndSet;
  return table.map((value, i) => (i % 3 === 0 ? wrapHour(value) : value));
}

/** Every day: sunrise at the present minute, sunset half an hour later, seconds 0. */
export function testSunTable(now: Date): number[] {
  const later = new Date(now.getTime() + TEST_SUNSET_LATER_MS);
  const day = [now.getHours(), now.getMinutes(), 0, later.getHours(), later.getMinutes(), 0];
  return Array.from({ length: 12 * 31 }, () => day).flat();
}

/** "06:38" from today's six bytes; empty unless exactly six came back. */
export function clockText(day: readonly number[], at: 0 | 3): string {
  if (day.length !== 6) return '';
  return `${Brvt.padZero(day[at], 2)}:${Brvt.padZero(day[at + 1], 2)}`;
}

export interface Position {
  lat: number;
  lon: number;
}

/**
 * The signed position from the typed degrees and the hemisphere choices (South and West negate),
 * or null when it is no place on Earth: a field empty or not a number, a number that is not finite
 * ("1e400"), a latitude beyond ±90 or a longitude beyond ±180.
 */
export function signedPosition(lat: unknown, northsouth: number, lon: unknown, eastwest: number): Position | null {
  if (!Brvt.isNumber(lat) || !Brvt.isNumber(lon)) return null;
  const signedLat = (northsouth === 1 ? -1 : 1) * Number(lat);
  const signedLon = (eastwest === 1 ? -1 : 1) * Number(lon);
  if (!Number.isFinite(signedLat) || !Number.isFinite(signedLon)) return null;
  if (Math.abs(signedLat) > 90 || Math.abs(signedLon) > 180) return null;
  return { lat: signedLat, lon: signedLon };
}
