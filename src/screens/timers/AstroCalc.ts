// Sunrise and sunset from the classic low-precision solar ephemeris: the sun's position at local
// noon from its mean elements, Greenwich mean sidereal time, and the hour angle at which the sun's
// upper limb crosses −35 arc minutes. The gateway stores the result as a year table and does not
// compute it itself. No Vue here: the benchmark imports this module in plain Node.
//
// Angles are degrees throughout. The conversions use π = 3.14159, not the full constant, and all
// times are floored to whole seconds: the gateway tables this app has always written were made
// this way, and the full constant moves some times by a second.

/** π as this method has always used it. */
const PI = 3.14159;
const RADEG = 180 / PI;
const DEGRAD = PI / 180;

const sind = (x: number) => Math.sin(x * DEGRAD);
const cosd = (x: number) => Math.cos(x * DEGRAD);
const atan2d = (y: number, x: number) => RADEG * Math.atan2(y, x);
const acosd = (x: number) => RADEG * Math.acos(x);

/** Sunrise and sunset of one day, local standard time. Hours are not wrapped into 0..23. */
export interface SunDay {
  hour_rise: number;
  min_rise: number;
  sec_rise: number;
  hour_set: number;
  min_set: number;
  sec_set: number;
  /** 0: the sun rises and sets; +1: above the altitude all day; −1: below it all day. */
  rc: -1 | 0 | 1;
}

/** A year of sunrise and sunset times in the gateway's layout: 12 months × 31 days. */
export interface SunYear {
  /** For each month and day: hour, minute, second of sunrise (1116 numbers). */
  sunRise: number[];
  /** The same for sunset. */
  sunSet: number[];
  /** For each month and day: the three rise values, then the three set values (2232 numbers). */
  sunRiseAndSet: number[];
  /** The whole-hour zone the times are in. */
  timeZone: number;
}

export interface SunPosition {
  /** Ecliptic longitude. */
  lon: number;
  /** Distance in astronomical units. */
  r: number;
}

export interface SunEquatorial {
  RA: number;
  dec: number;
  r: number;
}

/** Altitude of the upper limb at sunrise and sunset: −35 arc minutes of refraction. */
export const SUNRISE_ALTITUDE = -35 / 60;

/** Days a month's table has; a day past the month's end carries the next month's first days. */
export const DAYS_PER_MONTH_ENTRY = 31;

export class AstroCalc {
  /** Into 0..360. */
  static revolution(x: number): number {
    return x - 360 * Math.floor(x * (1 / 360));
  }

  /** Into −180..180. */
  static rev180(x: number): number {
    return x - 360 * Math.floor(x * (1 / 360) + 0.5);
  }

  /** Greenwich mean sidereal time at 0h UT, in degrees, for day number `d`. */
  static GMST0(d: number): number {
    return AstroCalc.revolution(818.9874 + 0.985647352 * d);
  }

  /** The sun's ecliptic longitude and distance on day `d`. */
  static sunpos(d: number): SunPosition {
    const M = AstroCalc.revolution(356.047 + 0.9856002585 * d);
    const w = 282.9404 + 4.70935e-5 * d;
    const e = 0.016709 - 1.151e-9 * d;
    const E = M + e * RADEG * sind(M) * (1 + e * cosd(M));
    const x = cosd(E) - e;
    const y = Math.sqrt(1 - e * e) * sind(E);
    const r = Math.sqrt(x * x + y * y);
    const v = atan2d(y, x);
    let lon = v + w;
    if (lon >= 360) lon -= 360;
    return { lon, r };
  }

  /** The sun's right ascension, declination and distance on day `d`. */
  static sun_RA_dec(d: number): SunEquatorial {
    const { lon, r } = AstroCalc.sunpos(d);
    const x = r * cosd(lon);
    let y = r * sind(lon);
    const obl = 23.4393 - 3.563e-7 * d;
    const z = y * sind(obl);
    y = y * cosd(obl);
    return { RA: atan2d(y, x), dec: atan2d(z, Math.sqrt(x * x + y * y)), r };
  }

  /** The whole-hour zone a longitude falls in (lower bound included); 0 outside −180..180 and at 180. */
  static get_tm_zone(lon: number): number {
    if (!(lon >= -180 && lon < 180)) return 0;
    if (lon < -172.5) return -12;
    if (lon >= 172.5) return 12;
    // Zones are 15° wide and centred on multiples of 15°.
    return Math.floor((lon + 7.5) / 15);
  }

  /** Rise and set of the sun crossing altitude `altit` (degrees) on the given day, in zone `tz`. */
  static sunriset(year: number, month: number, day: number, lon: number, lat: number, tz: number, altit: number, upperLimb: boolean): SunDay {
    const n =
      367 * year -
      Math.trunc((7 * (year + Math.trunc((month + 9) / 12))) / 4) +
      Math.trunc((275 * month) / 9) +
      day -
      730530;
    const d = n + 0.5 - lon / 360;
    const sidtime = AstroCalc.revolution(AstroCalc.GMST0(d) + 180 + lon);
    const { RA, dec, r } = AstroCalc.sun_RA_dec(d);
    const tsouth = 12 - AstroCalc.rev180(sidtime - RA) / 15;
    const altitude = upperLimb ? altit - 0.2666 / r : altit;
    const cost = (sind(altitude) - sind(lat) * sind(dec)) / (cosd(lat) * cosd(dec));
    let rc: SunDay['rc'];
    let t: number;
    if (cost >= 1) {
      rc = -1;
      t = 0;
    } else if (cost <= -1) {
      rc = 1;
      t = 12;
    } else {
      rc = 0;
      t = acosd(cost) / 15;
    }
    const [hour_rise, min_rise, sec_rise] = clockOf(tsouth - t + tz);
    const [hour_set, min_set, sec_set] = clockOf(tsouth + t + tz);
    return { hour_rise, min_rise, sec_rise, hour_set, min_set, sec_set, rc };
  }

  /** Sunrise and sunset of one day in the longitude's own zone. */
  static calcSunDataSingleDay(year: number, month: number, day: number, lon: number, lat: number): SunDay {
    return AstroCalc.sunriset(year, month, day, lon, lat, AstroCalc.get_tm_zone(lon), SUNRISE_ALTITUDE, true);
  }

  /** A year's table: every month has 31 entries, days past its end running on into the next. */
  static calcSunDataAllYear(year: number, lon: number, lat: number): SunYear {
    const sunRise: number[] = [];
    const sunSet: number[] = [];
    const sunRiseAndSet: number[] = [];
    for (let month = 1; month <= 12; month++) {
      for (let day = 1; day <= DAYS_PER_MONTH_ENTRY; day++) {
        const s = AstroCalc.calcSunDataSingleDay(year, month, day, lon, lat);
        sunRise.push(s.hour_rise, s.min_rise, s.sec_rise);
        sunSet.push(s.hour_set, s.min_set, s.sec_set);
        sunRiseAndSet.push(s.hour_rise, s.min_rise, s.sec_rise, s.hour_set, s.min_set, s.sec_set);
      }
    }
    return { sunRise, sunSet, sunRiseAndSet, timeZone: AstroCalc.get_tm_zone(lon) };
  }
}

/** Hour, minute and second of a time in hours, each floored (a negative time gives hour −1 …). */
function clockOf(time: number): [number, number, number] {
  const hour = Math.floor(time);
  const minutes = 60 * (time - hour);
  const minute = Math.floor(minutes);
  const second = Math.floor(60 * (minutes - minute));
  return [hour, minute, second];
}
