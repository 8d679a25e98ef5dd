// Keys of a simulated control panel. A key of the scene-range kind (key command 19) recalls the
// scenes of its range one after the other, each press the next, by a scene recall on the bus.

import { BusCode } from './deviceAnswers';
import { MARK_COMMAND, buildCommandFrame, u16 } from './busWire';
import type { SimulatedBusDevice } from './SimulatedBusDevice';

export const KEY_SCENE_RANGE = 19;
const FLAG_DISPLAY_ONLY = 0x10;
const FLAG_TRIGGER = 0x20;

export interface SceneRangeKey {
  keyNo: number;
  zone: number;
  startScene: number;
  /** 0: the key recalls only its start scene. */
  endScene?: number;
  fade?: number;
  backlight?: number;
  displayOnly?: boolean;
  trigger?: boolean;
}

/** The 11 bytes a panel stores for a scene-range key. */
export function sceneRangeKeyBytes(k: SceneRangeKey): number[] {
  const flags = (k.displayOnly ? FLAG_DISPLAY_ONLY : 0) | (k.trigger ? FLAG_TRIGGER : 0);
  const end = k.endScene ?? 0;
  return [k.keyNo, KEY_SCENE_RANGE, flags, k.zone & 0xff, k.zone >> 8, k.startScene & 0xff, k.startScene >> 8, end & 0xff, end >> 8, k.fade ?? 0, (k.backlight ?? 0) & 0x0f];
}

const nextPress = new WeakMap<SimulatedBusDevice, Map<number, number>>();
let panelFrameNo = 0;

/**
 * The bus frame a press of the key puts on the bus, or null when the key does nothing the
 * simulator knows (no definition, display only, or another key command).
 */
export function keyPressFrame(panel: SimulatedBusDevice, keyNo: number): Uint8Array | null {
  const def = panel.keys.get(keyNo);
  if (!def || def[1] !== KEY_SCENE_RANGE || (def[2] & FLAG_DISPLAY_ONLY) !== 0) return null;
  const zone = u16(def, 3);
  const start = u16(def, 5);
  const end = Math.max(start, u16(def, 7));
  const presses = nextPress.get(panel) ?? new Map<number, number>();
  nextPress.set(panel, presses);
  const count = presses.get(keyNo) ?? 0;
  presses.set(keyNo, count + 1);
  const scene = start + (count % (end - start + 1));
  panelFrameNo = (panelFrameNo + 1) & 0xff;
  return buildCommandFrame({
    marker: MARK_COMMAND,
    frameNo: panelFrameNo,
    address: [0xff, 0xff, 0xff, 0xff],
    code: BusCode.Scene,
    id: '0.0.0.0',
    opt: 0,
    params: [zone & 0xff, zone >> 8, scene & 0xff, scene >> 8, def[9] ?? 0],
  });
}
