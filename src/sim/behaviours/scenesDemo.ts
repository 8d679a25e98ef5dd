// The demo installation's scenes and live levels, on the channel plan of its devices: lamps on
// channels 1–8 (the kitchen's colour-temperature driver on 6 and 7), colour on 41–44 (red, green,
// blue, white), curtains on 45 and 46 (1 closed, 128 stop, 255 open). The first four scenes are
// the built-in ones of the gateway's four keys.

import type { GatewayState } from '../gatewayState';
import { CHANNELS, type SimScene } from './scenes';
import { createSlotTable } from './slotTable';

/** Hex levels: 0 leaves a channel out of the scene, 1 is off, 255 full. */
function levels(byChannel: Record<number, number>): number[] {
  const out = new Array<number>(CHANNELS).fill(0);
  for (const [channel, level] of Object.entries(byChannel)) out[Number(channel) - 1] = level;
  return out;
}

const ALL_LAMPS = [1, 2, 3, 4, 5, 6, 7, 8];
const lamps = (level: number) => Object.fromEntries(ALL_LAMPS.map((ch) => [ch, level]));

/** Icon numbers of the app's scene icon table. */
const Icon = { bed: 1, contrast: 11, dinning: 15, movie: 27, power: 31, sofa: 35 } as const;

export function demoScenes(): SimScene[] {
  return [
    { scNo: 1, fade: 14, icon: Icon.power, name: 'All On', levels: levels({ ...lamps(255), 41: 255, 42: 255, 43: 255, 44: 255, 45: 255, 46: 255 }) },
    { scNo: 2, fade: 14, icon: Icon.contrast, name: 'All Off', levels: levels({ ...lamps(1), 41: 1, 42: 1, 43: 1, 44: 1 }) },
    { scNo: 3, fade: 14, icon: Icon.sofa, name: 'Relax', levels: levels({ 1: 77, 2: 128, 3: 1, 6: 128, 7: 64, 41: 200, 42: 80, 43: 1, 44: 1 }) },
    { scNo: 4, fade: 14, icon: Icon.movie, name: 'Movie', levels: levels({ 1: 1, 2: 26, 3: 1, 45: 1, 46: 1 }) },
    { scNo: 5, fade: 14, icon: Icon.dinning, name: 'Dinner', levels: levels({ 1: 204, 2: 102, 6: 230, 7: 90 }) },
    { scNo: 6, fade: 14, icon: Icon.bed, name: '晚安 Good Night', levels: levels({ ...lamps(1), 3: 13, 45: 1, 46: 1 }) },
  ];
}

/** The live state after "Relax" was recalled on lamps that were off. */
export function demoLevelState(): Pick<GatewayState, 'channelLevels' | 'sceneStatus' | 'lastRecalledScene' | 'seqSpeed'> {
  const relax = demoScenes()[2];
  const channelLevels = new Array<number>(CHANNELS).fill(1);
  relax.levels.forEach((level, i) => {
    if (level !== 0) channelLevels[i] = level;
  });
  return { channelLevels, sceneStatus: 1 << relax.scNo, lastRecalledScene: relax.scNo, seqSpeed: 0 };
}

export function demoSceneState(): Pick<GatewayState, 'scenes'> & ReturnType<typeof demoLevelState> {
  return { scenes: createSlotTable(demoScenes()), ...demoLevelState() };
}
