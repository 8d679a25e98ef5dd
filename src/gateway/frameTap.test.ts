// The frame tap: every frame as written (before the 20-byte fill) and every complete frame received,
// once each, whatever the notifications it came in; a tap that throws costs nothing but a log line.
import { describe, expect, it } from 'vitest';
import { settle, useLoggedInRig } from './commands/testing/loggedInRig';
import type { Bytes, FrameTap } from './types';

const { rig, log } = useLoggedInRig();

/** A tap that keeps a copy of every frame it sees. */
function recordingTap(): FrameTap & { sentFrames: Bytes[]; receivedFrames: Bytes[] } {
  const sentFrames: Bytes[] = [];
  const receivedFrames: Bytes[] = [];
  return {
    sentFrames,
    receivedFrames,
    // The spread copies the list, so a later change to the passed frame can't alter the record.
    // `void` drops the count that `push` returns, which keeps the callback's result undefined.
    sent: (f) => void sentFrames.push([...f]),
    received: (f) => void receivedFrames.push([...f]),
  };
}

describe('the frame tap', () => {
  it('sees a scene record read as written (6 bytes, no fill) and its 90-byte reply once, though it came in five notifications', async () => {
    const tap = recordingTap();
    rig.btm.setFrameTap(tap);
    // Read before the request goes out, because the request takes this number and the counter may
    // have moved on by the time the reply is in. The expected frame then reads: length 7 (six
    // header bytes plus one), type 21, the number low byte first, and record index 1 as the
    // payload.
    const frameNo = rig.btm.bleFrmNo;
    await settle(rig.btm.btmReadSceneDataByRealIndexAsync(1));
    expect(tap.sentFrames).toEqual([[0xcf, 1, 7, 21, frameNo, 0, 1]]);
    expect(tap.receivedFrames).toHaveLength(1);
    const [reply] = tap.receivedFrames;
    expect(reply.slice(0, 4)).toEqual([0xcf, 1, reply[2], 133]);
    expect(reply[6]).toBe(1);
    expect(reply.length).toBeGreaterThanOrEqual(90);
  });

  it('gives a received frame the clock reading of the notification that completed it', async () => {
    const times: Array<[number, number]> = [];
    // Pairs the time handed to the tap with the clock as read inside the callback. They are equal
    // only if the frame is passed on at the same clock reading as the notification that completed
    // it.
    rig.btm.setFrameTap({ sent: () => undefined, received: (_, at) => void times.push([at, Date.now()]) });
    await settle(rig.btm.btmReadSceneDataByRealIndexAsync(1));
    expect(times).toHaveLength(1);
    expect(times[0][0]).toBe(times[0][1]);
  });

  it('sees each transmission of a repeated bus frame', async () => {
    const tap = recordingTap();
    rig.btm.setFrameTap(tap);
    rig.btm.writeExt({ data: [16, 0x70, 1, 255, 255, 255, 255, 0, 0x13, 0, 0, 0, 0, 0, 0x12, 0x34], transmitTimes: 2 });
    await settle(new Promise((r) => setTimeout(r, 250)));
    // Type 17 is the external bus frame, so the filter leaves out other traffic such as
    // heartbeats. Two entries match `transmitTimes: 2`, and their equality covers bytes 4 and 5
    // too: a repeat goes out under the same frame number instead of drawing a new one.
    const bus = tap.sentFrames.filter((f) => f[3] === 17);
    expect(bus).toHaveLength(2);
    expect(bus[0]).toEqual(bus[1]);
  });

  it('a tap that throws stops neither the write nor the reply: the request completes, the failure is logged', async () => {
    rig.btm.setFrameTap({
      sent: () => {
        throw new Error('tap broke on send');
      },
      received: () => {
        throw new Error('tap broke on receive');
      },
    });
    // One request passes through both broken callbacks, first on the write and then on the reply,
    // so a resolved zone number shows that neither exception reached the caller.
    await expect(settle(rig.btm.btmReadBtmZnNoAsync())).resolves.toBe(rig.sim.state.zoneNo);
    const failures = log.texts('ex').join('\n');
    expect(failures).toContain('tap broke on send');
    expect(failures).toContain('tap broke on receive');
  });

  it('sees nothing once it is removed', async () => {
    const tap = recordingTap();
    rig.btm.setFrameTap(tap);
    // Passing null removes the tap. It happens before the request, so both lists must stay empty
    // although a full exchange takes place.
    rig.btm.setFrameTap(null);
    await settle(rig.btm.btmReadBtmZnNoAsync());
    expect([tap.sentFrames, tap.receivedFrames]).toEqual([[], []]);
  });
});
