// What the fire-and-forget bus senders put on the link, as the simulated gateway receives it.
import { describe, expect, it, vi } from 'vitest';
import { crcVerifies, fieldsOf, framed } from '../../bus/testing/busFrames';
import { useFakeTimersAndLog } from '../testing/gatewayRig';
import { EXTERNAL, INTERNAL, advance, busRig, relayed } from './testing/busRig';

/**
 * Checks senders that expect no answer: a test calls one on a fresh rig, advances the fake clock
 * and inspects the frames the simulated gateway relayed. The relay type tells external from
 * internal sending, and the decoded fields or raw bytes tell what a bus device would get. Repeats
 * and pauses run on timers, so the moment at which frames are counted is part of each check. Input
 * errors must surface with nothing relayed.
 */
const log = useFakeTimersAndLog();

const ALL = [0xff, 0xff, 0xff, 0xff];

describe('scene recall', () => {
  it('sent twice goes out as two identical external relay frames, 100 ms apart', async () => {
    const rig = await busRig();
    const frmNo = rig.btm.bleFrmNo;
    rig.btm.recallScene({ znNo: 1, scNo: 3, transmitTimes: 2 });
    // The first frame leaves without waiting for the 100 ms interval: one is out at 90 ms, two at
    // 120.
    await advance(90);
    expect(relayed(rig)).toHaveLength(1);
    await advance(30);
    const frames = relayed(rig);
    expect(frames.map((f) => f.type)).toEqual([EXTERNAL, EXTERNAL]);
    expect(frames[1].bus).toEqual(frames[0].bus);
    expect(fieldsOf(frames[0].bus)).toMatchObject({ marker: 0x70, address: ALL, code: 0x13, id: [0, 0, 0, 0], option: 0, params: [1, 0, 3, 0, 0] });
    expect(crcVerifies(frames[0].bus)).toBe(true);
    // Both writes carry the frame number of the first; the counter still moves once per write.
    expect(rig.gateways[0].received.frames.map((f) => f.frameNo)).toEqual([frmNo, frmNo]);
    expect(rig.btm.bleFrmNo).toBe(frmNo + 2);
  });

  // A missing count and 0 both mean one sending, and anything above 10 is cut to 10. Ten sendings
  // at 100 ms intervals are over after about 900 ms, so the 1500 ms waited would reveal an
  // eleventh.
  it.each([
    { transmitTimes: undefined, count: 1 },
    { transmitTimes: 0, count: 1 },
    { transmitTimes: 3, count: 3 },
    { transmitTimes: 25, count: 10 },
  ])('transmitted $transmitTimes times goes out $count times', async ({ transmitTimes, count }) => {
    const rig = await busRig();
    rig.btm.recallScene({ znNo: 2, scNo: 1, id: '1.2.3.4', transmitTimes });
    await advance(1500);
    const frames = relayed(rig);
    expect(frames).toHaveLength(count);
    expect(fieldsOf(frames[0].bus).id).toEqual([1, 2, 3, 4]);
  });

  it('on the internal relay goes out as type 33', async () => {
    const rig = await busRig();
    rig.btm.recallScene({ znNo: 1, scNo: 1, internal: true });
    await advance(20);
    expect(relayed(rig).map((f) => f.type)).toEqual([INTERNAL]);
  });

  it('with a zone beyond 16 bits fails and sends nothing', async () => {
    const rig = await busRig();
    // 65535 is the largest zone accepted. The error is thrown by the call itself, not through a
    // promise, hence the wrapping function.
    expect(() => rig.btm.recallScene({ znNo: 65536, scNo: 1 })).toThrow('sceneCmd: znNo must be a whole number 0..65535 (got 65536)');
    await advance(200);
    expect(relayed(rig)).toEqual([]);
  });
});

describe('DMX output', () => {
  it('48 levels with fade 1: two DMX frames 50 ms apart, segments 0x10 and 0x11; nothing is awaited', async () => {
    const rig = await busRig();
    // Only the third level is non-zero, so swapped halves or shifted levels would show. Each frame
    // takes 24 levels: 0-23 go under segment 0x10 and 24-47 under 0x11, both followed by the fade.
    const levels = Array.from({ length: 48 }, (_, i) => (i === 2 ? 128 : 0));
    const frmNo = rig.btm.bleFrmNo;
    let done = false;
    const sending = rig.btm.sendDmxAsync({ znNo: 3, endChNo: 48, levels, isHexLevel: true, fade: 1 }).then(() => (done = true));
    await advance(40);
    expect(relayed(rig)).toHaveLength(1);
    await advance(20);
    expect(relayed(rig)).toHaveLength(2);
    // Both frames are out at 60 ms, yet the promise is still pending: the 50 ms pause also follows
    // the last frame, so a caller that sends again after awaiting keeps the spacing.
    expect(done).toBe(false);
    await advance(50);
    expect(done).toBe(true);
    await sending;
    const frames = relayed(rig);
    expect(frames.map((f) => f.bus)).toEqual([
      framed([0x00, 0x10, 3, ...levels.slice(0, 24), 1]),
      framed([0x00, 0x11, 3, ...levels.slice(24), 1]),
    ]);
    expect(frames.map((f) => f.type)).toEqual([EXTERNAL, EXTERNAL]);
    // Wrapping and writing each advance the frame number.
    expect(rig.btm.bleFrmNo).toBe(frmNo + 4);
  });

  it('percent levels go out as 1 for 0 %, 128 for 50 %, 255 for 100 %', async () => {
    const rig = await busRig();
    // The promise settles only after a timed pause, so the clock has to advance alongside it;
    // awaiting the send alone would hang under fake timers. 50 % of 255 is 127.5 and rounds up to
    // 128.
    await Promise.all([rig.btm.sendDmxAsync({ znNo: 1, endChNo: 3, levels: [0, 50, 100] }), advance(60)]);
    expect(relayed(rig)[0].bus.slice(4, 7)).toEqual([1, 128, 255]);
  });

  it('a zone above 255 is refused before anything is written', async () => {
    const rig = await busRig();
    // A DMX frame has one byte for the zone, so 255 is the limit here, while scene recall accepts
    // up to 65535. This sender reports the error by rejecting.
    await expect(rig.btm.sendDmxAsync({ znNo: 256, endChNo: 1, levels: [1], isHexLevel: true })).rejects.toThrow(/znNo must be a whole number 0..255/);
    expect(relayed(rig)).toEqual([]);
  });
});

describe('live levels', () => {
  // For the same 0 %, the external relay carries 1 and the internal one 0. With no end channel
  // given, the start channel 5 is also sent as the end.
  it.each([
    { internal: false, type: EXTERNAL, level: 1 },
    { internal: true, type: INTERNAL, level: 0 },
  ])('a channel at 0 % on the internal relay $internal goes out as level $level', async ({ internal, type, level }) => {
    const rig = await busRig();
    rig.btm.setChannelLevel({ znNo: 1, startChNo: 5, level: 0, internal });
    await advance(20);
    const [frame] = relayed(rig);
    expect(frame.type).toBe(type);
    expect(fieldsOf(frame.bus)).toMatchObject({ code: 0x43, params: [1, 0, 5, 5, level, 0] });
  });

  it('channel levels of one device and colour temperature', async () => {
    const rig = await busRig();
    rig.btm.setChannelLevelById({ id: '10.0.0.5', znNo: 1, startChNo: 1, endChNo: 2, levels: [100, 0], transmitTimes: 2 });
    rig.btm.setColorTemp({ ctMode: 3, znNo: 1, startChNo: 7, ctData: 50, internal: true });
    await advance(250);
    const frames = relayed(rig);
    // The repeat of the first command waits on its timer and does not hold up later calls, so the
    // colour temperature frame goes out between the two copies.
    expect(frames.map((f) => [f.type, f.bus[8]])).toEqual([[EXTERNAL, 0x83], [INTERNAL, 0x93], [EXTERNAL, 0x83]]);
    // Here 0 % stays 0 even on the external relay, unlike setChannelLevel. The zone travels in the
    // address, which leaves the parameters for channels and levels.
    expect(fieldsOf(frames[0].bus)).toMatchObject({ address: [1, 0, 0, 0], id: [10, 0, 0, 5], params: [1, 2, 255, 0] });
    expect(fieldsOf(frames[1].bus).params).toEqual([3, 1, 0, 7, 7, 128, 0]);
  });
});

describe('search, silence and configuration', () => {
  // The configuration commands share code 0x04 and differ in the first parameter: 2 and 3 switch
  // silence on and off, and 14 is the slave mode, whose third parameter is 1 or 0. Option 0x80
  // turns the same code into a read.
  it.each([
    { name: 'searchAllDev', send: (b: Btm) => b.searchAllDev(), code: 0x03, address: [0, 0, 0, 0], id: ALL, option: 0xc0, params: [0, 0, 0, 0] },
    { name: 'enableSilence', send: (b: Btm) => b.enableSilence({ id: '10.0.0.5' }), code: 0x04, address: ALL, id: [10, 0, 0, 5], option: 0, params: [2, 0, 0, 0, 0, 0] },
    { name: 'disableSilence to all', send: (b: Btm) => b.disableSilence({ id: '255.255.255.255' }), code: 0x04, address: ALL, id: ALL, option: 0, params: [3, 0, 0, 0, 0, 0] },
    { name: 'enableSceneSlaveMode', send: (b: Btm) => b.enableSceneSlaveMode({ id: '10.0.0.5' }), code: 0x04, address: ALL, id: [10, 0, 0, 5], option: 0, params: [14, 0, 1, 0, 0, 0] },
    { name: 'disableSceneSlaveMode', send: (b: Btm) => b.disableSceneSlaveMode({ id: '10.0.0.5' }), code: 0x04, address: ALL, id: [10, 0, 0, 5], option: 0, params: [14, 0, 0, 0, 0, 0] },
    { name: 'readDevCfg', send: (b: Btm) => b.readDevCfg({ id: '10.0.0.5', type: 9 }), code: 0x04, address: ALL, id: [10, 0, 0, 5], option: 0x80, params: [9, 0, 0, 0, 0, 0] },
  ])('$name', async ({ send, code, address, id, option, params }) => {
    const rig = await busRig();
    send(rig.btm);
    await advance(20);
    const frames = relayed(rig);
    expect(frames.map((f) => f.type)).toEqual([EXTERNAL]);
    expect(fieldsOf(frames[0].bus)).toMatchObject({ code, address, id, option, params });
  });

  it('silence broadcasts repeat as asked', async () => {
    const rig = await busRig();
    rig.btm.disableSilence({ id: '255.255.255.255', transmitTimes: 2 });
    await advance(250);
    expect(relayed(rig)).toHaveLength(2);
  });

  it('silencing an invalid id fails and sends nothing', async () => {
    const rig = await busRig();
    expect(() => rig.btm.enableSilence({ id: '10.0.0' })).toThrow('10.0.0 is not a valid ip/id!');
    await advance(50);
    expect(relayed(rig)).toEqual([]);
  });
});

describe('the bus clock, framed by the gateway object', () => {
  it('carries the phone\'s local time and the object\'s own frame numbers, which run 1…255 then 1', async () => {
    const rig = await busRig();
    vi.setSystemTime(new Date(2025, 11, 24, 18, 30, 5));
    rig.btm.setRtc();
    // Sets the last number used, so the next frame has to wrap. It must come out as 1, because 0
    // is skipped. This counter is separate from bleFrmNo, which numbers the gateway frames.
    rig.btm.frmNo = 255;
    rig.btm.setRtc({ id: '10.0.0.5', internal: true });
    await advance(20);
    const [first, second] = relayed(rig);
    expect(first.type).toBe(EXTERNAL);
    expect(fieldsOf(first.bus)).toMatchObject({ marker: 0x70, frameNo: 1, address: ALL, code: 0x14, id: [0, 0, 0, 0], option: 0 });
    // Year − 2000, month from 0, day, weekday (Wednesday), hour, minute, second.
    expect(fieldsOf(first.bus).params).toEqual([25, 11, 24, 3, 18, 30, 5]);
    expect(crcVerifies(first.bus)).toBe(true);
    expect(second.type).toBe(INTERNAL);
    expect(fieldsOf(second.bus)).toMatchObject({ frameNo: 1, id: [10, 0, 0, 5] });
  });

  it('warns when it is handed a frame that is already framed', async () => {
    const rig = await busRig();
    // This array is already laid out as a whole bus frame, with 0x70 in its second byte and the
    // code at offset 8, so framing it again would wrap a frame in a frame.
    rig.btm.writeQuarnExt({ data: [0x15, 0x70, 1, 0, 0, 0, 0, 0, 0x13, 0, 0, 0, 0, 0] });
    expect(log.texts('warn')).toContain('pay attention!');
    rig.btm.writeQuarnExt({ data: [0xff, 0xff, 0xff, 0xff, 0, 0x14, 0, 0, 0, 0, 0] });
    // The log keeps the first warning, so the count is compared: still one means that the unframed
    // data added none.
    expect(log.texts('warn').filter((t) => t === 'pay attention!')).toHaveLength(1);
  });
});

type Btm = Awaited<ReturnType<typeof busRig>>['btm'];
