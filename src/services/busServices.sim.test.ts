// The bus end to end over the simulated installation: a scene recall comes back as status and level
// reports, and live output of a slider reaches the simulated channel within one worker period.

import { describe, expect, it } from 'vitest';
import { SimulatedBusNetwork } from '../sim/index';
import type { GatewayRig } from '../gateway/testing/gatewayRig';
import { AppGlobals } from '../app/AppGlobals';
import { createDmxOutWorker, setDmxOutLevel, type DmxOutputState } from './dmxOutput';
import { advance, authenticatedRig, useFakeTimersAndLog } from './testing/servicesRig';
import { Worker } from './Worker';

useFakeTimersAndLog();

function busOf(rig: GatewayRig): SimulatedBusNetwork {
  const bus = rig.gateways[0].bus;
  if (!(bus instanceof SimulatedBusNetwork)) throw new Error('the rig has no simulated bus');
  return bus;
}

/** Every complete frame the receive handlers get, by frame type. */
function watchFrames(rig: GatewayRig) {
  const frames: number[][] = [];
  rig.btm.addRecvEvent('test-watch', (frame) => frames.push(frame));
  return { frames, ofType: (type: number) => frames.filter((f) => f[0] === 0xcf && f[3] === type) };
}

describe('scene recall over the simulated gateway', () => {
  it('the bus applies the scene; its status and its levels reach the receive handlers', async () => {
    const rig = await authenticatedRig();
    const watch = watchFrames(rig);
    rig.btm.recallScene({ znNo: 1, scNo: 1, transmitTimes: 2 }); // scene 1 "All On" of the demo
    await advance(300);
    const status = watch.ofType(142);
    expect(status.length).toBeGreaterThanOrEqual(1);
    const mask = status[0][6] | (status[0][7] << 8) | (status[0][8] << 16) | (status[0][9] << 24);
    expect(mask).toBe(1 << 1);
    expect(status[0][10]).toBe(1); // last recalled scene
    expect(busOf(rig).device('10.1.1.1')!.levels).toEqual([255, 255]);
    expect(busOf(rig).device('10.1.4.1')!.levels).toEqual([255, 255, 255, 255]);

    await advance(2000); // after the scene's fade
    const levels = watch.ofType(136);
    expect(levels).toHaveLength(1);
    expect(levels[0].slice(6, 14)).toEqual(new Array(8).fill(255));
    expect(levels[0].slice(6, 54)).toEqual(rig.gateways[0].state.channelLevels);
    // The status reply of a later request tells the same.
    const read = await Promise.all([rig.btm.btmReadSceneAndSeqSpeedStatusAsync(), advance(50)]);
    expect(read[0]).toMatchObject({ lastRecalledScene: 1 });
  });

  it('a recall for another zone leaves the gateway and its devices as they were', async () => {
    const rig = await authenticatedRig();
    const watch = watchFrames(rig);
    const before = rig.gateways[0].state.channelLevels.slice();
    rig.btm.recallScene({ znNo: 2, scNo: 1 });
    await advance(3000);
    expect(watch.ofType(142)).toEqual([]);
    expect(rig.gateways[0].state.channelLevels).toEqual(before);
  });
});

describe('DMX output of a slider change', () => {
  function output(rig: GatewayRig): { state: DmxOutputState; worker: Worker } {
    const state: DmxOutputState = { dmxOutBuffer: new Array<number>(48).fill(0), dmxNullBuffer: Object.freeze(new Array<number>(48).fill(0)) };
    const gateway = { znNo: 1, sendDmxAsync: (o: Parameters<GatewayRig['btm']['sendDmxAsync']>[0]) => rig.btm.sendDmxAsync(o) };
    return { state, worker: createDmxOutWorker(state, gateway) };
  }

  it('reaches the simulated channel within one worker period and comes back as a level report', async () => {
    const rig = await authenticatedRig();
    const watch = watchFrames(rig);
    const { state, worker } = output(rig);
    worker.start();
    await advance(1234); // idle runs: nothing written, nothing sent
    expect(busOf(rig).traffic.filter((t) => t.note === 'dmx')).toEqual([]);

    setDmxOutLevel(state, 3, 50); // the slider of channel 3 ("Hall") at 50 %
    await advance(600); // one period plus the send of two frames
    expect(busOf(rig).device('10.1.1.2')!.levels).toEqual([128]);
    expect(rig.gateways[0].state.channelLevels[2]).toBe(128);
    const dmx = busOf(rig).traffic.filter((t) => t.note === 'dmx');
    expect(dmx.map((t) => t.bytes[2])).toEqual([0x10, 0x11]);
    // Untouched channels travel as 0 and keep their levels.
    expect(busOf(rig).device('10.1.1.1')!.levels).toEqual([77, 128]);

    await advance(200);
    const reports = watch.ofType(145).filter((f) => f[7] === 0x00);
    expect(reports.map((f) => f[8] & 0x0f)).toEqual([0, 1]);
    expect(reports[0][10 + 2]).toBe(128);
    worker.stop();
  });

  it('0 % switches the channel off (1), never leaves it unchanged', async () => {
    const rig = await authenticatedRig();
    const { state, worker } = output(rig);
    worker.start();
    setDmxOutLevel(state, 1, 0);
    await advance(600);
    expect(busOf(rig).device('10.1.1.1')!.levels[0]).toBe(1);
    worker.stop();
  });
});

describe('the worker in the global state', () => {
  it('is a 500 ms worker, not started until the control page starts it', () => {
    expect(AppGlobals.dmxOutWorker).toBeInstanceOf(Worker);
    expect(AppGlobals.dmxOutWorker.interval).toBe(500);
    expect(AppGlobals.dmxOutWorker.isRunning).toBe(false);
  });
});
