// Timers, the sunrise and sunset calculation and the astro clock.
export { AstroCalc, SUNRISE_ALTITUDE, DAYS_PER_MONTH_ENTRY, type SunDay, type SunYear, type SunPosition, type SunEquatorial } from './AstroCalc';
export { CityTable, type City, type CityGroup } from './cityTable';
