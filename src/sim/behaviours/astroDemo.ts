// A filled astro table for the demo: sunrise and sunset of every day at a place, from the usual
// declination and equation-of-time approximations (within a few minutes, enough for a demo), and
// sunrise/sunset scene blocks (lights off at sunrise; warm, 80 % at sunset).

import type { GatewayState } from '../gatewayState';
import { ASTRO_SCENE_SIZE, ASTRO_TABLE_SIZE } from './astro';

export interface DemoPlace {
  lat: number;
  lon: number;
  /** Hours east of UTC. */
  utcOffset: number;
}

export const TAIPEI: DemoPlace = { lat: 25.0333, lon: 121.5167, utcOffset: 8 };

const FIRST_DAY_OF_MONTH = [1, 32, 60, 91, 121, 152, 182, 213, 244, 274, 305, 335];
const rad = Math.PI / 180;

/** Minutes after midnight of sunrise and sunset on day `n` of the year (runs on past month ends). */
function sunTimes(n: number, place: DemoPlace): [number, number] {
  const declination = 23.44 * Math.sin(((2 * Math.PI) / 365) * (284 + n)) * rad;
  const b = ((2 * Math.PI) / 364) * (n - 81);
  const equationOfTime = 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
  const noon = 720 - 4 * (place.lon - 15 * place.utcOffset) - equationOfTime;
  // The sun's centre 0.833° below the horizon: refraction and its radius.
  const cosH =
    (Math.sin(-0.833 * rad) - Math.sin(place.lat * rad) * Math.sin(declination)) /
    (Math.cos(place.lat * rad) * Math.cos(declination));
  const halfDay = (Math.acos(Math.max(-1, Math.min(1, cosH))) / rad) * 4;
  return [noon - halfDay, noon + halfDay];
}

function hms(minutes: number): [number, number, number] {
  const s = Math.max(0, Math.min(86399, Math.round(minutes * 60)));
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60];
}

export function demoAstroTable(place: DemoPlace = TAIPEI): Uint8Array {
  const table = new Uint8Array(ASTRO_TABLE_SIZE);
  for (let m = 0; m < 12; m++) {
    for (let d = 0; d < 31; d++) {
      const [rise, set] = sunTimes(FIRST_DAY_OF_MONTH[m] + d, place);
      table.set([...hms(rise), ...hms(set)], (m * 31 + d) * 6);
    }
  }
  return table;
}

/** 24 brightness levels, then 24 colour-temperature levels. */
function sceneBlock(brightness: number, colourTemperature: number): Uint8Array {
  const block = new Uint8Array(ASTRO_SCENE_SIZE);
  block.fill(brightness, 0, 24);
  block.fill(colourTemperature, 24, 48);
  return block;
}

export function demoAstroState(place: DemoPlace = TAIPEI): Pick<GatewayState, 'astroTable' | 'sunriseScene' | 'sunsetScene'> {
  return {
    astroTable: demoAstroTable(place),
    // Hex level 1 is off; 204 is 80 %, 77 a warm 30 %.
    sunriseScene: sceneBlock(1, 128),
    sunsetScene: sceneBlock(204, 77),
  };
}
