// Identify over the simulated gateway: the channels of the record blink full/off three times,
// 400 ms a step, and take their levels back; only the named device blinks; a second identify
// waits for the first; without the levels before, nothing blinks.
import { describe, expect, it } from 'vitest';
import { SimulatedBusNetwork, unanswered } from '../sim/index';
import type { GatewayRig } from '../gateway/testing/gatewayRig';
import { DeviceIdentifier, IDENTIFY_STEP_MS } from './deviceIdentify';
import { advance, authenticatedRig, settle, useFakeTimersAndLog } from './testing/servicesRig';

useFakeTimersAndLog();

/**
 * Narrows the gateway's bus to the simulated class, because the device logs and the means to add a
 * device are reached through it.
 */
function busOf(rig: GatewayRig): SimulatedBusNetwork {
  const bus = rig.gateways[0].bus;
  if (!(bus instanceof SimulatedBusNetwork)) throw new Error('the rig has no simulated bus');
  return bus;
}

/** The levels one channel of a device went through since `from` changes, with the time between them. */
function history(rig: GatewayRig, id: string, channel: number, from = 0) {
  // The log is cut at `from` before the channel filter, since `from` is a position in the whole
  // device's log and not in one channel's entries.
  const changes = busOf(rig).device(id)!.levelLog.slice(from).filter((c) => c.channel === channel);
  // After slice(1), index i points at the predecessor in the uncut list, so seven changes give six
  // gaps.
  return { levels: changes.map((c) => c.level), gaps: changes.slice(1).map((c, i) => c.at - changes[i].at) };
}

/** A level on a channel of zone 1, at the gateway and its device alike; returns where the device's log stands. */
function setLevel(rig: GatewayRig, id: string, channel: number, level: number): number {
  // Channel 3 sits at index 2. The gateway's copy must match the device's, because identify reads
  // the levels to put back from the gateway.
  rig.gateways[0].state.channelLevels[channel - 1] = level;
  const device = busOf(rig).device(id)!;
  device.setChannel(1, channel, level);
  // Taken after the change, so a history from this position leaves out the setup's own entry.
  return device.levelLog.length;
}

describe('identify', () => {
  it('blinks the record\'s channel full and off three times, 400 ms a step, then puts its level back', async () => {
    const rig = await authenticatedRig();
    // DeviceIdentifier passes the gateway object's zone with each command, and the devices used
    // here are in zone 1.
    rig.btm.znNo = 1;
    const level = 128;
    const from = setLevel(rig, '10.1.1.2', 3, level);
    const neighbour = busOf(rig).device('10.1.1.1')!;
    const neighbourFrom = neighbour.levelLog.length;
    await settle(new DeviceIdentifier(rig.btm).identify({ id: '10.1.1.2', startChNo: 3, chNum: 1 }), 5000, 10);
    await advance(200);
    const seen = history(rig, '10.1.1.2', 3, from);
    // Three full/off pairs, then the old level. It is listed once although blink asks for two
    // transmissions of it.
    expect(seen.levels).toEqual([255, 1, 255, 1, 255, 1, level]);
    // The sixth gap runs from the last off to the restore. An empty list would pass `every`, so
    // the check above must come first.
    expect(seen.gaps.every((gap) => Math.abs(gap - IDENTIFY_STEP_MS) <= 20)).toBe(true);
    // The gateway's own levels are back too, and its neighbours never moved.
    expect(rig.gateways[0].state.channelLevels[2]).toBe(level);
    expect(neighbour.levelLog.slice(neighbourFrom)).toEqual([]);
  });

  it('blinks every channel of a multi-channel record and only the named device, even where channels overlap', async () => {
    const rig = await authenticatedRig();
    rig.btm.znNo = 1;
    const bus = busOf(rig);
    // An older installation: a second dimmer on the kitchen's channels.
    const twin = bus.add({ id: '10.1.8.8', type: 1, zone: 1, startCh: 6, chNum: 2 });
    // Channels 6 and 7 get different levels, so a restore that mixed them up would show. Only the
    // second call's position is kept, as it lies behind both setup entries.
    setLevel(rig, '10.1.3.1', 6, 90);
    const from = setLevel(rig, '10.1.3.1', 7, 30);
    const twinFrom = twin.levelLog.length;
    await settle(new DeviceIdentifier(rig.btm).identify({ id: '10.1.3.1', startChNo: 6, chNum: 2 }), 5000, 10);
    await advance(200);
    expect(history(rig, '10.1.3.1', 6, from).levels).toEqual([255, 1, 255, 1, 255, 1, 90]);
    expect(history(rig, '10.1.3.1', 7, from).levels).toEqual([255, 1, 255, 1, 255, 1, 30]);
    // The twin shares channels 6 and 7 and the zone, so only the bus id in the commands keeps it
    // still.
    expect(twin.levelLog.slice(twinFrom)).toEqual([]);
  });

  it('runs a second identify after the first, never interleaved', async () => {
    const rig = await authenticatedRig();
    rig.btm.znNo = 1;
    const identifier = new DeviceIdentifier(rig.btm);
    const level = 128;
    const from = setLevel(rig, '10.1.1.2', 3, level);
    // Both calls are made without waiting, so the second is queued while the first has yet to
    // finish.
    const first = identifier.identify({ id: '10.1.1.2', startChNo: 3, chNum: 1 });
    const second = identifier.identify({ id: '10.1.1.2', startChNo: 3, chNum: 1 });
    await settle(Promise.all([first, second]), 10_000, 10);
    await advance(200);
    // The second run also ends at 128. Had it read the levels during the first run's blinking, it
    // would have put back 255 or 1.
    expect(history(rig, '10.1.1.2', 3, from).levels).toEqual([255, 1, 255, 1, 255, 1, level, 255, 1, 255, 1, 255, 1, level]);
  });

  it('sends nothing when the levels before cannot be read, and the next identify still runs', async () => {
    const rig = await authenticatedRig();
    rig.btm.znNo = 1;
    const identifier = new DeviceIdentifier(rig.btm);
    setLevel(rig, '10.1.1.2', 3, 128);
    // Kept in a variable because the same object is handed to unuse later.
    const noLevels = unanswered('no levels', [24]);
    rig.gateways[0].use(noLevels);
    const failed = identifier.identify({ id: '10.1.1.2', startChNo: 3, chNum: 1 });
    // The rejection becomes a plain message at once, so it is handled before the clock moves and
    // settling cannot throw.
    const outcome = failed.then(() => 'done', (e: Error) => e.message);
    // Queued before the first one fails, which shows that a failure does not block the chain.
    const next = identifier.identify({ id: '10.1.1.2', startChNo: 3, chNum: 1 });
    await settle(outcome, 10_000, 10);
    expect(await outcome).toMatch(/btmReadChannelLevelsAsync/);
    // Position 1 skips one entry, so this relies on setLevel's change being the only one in the
    // log so far.
    expect(history(rig, '10.1.1.2', 3, 1).levels).toEqual([]);
    rig.gateways[0].unuse(noLevels);
    await settle(next, 10_000, 10);
    await advance(200);
    expect(history(rig, '10.1.1.2', 3, 1).levels).toEqual([255, 1, 255, 1, 255, 1, 128]);
  });

  // 65535 is itself above 48; start 47 with 4 channels would end at 47 + 4 - 1 = 50.
  it.each([
    ['not configured', 65535, 1],
    ['past channel 48', 47, 4],
  ])('refuses a record %s without sending', async (_case, startChNo, chNum) => {
    const rig = await authenticatedRig();
    // The range check comes before the level read, so not even a read request may raise this
    // count.
    const sent = rig.gateways[0].received.frames.length;
    await expect(new DeviceIdentifier(rig.btm).identify({ id: '10.1.1.2', startChNo, chNum })).rejects.toThrow(/no channels to blink/);
    expect(rig.gateways[0].received.frames.length).toBe(sent);
  });
});
