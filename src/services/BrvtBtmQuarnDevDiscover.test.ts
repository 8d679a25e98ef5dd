/*
 * Exercises the discovery in two ways: whole searches through a gateway rig on a simulated bus,
 * and single frames handed straight to the receive handler through a stub gateway. The rig tests
 * judge a search by its result, by the callback reports and by the commands parsed back from the
 * bus traffic. Time is simulated, so a search moves on only while a test advances the clock or
 * settles its promise. Frames can be fed to the stub only after startSearch has been called,
 * because that call registers the handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimulatedBusNetwork, parseBusFrame, type BusCommandFrame } from '../sim/index';
import type { GatewayRig } from '../gateway/testing/gatewayRig';
import { BrvtBtmQuarnDevDiscover, DISCOVERY_HANDLER_NAME, type DiscoveryGateway, type QuarnDevFound } from './BrvtBtmQuarnDevDiscover';
import { advance, authenticatedRig, settle, useFakeTimersAndLog } from './testing/servicesRig';

const log = useFakeTimersAndLog();

const ADDRESSED = ['10.1.1.1', '10.1.1.2', '10.1.2.1', '10.1.3.1', '10.1.6.1', '10.1.4.1', '10.1.5.1', '10.1.1.9'];
/**
 * Keep these in ascending text order: several tests compare a sorted result directly with this
 * list.
 */
const NEW = ['10.1.7.1', '10.1.7.2', '10.1.7.3', '10.1.7.4'];

function busOf(rig: GatewayRig): SimulatedBusNetwork {
  const bus = rig.gateways[0].bus;
  if (!(bus instanceof SimulatedBusNetwork)) throw new Error('the rig has no simulated bus');
  return bus;
}

/** The commands the gateway put on its bus, read back from the wire. */
function commandsOnBus(rig: GatewayRig): BusCommandFrame[] {
  // Frames that do not parse as commands are dropped, and the type guard lets callers read code,
  // opt and params without casts.
  return busOf(rig)
    .traffic.filter((t) => t.from === 'gateway')
    .map((t) => parseBusFrame(t.bytes))
    .filter((p): p is BusCommandFrame => p.kind === 'command');
}

const silenceOnTo = (rig: GatewayRig, id: string) =>
  commandsOnBus(rig).filter((c) => c.code === 0x04 && c.opt === 0 && c.params[0] === 2 && c.id === id).length;

async function search(rig: GatewayRig, ignore: string[] = []) {
  const reported: QuarnDevFound[] = [];
  const discover = new BrvtBtmQuarnDevDiscover(rig.btm);
  // The callback receives the same object that later gets its model name. The copy freezes it as
  // reported; without it, the check for empty names at report time would see the filled ones.
  const found = await settle(discover.startSearch(10000, 1000, ignore, (d) => reported.push({ ...d })), 60000);
  return { discover, found, reported };
}

describe('device discovery over the simulated bus', () => {
  it('finds every device once, reports each as it answers, then fills names and old devices’ zones', async () => {
    const rig = await authenticatedRig();
    const { discover, found, reported } = await search(rig);
    const ids = found.map((d) => d.id);
    expect([...ids].sort()).toEqual([...ADDRESSED, ...NEW].sort());
    // The handler pushes a device and calls back in the same step, so both orders must agree,
    // whatever order the devices answer in.
    expect(reported.map((d) => d.id)).toEqual(ids);
    expect(reported.every((d) => d.name === '')).toBe(true);

    const byId = (id: string) => found.find((d) => d.id === id);
    expect(byId('10.1.1.1')).toEqual({ id: '10.1.1.1', type: 1, znNo: 1, startChNo: 1, chNum: 2, name: 'QD_DIM2_500W' });
    // Zone 0 is a known value here, not a missing one: the zone read is skipped only when znNo is
    // not undefined.
    expect(byId('10.1.7.1')).toEqual({ id: '10.1.7.1', type: 1, znNo: 0, startChNo: 0, chNum: 4, name: 'QD_DIM4_300W' });
    expect(byId('10.1.7.4')).toEqual({ id: '10.1.7.4', znNo: 0, startChNo: 0, chNum: 1, name: 'QI_IF_DALI' });
    // An older device: its zone and start channel come from the separate zone read after the
    // search. toEqual treats an undefined property like an absent one, so type and chNum may be
    // either.
    expect(byId('10.1.1.9')).toEqual({ id: '10.1.1.9', znNo: 1, startChNo: 9, name: 'DIM_OLD' });

    for (const id of ids) expect(silenceOnTo(rig, id), id).toBeGreaterThanOrEqual(1);
    expect(busOf(rig).devices.every((d) => !d.silenced)).toBe(true); // released again at the end
    // The handler is removed in the finally block, so this holds after a failed search too.
    expect(rig.btm.recvEvents.has(DISCOVERY_HANDLER_NAME)).toBe(false);
    expect(discover.isSearching).toBe(false);
    expect(log.texts('s-info')).toContain('Searching and setting processes are completed!');
  });

  it('finds only the new devices when the known ones are ignored; ignored ones are silenced, never read', async () => {
    const rig = await authenticatedRig();
    const { found, reported } = await search(rig, ADDRESSED);
    expect(found.map((d) => d.id).sort()).toEqual(NEW);
    expect(reported).toHaveLength(NEW.length);
    for (const id of ADDRESSED) {
      // The handler silences a device before it consults the ignore list, since an ignored device
      // would otherwise keep answering. The later reads walk only the found list.
      expect(silenceOnTo(rig, id), id).toBeGreaterThanOrEqual(1);
      expect(commandsOnBus(rig).some((c) => c.id === id && (c.code === 0x02 || c.code === 0x05))).toBe(false);
    }
  });

  it('a device that answers every broadcast is reported once but silenced after every answer', async () => {
    const rig = await authenticatedRig();
    const stubborn = busOf(rig).add({ id: '10.1.9.9', type: 2, chNum: 1, ignoresSilence: true });
    const { found, reported } = await search(rig);
    expect(found.filter((d) => d.id === '10.1.9.9')).toHaveLength(1);
    expect(reported.filter((d) => d.id === '10.1.9.9')).toHaveLength(1);
    expect(stubborn.searchAnswers).toBeGreaterThan(5);
    // Exact equality: one silence command per answer, repeats included, although only the first
    // answer adds to the found list.
    expect(silenceOnTo(rig, '10.1.9.9')).toBe(stubborn.searchAnswers);
  });

  it('ignores answers that carry 255.255.255.255 or 0.0.0.0 and never silences the whole bus', async () => {
    const rig = await authenticatedRig();
    busOf(rig).add({ id: '255.255.255.255', type: 1, chNum: 1 });
    busOf(rig).add({ id: '0.0.0.0', type: 1, chNum: 1 });
    const { found } = await search(rig, ADDRESSED);
    expect(found.map((d) => d.id).sort()).toEqual(NEW);
    expect(silenceOnTo(rig, '255.255.255.255')).toBe(0);
    expect(silenceOnTo(rig, '0.0.0.0')).toBe(0);
    expect(log.texts('warn').filter((t) => t.includes('is not a device')).length).toBeGreaterThan(0);
  });

  it('a bus where nothing answers completes with an empty list after 12.8 s, without a callback', async () => {
    const rig = await authenticatedRig({ gateways: [{ id: 'A4:C1:38:00:00:09', name: 'BRVT-BTM Empty', password: '123456' }] });
    const callback = vi.fn();
    let result: QuarnDevFound[] | undefined;
    const t0 = Date.now();
    // The result is captured instead of awaited, because the promise cannot complete until the
    // clock is advanced below.
    void new BrvtBtmQuarnDevDiscover(rig.btm, callback).startSearch(10000, 1000).then((r) => (result = r));
    // 0.4 s of silence release, 1 s settling, 10 quiet seconds, 0.4 s release, 1 s settling.
    await advance(12700);
    expect(result).toBeUndefined();
    // 12700 + 200 = 12900 ms, just past the 12800 ms the steps add up to and still under the 13000
    // ms bound.
    await advance(200);
    expect(result).toEqual([]);
    expect(Date.now() - t0).toBeLessThan(13000);
    expect(callback).not.toHaveBeenCalled();
  });

  it('refuses a second search while one runs; the first completes', async () => {
    const rig = await authenticatedRig();
    const discover = new BrvtBtmQuarnDevDiscover(rig.btm);
    const first = discover.startSearch(10000, 1000, ADDRESSED);
    await advance(2000);
    // The refusal is thrown before the try block, so its finally does not run for the second call
    // and cannot remove the first search's handler or clear its running flag.
    await expect(discover.startSearch()).rejects.toThrow('already running');
    expect(log.texts('warn').some((t) => t.includes('already running'))).toBe(true);
    expect((await settle(first, 60000)).map((d) => d.id).sort()).toEqual(NEW);
    // And a later search runs normally.
    expect((await settle(discover.startSearch(10000, 1000, ADDRESSED), 60000)).map((d) => d.id).sort()).toEqual(NEW);
  });

  it('a failing model name read is logged as a warning and leaves the name empty', async () => {
    const rig = await authenticatedRig();
    const bus = busOf(rig);
    const mute = bus.add({ id: '10.1.9.8', type: 1, chNum: 1 });
    // It answers the search, then loses its information reads.
    const transmit = bus.transmit.bind(bus);
    bus.transmit = (frame, hear) => {
      const parsed = parseBusFrame(frame);
      // Dropped before it reaches the bus, so the device cannot answer; its search answers still
      // pass.
      if (parsed.kind === 'command' && parsed.code === 0x02 && parsed.id === mute.id) return;
      transmit(frame, hear);
    };
    const { found } = await search(rig, ADDRESSED);
    expect(found.find((d) => d.id === mute.id)?.name).toBe('');
    // Each name read has its own catch, so one failure does not stop the reads of the other
    // devices.
    expect(found.find((d) => d.id === '10.1.7.1')?.name).toBe('QD_DIM4_300W');
    expect(log.texts('warn').some((t) => t.includes('readDevInfoAsync;id=10.1.9.8;type=14'))).toBe(true);
  });
});

describe('model names of short replies', () => {
  it('never takes the CRC of a name reply shorter than the name field for name characters', async () => {
    const rig = await authenticatedRig();
    const read = rig.btm.readDevInfoAsync.bind(rig.btm);
    // 10.1.7.1 answers with a two-letter name and no blank fill: 16 header bytes, "QX", then the CRC.
    rig.btm.readDevInfoAsync = (async (o: { id: string; type: number }) => {
      if (o.id !== '10.1.7.1' || o.type !== 14) return read(o as never);
      // 20 bytes, so the name ends at min(28, 20 - 2) = 18 and the slice from 16 holds just 0x51
      // 0x58, "QX". Ending at 28 would take in 0xa7 and 0x3c as well.
      const data = [20, 0x71, 1, 0xff, 0xff, 0xff, 0xff, 0, 0x02, 10, 1, 7, 1, 0, 14, 0, 0x51, 0x58, 0xa7, 0x3c];
      return { data, info: null, desc: 'ok' };
    }) as typeof rig.btm.readDevInfoAsync;
    const { found } = await search(rig, ADDRESSED);
    expect(found.find((d) => d.id === '10.1.7.1')?.name).toBe('QX');
  });
});

describe('the discovery receive handler', () => {
  /** A gateway stand-in that keeps the handler and records the silence commands. */
  function stubGateway() {
    let handler: ((frame: number[]) => void) | undefined;
    const silenced: string[] = [];
    const btm: DiscoveryGateway = {
      addRecvEvent: (_name, h) => void (handler = h),
      removeRecvEvent: () => void (handler = undefined),
      disableSilence: () => undefined,
      enableSilence: (o) => void silenced.push(o.id),
      searchAllDev: () => undefined,
      // Both reads reject, so a found device keeps only what its identity answer gave.
      readDevInfoAsync: () => Promise.reject(new Error('no reads here')),
      readDevZnChAsync: () => Promise.reject(new Error('no reads here')),
    };
    return { btm, silenced, feed: (frame: number[]) => handler?.(frame) };
  }

  /** An identity answer of 10.0.0.7 inside a type-145 frame, with a valid CRC. */
  const GOOD: number[] = (() => {
    // The first byte, 0x14 = 20, counts these 18 bytes plus two for the CRC. Index 8 holds the
    // command 3 and indexes 9 to 12 the id.
    const bytes = [0x14, 0x71, 1, 1, 0, 3, 1, 0, 0x03, 10, 0, 0, 7, 0x00, 0, 0, 0, 0];
    let crc = 0xffff;
    // The CRC leaves out the first byte.
    for (const b of bytes.slice(1)) {
      crc ^= b;
      for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
    }
    // Six gateway bytes come first, so the bus frame starts at index 6, where the handler slices.
    // The CRC goes low byte first, and 26 is the whole length: 6 + 18 + 2.
    return [0xcf, 1, 26, 0x91, 1, 0, ...bytes, crc & 0xff, crc >> 8];
  })();

  it.each([
    ['a level report (bus DMX frame)', [0xcf, 1, 14, 0x91, 1, 0, 8, 0x00, 0x10, 1, 5, 6, 0x12, 0x34]],
    ['another frame type', GOOD.map((b, i) => (i === 3 ? 0x88 : b))],
    ['a wrong CRC', GOOD.map((b, i) => (i === GOOD.length - 1 ? b ^ 0xff : b))],
    ['a cut answer', GOOD.slice(0, 16)],
    ['another bus command', GOOD.map((b, i) => (i === 14 ? 0x05 : b))],
    ['an empty frame', []],
  ])('ignores %s without failing', async (_name, frame) => {
    const gw = stubGateway();
    const discover = new BrvtBtmQuarnDevDiscover(gw.btm);
    const running = discover.startSearch(3000, 1000).catch(() => undefined);
    // The handler is registered before the first wait in startSearch, so frames count even during
    // the opening silence release.
    await advance(10);
    gw.feed(frame);
    gw.feed(GOOD); // the receive path goes on
    await settle(running, 20000);
    expect(discover.quarnDevicesFound.map((d) => d.id)).toEqual(['10.0.0.7']);
    expect(gw.silenced).toEqual(['10.0.0.7']);
    // The stub's rejected reads are logged as warnings, so an entry at this level would mean that
    // the handler threw or a broadcast failed.
    expect(log.texts('ex')).toEqual([]);
  });

  it('keeps an older device without zone when its reads fail, and says why', async () => {
    const gw = stubGateway();
    const running = new BrvtBtmQuarnDevDiscover(gw.btm).startSearch(2000, 1000);
    await advance(10);
    gw.feed(GOOD); // an older device: option bit 6 clear
    const result = await settle(running, 20000);
    expect(result).toEqual([{ id: '10.0.0.7', name: '' }]);
    expect(log.texts('s-info')).toContain('OPT!=0x40 => old devices');
    // The zone read is still tried after the name read failed, because znNo is undefined.
    expect(log.texts('warn').filter((t) => t.includes('no reads here'))).toHaveLength(2); // name, then zone
  });
});
