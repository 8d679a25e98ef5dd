import { describe, expect, it, vi } from 'vitest';
import type { BehaviourContext, GatewayBehaviour } from '../sim/index';
import { advance, connectRig, createGatewayRig, settled, useFakeTimersAndLog, type GatewayRig } from './testing/gatewayRig';
import type { ReplyWatch } from './types';

const log = useFakeTimersAndLog();

const READ_SCENE = 21;
const INIT = 49;
/**
 * Must match the key the dispatcher derives from a type-133 reply, whose first payload byte is the
 * real index. It holds no frame number, so it stays the same across resends.
 */
const sceneKey = (i: number) => 'btmReadSceneDataByRealIndex;realIndex=' + i;

function behaviour(type: number, handle: (ctx: BehaviourContext, count: number) => void): GatewayBehaviour {
  // Counts the frames this behaviour has handled, so a handler can answer the first sending and a
  // resend differently.
  let count = 0;
  return { name: 'test-' + type, frameTypes: [type], needsHandshake: false, handle: (ctx) => handle(ctx, ++count) };
}

async function rigWith(watch: ReplyWatch, ...behaviours: GatewayBehaviour[]): Promise<GatewayRig> {
  const rig = await createGatewayRig({ link: { replyWatch: watch } });
  // Behaviours are installed before connecting, so they are in place when the first request goes
  // out.
  for (const b of behaviours) rig.gateways[0].use(b);
  await connectRig(rig, advance);
  return rig;
}

/** A scene read request for real index i (type 21, payload: the index). */
function readScene(rig: GatewayRig, i: number, slow = false): Promise<unknown> {
  return rig.btm.checkRecvDataAsync({
    key: sceneKey(i),
    // The frame is built inside sendCmd, so each resend gets a new frame number instead of
    // repeating the old frame.
    sendCmd: () => rig.btm.write({ data: rig.btm.makeFrame(READ_SCENE, [i]) }),
    slowAsyncTimeout: slow,
  });
}

describe.each<ReplyWatch>(['event', 'poll'])('request engine (%s watch)', (watch) => {
  it('completes with the reply filed under its key', async () => {
    const rig = await rigWith(watch, behaviour(READ_SCENE, (ctx) => ctx.reply(133, [ctx.frame.payload[0], 9, 9])));
    const result = settled(readScene(rig, 3));
    await advance(20);
    // The value is the whole reply frame, not just its payload: six header bytes with length 9,
    // then the index 3 and the two data bytes.
    expect(result.value).toEqual([0xcf, 1, 9, 133, 1, 0, 3, 9, 9]);
    expect(rig.gateways[0].received.ofType(READ_SCENE)).toHaveLength(1);
  });

  // Each wait is 101 ms longer than the one before, so the resends fall at 500 and 1101 and the
  // failure at 1803. The checks stop 1 ms before each of these points.
  it('without a reply sends three times, waiting 500, 601 and 702 ms, then fails naming the key', async () => {
    const rig = await rigWith(watch);
    const write = vi.spyOn(rig.central, 'write');
    const sendings = () => write.mock.calls.length;
    const result = settled(readScene(rig, 4));
    await advance(499);
    expect(sendings()).toBe(1);
    await advance(1); // 500
    expect(sendings()).toBe(2);
    await advance(600); // 1100
    expect(sendings()).toBe(2);
    await advance(1); // 1101
    expect(sendings()).toBe(3);
    await advance(701); // 1802
    expect(result.done).toBe(false);
    await advance(1); // 1803
    expect(result.error?.message).toBe(
      'BLE-getAsyncKey-error:' + sceneKey(4) + '!\nPlease check whether the key is defined in procData!',
    );
    // Exactly two retry lines: the last time-out logs the failure instead of another retry.
    expect(log.texts('red')).toEqual(['BLE-retryGetAsyncKey:' + sceneKey(4), 'BLE-retryGetAsyncKey:' + sceneKey(4)]);
    expect(log.texts('ex').some((t) => t.includes('BLE-getAsyncKey-error:'))).toBe(true);
  });

  it('a slow request waits 800, 901 and 1002 ms', async () => {
    const rig = await rigWith(watch);
    const sendAt: number[] = [];
    const write = rig.central.write.bind(rig.central);
    vi.spyOn(rig.central, 'write').mockImplementation((...args) => {
      // Date.now follows the fake clock, so the differences from start are exact sending times.
      sendAt.push(Date.now());
      return write(...args);
    });
    const start = Date.now();
    const result = settled(readScene(rig, 1, true));
    await advance(2702);
    expect(result.done).toBe(false);
    await advance(1);
    expect(result.error).toBeDefined();
    // The second sending comes at 800 and the third at 800 + 901 = 1701; the last wait of 1002
    // then ends at 2703.
    expect(sendAt.map((t) => t - start)).toEqual([0, 800, 1701]);
  });

  it('a reply 100 ms late (during the second wait) completes a fixed key without a third sending', async () => {
    const late = behaviour(READ_SCENE, (ctx, n) => {
      // Only the first sending is answered, at 600 ms. The resend has already gone out at 500, so
      // the reply lands in the second wait, which runs until 1101.
      if (n === 1) ctx.after(600, () => ctx.reply(133, [ctx.frame.payload[0]]));
    });
    const rig = await rigWith(watch, late);
    const result = settled(readScene(rig, 2));
    await advance(620);
    expect(result.value).toBeDefined();
    // Runs well past the time a third sending would have been due, to show that completing the
    // request also ended its resends.
    await advance(3000);
    expect(rig.gateways[0].received.ofType(READ_SCENE)).toHaveLength(2);
  });

  it('a stale acknowledgement for the same frame number satisfies neither the first attempt nor a resend', async () => {
    const rig = await rigWith(watch); // nothing answers type 11
    rig.btm.bleFrmNo = 7;
    // Frame numbers wrap after 255, so an old acknowledgement can sit under a number about to be
    // used again. watchKey accepts a key that is already filled, so checkRecvDataAsync must empty
    // it before every sending, including the new keys 8 and 9 of the resends.
    for (const n of [7, 8, 9]) rig.btm.recBuffer.set('bleFrmNo=' + n, 'ok'); // left from 255 frames earlier
    const result = settled(
      rig.btm.checkRecvDataAsync({
        key: rig.btm.frameAckKey(),
        sendCmd: () => rig.btm.write({ data: rig.btm.makeFrame(11, [24, 1, 1, 0, 0, 0]) }),
      }),
    );
    await advance(1803);
    expect(result.error?.message).toContain('BLE-getAsyncKey-error:bleFrmNo=9!');
  });

  it('an acknowledgement key follows the frame number of the resent frame', async () => {
    const ackSecond = behaviour(11, (ctx, n) => {
      // Leaves the first frame unanswered and acknowledges only the resend, so completion depends
      // on the awaited key having moved to the new number.
      if (n === 2) ctx.ack();
    });
    const rig = await rigWith(watch, ackSecond);
    rig.btm.bleFrmNo = 255;
    const result = settled(
      rig.btm.checkRecvDataAsync({
        key: rig.btm.frameAckKey(),
        sendCmd: () => rig.btm.write({ data: rig.btm.makeFrame(11, [24, 1, 1, 0, 0, 0]) }),
      }),
    );
    await advance(520);
    expect(result.value).toBe('ok');
    // The number after 255 is 1, not 0, and the key has to wrap in the same way.
    expect(rig.gateways[0].received.ofType(11).map((f) => f.frameNo)).toEqual([255, 1]);
  });

  it('waiting for state 0: an acknowledgement with state 1 does not complete; a resend acknowledged with 0 does', async () => {
    const init = behaviour(INIT, (ctx, n) => ctx.ack(n === 1 ? 1 : 0));
    const rig = await rigWith(watch, init);
    const result = settled(
      rig.btm.checkRecvDataAsync({
        key: rig.btm.frameAckKey(';state=0'),
        sendCmd: () => rig.btm.write({ data: rig.btm.makeFrame(INIT, [0]) }),
      }),
    );
    await advance(499);
    expect(result.done).toBe(false);
    await advance(30);
    expect(result.value).toBe('ok');
    expect(rig.gateways[0].received.ofType(INIT)).toHaveLength(2);
  });

  describe('a write that only state 0 completes', () => {
    const CLOCK = 11;
    const writeClock = (rig: GatewayRig) =>
      settled(
        rig.btm.checkRecvDataAsync({
          key: rig.btm.frameAckKey(),
          sendCmd: () => rig.btm.write({ data: rig.btm.makeFrame(CLOCK, [24, 1, 1, 0, 0, 0]) }),
          doneOnly: true,
        }),
      );

    it.each([
      { case: 'state 1 only: not resent, fails when the first wait ends', states: [[1]], sendings: 1, endsAt: 500, refused: ';state=1' },
      { case: 'state 2, then state 0 in the same wait: done', states: [[2, 0]], sendings: 1, endsAt: null, refused: null },
      { case: 'nothing, then state 1 on the resend: fails at the second wait', states: [[], [1]], sendings: 2, endsAt: 1101, refused: ';state=1' },
      { case: 'nothing, then state 0 on the resend: done', states: [[], [0]], sendings: 2, endsAt: null, refused: null },
    ])('$case', async ({ states, sendings, endsAt, refused }) => {
      const acks = behaviour(CLOCK, (ctx, n) => (states[n - 1] ?? []).forEach((state, i) => ctx.after(10 + 20 * i, () => ctx.ack(state))));
      const rig = await rigWith(watch, acks);
      const start = Date.now();
      const result = writeClock(rig);
      if (endsAt === null) {
        await advance(1200);
        expect(result.value).toBe('ok');
      } else {
        await advance(endsAt - 1);
        expect(result.done).toBe(false);
        await advance(1);
        expect(Date.now() - start).toBe(endsAt);
        expect(result.error?.message).toMatch(new RegExp('^BLE-write-refused:bleFrmNo=\\d+' + refused + '!'));
        expect(log.texts('ex').some((t) => t.includes('BLE-write-refused:'))).toBe(true);
      }
      expect(rig.gateways[0].received.ofType(CLOCK)).toHaveLength(sendings);
    });

    it('a refusal left over for the same frame number does not fail a new write: silence is resent, then done', async () => {
      const rig = await rigWith(watch, behaviour(CLOCK, (ctx, n) => void (n === 2 && ctx.ack(0))));
      rig.btm.bleFrmNo = 7;
      rig.btm.recBuffer.set('bleFrmNo=7', 'ok'); // from 255 frames earlier
      rig.btm.recBuffer.set('bleFrmNo=7;state=1', 'ok');
      const result = writeClock(rig);
      await advance(600);
      expect(result.value).toBe('ok');
      expect(rig.gateways[0].received.ofType(CLOCK).map((f) => f.frameNo)).toEqual([7, 8]);
    });
  });

  it('two requests waiting for the same key both complete with the same reply', async () => {
    // The 100 ms delay makes sure both requests have emptied the key and are waiting before the
    // first reply is filed.
    const rig = await rigWith(watch, behaviour(READ_SCENE, (ctx) => ctx.after(100, () => ctx.reply(133, [5]))));
    const a = settled(readScene(rig, 5));
    const b = settled(readScene(rig, 5));
    await advance(150);
    expect(a.value).toBeDefined();
    // toBe compares identity: both callers receive the same array, so one that changed it would
    // change it for the other.
    expect(b.value).toBe(a.value);
  });

  it('a link dropped in the middle of an awaited request fails the request after its resends', async () => {
    const rig = await rigWith(watch); // nothing answers: the link goes before a reply could come
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const result = settled(readScene(rig, 6));
      await advance(200);
      rig.central.dropLink();
      // 200 + 1603 = 1803 ms, the normal end of the three waits: a lost link does not cut a
      // request short.
      await advance(1603);
      expect(result.error?.message).toContain('BLE-getAsyncKey-error:' + sceneKey(6));
      // The first sending went out while the link was up; only the resends at 500 and 1101 fail.
      // Those failed writes are logged and do not reject the request.
      expect(log.texts().filter((t) => t.startsWith('ble write ng!'))).toHaveLength(2);
      expect(unhandled).not.toHaveBeenCalled();
      // No deadline or poller may outlive the request.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // The listener sits on the process, so it is removed even when an assertion fails; otherwise
      // it would stay for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('request records', () => {
  it('a sending that fails fails the request with that error', async () => {
    const rig = await createGatewayRig();
    rig.btm.setBleMac('');
    // The error is thrown in the first sending, so it passes through unchanged, with no wait and
    // no resend.
    await expect(readScene(rig, 1)).rejects.toThrow('bleMac is not set!');
  });

  it('retryNum 0 sends once; a fast request waits 150 ms', async () => {
    const rig = await rigWith('event');
    const result = settled(
      rig.btm.checkRecvDataAsync({
        key: sceneKey(1),
        sendCmd: () => rig.btm.write({ data: rig.btm.makeFrame(READ_SCENE, [1]) }),
        retryNum: 0,
        fastAsyncTimeout: true,
      }),
    );
    await advance(149);
    expect(result.done).toBe(false);
    await advance(1);
    expect(result.error).toBeDefined();
    expect(rig.gateways[0].received.ofType(READ_SCENE)).toHaveLength(1);
  });

  it.each([
    ['no key', { key: '', sendCmd: () => undefined }, 'key is not set'],
    ['no sending', { key: 'k', sendCmd: 5 }, 'sendCmd is not a function'],
  ])('refuses a request with %s', async (_name, request, message) => {
    const rig = await createGatewayRig();
    await expect(rig.btm.checkRecvDataAsync(request as never)).rejects.toThrow(message);
  });

  it('logs the completed key when showAsyncKey is set', async () => {
    const rig = await createGatewayRig({ debug: { showAsyncKey: true } });
    rig.gateways[0].use(behaviour(READ_SCENE, (ctx) => ctx.reply(133, [1])));
    await connectRig(rig, advance);
    const result = settled(readScene(rig, 1));
    await advance(10);
    expect(result.done).toBe(true);
    expect(log.texts('info')).toContain('BLE-getAsyncKey:' + sceneKey(1));
  });
});

describe('dispatcher', () => {
  it('a type-145 frame carrying a DMX frame is filed nowhere and reaches the handlers', async () => {
    const rig = await createGatewayRig();
    const seen = vi.fn();
    rig.btm.addRecvEvent('levels', seen);
    // Byte 7 decides whether a type-145 frame is treated as a bus reply. Handlers added with
    // addRecvEvent get the frame whether or not it is filed.
    const frame = [0xcf, 1, 20, 145, 3, 0, 14, 0x00, 0x01, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    rig.btm.onNotification(Uint8Array.from(frame));
    expect([...rig.btm.recBuffer.keys()]).toEqual([]);
    expect(seen).toHaveBeenCalledWith(frame);
  });

  it('logs received frames under showCmdCode: bus replies as bus frames, the rest as gateway frames', async () => {
    const rig = await createGatewayRig({ debug: { showCmdCode: true } });
    rig.btm.procData([0xcf, 1, 7, 0xff, 3, 0, 0]);
    rig.btm.procData([0xcf, 1, 12, 145, 3, 0, 6, 0x71, 0x02, 1, 2, 3]);
    expect(log.lines.filter((l) => l[1] === 'ble-recv').map((l) => l[0])).toEqual([[0xcf, 1, 7, 0xff, 3, 0, 0]]);
    // A bus reply is logged from byte 6 onwards, without the gateway header; the acknowledgement
    // above is logged as a whole frame.
    expect(log.lines.filter((l) => l[1] === 'quarn-recv').map((l) => l[0])).toEqual([[6, 0x71, 0x02, 1, 2, 3]]);
  });

  it('files nothing from a frame of another packet version', async () => {
    const rig = await createGatewayRig();
    // Apart from version 2 in the second byte, this is the acknowledgement frame used in the
    // previous test, so the version alone keeps it out of the buffer.
    rig.btm.procData([0xcf, 2, 7, 0xff, 3, 0, 0]);
    expect(rig.btm.recBuffer.size).toBe(0);
  });
});
