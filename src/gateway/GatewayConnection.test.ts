import { describe, expect, it, vi } from 'vitest';
import { advance, connectRig, createGatewayRig, settled, useFakeTimersAndLog } from './testing/gatewayRig';

const log = useFakeTimersAndLog();

describe('connectAsync', () => {
  it.each(['android', 'ios'] as const)('on %s connects, stores the id for the platform and subscribes', async (platform) => {
    const rig = await createGatewayRig({ platform });
    // Whatever ids and service the rig stored beforehand are overwritten, so the values read at
    // the end can only have come from connectAsync.
    rig.btm.setBleMac('');
    rig.btm.setBleUuid('');
    rig.btm.setServUuid('x');
    const connected = settled(rig.btm.connectAsync(rig.id));
    await advance(10);
    expect(connected.value).toBe(true);
    expect(rig.btm.getBleId()).toBe(rig.id);
    // Only the field belonging to the platform is checked, because completeConnect stores the id
    // as uuid on iOS and as mac otherwise.
    expect(platform === 'ios' ? rig.btm.bleUuid : rig.btm.bleMac).toBe(rig.id);
    expect([rig.btm.serv_uuid, rig.btm.char_uuid]).toEqual(['ffe0', 'ffe1']);
    expect(log.texts()).toContain(`connected to ${rig.id}; name = ${rig.gateways[0].name}`);
    // Subscribed: a gateway notification reaches the receive path.
    const seen = vi.fn();
    rig.btm.addRecvEvent('seen', seen);
    rig.gateways[0].report(136, [1, 2, 3]);
    await advance(5);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('a refused connection gives false with the log lines', async () => {
    const rig = await createGatewayRig({ faults: { refuseConnect: true } });
    // A falsy id makes connectAsync fall back to getBleId(), which is why the log lines below
    // still name rig.id.
    const connected = settled(rig.btm.connectAsync(''));
    await advance(10);
    expect(connected.value).toBe(false);
    expect(log.texts('warn')).toContain('Not able to connected to ' + rig.id);
    expect(log.texts('ex').some((t) => t.includes('Connection refused'))).toBe(true);
  });

  it('gives false at the time limit, and withdraws a link that comes up after it', async () => {
    const rig = await createGatewayRig({ faults: { connectDelayMs: 6000 } });
    // The platform's own limit is longer here, so its attempt succeeds late.
    const connect = rig.central.connect.bind(rig.central);
    // connectAsync hands its own limit on to the platform. Replacing that third argument with 0
    // keeps the platform from giving up at 5000 ms, so the 6000 ms connect still succeeds. The
    // original was bound before the spy was installed; otherwise the mock would call itself.
    vi.spyOn(rig.central, 'connect').mockImplementation((id, onLost) => connect(id, onLost, 0));
    const notify = vi.spyOn(rig.central, 'startNotifications');
    rig.btm.setBleMac('');
    const connected = settled(rig.btm.connectAsync(rig.id, 5000));
    await advance(4999);
    expect(connected.done).toBe(false);
    await advance(1);
    expect(connected.value).toBe(false);
    expect(log.texts('ex')).toContain('btm connectTimeout!');
    // Time is now 6500 ms. The link came up at 6000, found the attempt already decided at 5000 and
    // took the withdraw branch, which returns before completeConnect. That is why nothing was
    // subscribed and no id was stored.
    await advance(1500);
    expect(rig.gateways[0].isConnected).toBe(false);
    expect(await rig.btm.checkConnectedAsync(rig.id)).toBe(false);
    expect(notify).not.toHaveBeenCalled();
    expect(rig.btm.bleMac).toBe('');
  });

  it('gives false at the limit when the subscription never settles, and withdraws the link', async () => {
    const rig = await createGatewayRig();
    // A promise that never settles holds completeConnect at its await. Here the link is up before
    // the limit, so the timer callback itself has to withdraw it, using the linkUp flag.
    vi.spyOn(rig.central, 'startNotifications').mockReturnValue(new Promise<void>(() => {}));
    const connected = settled(rig.btm.connectAsync(rig.id, 5000));
    await advance(4999);
    expect(connected.done).toBe(false);
    await advance(1);
    expect(connected.value).toBe(false);
    // The withdrawal starts only after the caller has been told false, so it needs a little more
    // time to finish.
    await advance(10);
    expect(rig.gateways[0].isConnected).toBe(false);
  });

  it('withdraws a late link of one gateway even after a newer attempt for another', async () => {
    const rig = await createGatewayRig({ faults: { connectDelayMs: 6000 } });
    const connect = rig.central.connect.bind(rig.central);
    vi.spyOn(rig.central, 'connect').mockImplementation((id, onLost) => connect(id, onLost, 0));
    const first = settled(rig.btm.connectAsync(rig.gateways[0].id, 5000));
    await advance(5000);
    expect(first.value).toBe(false);
    // The user turns to the other gateway before the first one's link comes up.
    void rig.btm.connectAsync(rig.gateways[1].id, 5000);
    await advance(1500);
    expect(rig.gateways[0].isConnected).toBe(false);
  });

  it('a link that cannot subscribe is not kept and gives false', async () => {
    const rig = await createGatewayRig();
    // With the connect succeeding and the subscription rejected, completeConnect disconnects first
    // and reports false afterwards, so the link is already gone when the caller learns the result.
    vi.spyOn(rig.central, 'startNotifications').mockRejectedValue(new Error('no notify'));
    const connected = settled(rig.btm.connectAsync(rig.id));
    await advance(10);
    expect(connected.value).toBe(false);
    expect(rig.gateways[0].isConnected).toBe(false);
  });

  it('a platform that fails at once still gives false', async () => {
    const rig = await createGatewayRig();
    // Throws synchronously instead of returning a rejected promise. Uncaught, the throw would
    // reject the promise connectAsync returns; the catch around connect turns it into an ordinary
    // failed attempt. No timer has to run, so the result is awaited directly.
    vi.spyOn(rig.central, 'connect').mockImplementation(() => {
      throw new Error('sync failure');
    });
    await expect(rig.btm.connectAsync(rig.id)).resolves.toBe(false);
  });

  it('a later loss of the link only logs', async () => {
    const rig = await createGatewayRig();
    await connectRig(rig, advance);
    rig.central.dropLink();
    // A lost link logs the same warning as a refused connect, although connectAsync has already
    // resolved and its result cannot change.
    expect(log.texts('warn')).toContain('Not able to connected to ' + rig.id);
  });
});

describe('notifications', () => {
  it('subscribing twice for the same link delivers each packet once', async () => {
    const rig = await createGatewayRig();
    // A platform that keeps every listener it was given, as some plugins do.
    const listeners: Array<(b: Uint8Array) => void> = [];
    vi.spyOn(rig.central, 'startNotifications').mockImplementation(async (_id, _s, _c, onData) => void listeners.push(onData));
    await connectRig(rig, advance);
    // connectRig has already subscribed once, so this second call leaves two listeners registered
    // with the platform.
    await rig.btm.startNotification();
    expect(listeners).toHaveLength(2);
    const seen = vi.fn();
    rig.btm.addRecvEvent('seen', seen);
    // The same complete 7-byte frame goes to both listeners, as a platform holding both would do.
    // The third byte is the length of the whole frame, so nothing is left waiting for more data.
    for (const l of listeners) l(Uint8Array.from([0xcf, 1, 7, 0xff, 9, 0, 0]));
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('without an identifier nothing is subscribed', async () => {
    const rig = await createGatewayRig();
    rig.btm.setBleMac('');
    const notify = vi.spyOn(rig.central, 'startNotifications');
    await rig.btm.startNotification();
    expect(notify).not.toHaveBeenCalled();
  });

  it('gives each raw notification to the raw callback and logs it under showRecvRawData', async () => {
    const rig = await createGatewayRig({ debug: { showRecvRawData: true } });
    await connectRig(rig, advance);
    const raw = vi.fn();
    await rig.btm.startNotification(raw);
    rig.gateways[0].report(136, [1, 2]);
    await advance(5);
    expect(raw).toHaveBeenCalledWith([0xcf, 1, 8, 136, 1, 0, 1, 2]);
    // A log line is an array with the message first and its category second. The message prints
    // the bytes in two-digit hex: type 136 appears as 88.
    expect(log.lines.some((l) => l[1] === 'data-recv' && l[2] === 0.6 && l[0] === 'recv-raw: CF-01-08-88-01-00-01-02')).toBe(true);
  });
});

describe('disconnectAsync', () => {
  it('disconnects, stops the notifications and gives true', async () => {
    const rig = await createGatewayRig();
    await connectRig(rig, advance);
    const stop = vi.spyOn(rig.central, 'stopNotifications');
    await expect(rig.btm.disconnectAsync()).resolves.toBe(true);
    expect(rig.gateways[0].isConnected).toBe(false);
    // The service and characteristic are the ones connectAsync set, so the notifications stopped
    // are the ones that were started.
    expect(stop).toHaveBeenCalledWith(rig.id, 'ffe0', 'ffe1');
    expect(log.texts('info')).toContain('try to disconnect from ' + rig.id);
    expect(log.texts()).toContain('disconnect ok');
  });

  it('gives false when the platform refuses', async () => {
    const rig = await createGatewayRig();
    vi.spyOn(rig.central, 'disconnect').mockRejectedValue(new Error('busy'));
    // The explicit id takes precedence over the stored one. When the platform rejects,
    // disconnectAsync returns before it resets the reassembler or stops notifications.
    await expect(rig.btm.disconnectAsync('other')).resolves.toBe(false);
    expect(log.texts()).toContain('disconnect ng');
  });
});

describe('handshake and heartbeat', () => {
  const codes = (t: string) => [...t].map((c) => c.charCodeAt(0));

  // The password field is always six bytes: shorter text is padded with zeros and longer text is
  // cut, so "1234567" sends the same bytes as "123456".
  it.each([
    ['123456', codes('123456')],
    ['12', [...codes('12'), 0, 0, 0, 0]],
    ['', [0, 0, 0, 0, 0, 0]],
    ['1234567', codes('123456')],
  ])('a handshake with "%s" carries the bytes %j', async (password, bytes) => {
    const rig = await createGatewayRig();
    await connectRig(rig, advance);
    const write = vi.spyOn(rig.central, 'write');
    rig.btm.handshake(password);
    // The fourth argument of write holds the bytes. Six header bytes come first (mark, version,
    // length 12, type 2, frame number 1, 0), followed by the six password bytes.
    expect(Array.from(write.mock.calls[0][3]).slice(0, 12)).toEqual([0xcf, 1, 12, 2, 1, 0, ...bytes]);
  });

  it('without argument uses the stored password, and fails when it is empty', async () => {
    const rig = await createGatewayRig();
    await connectRig(rig, advance);
    // The throw comes before a frame is built. Only an omitted password falls back to the stored
    // one; a given string is used as it is.
    expect(() => rig.btm.handshake()).toThrow('password is empty');
    rig.btm.setPassword('42');
    const write = vi.spyOn(rig.central, 'write');
    rig.btm.handshake();
    // Bytes 6 to 11 are the password field: "42" gives the character codes 52 and 50, then four
    // zeros.
    expect(Array.from(write.mock.calls[0][3]).slice(6, 12)).toEqual([52, 50, 0, 0, 0, 0]);
  });

  it('a password character beyond one byte is refused, not sent', async () => {
    const rig = await createGatewayRig();
    await connectRig(rig, advance);
    // These are full-width digits, whose character codes lie far above 255 and so cannot be stored
    // in one byte each.
    expect(() => rig.btm.handshake('１２３')).toThrow('data is not a Uint8Array');
  });

  it('handshakeAsync: "handshake-ok" with the right password, "password-error" with a wrong one', async () => {
    const rig = await createGatewayRig();
    await connectRig(rig, advance);
    const wrong = settled(rig.btm.handshakeAsync('000000'));
    await advance(10);
    // A wrong password is a normal result, not a rejection: handshakeAsync resolves and tells the
    // two cases apart by byte 6 of the reply, where 0 means accepted.
    expect(wrong.value).toEqual({ desc: 'password-error' });
    rig.btm.setPassword(rig.gateways[0].password);
    const right = settled(rig.btm.handshakeAsync());
    await advance(10);
    expect(right.value).toEqual({ desc: 'handshake-ok' });
  });

  it('handshakeAsync without answer fails after three sendings with the slow waits', async () => {
    const rig = await createGatewayRig();
    await connectRig(rig, advance);
    // Takes over type 2 with a handler that does nothing, so handshakes arrive and are counted but
    // are not answered.
    rig.gateways[0].use({ name: 'mute', frameTypes: [2], needsHandshake: false, handle: () => undefined });
    const result = settled(rig.btm.handshakeAsync('123456'));
    // The slow waits are 800, 901 and 1002 ms, 2703 in total, so the request is still pending 1 ms
    // earlier.
    await advance(2702);
    expect(result.done).toBe(false);
    await advance(1);
    expect(result.error?.message).toMatch(/^handshakeAsync: BLE-getAsyncKey-error:handshakeAsync!/);
    expect(rig.gateways[0].received.ofType(2)).toHaveLength(3);
  });

  it('handshakeAsync with no stored password fails at once', async () => {
    const rig = await createGatewayRig();
    // The error arises in the first sending, before any wait begins, so neither a connection nor
    // advancing time is needed.
    await expect(rig.btm.handshakeAsync()).rejects.toThrow('handshakeAsync: password is empty');
  });

  it('heartbeatAsync completes with "heartbeat-ok" on the acknowledgement of its frame number', async () => {
    const rig = await createGatewayRig();
    await connectRig(rig, advance);
    // frameAckKey reads this number before the frame is built, so the awaited key and the frame
    // sent must both carry 200.
    rig.btm.bleFrmNo = 200;
    const result = settled(rig.btm.heartbeatAsync());
    await advance(10);
    expect(result.value).toEqual({ desc: 'heartbeat-ok' });
    expect(rig.gateways[0].received.ofType(3).map((f) => f.frameNo)).toEqual([200]);
  });

  it('heartbeatAsync on a dead link fails with its name in front', async () => {
    const rig = await createGatewayRig();
    await connectRig(rig, advance);
    rig.central.dropLink();
    const result = settled(rig.btm.heartbeatAsync());
    await advance(2703);
    // Each sending uses up a frame number even when the link is dead, and the key follows it: 1,
    // then 2, then 3. The error names the last key.
    expect(result.error?.message).toMatch(/^heartbeatAsync: BLE-getAsyncKey-error:bleFrmNo=3!/);
  });
});
