// Gateway behaviours for scene tests: commands the simulated gateway leaves unanswered, so the
// app's request times out as it would with a gateway that does not take the command.
import type { GatewayBehaviour } from '../../../../sim';

const SCENE_READ = 21;
const SCENE_WRITE = 5;
const REMOVE_DATA = 50;
/** A record write (slot, scene number, levels, fade, name, icon, reserved). */
const RECORD_WRITE_LENGTH = 86;

const silentOn = (name: string, frameTypes: number[], when: (payload: Uint8Array) => boolean): GatewayBehaviour => ({
  name,
  frameTypes,
  handle: (ctx) => (when(ctx.frame.payload) ? undefined : false),
});

/** Leaves scene record writes unanswered (count writes still go through). */
export const ignoreSceneRecordWrites = silentOn('ignore scene record writes', [SCENE_WRITE], (p) => p.length === RECORD_WRITE_LENGTH);
/** Leaves scene count writes unanswered. */
export const ignoreSceneCountWrites = silentOn('ignore scene count writes', [SCENE_WRITE], (p) => p.length === 2 && p[0] === 0);
/** Leaves every scene read unanswered (records and count). */
export const ignoreSceneReads = silentOn('ignore scene reads', [SCENE_READ], () => true);
/** Leaves the remove command unanswered. */
export const ignoreRemoves = silentOn('ignore removes', [REMOVE_DATA], () => true);
