/*
 * Puts the demo devices on a simulated bus, sends them frames as the app would and checks what
 * they answer and what they store. Answers come back later through a listener, which parses them
 * and notes their time, so a test sends, advances the fake clock and then looks at what was heard.
 * Level changes are checked on the devices right after sending, without advancing the clock. The
 * suites cover searching and silencing, commands to one device, levels and scenes, and devices cut
 * off the bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCommandFrame, buildDmxFrame, parseBusFrame, type BusCommandFrame } from './busWire';
import { demoBusDevices } from './demoBus';
import { SimulatedBusNetwork } from './SimulatedBusNetwork';
import { LEVEL_LOG_SIZE } from './SimulatedBusDevice';

// The fake timers also replace Date, so the times noted by the rig move only when a test advances
// the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ALL = '255.255.255.255';
let frameNo = 0;

/** A command of the app as the wire table lays it out. */
function command(code: number, id: string, opt: number, params: number[] = [], address: number[] = [0, 0, 0, 0]): Uint8Array {
  // The number is one byte and wraps from 255 to 0. It runs on across the tests, so none of them
  // may count on a certain value.
  frameNo = (frameNo + 1) & 0xff;
  return buildCommandFrame({ marker: 0x70, frameNo, address, code, id, opt, params });
}

const search = () => command(0x03, ALL, 0xc0, [0, 0, 0, 0]);
/**
 * The first parameter switches silence on with 2 and off with 3.
 */
const silence = (id: string, on: boolean) => command(0x04, id, 0x00, [on ? 2 : 3, 0, 0, 0, 0, 0], [0xff, 0xff, 0xff, 0xff]);
const readInfo = (id: string, type: number) => command(0x02, id, 0, [0, type, 0, 0, 0, 0]);

function rig() {
  const bus = new SimulatedBusNetwork(demoBusDevices(0), { seed: 7 });
  const heard: Array<{ at: number; frame: BusCommandFrame }> = [];
  const t0 = Date.now();
  // An answer that does not parse as a command throws instead of being skipped, so a badly built
  // device frame cannot pass unnoticed. Times count from the making of the rig, which equals the
  // delay after a search only if the search is sent at once.
  const hear = (bytes: Uint8Array) => {
    const parsed = parseBusFrame(bytes);
    if (parsed.kind !== 'command') throw new Error('a device sent a frame the bus cannot read');
    heard.push({ at: Date.now() - t0, frame: parsed });
  };
  return { bus, heard, send: (frame: Uint8Array) => bus.transmit(frame, hear) };
}

describe('search broadcast on the simulated bus', () => {
  it('every device answers once, each after its own delay of 20 to 300 ms', async () => {
    const { bus, heard, send } = rig();
    send(search());
    // This also checks the upper limit: an answer later than 300 ms would be missing from the ids
    // compared below.
    await vi.advanceTimersByTimeAsync(300);
    const ids = heard.map((h) => h.frame.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(bus.devices.map((d) => d.id).sort());
    for (const { at } of heard) expect(at).toBeGreaterThanOrEqual(20);
    // Two devices may happen to answer in the same millisecond, so only more than half of the
    // times have to differ.
    expect(new Set(heard.map((h) => h.at)).size).toBeGreaterThan(heard.length / 2); // spread out, overlapping
    expect(heard.every((h) => h.frame.marker === 0x71 && h.frame.code === 0x03)).toBe(true);
  });

  it('answers with the layout of its kind: extended with the kind signature, extended without, old', async () => {
    const { heard, send } = rig();
    send(search());
    await vi.advanceTimersByTimeAsync(300);
    const answer = (id: string) => heard.find((h) => h.frame.id === id)!.frame;
    const dimmer = answer('10.0.1.1');
    // Bit 6 of the option marks the extended reply, which also carries the address and readings.
    expect(dimmer.opt & 0x40).toBe(0x40);
    expect([dimmer.zone, dimmer.startCh, dimmer.chCount]).toEqual([1, 1, 2]);
    // The signature 5A A5 AA is followed by the kind, here 1 for a dimmer.
    expect(Array.from(dimmer.bytes.slice(24, 28))).toEqual([0x5a, 0xa5, 0xaa, 1]);
    expect(dimmer.bytes[18]).toBe(82); // signal strength
    expect(dimmer.bytes[23]).toBe(36); // temperature

    const fresh = answer('10.0.7.1');
    // A device without an address reports zone 0 and start channel 0, yet already tells its four
    // channels.
    expect([fresh.zone, fresh.startCh, fresh.chCount]).toEqual([0, 0, 4]);

    const plain = answer('10.0.7.4');
    expect(plain.opt & 0x40).toBe(0x40);
    // This reply is extended too, but zeros stand where the signature would be, so the kind cannot
    // be read from it.
    expect(Array.from(plain.bytes.slice(24, 27))).toEqual([0, 0, 0]);

    const old = answer('10.0.1.9');
    expect(old.opt & 0x40).toBe(0);
    expect(old.bytes.length).toBe(20);
  });

  it('a silenced device keeps quiet until silence is switched off; broadcast silence is not acknowledged', async () => {
    const { bus, heard, send } = rig();
    send(silence('10.0.1.1', true));
    await vi.advanceTimersByTimeAsync(50);
    // An acknowledgement has code 0xff and carries the code of the command it answers, then the
    // result, 0 for done.
    expect(heard.map((h) => [h.frame.code, Array.from(h.frame.params)])).toEqual([[0xff, [0x04, 0]]]);
    heard.length = 0;
    send(search());
    await vi.advanceTimersByTimeAsync(300);
    expect(heard.map((h) => h.frame.id)).not.toContain('10.0.1.1');
    expect(heard).toHaveLength(bus.devices.length - 1);

    heard.length = 0;
    send(silence(ALL, true));
    await vi.advanceTimersByTimeAsync(300);
    expect(heard).toEqual([]);
    send(search());
    await vi.advanceTimersByTimeAsync(300);
    expect(heard).toEqual([]);
    send(silence(ALL, false));
    // No time passes between the two frames: lifting the silence has to count for a search sent
    // right behind it.
    send(search());
    await vi.advanceTimersByTimeAsync(300);
    expect(heard).toHaveLength(bus.devices.length);
    // Of the three searches, the second found every device silent. This one also missed the first,
    // so it answered once and its neighbour twice.
    expect(bus.device('10.0.1.1')!.searchAnswers).toBe(1); // silenced during the first search
    expect(bus.device('10.0.1.2')!.searchAnswers).toBe(2);
  });
});

describe('addressed commands', () => {
  it('zone and channel: read, write with acknowledgement, refusal of a start channel that does not fit', async () => {
    const { bus, heard, send } = rig();
    // Option 0x80 reads and 0x00 writes. The read is sent before the write, so its answer still
    // shows zone 0 and start channel 0.
    send(command(0x05, '10.0.7.1', 0x80, [0, 0, 0, 0, 0, 0, 0]));
    send(command(0x05, '10.0.7.1', 0x00, [0, 0, 0, 0, 1, 0, 11]));
    // Channels end at 48, so a device with two of them can start at 47 at the latest. The refusal
    // has result 1 and leaves its zone at 0.
    send(command(0x05, '10.0.7.2', 0x00, [0, 0, 0, 0, 1, 0, 48])); // two channels from 48 run past the end
    await vi.advanceTimersByTimeAsync(50);
    const params = heard.map((h) => [h.frame.id, h.frame.code, Array.from(h.frame.params)]);
    expect(params).toEqual([
      ['10.0.7.1', 0x05, [0, 0, 0, 0, 0, 0, 0]],
      ['10.0.7.1', 0xff, [0x05, 0]],
      ['10.0.7.2', 0xff, [0x05, 1]],
    ]);
    expect([bus.device('10.0.7.1')!.zone, bus.device('10.0.7.1')!.startCh]).toEqual([1, 11]);
    expect(bus.device('10.0.7.2')!.zone).toBe(0);
  });

  // Each row holds the information type and the data expected behind the first two reply
  // parameters. A temperature of 36.25 degrees travels as 36 and 25, while the search reply above
  // has only the whole degrees.
  it.each([
    ['model name, 12 bytes zero-filled', 14, [...Array.from('QD_DIM2_500W', (c) => c.charCodeAt(0))]],
    ['version, 10 bytes blank-filled', 15, [...Array.from('V1.2.0', (c) => c.charCodeAt(0)), 0x20, 0x20, 0x20, 0x20]],
    ['temperature, degrees and hundredths', 5, [36, 25]],
    ['signal strength', 11, [82]],
    ['error code', 13, [0]],
    ['a kind without data', 1, [0, 0, 0, 0]],
  ])('information: %s', async (_name, type, data) => {
    const { heard, send } = rig();
    send(readInfo('10.0.1.1', type));
    await vi.advanceTimersByTimeAsync(50);
    expect(heard).toHaveLength(1);
    const reply = heard[0].frame;
    // The reply returns the type with its top bit set, for example 14 as 142.
    expect([reply.code, reply.params[1]]).toEqual([0x02, type | 0x80]);
    expect(Array.from(reply.params.slice(2))).toEqual(data);
  });

  it('a device answers only commands for its id; a frame with a wrong CRC is ignored by all', async () => {
    const { bus, heard, send } = rig();
    send(readInfo('10.0.99.99', 14));
    const bad = readInfo('10.0.1.1', 14);
    // Flipping the bits of the last byte spoils the CRC of an otherwise valid request to an
    // existing device. The frame still appears in the traffic record, with the reason it was
    // ignored.
    bad[bad.length - 1] ^= 0xff;
    send(bad);
    await vi.advanceTimersByTimeAsync(100);
    expect(heard).toEqual([]);
    expect(bus.traffic.at(-1)!.note).toBe('ignored: wrong CRC');
  });

  it('panel keys: a written definition is acknowledged and read back; other kinds ignore key commands', async () => {
    const { heard, send } = rig();
    const def = [2, 0x13, 0x30, 2, 0, 3, 0, 5, 0, 4, 7];
    send(command(0x07, '10.0.6.1', 0x00, [0, ...def]));
    send(command(0x07, '10.0.6.1', 0x80, [0, 2]));
    // The same read sent to a dimmer gets no answer, not even a refusal, so only two frames are
    // expected.
    send(command(0x07, '10.0.1.1', 0x80, [0, 2]));
    await vi.advanceTimersByTimeAsync(50);
    expect(heard.map((h) => [h.frame.code, Array.from(h.frame.params)])).toEqual([
      [0xff, [0x07, 0]],
      [0x07, [0, ...def]],
    ]);
  });

  it('device memory: written bytes read back from their position', async () => {
    const { heard, send } = rig();
    send(command(0x09, '10.0.1.2', 0x00, [0x02, 0x01, 3, 9, 8, 7]));
    // Positions are sent low byte first: the write puts 9, 8, 7 at 0x0102, and this read of four
    // bytes starts one earlier, at 0x0101. The byte there was never written and reads as 0.
    send(command(0x09, '10.0.1.2', 0x80, [0x01, 0x01, 4]));
    await vi.advanceTimersByTimeAsync(50);
    expect(heard.map((h) => [h.frame.code, Array.from(h.frame.params)])).toEqual([
      [0xff, [0x09, 0]],
      [0x09, [0x01, 0x01, 4, 0, 9, 8, 7]],
    ]);
  });
});

describe('levels on the bus', () => {
  it('a DMX frame sets the channels of its zone and segment; 0 leaves a channel unchanged', () => {
    const { bus, send } = rig();
    const levels = new Array<number>(24).fill(0);
    levels[0] = 200; // channel 25: nobody
    // A frame carries 24 levels: segment 0 covers channels 1 to 24 and segment 1 channels 25 to
    // 48. Here channel 1 gets 10 and channel 3 gets 30, while the 0 leaves channel 2 at its
    // starting level 1.
    send(buildDmxFrame(0, 1, [10, 0, 30, ...new Array<number>(21).fill(0)], 1));
    // The 17th value of segment 1 belongs to channel 25 + 16 = 41.
    send(buildDmxFrame(1, 1, [...new Array<number>(16).fill(0), 50, 60, 70, 80, 90, 100, 0, 0], 1)); // 41..46
    send(buildDmxFrame(0, 2, new Array<number>(24).fill(255), 1)); // another zone
    expect(bus.device('10.0.1.1')!.levels).toEqual([10, 1]);
    expect(bus.device('10.0.1.2')!.levels).toEqual([30]);
    expect(bus.device('10.0.4.1')!.levels).toEqual([50, 60, 70, 80]);
    expect(bus.device('10.0.5.1')!.levels).toEqual([90, 100]);
    expect(bus.device('10.0.7.1')!.levels).toEqual([1, 1, 1, 1]); // not addressed: takes nothing
  });

  it('a level command sets a channel range of its zone', () => {
    const { bus, send } = rig();
    // Sets channels 1 to 3 of zone 1 to 128. They belong to two devices, and each takes the part
    // of the range it owns.
    send(command(0x43, '0.0.0.0', 0x00, [1, 0, 1, 3, 128, 0]));
    expect(bus.device('10.0.1.1')!.levels).toEqual([128, 128]);
    expect(bus.device('10.0.1.2')!.levels).toEqual([128]);
    expect(bus.device('10.0.2.1')!.levels).toEqual([1, 1]);
  });

  it('a panel key puts a scene recall of its range on the bus, the next press the next scene', () => {
    const bus = new SimulatedBusNetwork(demoBusDevices(0), { seed: 7 });
    const heard: BusCommandFrame[] = [];
    // The search serves to get a listener onto the bus. Answers of devices carry marker 0x71, so
    // the check for 0x70 keeps just the frames sent by the panel key.
    bus.transmit(search(), (bytes) => {
      const p = parseBusFrame(bytes);
      if (p.kind === 'command' && p.marker === 0x70) heard.push(p);
    });
    // The definition for key 5 is put straight into the panel's store. It recalls scenes 3 to 4 in
    // zone 1, so the first press sends 3 and the second 4.
    bus.device('10.0.6.1')!.keys.set(5, [5, 0x13, 0, 1, 0, 3, 0, 4, 0, 2, 0]);
    expect(bus.pressKey('10.0.6.1', 5)).toBe(true);
    expect(bus.pressKey('10.0.6.1', 5)).toBe(true);
    expect(bus.pressKey('10.0.6.1', 9)).toBe(false); // no definition
    expect(bus.pressKey('10.0.1.1', 1)).toBe(false); // not a panel
    expect(heard.map((f) => [f.code, Array.from(f.params)])).toEqual([
      [0x13, [1, 0, 3, 0, 2]],
      [0x13, [1, 0, 4, 0, 2]],
    ]);
    // The dimmer is in zone 1 and followed the recalls on the bus; the last one was scene 4.
    expect(bus.device('10.0.1.1')!.lastScene).toBe(4);
  });

  it('each device logs the changes of its channels, not the repeats, and keeps only the latest', () => {
    const { bus, send } = rig();
    const dimmer = bus.device('10.0.1.1')!;
    const byId = (level: number) => command(0x83, '10.0.1.1', 0x00, [2, 2, level], [1, 0, 0, 0]);
    // Five commands make three log entries: the second 255 repeats the current level and 0 changes
    // nothing.
    for (const level of [255, 255, 1, 0, 200]) send(byId(level));
    send(command(0x43, '0.0.0.0', 0x00, [1, 0, 1, 1, 90, 0]));
    expect(dimmer.levelLog.map(({ channel, level }) => [channel, level])).toEqual([
      [2, 255],
      [2, 1],
      [2, 200],
      [1, 90],
    ]);
    // Alternating 10 and 20 makes each of the 210 commands a real change. With the four entries
    // from before that is 214, so the oldest 14 drop out; the last index, 209, is odd and leaves
    // 20.
    for (let i = 0; i < LEVEL_LOG_SIZE + 10; i++) send(byId(i % 2 === 0 ? 10 : 20));
    expect(dimmer.levelLog).toHaveLength(LEVEL_LOG_SIZE);
    expect(dimmer.levelLog.at(-1)).toMatchObject({ channel: 2, level: 20 });
  });

  it('refuses two devices with one bus id', () => {
    const bus = new SimulatedBusNetwork(demoBusDevices(0));
    expect(() => bus.add({ id: '10.0.1.1', type: 1 })).toThrow(/already on the bus/);
  });
});

describe('a muted device', () => {
  it('takes no address, no levels and no search, and answers nothing, until it is connected again', async () => {
    const { bus, heard, send } = rig();
    expect(bus.mute('10.0.7.1')).toBe(true);
    expect(bus.mute('10.9.9.9')).toBe(false);
    send(command(0x05, '10.0.7.1', 0x00, [0, 0, 0, 0, 1, 0, 11]));
    send(command(0x05, '10.0.7.2', 0x00, [0, 0, 0, 0, 1, 0, 21]));
    send(search());
    await vi.advanceTimersByTimeAsync(300);
    expect(heard.some((h) => h.frame.id === '10.0.7.1')).toBe(false);
    // The neighbour's acknowledgement shows that the bus itself still works and only the muted
    // device is silent.
    expect(heard.some((h) => h.frame.id === '10.0.7.2' && h.frame.code === 0xff)).toBe(true);
    expect([bus.device('10.0.7.1')!.zone, bus.device('10.0.7.1')!.startCh]).toEqual([0, 0]);

    bus.mute('10.0.1.2');
    send(buildDmxFrame(0, 1, [0, 0, 200], 0));
    // Levels reach a device by frame or by this direct call, and a muted one must take neither, so
    // channel 3 stays at 1.
    bus.applyZoneLevels(1, [0, 0, 150]);
    expect(bus.device('10.0.1.2')!.levels).toEqual([1]);

    bus.mute('10.0.7.1', false);
    // The address sent while the device was muted was lost, not kept for later, so it has to be
    // sent again.
    send(command(0x05, '10.0.7.1', 0x00, [0, 0, 0, 0, 1, 0, 11]));
    await vi.advanceTimersByTimeAsync(50);
    expect([bus.device('10.0.7.1')!.zone, bus.device('10.0.7.1')!.startCh]).toEqual([1, 11]);
  });
});
