// Full sync on connect over a simulated link with 7.5 ms per packet: handshake, gateway
// information, 32 scene records, 40 bus device records and the channel levels. The figure is the
// simulated time the exchange takes (fake timers make it exact and repeatable), beside the protocol
// floor: the packet times that cannot be avoided, every packet of every request and reply crossing
// the link one after the other at 7.5 ms each. Beside it, the control page's own load of the same
// tables (its entry on a first visit, until the tiles and channel items show), with its fixed waits.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../src/platform/index';
import { createSimulatedInstallation } from '../src/sim/index';
import { BrvtBleQuarn } from '../src/gateway/index';
import { Logger } from '../src/base/Logger';
import { RECORD_READ_PAUSE_MS } from '../src/screens/control/dataLoading';
import { createControlRig } from '../src/screens/control/testing/controlRig';
import { writeRows } from './results/fragments.mjs';
import { fillTables } from './simTables';
import { packetsOf } from './simRuns';

/**
 * Both simulations get this as their `latencyMs`, so the bare sync and the page's load are timed
 * on links of the same speed.
 */
const PACKET_MS = 7.5;
/** The full sync may take this much longer than the floor. */
const GOAL_RATIO = 1.1;
// Timers count whole milliseconds, so a 7.5 ms packet takes 7 ms of simulated time.
const EFFECTIVE_PACKET_MS = Math.floor(PACKET_MS);
/**
 * `fullSync` adds one entry once its last reply is in. That entry also ends the loop that drives
 * the fake clock, and `afterAll` reads it for the report.
 */
const results: Array<{ elapsed: number; floor: number; frames: number }> = [];
/**
 * `elapsed` is in simulated milliseconds, and `keeperFrames` is the part of `frames` whose type is
 * in `KEEPER_TYPES`, so the report subtracts one from the other to get the page's own requests.
 */
const pageLoads: Array<{ elapsed: number; records: number; frames: number; keeperFrames: number }> = [];
/** Heartbeat and handshake: the keeper's link check, which runs beside the page's load. */
const KEEPER_TYPES = [2, 3];

async function fullSync(): Promise<void> {
  vi.useFakeTimers();
  const quiet = Logger.log;
  Logger.log = () => {};
  try {
    const sim = createSimulatedInstallation({ latencyMs: PACKET_MS });
    installPlatform(sim.platform);
    const target = sim.gateways[0];
    fillTables(target.state as unknown as Record<string, unknown>);
    const gw = new BrvtBleQuarn({ debug: {} });
    await gw.init();
    gw.setBleMac(target.id);
    gw.setBleUuid(target.id);
    gw.setPassword(target.password);
    const run = async () => {
      if (!(await gw.connectAsync(''))) throw new Error('connect failed');
      const t0 = Date.now();
      const firstFrame = target.received.frames.length;
      const firstSent = target.sent.length;
      if ((await gw.handshakeAsync()).desc !== 'handshake-ok') throw new Error('handshake failed');
      await gw.btmReadBtmQuarnIdAsync();
      await gw.btmReadRemarkAsync();
      await gw.btmReadBtmZnNoAsync();
      await gw.btmReadFirmwareVersionAsync();
      await gw.btmReadBtmButtonCountAsync();
      await gw.btmReadBtmBoardNameAsync();
      await gw.btmReadTimeStampAsync();
      const scenes = await gw.btmReadSceneDataCountAsync();
      for (let i = 1; i <= scenes; i++) await gw.btmReadSceneDataByRealIndexAsync(i);
      const devices = await gw.btmReadQuarnDevCountAsync();
      for (let i = 1; i <= devices; i++) await gw.btmReadQuarnDevByRealIndexAsync(i);
      await gw.btmReadChannelLevelsAsync();
      const elapsed = Date.now() - t0;
      const requests = target.received.frames.slice(firstFrame);
      const replies = target.sent.slice(firstSent);
      results.push({ elapsed, floor: (packetsOf(requests) + packetsOf(replies)) * EFFECTIVE_PACKET_MS, frames: requests.length });
    };
    const done = run();
    while (results.length === 0) {
      await vi.advanceTimersByTimeAsync(5);
      const settled = await Promise.race([done.then(() => true), Promise.resolve(false)]);
      if (settled) break;
    }
    await done;
    await gw.disconnectAsync();
  } finally {
    Logger.log = quiet;
    vi.useRealTimers();
  }
}

/** The control page's entry (identity, clock, time stamp, scenes, levels, devices, status) on a first visit. */
async function controlPageLoad(): Promise<void> {
  const quiet = Logger.log;
  Logger.log = () => {};
  const rig = await createControlRig({ latencyMs: PACKET_MS });
  try {
    fillTables(rig.living.state as unknown as Record<string, unknown>);
    const firstFrame = rig.living.received.frames.length;
    const t0 = Date.now();
    let t1 = 0;
    await rig.run(rig.page.entered(rig.entry).then(() => void (t1 = Date.now())));
    const p = rig.page;
    if (p.sceneBtns.length !== 32 || p.channelItems.length !== 40 || rig.texts().length > 0) throw new Error(`the page did not load: ${rig.texts().join('; ')}`);
    const frames = rig.living.received.frames.slice(firstFrame);
    pageLoads.push({ elapsed: t1 - t0, records: 72, frames: frames.length, keeperFrames: frames.filter((f) => KEEPER_TYPES.includes(f.type)).length });
  } finally {
    Logger.log = quiet;
    rig.dispose();
  }
}

describe('full sync on connect', () => {
  it('handshake → info → 32 scenes → 40 devices → levels (7.5 ms per packet)', async () => {
    await fullSync();
    expect(results).toHaveLength(1);
  }, 60_000);

  it('the control page\'s load of the same tables, first visit', async () => {
    await controlPageLoad();
    expect(pageLoads).toHaveLength(1);
  }, 60_000);
});

// Each result is reported only if its measurement left an entry. The page's row can be written
// without the sync's, and its reference and ratio are then null.
afterAll(() => {
  const r = results[results.length - 1];
  const load = pageLoads[pageLoads.length - 1];
  if (load) {
    // With a pause of 100 ms, 72 × 100 / 1000 = 7.2 s.
    const waits = (load.records * RECORD_READ_PAUSE_MS) / 1000;
    const sync = r ? r.elapsed / 1000 : null;
    const seconds = load.elapsed / 1000;
    console.log(
      `\ncontrol page load: ${seconds.toFixed(2)} s simulated for ${load.frames - load.keeperFrames} requests (and ${load.keeperFrames} of the keeper), of which ${waits.toFixed(1)} s fixed waits ` +
        `(${RECORD_READ_PAUSE_MS} ms after each of ${load.records} record reads); ${(seconds - waits).toFixed(2)} s without them` +
        (sync === null ? '' : `, beside the bare sync's ${sync.toFixed(2)} s`),
    );
    writeRows('controlPageLoad', [
      {
        name: 'sync_control_page_load',
        value: seconds,
        unit: 's',
        reference: sync,
        referenceLabel: 'the sync of sync_vs_floor',
        ratio: sync === null ? null : seconds / sync,
        note:
          `the control page's entry on a first visit (bus id, clock, remark, zone, firmware, buttons, board, time stamp, 32 scenes, ` +
          `levels, 40 bus devices, status: ${load.frames - load.keeperFrames} requests, and ${load.keeperFrames} of the keeper's link check that falls into it; ` +
          `${PACKET_MS} ms per packet, simulated time, until the tiles and items show). ` +
          `Fixed waits: ${RECORD_READ_PAUSE_MS} ms after each record read, ${waits.toFixed(1)} s for 32 + 40 records; ` +
          `without them ${(seconds - waits).toFixed(2)} s. Outside the figure: the gateway list's 1000 ms pause before its scan, the scan and the connect`,
      },
    ]);
  }
  if (!r) return;
  console.log(`\nfull sync: ${(r.elapsed / 1000).toFixed(2)} s simulated for ${r.frames} requests; protocol floor ${(r.floor / 1000).toFixed(2)} s (ratio ${(r.elapsed / r.floor).toFixed(2)})\n`);
  writeRows('fullSync', [
    {
      name: 'sync_vs_floor',
      value: r.elapsed / 1000,
      unit: 's',
      reference: r.floor / 1000,
      referenceLabel: 'protocol floor',
      ratio: r.elapsed / r.floor,
      goals: [{ of: 'ratio', max: GOAL_RATIO }],
      note:
        `handshake, information, 32 scenes, 40 bus devices, levels: ${r.frames} requests back to back at ${PACKET_MS} ms per packet, ` +
        'simulated time; this sequence holds no fixed waits (the control page load, with its 100 ms after each record read, 7.2 s for 32 + 40 records, is sync_control_page_load)',
    },
  ]);
});
