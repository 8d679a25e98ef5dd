/*
 * Runs a keeper on fake time against the rig's gateway and compares callbacks, log texts and frame
 * arrival times with what a check of the link should do. Each supervision test takes an already
 * connected rig, starts the keeper and advances 250 ms, so that the first check with its heartbeat
 * and handshake is over before the link or the app's writes change. Later waits are reckoned from
 * that handshake, because a successful write moves the next check. These tests also stop their
 * keeper, which otherwise keeps rescheduling itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConnectionKeeper, type ConnectionKeeperOptions } from './ConnectionKeeper';
import { advance, connectRig, createGatewayRig, useFakeTimersAndLog, type GatewayRig } from './testing/gatewayRig';

const log = useFakeTimersAndLog();

/**
 * A fresh set of spies for each rig keeps call counts from leaking between tests.
 */
const callbacks = () => ({
  connectedCallback: vi.fn(),
  disconnectedCallback: vi.fn(),
  overDisconnectedCountCallback: vi.fn(),
  scannedAfterDisconnectedCallback: vi.fn(),
  reconnectedAfterDisconnectedCallback: vi.fn(),
});

async function keeperRig(options: Partial<ConnectionKeeperOptions> = {}) {
  const rig = await createGatewayRig();
  rig.btm.setPassword(rig.gateways[0].password);
  await connectRig(rig, advance);
  const cb = callbacks();
  // The options are spread last, so a test can replace a default or a spy; the replaced spy in the
  // returned cb then stays uncalled.
  const keeper = new ConnectionKeeper({ btm: rig.btm, password: rig.gateways[0].password, interval: 4000, ...cb, ...options });
  // The spy still runs the real check. It is installed after connecting, so its count starts with
  // the keeper's own checks.
  const checks = vi.spyOn(rig.btm, 'checkConnectedAsync');
  return { rig, keeper, cb, checks };
}

/** Frames of one type the gateway received, with their times relative to `from`. */
const receivedAt = (rig: GatewayRig, type: number, from: number) =>
  rig.gateways[0].received.ofType(type).map((f) => f.at - from);

describe('checks of a healthy link', () => {
  it('the first check runs at once: heartbeat, then 200 ms later a handshake with the current password', async () => {
    const { rig, keeper, cb } = await keeperRig();
    // The gateway and btm change together while the keeper's own copy keeps the old password;
    // currentPassword prefers the btm value, so the handshake carries 777777.
    rig.gateways[0].password = '777777';
    rig.btm.setPassword('777777'); // changed after the keeper was made
    const start = Date.now();
    keeper.start();
    await advance(250);
    expect(cb.connectedCallback).toHaveBeenCalledTimes(1);
    const [heartbeatAt] = receivedAt(rig, 3, start);
    expect(heartbeatAt).toBeLessThan(5);
    // The one-element list also proves that a check sends a single handshake.
    expect(receivedAt(rig, 2, start)).toEqual([heartbeatAt + 200]);
    expect(rig.gateways[0].state.authenticated).toBe(true);
    expect(log.texts('info')).toContain('btm timer-heartbeat');
    keeper.stop();
  });

  it('then checks after each `interval` of write silence', async () => {
    const { keeper, checks } = await keeperRig();
    keeper.start();
    await advance(250);
    expect(checks).toHaveBeenCalledTimes(1);
    // The handshake went out at about 201 ms, so the next check is due near 4201 ms: 4150 ms is
    // still too early, 4250 ms is past it.
    await advance(3900);
    expect(checks).toHaveBeenCalledTimes(1);
    await advance(100); // 4000 after the handshake was written
    expect(checks).toHaveBeenCalledTimes(2);
    keeper.stop();
  });

  it('while the app writes at least every interval, no check runs', async () => {
    const { rig, keeper, checks } = await keeperRig();
    keeper.start();
    await advance(250);
    checks.mockClear();
    // Each heartbeat's write-success callback restarts the 4000 ms wait before it can run out. Ten
    // rounds make 30 s, in which a timer that was not postponed would have fired several times.
    for (let i = 0; i < 10; i++) {
      rig.btm.heartbeat();
      await advance(3000);
    }
    expect(checks).not.toHaveBeenCalled();
    keeper.stop();
  });

  it('stop cancels the pending check and logs; a restart checks at once again', async () => {
    const { keeper, checks } = await keeperRig();
    keeper.start();
    await advance(250);
    keeper.stop();
    expect(log.texts('event')).toContain('btm timer stop');
    await advance(20000);
    expect(checks).toHaveBeenCalledTimes(1);
    // stop cleared isStarted, so this start uses the 1 ms delay again instead of the interval.
    keeper.start();
    await advance(2);
    expect(checks).toHaveBeenCalledTimes(2);
    keeper.stop();
  });
});

describe('lost link', () => {
  it('reports, scans, reconnects and authenticates three times with the current password', async () => {
    const { rig, keeper, cb } = await keeperRig();
    keeper.start();
    await advance(250);
    rig.btm.setPassword('654321');
    rig.gateways[0].password = '654321';
    rig.central.dropLink();
    // Clearing after the drop keeps the first check's handshake out of the count below.
    rig.gateways[0].received.clear();
    const lostAt = Date.now();
    // The next check is due about 3950 ms after the drop; the rest of the time holds the scan, the
    // reconnection and the 200 ms that three handshakes span.
    await advance(4500);
    expect(cb.disconnectedCallback).toHaveBeenCalledTimes(1);
    expect(cb.overDisconnectedCountCallback).not.toHaveBeenCalled();
    expect(cb.scannedAfterDisconnectedCallback).toHaveBeenCalledTimes(1);
    expect(cb.reconnectedAfterDisconnectedCallback).toHaveBeenCalledTimes(1);
    expect(rig.gateways[0].isConnected).toBe(true);
    const handshakes = receivedAt(rig, 2, lostAt);
    expect(handshakes).toHaveLength(3);
    expect(handshakes[1] - handshakes[0]).toBe(100);
    expect(handshakes[2] - handshakes[1]).toBe(100);
    expect(rig.gateways[0].state.authenticated).toBe(true);
    expect(keeper.disconnectedCount).toBe(0);
    expect(log.texts()).toEqual(expect.arrayContaining([rig.id + ' is scanned!', 'Try to reconnect', 'Reconnected!']));
    keeper.stop();
  });

  it('with maxDisconnectedCount 2: first lost check only disconnected, second only over-count; a good check in between resets', async () => {
    const { rig, keeper, cb } = await keeperRig({ maxDisconnectedCount: 2 });
    const gw = rig.gateways[0];
    keeper.start();
    await advance(250);

    gw.advertising = false; // lost and not to be found
    rig.central.dropLink();
    // One interval plus 10000 ms for the fruitless scan. The next check is scheduled only when the
    // scan has ended, so a step of this length holds exactly one lost check.
    await advance(4000 + 10000);
    expect(cb.disconnectedCallback).toHaveBeenCalledTimes(1);
    expect(cb.overDisconnectedCountCallback).not.toHaveBeenCalled();
    expect(cb.scannedAfterDisconnectedCallback).not.toHaveBeenCalled();

    await advance(4000 + 10000);
    expect(cb.disconnectedCallback).toHaveBeenCalledTimes(1);
    expect(cb.overDisconnectedCountCallback).toHaveBeenCalledTimes(1);
    expect(keeper.disconnectedCount).toBe(2);

    // The app reconnects by itself before the next check: that check finds the link up.
    gw.advertising = true;
    // Not awaited here: the connection needs fake time to pass, so the clock is advanced first and
    // the result is read afterwards.
    const reconnected = rig.btm.connectAsync(rig.id);
    await advance(10);
    await expect(reconnected).resolves.toBe(true);
    await advance(4300);
    expect(cb.connectedCallback).toHaveBeenCalledTimes(2);
    expect(keeper.disconnectedCount).toBe(0);

    gw.advertising = false;
    rig.central.dropLink();
    // The good check set the count back to 0, so this loss counts as 1 of 2 and goes to the
    // disconnected callback again.
    await advance(4300 + 10000);
    expect(cb.disconnectedCallback).toHaveBeenCalledTimes(2);
    expect(cb.overDisconnectedCountCallback).toHaveBeenCalledTimes(1);
    keeper.stop();
  });

  it('with maxDisconnectedCount 0 the over-count callback is never used', async () => {
    const { rig, keeper, cb } = await keeperRig({ maxDisconnectedCount: 0 });
    keeper.start();
    await advance(250);
    rig.gateways[0].advertising = false;
    rig.central.dropLink();
    // Time for about five lost checks. The spy for the over-count callback is set, so only the
    // limit of 0 keeps it from being used.
    await advance(5 * 14000);
    expect(cb.disconnectedCallback.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(cb.overDisconnectedCountCallback).not.toHaveBeenCalled();
    keeper.stop();
  });

  it('stop during a check: the check finishes its reconnection but schedules nothing more', async () => {
    const { rig, keeper, cb, checks } = await keeperRig();
    keeper.start();
    await advance(250);
    rig.central.dropLink();
    await advance(4001); // the check has started its scan
    // stop can cancel a waiting timer but not a check already under way. That check looks at
    // isRunning when it ends, and the handshakes it writes cannot restart the timer because
    // resetTimeout looks at it too.
    keeper.stop();
    await advance(1000);
    expect(cb.reconnectedAfterDisconnectedCallback).toHaveBeenCalledTimes(1);
    const count = checks.mock.calls.length;
    await advance(30000);
    expect(checks.mock.calls.length).toBe(count);
  });

  it('callbacks that throw do not stop the keeper', async () => {
    const { rig, keeper } = await keeperRig({
      disconnectedCallback: () => {
        throw new Error('screen gone');
      },
    });
    keeper.start();
    await advance(250);
    rig.central.dropLink();
    await advance(4500);
    expect(rig.gateways[0].isConnected).toBe(true);
    expect(log.texts('ex').some((t) => t.includes('screen gone'))).toBe(true);
    keeper.stop();
  });
});

describe('construction', () => {
  it('registers resetTimeout as the write-success callback and defaults interval to 2500', async () => {
    const rig = await createGatewayRig();
    const keeper = new ConnectionKeeper({ btm: rig.btm, password: '1' });
    expect(keeper.interval).toBe(2500);
    expect(keeper.maxDisconnectedCount).toBe(0);
    // Spying after construction works because the registered callback looks up resetTimeout on the
    // keeper at each call. The keeper was never started, so the call arms no timer and no stop is
    // needed.
    const reset = vi.spyOn(keeper, 'resetTimeout');
    await connectRig(rig, advance);
    rig.btm.heartbeat();
    await advance(5);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('refuses to be built without a gateway object', () => {
    expect(() => new ConnectionKeeper({} as never)).toThrow('btm is not set');
  });
});
