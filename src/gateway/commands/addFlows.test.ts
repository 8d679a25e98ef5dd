// Appending a record: a link that drops between the raised count and the record write must not
// leave the gateway's count raised over a record that was never stored.
import { describe, expect, it } from 'vitest';
import { demoScenes, listedRecords, type GatewayBehaviour } from '../../sim/index';
import { settle, useLoggedInRig } from './testing/loggedInRig';

const { rig } = useLoggedInRig();

const scene = { realIndex: 1, scNo: 40, hexLevels: Array(48).fill(128), fade: 14, name: 'Ghost?', icon: 0 };

/** The link drops right after the gateway has taken the first write of type `type` (and answered it). */
const dropAfterFirstWrite = (type: number): GatewayBehaviour => {
  let taken = 0;
  return {
    name: 'drop after the first write',
    frameTypes: [type],
    handle: () => {
      if (++taken === 1) setTimeout(() => rig.central.dropLink(), 1);
      return false;
    },
  };
};

describe('appending a scene', () => {
  it('a link drop between its two writes leaves the count as it was (no ghost record listed)', async () => {
    const count = demoScenes().length;
    const names = listedRecords(rig.sim.state.scenes).map((s) => s?.name);
    rig.sim.use(dropAfterFirstWrite(5));
    const failure = await settle(rig.btm.btmAppendSceneDataAsync(count, { ...scene }), 10_000).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(rig.sim.state.scenes.count).toBe(count);
    expect(listedRecords(rig.sim.state.scenes).map((s) => s?.name)).toEqual(names);
    expect(rig.sim.received.ofType(5)).toHaveLength(1);
  });
});
