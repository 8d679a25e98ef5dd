// Awaited bus requests against the simulated gateway: keys, waits and resends, decoded results,
// and replies that must not complete a request.
import { describe, expect, it } from 'vitest';
import { busReply, fieldsOf } from '../../bus/testing/busFrames';
import { useFakeTimersAndLog } from '../testing/gatewayRig';
import type { Bytes } from '../types';
import { BUS_REPLY, advance, busRig, relayed, scriptBus, settle } from './testing/busRig';

/**
 * Exercises requests that wait for a bus answer: a test builds a fresh rig, usually scripts the
 * frames that answer one command code, starts a request and moves the fake clock until its promise
 * settles. Results are then compared with the scripted bytes, and the relayed frames show what was
 * sent and how often. The scripts and checks index a bus frame directly: code at offset 8, option
 * at 13, parameters from 14 on. As timers are fake, a wait or resend happens only when a test
 * advances time.
 */
const log = useFakeTimersAndLog();

const DEV = [10, 0, 0, 5];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * An acknowledgement has code 0xff and names the command it answers in its first parameter, with
 * the status second: ack(0x05, 0) carries [5, 0]. Status 0 completes a request; status 1 leaves it
 * waiting.
 */
const ack = (code: number, status: number, id = DEV) => busReply({ code: 0xff, id, params: [code, status] });
/** Answers every relayed command of `code` with `reply`. */
const answering = (code: number, reply: (bus: number[]) => number[][]) => (bus: number[]) => (bus[8] === code ? reply(bus) : undefined);

describe('awaited device requests complete with the reply and its decoded part', () => {
  it('writeDevZnChAsync completes on the acknowledgement with status 0', async () => {
    const rig = await busRig();
    scriptBus(rig, answering(0x05, () => [ack(0x05, 0)]));
    const result = await settle(rig.btm.writeDevZnChAsync({ id: '10.0.0.5', znNo: 2, startChNo: 9 }), 100);
    expect(result).toEqual({ data: ack(0x05, 0), info: undefined, desc: 'ok' });
    // The channel travels high byte first, so startChNo 9 ends the parameters as 0, 9, right after
    // zone 2.
    expect(fieldsOf(relayed(rig)[0].bus)).toMatchObject({ code: 0x05, id: DEV, option: 0, params: [0, 0, 0, 0, 2, 0, 9] });
  });

  it('readDevInfoAsync of the model name decodes a reply whose type byte is 0x8E', async () => {
    const rig = await busRig();
    // The reply's type byte is the requested 14 with the top bit set (14 + 128 = 0x8e), and it
    // must still match the waiting read. The expected name also pins two text rules: only the
    // first underscore turns into a dash, and the trailing zeros are dropped.
    scriptBus(rig, answering(0x02, () => [busReply({ code: 0x02, id: DEV, params: [0, 0x8e, ...ascii('AB_C_D'), 0, 0] })]));
    const result = await settle(rig.btm.readDevInfoAsync({ id: '10.0.0.5', type: 14 }), 100);
    expect(result.info).toEqual({ devModelName: 'AB-C_D' });
    expect(result.desc).toBe('ok');
    expect(fieldsOf(relayed(rig)[0].bus).params).toEqual([0, 14, 0, 0, 0, 0]);
  });

  it('readDevInfoAsync_Version gives the text of the reply data', async () => {
    const rig = await busRig();
    // The zero between the two pieces of text must be skipped, not taken as the end of the string;
    // stopping there would give "2.1".
    scriptBus(rig, answering(0x02, () => [busReply({ code: 0x02, id: DEV, params: [0, 15, ...ascii('2.1'), 0, ...ascii('.4')] })]));
    expect(await settle(rig.btm.readDevInfoAsync_Version({ id: '10.0.0.5' }), 100)).toBe('2.1.4');
  });

  it.each([
    { what: 'temperature', type: 5, data: [25, 5], info: { temp: 25.05 } },
    { what: 'signal strength', type: 11, data: [77], info: { rssi: 77 } },
    { what: 'error', type: 13, data: [1], info: { error: 1, errorDesc: 'Overcurrent' } },
    { what: 'a kind without a decoder', type: 8, data: [1, 2], info: undefined },
  ])('readDevInfoAsync of $what', async ({ type, data, info }) => {
    const rig = await busRig();
    // bus[15] is the second parameter of the request, the type asked for; echoing it lets one
    // script serve every row. The temperature's second byte counts hundredths, so 25, 5 reads as
    // 25.05 and not 25.5. A type without a decoder still completes, with info undefined.
    scriptBus(rig, answering(0x02, (bus) => [busReply({ code: 0x02, id: DEV, params: [0, bus[15], ...data] })]));
    expect((await settle(rig.btm.readDevInfoAsync({ id: DEV, type }), 100)).info).toEqual(info);
  });

  it('readIdInfoAsync decodes the identity of a device with zone data, and none for an older one', async () => {
    const rig = await busRig();
    // The script reads this variable when it builds a reply, so changing it between the two reads
    // changes the second answer only. Zone 2 and channel 0, 9 come from the reply's address bytes,
    // while warm, rssi and temp come from parameters 3, 4 and 9. Without option 0x40 the same
    // bytes give no info at all.
    let option = 0x40;
    scriptBus(rig, answering(0x03, () => [busReply({ code: 0x03, id: DEV, option, address: [2, 0, 9, 4], params: [0, 0, 0, 5, 60, 0, 0, 0, 0, 31, 0x5a, 0xa5, 0xaa, 1] })]));
    expect((await settle(rig.btm.readIdInfoAsync({ id: '10.0.0.5' }), 100)).info).toEqual({ znNo: 2, startChNo: 9, time: 0, warm: 5, rssi: 60, temp: 31 });
    option = 0;
    expect((await settle(rig.btm.readIdInfoAsync({ id: '10.0.0.5' }), 100)).info).toBeUndefined();
  });

  it('readDevZnChAsync hands back the reply with zone and start channel at offsets 18-20', async () => {
    const rig = await busRig();
    scriptBus(rig, answering(0x05, () => [busReply({ code: 0x05, id: DEV, params: [0, 0, 0, 0, 3, 1, 17] })]));
    const { data } = await settle(rig.btm.readDevZnChAsync({ id: '10.0.0.5' }), 100);
    expect(data.slice(18, 21)).toEqual([3, 1, 17]);
  });

  it('readDevEepromAsync gives the bytes read; writeDevEepromAsync completes on the acknowledgement', async () => {
    const rig = await busRig();
    scriptBus(rig, (bus) => {
      if (bus[8] !== 0x09) return undefined;
      // Reading and writing share code 0x09, and option 0x80 marks the read. The reply repeats the
      // request's first three parameters before the data.
      if (bus[13] === 0x80) return [busReply({ code: 0x09, id: DEV, params: [bus[14], bus[15], bus[16], 7, 8, 9, 10] })];
      return [ack(0x09, 0)];
    });
    // Four data bytes come back but three were asked for, so the 10 must be left out of the
    // result.
    expect((await settle(rig.btm.readDevEepromAsync({ id: '10.0.0.5', startPosition: 0x0102, dataLength: 3 }), 100)).info).toEqual([7, 8, 9]);
    expect((await settle(rig.btm.writeDevEepromAsync({ id: '10.0.0.5', startPosition: 4, dataLength: 2, data_write: [1, 2] }), 100)).desc).toBe('ok');
  });

  it('panel keys: a definition is read into its record and written with an acknowledgement', async () => {
    const rig = await busRig();
    // In order: key 1, command 0x13 = 19, a flag byte whose two set bits give displayOnly and
    // trigger, zone 2, then scene 3, scene 5 and fade 4 as two bytes each, high byte first, and
    // backlight 7. Writing back the record that was read must give these same eleven bytes, so
    // decoder and encoder have to change together.
    const keyBytes = [0x01, 0x13, 0x30, 0x02, 0x00, 0x03, 0x00, 0x05, 0x00, 0x04, 0x07];
    scriptBus(rig, (bus) => {
      if (bus[8] !== 0x07) return undefined;
      return bus[13] === 0x80 ? [busReply({ code: 0x07, id: DEV, params: [0, ...keyBytes] })] : [ack(0x07, 0)];
    });
    const read = await settle(rig.btm.readCpKeyDefAsync({ id: '10.0.0.5', keyNo: 1 }), 100);
    expect(read.info).toMatchObject({ keyNo: 1, keyCmd: 19, znNo: 2, startScNo: 3, endScNo: 5, fade: 4, backlight: 7, displayOnly: 1, trigger: 1 });
    const written = await settle(rig.btm.writeCpKeyDefAsync({ id: '10.0.0.5', keyDefInfo: read.info! }), 100);
    expect(written.desc).toBe('ok');
    expect(fieldsOf(relayed(rig)[1].bus).params).toEqual([0, ...keyBytes]);
  });
});

describe('awaited scene requests', () => {
  it('a scene status reply completes the wait for its device and the wait for its zone', async () => {
    const rig = await busRig();
    scriptBus(rig, answering(0x13, () => [busReply({ code: 0x13, id: DEV, params: [1, 0, 4, 0] })]));
    // Neither request is awaited before the other starts, so both are pending when the replies
    // arrive.
    const byId = rig.btm.querySceneStatusByIdAsync({ id: '10.0.0.5', znNo: 1 });
    const byZone = rig.btm.querySceneByZnNoAsync({ znNo: 1 });
    const [a, b] = await settle(Promise.all([byId, byZone]), 100);
    expect(a.data).toEqual(b.data);
  });

  it.each([
    { name: 'saveSceneAsync', code: 0x23, run: (b: Btm) => b.saveSceneAsync({ znNo: 1, scNo: 2 }) },
    { name: 'writeSceneDataAsync', code: 0x33, run: (b: Btm) => b.writeSceneDataAsync({ id: '10.0.0.5', scNo: 2, seg: 0, levels: [1, 2] }) },
    { name: 'writeScenePatchAsync', code: 0x73, run: (b: Btm) => b.writeScenePatchAsync({ id: '10.0.0.5', patchNo: 1, znNo: 1, znscNo: 0, scNo: 2 }) },
  ])('$name completes on the acknowledgement of 0x$code', async ({ code, run }) => {
    const rig = await busRig();
    scriptBus(rig, answering(code, () => [ack(code, 0)]));
    expect((await settle(run(rig.btm), 100)).desc).toBe('ok');
  });
});

describe('waits, resends and failures', () => {
  // Counts first sendings and resends alike, since a resend is relayed as another frame with the
  // same code.
  const sendsOf = (rig: Awaited<ReturnType<typeof busRig>>, code: number) => relayed(rig).filter((f) => f.bus[8] === code);

  it('an acknowledgement with status 1 completes nothing: three sendings 500/601/702 ms apart, then the named failure', async () => {
    const rig = await busRig();
    scriptBus(rig, answering(0x05, () => [ack(0x05, 1)]));
    const writing = rig.btm.writeDevZnChAsync({ id: '10.0.0.5', znNo: 2, startChNo: 9 });
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // during an advance with nothing listening, and the run would report an unhandled rejection.
    const failed = expect(writing).rejects.toThrow(
      'writeDevZnChAsync: BLE-getAsyncKey-error:writeDevZnChAsync;id=10.0.0.5!\nPlease check whether the key is defined in procData!',
    );
    // The checks sit on either side of each deadline: at 490 ms one sending, at 510 two, at 1111
    // three (500 + 601 = 1101). The last wait ends at 1803, and the clock then stands at 1813.
    await advance(490);
    expect(sendsOf(rig, 0x05)).toHaveLength(1);
    await advance(20);
    expect(sendsOf(rig, 0x05)).toHaveLength(2);
    await advance(601);
    expect(sendsOf(rig, 0x05)).toHaveLength(3);
    await advance(702);
    await failed;
    expect(log.texts('info')).toContain('0xff;cmdCode=0x05;status=1');
  });

  it('slow requests wait 800 ms first; retryNum 5 sends six times', async () => {
    const rig = await busRig();
    // No script is set, so nothing answers. retryNum counts the resends, not the sendings: 5 gives
    // 1 + 5 = 6.
    const reading = rig.btm.readDevInfoAsync({ id: '10.0.0.5', type: 14, retryNum: 5 });
    const failed = expect(reading).rejects.toThrow('BLE-getAsyncKey-error:readDevInfoAsync;id=10.0.0.5;type=14!');
    await advance(790);
    expect(sendsOf(rig, 0x02)).toHaveLength(1);
    await advance(20);
    expect(sendsOf(rig, 0x02)).toHaveLength(2);
    await advance(10000);
    await failed;
    expect(sendsOf(rig, 0x02)).toHaveLength(6);
  });

  it('readIdInfoAsync names its failure "readIdInfAsync"', async () => {
    const rig = await busRig();
    await expect(settle(rig.btm.readIdInfoAsync({ id: '10.0.0.5' }), 3000)).rejects.toThrow(/^readIdInfAsync: BLE-getAsyncKey-error:readIdInfoAsync;id=10\.0\.0\.5!/);
  });

  it('a reply of another device, a reply with a wrong CRC and a short reply complete nothing; the right one then does', async () => {
    const rig = await busRig();
    const good = busReply({ code: 0x02, id: DEV, params: [0, 11, 42] });
    const broken = [...good.slice(0, -1), good[good.length - 1] ^ 0xff];
    // Three answers that must be passed over: another device's value 1, a frame whose last byte
    // has every bit flipped, and one cut after its first parameter. The values differ, so a final
    // rssi of 42 shows which reply completed the read.
    let answers: number[][] = [busReply({ code: 0x02, id: [10, 0, 0, 6], params: [0, 11, 1] }), broken, good.slice(0, 15)];
    scriptBus(rig, answering(0x02, () => answers));
    const seen: Bytes[] = [];
    rig.btm.addRecvEvent('watch', (f) => seen.push(f));
    const reading = rig.btm.readDevInfoAsync({ id: '10.0.0.5', type: 11 });
    await advance(100);
    // The receive handlers still saw every bus reply.
    expect(seen.filter((f) => f[3] === BUS_REPLY)).toHaveLength(3);
    // The script looks up this variable at each sending, so the good frame answers the resend.
    // That one goes out after the first wait of 800 ms, within the 100 + 900 ms the test allows.
    answers = [good];
    expect((await settle(reading, 900)).info).toEqual({ rssi: 42 });
    expect(log.texts('warn').join('\n')).toMatch(/wrong CRC/);
  });

  it('a reply that arrives during the second wait completes the request without a third sending', async () => {
    const rig = await busRig();
    // Replies take 550 ms, longer than the first wait of 500. The answer to the first sending
    // therefore lands in the second wait, which would otherwise run to 1101 ms and cause a third
    // sending.
    scriptBus(rig, answering(0x05, () => [ack(0x05, 0)]), 550);
    expect((await settle(rig.btm.writeDevZnChAsync({ id: '10.0.0.5', znNo: 1, startChNo: 1 }), 1200)).desc).toBe('ok');
    expect(sendsOf(rig, 0x05)).toHaveLength(2);
  });

  it.each([
    { name: 'readDevInfoAsync', run: (b: Btm) => b.readDevInfoAsync({ id: '10.0.0', type: 14 }), message: '10.0.0 is not a valid ip/id!' },
    { name: 'readIdInfoAsync', run: (b: Btm) => b.readIdInfoAsync({ id: '' }), message: 'readIdInfAsync:  is not a valid ip/id!' },
    { name: 'writeDevZnChAsync', run: (b: Btm) => b.writeDevZnChAsync({ id: '1.2.3.999', znNo: 1, startChNo: 1 }), message: 'writeDevZnChAsync: 1.2.3.999 is not a valid ip/id!' },
    { name: 'writeSceneDataAsync', run: (b: Btm) => b.writeSceneDataAsync({ id: '1.2.3.4', scNo: 1, seg: 0, levels: new Array(13).fill(1) }), message: 'at most 12 levels' },
    { name: 'writeCpKeyDefAsync', run: (b: Btm) => b.writeCpKeyDefAsync({ id: '1.2.3.4', keyDefInfo: { keyCmd: 20 } as never }), message: 'Not a valid keyDefInfo' },
  ])('$name with bad input fails at once and sends nothing', async ({ run, message }) => {
    const rig = await busRig();
    // The request must reject its promise rather than throw: a synchronous throw would escape
    // before expect could see it. The further 3000 ms would bring out a sending that was merely
    // delayed.
    await expect(settle<unknown>(run(rig.btm), 10)).rejects.toThrow(message);
    await advance(3000);
    expect(relayed(rig)).toEqual([]);
  });
});

/**
 * Derived from what busRig returns, so the row callbacks above are checked against the real
 * gateway object. A type alias may be used before the line that declares it.
 */
type Btm = Awaited<ReturnType<typeof busRig>>['btm'];
