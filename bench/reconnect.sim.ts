// Coming back to a known gateway, in simulated time over the link at the demo's 7.5 ms per packet
// (no jitter, so the figures repeat exactly), driven through the page models as a user would.
//
// reconnect_cached_s: from the tap on the gateway's row until the control page is usable, when the
// registry's copies of the scene and device lists match the gateway (same stamp, same counts: only
// the counts are read). Beside it the floor: the list's pause before its scan, the scan's first
// sighting, the connect, and every packet of the exchange's requests and replies one after the other.
//
// connect_after_own_edit_record_reads: the user renames a scene on the control page, leaves, and
// connects again; the scene and device record reads of that second connect. The lists the app holds
// already are what the gateway has, so the goal is 0 reads.
import { afterAll, describe, expect, it } from 'vitest';
import { PAUSE_BEFORE_SCAN_MS } from '../src/screens/gateways/MainPage';
import { SceneTabModel } from '../src/screens/control/scenes/SceneTabModel';
import { createFaultSession, PACKET_MS, type FaultSession } from '../src/screens/testing/faultRuns/faultSession';
import { DeviceFrameType } from '../src/gateway/commands/deviceCommands';
import { SceneFrameType } from '../src/gateway/commands/sceneCommands';
import { FrameType } from '../src/gateway/constants';
import { writeRows, type ResultRow } from './results/fragments.mjs';
import { fillTables } from './simTables';
import { packetsOf, withQuietLog } from './simRuns';

// Timers count whole milliseconds, so a 7.5 ms packet takes 7 ms of simulated time.
const EFFECTIVE_PACKET_MS = Math.floor(PACKET_MS);
/** The cached reconnect may take this much longer than its floor (as the full sync may). */
const GOAL_RATIO = 1.1;
/** A read of a scene or device record; the same frame with index 0 asks for the count. */
const isRecordRead = (type: number) => (f: { type: number; payload: Uint8Array }) => f.type === type && f.payload[0] !== 0;
const sceneRead = isRecordRead(SceneFrameType.readRecord);
const deviceRead = isRecordRead(DeviceFrameType.readRecord);
const SCENES = 32;
const DEVICES = 40;

interface Reconnect {
  elapsedMs: number;
  floorMs: number;
  requests: number;
  keeperRequests: number;
  packets: number;
  scanMs: number;
  connectMs: number;
}
let cached: Reconnect | null = null;
let afterEdit: { recordReads: number; sceneReads: number; deviceReads: number } | null = null;

async function session(): Promise<FaultSession> {
  const s = await createFaultSession({ seed: 1, jitterMs: 0 });
  fillTables(s.living.state as unknown as Record<string, unknown>);
  return s;
}

/** Connects through the gateway list and waits for the control page's entry; fails unless the page is usable. */
async function connectAndLoad(s: FaultSession): Promise<void> {
  const loaded = await s.settle(s.connectAndLoad(), 120_000);
  const page = s.page;
  if (!loaded.settled || loaded.error || !page || page.isReloadingData || s.rig.ui.current?.kind === 'alert') {
    throw new Error(`the control page did not load: ${s.rig.texts().join('; ') || String(loaded.error ?? 'no end')}`);
  }
  if (page.sceneBtns.length !== SCENES || page.channelItems.length !== DEVICES) {
    throw new Error(`the control page shows ${page.sceneBtns.length} scenes and ${page.channelItems.length} channel items`);
  }
}

/** From here on: the frames the gateway received and sent. */
function traffic(s: FaultSession) {
  const firstReceived = s.living.received.frames.length;
  const firstSent = s.living.sent.length;
  return {
    received: () => s.living.received.frames.slice(firstReceived),
    sent: () => s.living.sent.slice(firstSent),
  };
}


async function reconnectCached(): Promise<void> {
  const s = await session();
  try {
    // The first visit reads both lists; the registry keeps them with the gateway's stamp.
    await connectAndLoad(s);
    await s.backToList();
    const seen = traffic(s);
    await connectAndLoad(s);
    const received = seen.received();
    // The connection keeper's link check (heartbeat) may fall into the window; it is not the page's.
    const keeper = received.filter((f) => f.type === FrameType.heartbeat);
    const ownNumbers = new Set(keeper.map((f) => f.frameNo));
    const requests = received.filter((f) => f.type !== FrameType.heartbeat);
    const replies = seen.sent().filter((f) => !ownNumbers.has(f.frameNo));
    const reads = received.filter((f) => sceneRead(f) || deviceRead(f)).length;
    if (reads > 0) throw new Error(`the cached reconnect read ${reads} records`);
    const { central } = s.rig.sim;
    const scanMs = central.advertisingIntervalMs;
    const connectMs = central.faults.connectDelayMs;
    const packets = packetsOf(requests) + packetsOf(replies);
    cached = {
      elapsedMs: s.loadedAt - s.tappedAt,
      floorMs: PAUSE_BEFORE_SCAN_MS + scanMs + connectMs + packets * EFFECTIVE_PACKET_MS,
      requests: requests.length,
      keeperRequests: keeper.length,
      packets,
      scanMs,
      connectMs,
    };
  } finally {
    s.dispose();
  }
}

async function connectAfterOwnEdit(): Promise<void> {
  const s = await session();
  try {
    await connectAndLoad(s);
    const page = s.page!;
    const renamed = new SceneTabModel(page).editSceneName(4);
    s.rig.ui.edit('Supper');
    s.rig.ui.pressOk();
    const done = await s.settle(renamed, 30_000);
    if (!done.settled || page.sceneBtns[4].name !== 'Supper') throw new Error(`the rename did not end: ${s.rig.texts().join('; ')}`);
    await s.backToList();
    const seen = traffic(s);
    await connectAndLoad(s);
    if (s.page!.sceneBtns[4].name !== 'Supper') throw new Error('the renamed scene lost its name');
    const received = seen.received();
    const sceneReads = received.filter(sceneRead).length;
    const deviceReads = received.filter(deviceRead).length;
    afterEdit = { recordReads: sceneReads + deviceReads, sceneReads, deviceReads };
  } finally {
    s.dispose();
  }
}

describe('coming back to a known gateway', () => {
  it('reconnects with matching copies: only the counts are read', async () => {
    await withQuietLog(reconnectCached);
    expect(cached).not.toBeNull();
  }, 120_000);

  it('connects after renaming a scene on the control page', async () => {
    await withQuietLog(connectAfterOwnEdit);
    expect(afterEdit).not.toBeNull();
  }, 120_000);
});

afterAll(() => {
  const rows: ResultRow[] = [];
  if (cached) {
    const c = cached;
    console.log(
      `\ncached reconnect: ${(c.elapsedMs / 1000).toFixed(2)} s simulated from the tap to the usable control page; floor ${(c.floorMs / 1000).toFixed(2)} s ` +
        `(${PAUSE_BEFORE_SCAN_MS} ms pause, ${c.scanMs} ms scan, ${c.connectMs} ms connect, ${c.requests} requests in ${c.packets} packets at ${EFFECTIVE_PACKET_MS} ms; ` +
        `${c.keeperRequests} link checks of the keeper left out)`,
    );
    rows.push({
      name: 'reconnect_cached_s',
      value: c.elapsedMs / 1000,
      unit: 's',
      reference: c.floorMs / 1000,
      referenceLabel: 'floor: pause, scan, connect, packets',
      ratio: c.elapsedMs / c.floorMs,
      goals: [{ of: 'ratio', max: GOAL_RATIO }],
      note:
        `tap on the gateway's row until the control page is usable, the registry's copies matching (stamp and counts equal): ${c.requests} requests, ` +
        `${PACKET_MS} ms per packet, simulated time. Floor: the list's ${PAUSE_BEFORE_SCAN_MS} ms pause before its scan, the scan's first sighting (${c.scanMs} ms), ` +
        `the connect (${c.connectMs} ms) and the ${c.packets} packets of those requests and their replies one after the other`,
    });
  }
  if (afterEdit) {
    const e = afterEdit;
    console.log(`connect after renaming a scene: ${e.recordReads} record reads on the second connect (${e.sceneReads} scenes, ${e.deviceReads} devices)\n`);
    rows.push({
      name: 'connect_after_own_edit_record_reads',
      value: e.recordReads,
      unit: 'reads',
      reference: null,
      ratio: null,
      goals: [{ of: 'value', max: 0 }],
      note:
        `scene and device record reads when connecting again after renaming a scene on the control page (${e.sceneReads} scenes, ${e.deviceReads} devices of ${SCENES} + ${DEVICES}); ` +
        'the app already holds what the gateway has',
    });
  }
  writeRows('reconnect', rows);
});
