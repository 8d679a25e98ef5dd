/*
 * Sends relayed bus frames to a simulated gateway over a raw connection and checks its channel
 * levels, the devices on its bus and the frames it sends back, to the millisecond. Each test
 * builds its own rig, wraps a bus frame with relay() and moves fake time on with advance(); device
 * answers and reports wait on timers and show up only then. The reports looked for are type 142
 * (scene status), 136 (levels) and 145 (bus frames heard).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { levelBehaviour } from '../behaviours/levels';
import { sceneBehaviour } from '../behaviours/scenes';
import { demoSceneState } from '../behaviours/scenesDemo';
import { settingsBehaviour } from '../behaviours/settings';
import { handshakeBehaviour } from '../behaviours/handshake';
import { advance, connectRawPeer, type RawPeer } from '../testing/rawPeer';
import { busRelayBehaviour } from './busRelay';
import { buildCommandFrame, buildDmxFrame, parseBusFrame } from './busWire';
import { createDemoBus } from './demoBus';
import type { SimulatedBusNetwork } from './SimulatedBusNetwork';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Recall of scene 3 in zone 1 on all devices, frame number 1 (the wire table's example). */
const RECALL_3 = [0x15, 0x70, 0x01, 0xff, 0xff, 0xff, 0xff, 0x00, 0x13, 0x00, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x03, 0x00, 0x00, 0xb9, 0x1a];
/**
 * Shared by the tests and not reset between them, so no expectation may rest on a particular frame
 * number.
 */
let gatewayFrameNo = 0;

/** A gateway frame of type 17 (or 33) carrying the bus frame. */
function relay(busFrame: ArrayLike<number>, type = 17): number[] {
  // Runs from 1 to 255 and back to 1, never 0: 255 % 255 + 1 = 1.
  gatewayFrameNo = (gatewayFrameNo % 255) + 1;
  // Byte 2 counts the whole frame, six header bytes plus the bus frame: the 21 bytes of RECALL_3
  // give 27.
  return [0xcf, 0x01, 6 + busFrame.length, type, gatewayFrameNo, 0, ...Array.from(busFrame)];
}

type Rig = RawPeer & { bus: SimulatedBusNetwork; deliver(frame: number[]): Promise<number> };

async function rig(): Promise<Rig> {
  const scenes = demoSceneState();
  const bus = createDemoBus(0, scenes.channelLevels);
  const peer = await connectRawPeer(advance, {
    requireHandshake: false,
    bus,
    behaviours: [handshakeBehaviour, settingsBehaviour, sceneBehaviour, levelBehaviour, busRelayBehaviour],
    state: { ...scenes, zoneNo: 1 },
  });
  /** Writes the frame and lets it arrive; the time the gateway had it whole. */
  const deliver = async (frame: number[]) => {
    peer.send(frame);
    // Advancing by 0 ms lets the frame arrive without moving the clock, so the returned time can
    // serve as zero point for the report delays.
    await advance(0);
    return peer.gateway.received.frames.at(-1)!.at;
  };
  return { ...peer, bus, deliver };
}

const sentOfType = (peer: Rig, type: number) => peer.gateway.sent.filter((f) => f.type === type);

describe('relay of bus frames', () => {
  it('a recall changes the 48 levels, reports the scene status after 50 ms and the levels after the fade', async () => {
    const peer = await rig();
    await peer.deliver(relay(RECALL_3)); // scene 3 "Relax" is active already: recall 1 "All On" afterwards
    await advance(2000);
    // Emptied in place, since the gateway keeps adding to this same array; the first recall's
    // reports would otherwise be found below.
    peer.gateway.sent.length = 0;
    const recall1 = buildCommandFrame({ marker: 0x70, frameNo: 2, address: [0xff, 0xff, 0xff, 0xff], code: 0x13, id: '0.0.0.0', opt: 0, params: [1, 0, 1, 0, 0] });
    const sentAt = await peer.deliver(relay(recall1));
    // The levels are set as soon as the frame arrives; the fade only holds back their report.
    expect(peer.gateway.state.channelLevels.slice(0, 8)).toEqual(new Array(8).fill(255));
    expect(peer.bus.device('10.0.1.1')!.levels).toEqual([255, 255]);
    await advance(49);
    expect(sentOfType(peer, 142)).toEqual([]);
    await advance(1);
    const [status] = sentOfType(peer, 142);
    // Byte 4 is the scene number and byte 0 has the bit of that number set: 1 << 1 = 0x02 for
    // scene 1, as 0x04 for scene 2 in the panel key test.
    expect(Array.from(status.payload)).toEqual([0x02, 0, 0, 0, 1, 0, 0, 0]);
    expect(status.at - sentAt).toBe(50);
    expect(sentOfType(peer, 136)).toEqual([]);
    // 50 ms have passed already, so this ends 1400 ms after the recall.
    await advance(1400 - 50); // the scene's fade code 14
    const [levels] = sentOfType(peer, 136);
    expect(levels.payload.length).toBe(48);
    expect(levels.payload[0]).toBe(255);
    expect(levels.at - sentAt).toBe(1400);
  });

  it('a recall sent twice reports once per kind after the last copy; another zone or scene changes nothing', async () => {
    const peer = await rig();
    peer.send(relay(RECALL_3));
    await advance(100);
    peer.send(relay(RECALL_3));
    await advance(3000);
    expect(sentOfType(peer, 142)).toHaveLength(2); // 50 ms after each copy: 50 and 150
    expect(sentOfType(peer, 136)).toHaveLength(1);
    const before = peer.gateway.state.channelLevels.slice();
    // The params start with the zone, low byte first, then the scene: zone 2 here, while the
    // gateway's state has zone 1.
    const otherZone = buildCommandFrame({ marker: 0x70, frameNo: 3, address: [0xff, 0xff, 0xff, 0xff], code: 0x13, id: '0.0.0.0', opt: 0, params: [2, 0, 1, 0, 0] });
    const noScene = buildCommandFrame({ marker: 0x70, frameNo: 4, address: [0xff, 0xff, 0xff, 0xff], code: 0x13, id: '0.0.0.0', opt: 0, params: [1, 0, 99, 0, 0] });
    peer.send(relay(otherZone));
    peer.send(relay(noScene, 33));
    await advance(3000);
    expect(peer.gateway.state.channelLevels).toEqual(before);
    expect(sentOfType(peer, 142)).toHaveLength(2);
  });

  it('passes every device answer back in a type-145 frame', async () => {
    const peer = await rig();
    const search = buildCommandFrame({ marker: 0x70, frameNo: 9, code: 0x03, id: '255.255.255.255', opt: 0xc0, params: [0, 0, 0, 0] });
    peer.send(relay(search));
    // Longer than the network's default search delay of at most 300 ms, so the last answer is in.
    await advance(400);
    const answers = sentOfType(peer, 145).map((f) => parseBusFrame(f.payload));
    expect(answers).toHaveLength(peer.bus.devices.length);
    expect(answers.every((a) => a.kind === 'command' && a.code === 0x03 && a.marker === 0x71)).toBe(true);
  });

  it('DMX output sets the levels of its zone and comes back as DMX reports of the segment after the fade', async () => {
    const peer = await rig();
    const first = new Array<number>(24).fill(0);
    first[2] = 128; // channel 3
    const second = new Array<number>(24).fill(0);
    // Segment 1 starts at channel 25, so index 16 is channel 24 + 16 + 1 = 41, found at
    // channelLevels[40].
    second[16] = 40; // channel 41
    await peer.deliver(relay(buildDmxFrame(0, 1, first, 1)));
    await peer.deliver(relay(buildDmxFrame(1, 1, second, 1)));
    expect(peer.gateway.state.channelLevels[2]).toBe(128);
    expect(peer.gateway.state.channelLevels[40]).toBe(40);
    expect(peer.bus.device('10.0.1.2')!.levels).toEqual([128]);
    await advance(99);
    expect(sentOfType(peer, 145)).toEqual([]);
    await advance(1);
    const reports = sentOfType(peer, 145).map((f) => parseBusFrame(f.payload));
    expect(reports.map((r) => r.kind === 'dmx' && [r.segment, r.zone, r.levels.length])).toEqual([[0, 1, 24], [1, 1, 24]]);
    expect(reports[0].kind === 'dmx' && reports[0].levels[2]).toBe(128);
    expect(reports[1].kind === 'dmx' && reports[1].levels[16]).toBe(40);
  });

  it('a panel key recall is heard by the gateway: relayed, applied and reported', async () => {
    const peer = await rig();
    // The gateway listens on the bus from its first relay on.
    peer.send(relay(buildCommandFrame({ marker: 0x70, frameNo: 9, code: 0x02, id: '10.0.1.1', opt: 0, params: [0, 14, 0, 0, 0, 0] })));
    // Lets the answer to this frame go out before the list is emptied, so that heard[0] below is
    // the key press.
    await advance(100);
    peer.gateway.sent.length = 0;
    expect(peer.bus.pressKey('10.0.6.1', 2)).toBe(true); // key 2 recalls scene 2 "All Off"
    await advance(1500);
    const heard = sentOfType(peer, 145).map((f) => parseBusFrame(f.payload));
    expect(heard[0]).toMatchObject({ kind: 'command', code: 0x13, marker: 0x70 });
    expect(Array.from(sentOfType(peer, 142)[0].payload.slice(0, 5))).toEqual([0x04, 0, 0, 0, 2]);
    expect(sentOfType(peer, 136)).toHaveLength(1);
    expect(peer.gateway.state.channelLevels[0]).toBe(1);
  });

  it('a relay frame without a bus frame, or with a corrupted one, changes nothing', async () => {
    const peer = await rig();
    const before = peer.gateway.state.channelLevels.slice();
    // Index 16 is the scene number: 3 becomes 1 while the CRC stays, so without the CRC check
    // scene 1 would be recalled.
    const corrupted = RECALL_3.map((b, i) => (i === 16 ? 1 : b));
    peer.send(relay([]));
    peer.send(relay(corrupted));
    await advance(3000);
    expect(peer.gateway.state.channelLevels).toEqual(before);
    expect(peer.gateway.sent).toEqual([]);
    // The empty relay frame returns before it reaches the bus, so the last traffic entry is the
    // corrupted frame, recorded although it is ignored.
    expect(peer.bus.traffic.at(-1)!.note).toBe('ignored: wrong CRC');
  });
});
