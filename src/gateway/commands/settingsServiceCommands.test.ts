/*
 * Runs the gateway's service commands (password change and reset, initialise, time stamp, record
 * removal) against the simulated gateway on fake timers. Most tests follow one path: a command
 * goes out through `settle`, which moves the clock until the promise is decided, and then the
 * outcome, the frames received and the simulator's own state are compared. The rig and its log are
 * shared objects refilled before each test, so state changed by one test does not reach the next.
 * Error paths either install a behaviour with `sim.use` that replaces the normal answer, or pass
 * arguments that must be refused before a frame is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { listedRecords, pressFirstKey, type SimTimer } from '../../sim/index';
import { connectRig, createGatewayRig } from '../testing/gatewayRig';
import { receivedOfTypes, settle, useLoggedInRig } from './testing/loggedInRig';

/**
 * Turns a rejection into a value and gives its message. If the promise unexpectedly fulfils with
 * undefined, reading `message` throws, so the test still fails. Without `limitMs`, `settle` uses
 * its own 5000 ms.
 */
const failureOf = async (p: Promise<unknown>, limitMs?: number) => ((await settle(p, limitMs).catch((e: unknown) => e)) as Error).message;

/**
 * Called at module level because it registers the hooks. The properties of both objects are filled
 * only when those hooks run, so they may be read inside tests but not while the tests are being
 * declared.
 */
const { rig, log } = useLoggedInRig();

describe('modify password', () => {
  it('changes the password when the old one is right; the next login needs the new one', async () => {
    expect(await settle(rig.btm.btmModifyPasswordAsync('123456', '4242'))).toEqual({ desc: 'ok' });
    expect(rig.sim.password).toBe('4242');
    expect(await settle(rig.btm.handshakeAsync('123456'))).toEqual({ desc: 'password-error' });
    expect(await settle(rig.btm.handshakeAsync('4242'))).toEqual({ desc: 'handshake-ok' });
  });

  it('answers "password-error", not a failure, when the old password is wrong', async () => {
    expect(await settle(rig.btm.btmModifyPasswordAsync('000000', '4242'))).toEqual({ desc: 'password-error' });
    expect(rig.sim.password).toBe('123456');
  });

  it('never puts either password into a log line', async () => {
    // With both debug flags on, the sent frame is logged; otherwise there might be no line in
    // which to look for a leak.
    rig.btm.debug.showSendMsg = true;
    rig.btm.debug.showCmdCode = true;
    await settle(rig.btm.btmModifyPasswordAsync('123456', '987654'));
    const [frame] = receivedOfTypes(rig.sim, 19);
    // The payload starts at byte 6. Two passwords of six characters fill both fields completely,
    // so every one of the twelve bytes belongs to a password.
    expect(frame.slice(6)).toEqual([...'123456987654'].map((c) => c.charCodeAt(0)));
    const sentLines = log.lines.filter((l) => l[1] === 'ble-send' && Array.isArray(l[0]) && (l[0] as unknown[])[3] === 19);
    expect(sentLines).toHaveLength(1);
    // The mask covers bytes 6 to 17, hence `slice(6, 18)` and twelve entries.
    expect((sentLines[0][0] as unknown[]).slice(6, 18)).toEqual(Array(12).fill('**'));
    const dumped = JSON.stringify(log.lines);
    for (const pw of ['123456', '987654']) {
      // In the JSON dump a byte array reads as comma-joined numbers, so '123456' would show up as
      // 49,50,51,52,53,54. Both that form and the plain text are searched for, across all log
      // levels.
      const codes = [...pw].map((c) => c.charCodeAt(0));
      expect(dumped).not.toContain(codes.join(','));
      expect(dumped).not.toContain(pw);
    }
  });

  // '12€' is only three characters long but is refused because € (U+20AC) lies above U+00FF. An
  // empty password is refused only as the new one; the old one may have zero characters.
  it.each([
    ['a new password of seven characters', '123456', '1234567', 'new password must be one to six'],
    ['an empty new password', '123456', '', 'new password must be one to six'],
    ['a new password with a two-byte character', '123456', '12€', 'new password must be one to six'],
    ['an old password of seven characters', '1234567', '4242', 'old password must be zero to six'],
  ])('refuses %s before sending', async (_, oldPw, newPw, cause) => {
    const frameNo = rig.btm.bleFrmNo;
    // No `settle` is needed here: the fields are checked before the request starts, so the
    // rejection does not wait for the clock.
    await expect(rig.btm.btmModifyPasswordAsync(oldPw, newPw)).rejects.toThrow(
      `btmModifyPasswordAsync: the ${cause} characters of one byte each!`,
    );
    expect(receivedOfTypes(rig.sim, 19)).toEqual([]);
    // An unchanged frame number shows that the refused call did not use one up.
    expect(rig.btm.bleFrmNo).toBe(frameNo);
    expect(rig.sim.password).toBe('123456');
  });
});

describe('reset-password mode', () => {
  it('after the mode and a press of the first key the next handshake sets the password', async () => {
    // The shared rig is already logged in, so this test builds a second one that is connected but
    // has sent no handshake. It runs on the fake timers the shared hooks installed.
    const fresh = await createGatewayRig();
    await connectRig(fresh, (ms) => vi.advanceTimersByTimeAsync(ms));
    const sim = fresh.gateways[0];
    // Turns off the simulator's automatic key press, so that the state between entering the mode
    // and pressing the key can be tested.
    sim.state.autoPressFirstKeyMs = null;
    // The screens' sequence: three empty handshakes, then the mode, without a valid login.
    for (let i = 0; i < 3; i++) fresh.btm.handshake('');
    await settle(fresh.btm.btmEnterResetPasswordModeAsync());
    expect(sim.state.resetPasswordMode).toBe('waiting-for-key');

    // Before the key press a handshake is still judged as a normal login, and it does not end the
    // mode: the press that follows is accepted.
    expect(await settle(fresh.btm.handshakeAsync('777777'))).toEqual({ desc: 'password-error' });
    expect(pressFirstKey(sim.state)).toBe(true);
    expect(await settle(fresh.btm.handshakeAsync('777777'))).toEqual({ desc: 'handshake-ok' });
    expect(sim.password).toBe('777777');
    expect(sim.state.resetPasswordMode).toBe('off');
    // The confirm action logs in once more with the new password.
    expect(await settle(fresh.btm.handshakeAsync('777777'))).toEqual({ desc: 'handshake-ok' });
  });

  it('in the demo the key presses itself shortly after the mode is entered', async () => {
    await settle(rig.btm.btmEnterResetPasswordModeAsync());
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.sim.state.resetPasswordMode).toBe('key-pressed');
  });

  it('fails with the cause alone when the gateway does not acknowledge', async () => {
    // The handler answers nothing, so the acknowledgement never arrives and the request runs out
    // of sendings.
    rig.sim.use({ name: 'mute', frameTypes: [12], needsHandshake: false, handle: () => undefined });
    // The pattern is anchored at the start because this command, unlike the password change, does
    // not put its own name before the failure.
    expect(await failureOf(rig.btm.btmEnterResetPasswordModeAsync())).toMatch(/^BLE-getAsyncKey-error:bleFrmNo=\d+!/);
  });
});

describe('initialise', () => {
  it('clears every table and completes with the state-0 acknowledgement after the gateway`s work', async () => {
    // Proves there are scenes to clear; without it the zero count at the end could pass on an
    // empty table.
    expect(await settle(rig.btm.btmReadSceneDataCountAsync())).toBeGreaterThan(0);
    const initialised = rig.btm.initBleGatewayAsync();
    // Stops shortly before the simulated work ends, when only the busy acknowledgement has come.
    await vi.advanceTimersByTimeAsync(2900);
    let done = false;
    void initialised.then(() => (done = true));
    // Advancing by 0 ms moves no time but lets pending promise callbacks run, so `done` would be
    // true by now if the request had completed.
    await vi.advanceTimersByTimeAsync(0);
    // State 1 (busy) came at once and did not complete the request.
    expect(done).toBe(false);
    await settle(initialised);
    const acks = rig.sim.sent.filter((f) => f.type === 255).map((f) => f.payload[0]);
    expect(acks.slice(-2)).toEqual([1, 0]);
    // One frame only: the wait stayed within the 10 s allowed for a sending, so the command was
    // not repeated.
    expect(receivedOfTypes(rig.sim, 49)).toHaveLength(1);
    expect(await settle(rig.btm.btmReadSceneDataCountAsync())).toBe(0);
    expect(await settle(rig.btm.btmReadQuarnDevCountAsync())).toBe(0);
    expect(await settle(rig.btm.btmReadTimerCountAsync())).toBe(0);
    expect(rig.sim.state.astroTable.every((b) => b === 0)).toBe(true);
  });

  it('fails after three sendings of 10 s or more when no state-0 acknowledgement comes, logging the cause', async () => {
    rig.sim.use({ name: 'always busy', frameTypes: [49], handle: (ctx) => ctx.ack(1) });
    // Three sendings of 10 s need at least 30 s of fake time. With the default limit of 5 s,
    // `settle` would stop the clock early and then wait on a promise that cannot settle.
    const failure = await failureOf(rig.btm.initBleGatewayAsync(), 40000);
    expect(failure).toMatch(/^BLE-getAsyncKey-error:bleFrmNo=\d+;state=0!/);
    expect(receivedOfTypes(rig.sim, 49)).toHaveLength(3);
    expect(log.texts('ex')).toContain('initBleGateway: ' + failure);
  });
});

describe('data time stamp', () => {
  it('reads the gateway`s stamp as ms since 1970 of that local time', async () => {
    // Months count from 0, so 2 is March; the log line shows it as 3, without zero padding.
    rig.sim.state.dataTimeStamp = new Date(2025, 2, 9, 14, 5, 30).getTime();
    expect(await settle(rig.btm.btmReadTimeStampAsync())).toBe(new Date(2025, 2, 9, 14, 5, 30).getTime());
    expect(log.texts('info')).toContain('2025/3/9 14:5:30');
  });

  // The year comes low byte first: 0xe9, 0x07 is 0x07e9 = 2025. A JavaScript `Date` would roll 31
  // April over to 1 May instead of failing, so such values need their own check.
  it.each([
    ['31 April', [0xe9, 0x07, 4, 31, 12, 0, 0]],
    ['29 February of a common year', [0xe9, 0x07, 2, 29, 12, 0, 0]],
    ['month 13', [0xe9, 0x07, 13, 1, 12, 0, 0]],
    ['hour 24', [0xe9, 0x07, 1, 1, 24, 0, 0]],
    ['an erased stamp', [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
  ])('gives NaN, which equals no stored stamp, for %s', async (_, payload) => {
    rig.sim.use({ name: 'odd stamp', frameTypes: [51], handle: (ctx) => ctx.reply(99, payload) });
    expect(await settle(rig.btm.btmReadTimeStampAsync())).toBeNaN();
  });

  it('fails clearly on a reply too short for the stamp', async () => {
    rig.sim.use({ name: 'short stamp', frameTypes: [51], handle: (ctx) => ctx.reply(99, [0xe9, 0x07, 3]) });
    // Six header bytes plus the three sent make 9; a full stamp has seven bytes, which makes 13.
    expect(await failureOf(rig.btm.btmReadTimeStampAsync())).toBe('the time stamp reply of 9 bytes is too short (13 bytes expected)!');
  });
});

describe('removing records', () => {
  // `scNo` and `hour` both carry the record's number, so a record can still be recognised after it
  // has moved to another slot.
  const timer = (n: number): SimTimer => ({ enabled: 1, type: 1, weekdays: 0, hour: n, min: 0, scNo: n, znNo: 0 });

  it('removing the second of five timers sends 3, 2, 4, and the three behind it move down', async () => {
    rig.sim.state.timers = { count: 5, records: [1, 2, 3, 4, 5].map(timer) };
    await settle(rig.btm.btmRemoveTimerDataAsync(2, 4));
    expect(receivedOfTypes(rig.sim, 50).map((f) => f.slice(6))).toEqual([[3, 2, 4]]);
    expect(listedRecords(rig.sim.state.timers).map((t) => t?.scNo)).toEqual([1, 3, 4, 5]);
    expect(await settle(rig.btm.btmReadTimerCountAsync())).toBe(4);
    // Slot 2 now holds what was the third timer.
    expect((await settle(rig.btm.btmReadTimerByRealIndexAsync(2))).scNo).toBe(3);
  });

  it('removes a scene and a device with kinds 2 and 1, each table shifting on its own', async () => {
    const scenesBefore = listedRecords(rig.sim.state.scenes).map((s) => s?.name);
    const devicesBefore = listedRecords(rig.sim.state.busDevices).map((d) => d?.name);
    // Slots count from 1 and the arrays from 0: removing slot 5 drops `scenesBefore[4]`, and slot
    // 5 then holds `scenesBefore[5]`.
    await settle(rig.btm.btmRemoveSceneDataAsync(5, scenesBefore.length - 1));
    await settle(rig.btm.btmRemoveDevDataAsync(1, devicesBefore.length - 1));
    expect(receivedOfTypes(rig.sim, 50).map((f) => f.slice(6))).toEqual([
      [2, 5, scenesBefore.length - 1],
      [1, 1, devicesBefore.length - 1],
    ]);
    expect((await settle(rig.btm.btmReadSceneDataByRealIndexAsync(5))).name).toBe(scenesBefore[5]);
    expect((await settle(rig.btm.btmReadQuarnDevByRealIndexAsync(1))).name).toBe(devicesBefore[1]);
    expect(listedRecords(rig.sim.state.scenes).map((s) => s?.name)).toEqual(scenesBefore.filter((_, i) => i !== 4));
  });

  // The lower bound of the count depends on the slot: removing slot 4 leaves at least the three
  // records before it, so 2 is refused, while for slot 1 the bound is 0. The upper bound is 254,
  // one less than the highest slot.
  it.each([
    ['slot 0 (the count)', 2, 0, 3, /realIndex must be an integer from 1 to 255/],
    ['an unknown table', 4, 1, 0, /kind must be an integer from 1 to 3/],
    ['a count that would drop records before the removed one', 3, 4, 2, /count must be an integer from 3 to 254 \(got 2\)/],
    ['a count beyond the table', 3, 1, 255, /count must be an integer from 0 to 254/],
  ])('refuses %s before sending', async (_, kind, realIndex, count, message) => {
    const frameNo = rig.btm.bleFrmNo;
    await expect(rig.btm.btmRemoveDataAsync(kind, realIndex, count)).rejects.toThrow(message);
    expect(receivedOfTypes(rig.sim, 50)).toEqual([]);
    expect(rig.btm.bleFrmNo).toBe(frameNo);
  });
});
