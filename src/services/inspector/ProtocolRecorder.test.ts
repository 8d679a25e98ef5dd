// The recording against the simulated gateway: frames as written and as completed, a ring that
// keeps the last 1000 and never grows, and password bytes that never enter it, so the list, the
// decoded fields and the export all show "**" where the handshake and the password change carry
// the password, while the gateway gets the real bytes.
import { describe, expect, it } from 'vitest';
import { settle, useLoggedInRig } from '../../gateway/commands/testing/loggedInRig';
import { exportText } from './inspectorExport';
import { inspectorLine } from './inspectorLines';
import { ProtocolRecorder } from './ProtocolRecorder';

const { rig } = useLoggedInRig();

/**
 * With no capacity given, undefined reaches the constructor and its default applies. The tap is
 * set before the recorder is returned, so the first frame a test causes gets number 1.
 */
function recording(capacity?: number): ProtocolRecorder {
  const recorder = new ProtocolRecorder(capacity);
  recorder.start(rig.btm);
  return recorder;
}

/**
 * Takes recorded frames through the line decoder into the export text, so a check on the result
 * covers every step between the ring and the exported file.
 */
const exportOf = (recorder: ProtocolRecorder) =>
  exportText(recorder.frames().map(inspectorLine), { appName: 'DOViQ Home', appVersion: '1.0', filter: 'all frames', exportedAt: 0 });

/** The password's character codes in a row, as the dump would show them. */
const asHex = (password: string) => [...password].map((c) => c.charCodeAt(0).toString(16).toUpperCase()).join(' ');

describe('the recording', () => {
  it('keeps a written frame as built and a reply as one frame cut to its length byte, with time and direction', async () => {
    const recorder = recording();
    // Read before the request goes out, because the sent frame is expected to carry this number in
    // byte 4.
    const frameNo = rig.btm.bleFrmNo;
    // The sent frame's time is compared for equality below, so the clock must not move between
    // this reading and the write.
    const sentAt = Date.now();
    await settle(rig.btm.btmReadSceneDataByRealIndexAsync(1));
    const [sent, reply, ...rest] = recorder.frames();
    // Exactly two entries are allowed: a piece of the reply recorded by itself would land in rest
    // and fail here.
    expect(rest).toEqual([]);
    expect(sent).toMatchObject({ seq: 1, direction: 'sent', at: sentAt, bytes: [0xcf, 1, 7, 21, frameNo, 0, 1] });
    expect(reply.direction).toBe('received');
    // Byte 2 is the frame's own length, so equality shows that nothing behind the frame's end was
    // read back.
    expect(reply.bytes.length).toBe(reply.bytes[2]);
    expect(reply.bytes[3]).toBe(133);
    expect(reply.at).toBeGreaterThan(sentAt);
  });

  it('keeps a written frame as it went out, though its caller changes the list afterwards', () => {
    const recorder = recording();
    const frame = [0xcf, 1, 7, 21, rig.btm.bleFrmNo, 0, 3];
    rig.btm.write({ data: frame });
    // The ring holds a slice taken at the write. If it held the caller's list itself, byte 6 would
    // read back as 9.
    frame[6] = 9;
    expect(recorder.frames()[0].bytes[6]).toBe(3);
  });

  it('keeps the last frames of a long session in a ring of its fixed size, oldest first', async () => {
    const recorder = recording(10);
    for (let i = 0; i < 14; i++) rig.btm.heartbeat();
    // The heartbeats are not awaited, so this wait gives their acknowledgements time to arrive.
    await settle(new Promise((r) => setTimeout(r, 200)));
    const frames = recorder.frames();
    // 28 pushes into 10 slots leave the next write position at 8, which is also where the oldest
    // kept frame, number 19, sits.
    expect(frames).toHaveLength(10);
    // 14 heartbeats and their 14 acknowledgements were recorded; the last ten are kept in order.
    expect(frames.map((f) => f.seq)).toEqual([19, 20, 21, 22, 23, 24, 25, 26, 27, 28]);
    expect(new ProtocolRecorder().capacity).toBe(1000);
  });

  it('records nothing once stopped, and keeps what it has', async () => {
    const recorder = recording();
    await settle(rig.btm.btmReadBtmZnNoAsync());
    recorder.stop();
    await settle(rig.btm.btmReadBtmZnNoAsync());
    // One request (81) and its reply (97). The second read came after the stop; had it been
    // recorded, the list would hold four types.
    expect(recorder.frames().map((f) => f.bytes[3])).toEqual([81, 97]);
    expect(recorder.recording).toBe(false);
  });
});

describe('password bytes', () => {
  it('the handshake reaches the gateway whole, but bytes 6–11 are "**" in the list, the fields and the export', async () => {
    const recorder = recording();
    const result = await settle(rig.btm.handshakeAsync('123456'));
    expect(result.desc).toBe('handshake-ok');
    // Masking works on a copy, so the simulator must still see the character codes of "123456".
    expect(Array.from(rig.sim.received.ofType(2)[0].bytes.slice(6, 12))).toEqual([0x31, 0x32, 0x33, 0x34, 0x35, 0x36]);

    const [handshake] = recorder.frames();
    // The ring holds zeros here; reading back turns them into null, so a masked byte cannot be
    // taken for a real zero.
    expect(handshake.bytes.slice(6, 12)).toEqual([null, null, null, null, null, null]);
    const line = inspectorLine(handshake);
    // The length 0C is 12: six header bytes and six password bytes. Byte 4 is the frame number,
    // hence the open pattern.
    expect(line.hex).toMatch(/^CF 01 0C 02 [0-9A-F]{2} 00 \*\* \*\* \*\* \*\* \*\* \*\*$/);
    expect(line.details).toEqual(['password: ** ** ** ** ** **']);
    const text = exportOf(recorder);
    expect(text).toContain('** ** ** ** ** **');
    expect(text).not.toContain(asHex('123456'));
    expect(text).not.toContain('123456');
  });

  it('the password change reaches the gateway whole, but bytes 6–17 are "**" everywhere the inspector shows it', async () => {
    const recorder = recording();
    const result = await settle(rig.btm.btmModifyPasswordAsync('123456', '908172'));
    expect(result.desc).toBe('ok');
    expect(rig.sim.password).toBe('908172');

    const change = recorder.frames().find((f) => f.bytes[3] === 19);
    // Bytes 6–11 hold the old password and 12–17 the new one, so a single range of twelve must be
    // null.
    expect(change?.bytes.slice(6, 18)).toEqual(new Array(12).fill(null));
    expect(change?.bytes.length).toBe(18);
    const line = inspectorLine(change!);
    expect(line.details).toEqual(['old password: ** ** ** ** ** ** · new password: ** ** ** ** ** **']);
    const text = exportOf(recorder);
    // Both passwords are looked for as plain text and as hex codes, since the export shows decoded
    // text as well as the byte dump.
    for (const secret of ['123456', '908172']) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain(asHex(secret));
    }
    // The reply carries no password: it is decoded as it is.
    expect(text).toContain('0x92 modify password reply');
    expect(text).toContain('result: password changed');
  });

  it('a keeper-style handshake after a reconnect (three in a row, no waiting) is masked each time', async () => {
    const recorder = recording();
    rig.btm.setPassword('123456');
    for (let i = 0; i < 3; i++) rig.btm.handshake();
    await settle(new Promise((r) => setTimeout(r, 200)));
    const handshakes = recorder.frames().filter((f) => f.bytes[3] === 2);
    expect(handshakes).toHaveLength(3);
    // Dropping the six header bytes leaves the password alone, which must be six masked bytes in
    // each of the three frames.
    for (const h of handshakes) expect(inspectorLine(h).hex.split(' ').slice(6)).toEqual(new Array(6).fill('**'));
  });
});
