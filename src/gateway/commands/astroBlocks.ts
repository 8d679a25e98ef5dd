// The three block stores of the astronomical clock: the astro table and the sunrise and sunset
// scene blocks. Each is read and written in blocks (start, count, bytes).

import { ASTRO_SCENE_BLOCK_LENGTH, ASTRO_TABLE_LENGTH } from '../records/BtmAstroData';

export interface BlockStore {
  /** Shown in failures. */
  readonly label: string;
  readonly length: number;
  readonly readType: number;
  readonly replyType: number;
  readonly writeType: number;
  /** Async key of the read reply (it does not name the block). */
  readonly replyKey: string;
  readonly readName: string;
  readonly writeName: string;
  /** Failure when the bytes of a write are not as many as its count says. */
  readonly lengthMismatch: string;
}

export const ASTRO_TABLE_STORE: BlockStore = {
  label: 'astro table',
  length: ASTRO_TABLE_LENGTH,
  readType: 178,
  replyType: 179,
  writeType: 177,
  replyKey: 'btmReadAstroDataAsync',
  readName: 'btmReadAstroDataAsync',
  writeName: 'btmWriteAstroDataAsync',
  lengthMismatch: "The length of astroData doesn't fit dataCount!",
};

export const SUNRISE_SCENE_STORE: BlockStore = {
  label: 'sunrise scene block',
  length: ASTRO_SCENE_BLOCK_LENGTH,
  readType: 181,
  replyType: 182,
  writeType: 180,
  replyKey: 'btmReadAstroSunriseSceneDataAsync',
  readName: 'btmReadAstroSunriseSceneDataAsync',
  writeName: 'btmWriteAstroSunriseSceneDataAsync',
  lengthMismatch: "The length of sunriseSceneData doesn't fit num!",
};

export const SUNSET_SCENE_STORE: BlockStore = {
  label: 'sunset scene block',
  length: ASTRO_SCENE_BLOCK_LENGTH,
  readType: 184,
  replyType: 185,
  writeType: 183,
  replyKey: 'btmReadAstroSunsetSceneDataAsync',
  readName: 'btmReadAstroSunsetSceneDataAsync',
  writeName: 'btmWriteAstroSunsetSceneDataAsync',
  lengthMismatch: "The length of sunsetSceneData doesn't fit num!",
};

export const BLOCK_STORES: readonly BlockStore[] = [ASTRO_TABLE_STORE, SUNRISE_SCENE_STORE, SUNSET_SCENE_STORE];
