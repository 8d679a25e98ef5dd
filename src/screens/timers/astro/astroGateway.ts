// What the astro clock page uses of the gateway protocol object: the year table and the sunrise
// and sunset scene blocks, each read and written in blocks (start position, count, bytes).
import { gateway } from '../../../app';
import type { BtmAstroData } from '../../../gateway';

export interface AstroGateway {
  btmReadAstroDataAsync(start: number, count: number): Promise<BtmAstroData>;
  btmWriteAstroDataAsync(start: number, count: number, data: ArrayLike<number>): Promise<'ok'>;
  btmReadAstroSunriseSceneDataAsync(start: number, count: number): Promise<number[]>;
  btmReadAstroSunsetSceneDataAsync(start: number, count: number): Promise<number[]>;
  btmWriteAstroSunriseSceneDataAsync(start: number, count: number, data: ArrayLike<number>): Promise<'ok'>;
  btmWriteAstroSunsetSceneDataAsync(start: number, count: number, data: ArrayLike<number>): Promise<'ok'>;
}

/** The app's gateway object. */
export function appAstroGateway(): AstroGateway {
  return gateway;
}
