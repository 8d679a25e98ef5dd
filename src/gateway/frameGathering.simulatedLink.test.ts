// Frames are gathered by their length byte. A packet in a frame's middle carries payload, so it may
// begin with CF 01 (a level of 207 followed by a level of 1, a word whose low byte is 207 and high
// byte 1); each case puts such a pair at the start of a 20-byte notification and must still come
// through the simulated link whole.
import { describe, expect, it } from 'vitest';
import { SimulatedBusNetwork, type SimulatedBusDevice } from '../sim/index';
import { settle, useLoggedInRig, type LoggedInRig } from './commands/testing/loggedInRig';
import { advance } from './testing/gatewayRig';
import type { BtmSceneData } from './records/BtmSceneData';
import type { Bytes } from './types';

const { rig } = useLoggedInRig();

/** A scene whose levels are 100 everywhere but 207 at `channel` and 1 (off) at the next one. */
function sceneWith207Then1(channel: number): BtmSceneData {
  const hexLevels = Array<number>(48).fill(100);
  hexLevels[channel - 1] = 207;
  hexLevels[channel] = 1;
  return { realIndex: 2, scNo: 5, hexLevels, fade: 14, name: 'Evening', icon: 2 };
}

function busDevice(r: LoggedInRig): SimulatedBusDevice {
  if (!(r.sim.bus instanceof SimulatedBusNetwork)) throw new Error('the rig`s gateway has no simulated bus');
  const device = r.sim.bus.devices.find((d) => d.zone !== 0 && !d.oldKind);
  if (!device) throw new Error('the demo bus lacks an addressed device');
  return device;
}

/** Where the CF 01 pair lands in the gateway frame; each case checks it is a notification boundary. */
interface Case {
  pairAt: number;
  run: (r: LoggedInRig) => Promise<{ got: unknown; want: unknown }>;
}

const cases: Array<[string, Case]> = [
  [
    'a scene whose channel 12 is 207 and channel 13 is 1, written and read back',
    {
      pairAt: 9 + 11,
      run: async (r) => {
        const scene = sceneWith207Then1(12);
        await settle(r.btm.btmWriteSceneDataByRealIndexAsync(2, scene));
        return { got: await settle(r.btm.btmReadSceneDataByRealIndexAsync(2)), want: scene };
      },
    },
  ],
  [
    'a scene whose channel 32 is 207 and channel 33 is 1, written and read back',
    {
      pairAt: 9 + 31,
      run: async (r) => {
        const scene = sceneWith207Then1(32);
        await settle(r.btm.btmWriteSceneDataByRealIndexAsync(2, scene));
        return { got: await settle(r.btm.btmReadSceneDataByRealIndexAsync(2)), want: scene };
      },
    },
  ],
  [
    'a level report (type 136) whose channel 15 is 207 and channel 16 is 1',
    {
      pairAt: 6 + 14,
      run: async (r) => {
        const levels = Array.from({ length: 48 }, (_, i) => 30 + i);
        levels[14] = 207;
        levels[15] = 1;
        r.sim.state.channelLevels = [...levels];
        return { got: await settle(r.btm.btmReadChannelLevelsAsync(true)), want: levels };
      },
    },
  ],
  [
    'device memory read at position 463 (CF 01 in the echoed position)',
    {
      pairAt: 20,
      run: async (r) => {
        const device = busDevice(r);
        device.writeMemory(463, [9, 8, 7, 6]);
        const read = await settle(r.btm.readDevEepromAsync({ id: device.id, startPosition: 463, dataLength: 4 }));
        return { got: read.info, want: [9, 8, 7, 6] };
      },
    },
  ],
  [
    'a bus device whose operating time is 4047, found by a search',
    {
      pairAt: 20,
      run: async (r) => {
        const device = busDevice(r);
        device.operatingTime = 4047;
        const found: string[] = [];
        r.btm.addRecvEvent('search answers', (f: Bytes) => {
          if (f[3] === 145 && f[7] === 0x71 && f[14] === 0x03) found.push(f.slice(15, 19).join('.'));
        });
        r.btm.searchAllDev();
        await advance(400);
        return { got: found.includes(device.id), want: true };
      },
    },
  ],
];

describe('frames whose middle notification begins with CF 01', () => {
  it.each(cases)('%s', async (_name, { pairAt, run }) => {
    const { got, want } = await run(rig);
    expect(got).toEqual(want);
    // The case really put CF 01 at the start of a notification the gateway sent.
    const boundaryPairs = rig.sim.sent.filter((f) => f.bytes.length > pairAt + 1 && f.bytes[pairAt] === 0xcf && f.bytes[pairAt + 1] === 1);
    expect(pairAt % 20).toBe(0);
    expect(boundaryPairs.length).toBeGreaterThan(0);
  });
});

describe('frames whatever the notification sizes', () => {
  it('a gateway with a larger ATT MTU sends each reply as one long notification', async () => {
    rig.sim.notificationSize = 244;
    const scene = sceneWith207Then1(12);
    await settle(rig.btm.btmWriteSceneDataByRealIndexAsync(2, scene));
    expect(await settle(rig.btm.btmReadSceneDataByRealIndexAsync(2))).toEqual(scene);
    const block = await settle(rig.btm.btmReadAstroDataAsync(0, 186));
    expect(block.data).toEqual(Array.from(rig.sim.state.astroTable.slice(0, 186)));
    // Each of those replies travelled as a single notification.
    expect(rig.sim.sent.filter((f) => f.type === 133 || f.type === 179).map((f) => f.bytes.length)).toEqual([90, 195]);
  });

  it('a reply cut into small notifications and one whose last notification is filled with zeros', async () => {
    rig.sim.notificationSize = 7;
    const levels = Array.from({ length: 48 }, (_, i) => 207 - i);
    rig.sim.state.channelLevels = [...levels];
    expect(await settle(rig.btm.btmReadChannelLevelsAsync(true))).toEqual(levels);
    rig.sim.notificationSize = 20;
    rig.sim.fillNotifications = true;
    expect(await settle(rig.btm.btmReadChannelLevelsAsync(true))).toEqual(levels);
  });
});

describe('a partial frame whose rest never comes', () => {
  it('goes stale, and the next reply is read whole', async () => {
    // The first notification of a scene reply whose later ones were lost.
    rig.btm.onNotification(Uint8Array.from([0xcf, 1, 92, 133, 9, 0, 2, ...Array(13).fill(100)]));
    await advance(250);
    const levels = Array.from({ length: 48 }, (_, i) => i + 1);
    rig.sim.state.channelLevels = [...levels];
    expect(await settle(rig.btm.btmReadChannelLevelsAsync(true))).toEqual(levels);
    // Asked once: the reply was not swallowed by the partial frame.
    expect(rig.sim.received.ofType(24)).toHaveLength(1);
  });

  it('is dropped when the link is lost, and the first reply after reconnecting is read whole', async () => {
    rig.btm.onNotification(Uint8Array.from([0xcf, 1, 92, 133, 9, 0, 2, ...Array(13).fill(100)]));
    rig.central.dropLink(rig.id);
    await advance(10);
    const reconnected = rig.btm.connectAsync(rig.id);
    await advance(50);
    expect(await reconnected).toBe(true);
    rig.btm.setPassword(rig.sim.password);
    expect((await settle(rig.btm.handshakeAsync())).desc).toBe('handshake-ok');
    expect(rig.sim.received.ofType(2)).toHaveLength(1);
  });
});
