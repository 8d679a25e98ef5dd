// The sunrise and sunset scenes: 48 levels each, 24 brightness levels then 24 colour-temperature
// levels. This page writes one brightness and one colour temperature for all 24 lights and reads
// back positions 0 and 24.
import { Brvt } from '../../../util';

export const SCENE_BLOCK_LENGTH = 48;
const LIGHTS = 24;
/** Where the colour temperatures begin. */
const CCT_POSITION = 24;

/** One scene in percent: brightness, and colour temperature from warm (0) to cool (100). */
export interface AstroScene {
  brightness: number;
  cct: number;
}

/** The 48 stored levels of a scene (0 % stores 0). */
export function sceneBlock(scene: AstroScene): number[] {
  return [
    ...new Array<number>(LIGHTS).fill(Brvt.decLevelToHexLevel(scene.brightness)),
    ...new Array<number>(LIGHTS).fill(Brvt.decLevelToHexLevel(scene.cct)),
  ];
}

/** The scene a block holds; fails on a block too short to hold position 24. */
export function sceneOfBlock(block: readonly number[], label: string): AstroScene {
  if (!Array.isArray(block) || block.length <= CCT_POSITION) {
    throw new Error(`${label}: ${Array.isArray(block) ? block.length : 0} bytes, too short for a scene`);
  }
  return { brightness: Brvt.hexLevelToDecLevel(block[0]), cct: Brvt.hexLevelToDecLevel(block[CCT_POSITION]) };
}

/**
 * The live preview of a scene for the DMX output: channels 1, 3 … 47 (even positions) carry the
 * brightness and 2, 4 … 48 the colour temperature; 0 % goes out as level 1 (off), never as 0,
 * which would leave the channel unchanged.
 */
export function previewLevels(scene: AstroScene): number[] {
  const brightness = Brvt.decLevelToHexLevel(scene.brightness, true);
  const cct = Brvt.decLevelToHexLevel(scene.cct, true);
  return Array.from({ length: SCENE_BLOCK_LENGTH }, (_, i) => (i % 2 === 0 ? brightness : cct));
}
