// The whole road of the app against the simulated installation: find, connect, authenticate,
// and survive a dropped link through the keeper.
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/index';
import { createSimulatedInstallation } from '../sim/index';
import { BrvtBleQuarn, ConnectionKeeper } from './index';
import { advance, useFakeTimersAndLog } from './testing/gatewayRig';

const log = useFakeTimersAndLog();

/**
 * The operation has already started when its promise is passed in. The clock is moved on by `ms`
 * first and the result awaited afterwards, so `ms` must cover the timers the operation waits for;
 * nothing moves the clock during the await.
 */
async function settle<T>(p: Promise<T>, ms: number): Promise<T> {
  await advance(ms);
  return p;
}

describe.each(['android', 'ios'] as const)('the app on %s with the simulated installation', (platform) => {
  it('finds a gateway, connects, is refused with a wrong password and accepted with the right one', async () => {
    const sim = createSimulatedInstallation({ platform, latencyMs: 7.5 });
    // The simulated platform is installed before the gateway is built and initialised, so that its
    // Bluetooth calls reach the simulation.
    installPlatform(sim.platform);
    const gateway = new BrvtBleQuarn({ debug: { showSendMsg: true, showCmdCode: true } });
    await gateway.init();

    const found: string[] = [];
    // The scan length 4 is in seconds, hence the 4000 ms by which the clock is moved.
    await settle(gateway.scanByServices(['ffe0'], 4, (d) => found.push(d.id)), 4000);
    expect(found).toContain(sim.gateways[0].id);

    const target = sim.gateways[0];
    gateway.setBleMac(target.id);
    gateway.setBleUuid(target.id);
    // The limit is 10000 ms but the clock moves only 200, so the check has to answer as soon as
    // the device is seen, not when the limit runs out.
    expect(await settle(gateway.checkBleIdOnlineAsync(['ffe0'], gateway.getBleId(), 10000), 200)).toBe(true);
    expect(await settle(gateway.connectAsync(''), 100)).toBe(true);

    // A refused password is a normal result with its own `desc`, not a rejection, and the link
    // stays usable: the next handshake goes over the same connection, this time with the password
    // stored by `setPassword`.
    expect(await settle(gateway.handshakeAsync('111111'), 100)).toEqual({ desc: 'password-error' });
    gateway.setPassword(target.password);
    expect(await settle(gateway.handshakeAsync(), 100)).toEqual({ desc: 'handshake-ok' });
    expect(await settle(gateway.heartbeatAsync(), 100)).toEqual({ desc: 'heartbeat-ok' });

    // The password never reached the log, in any category.
    const codes = [...target.password].map((c) => c.charCodeAt(0));
    // The whole log is searched for the password's character codes in two spellings: decimal with
    // commas, as a byte list appears in JSON, and upper-case hex joined by dashes.
    const dumped = JSON.stringify(log.lines);
    expect(dumped).not.toContain(codes.join(','));
    expect(dumped).not.toContain(codes.map((c) => c.toString(16).toUpperCase()).join('-'));
    // Proves that frames were logged at all and with masked bytes; without it the two checks above
    // would also pass on an empty log.
    expect(log.lines.some((l) => l[1] === 'ble-send' && Array.isArray(l[0]) && (l[0] as unknown[]).includes('**'))).toBe(true);
  });

  it('survives a dropped link through the keeper: disconnected, scanned, reconnected, authenticated again', async () => {
    const sim = createSimulatedInstallation({ platform, latencyMs: 7.5 });
    installPlatform(sim.platform);
    const gateway = new BrvtBleQuarn({ debug: {} });
    await gateway.init();
    const target = sim.gateways[1];
    gateway.setBleMac(target.id);
    gateway.setBleUuid(target.id);
    gateway.setPassword(target.password);
    expect(await settle(gateway.connectAsync(''), 100)).toBe(true);
    expect(await settle(gateway.handshakeAsync(), 100)).toEqual({ desc: 'handshake-ok' });

    const events: string[] = [];
    // Each callback adds a word to one shared list, so the comparisons below check the order of
    // the events as well as their number.
    const keeper = new ConnectionKeeper({
      btm: gateway,
      password: gateway.password,
      interval: 4000,
      maxDisconnectedCount: 2,
      connectedCallback: () => events.push('connected'),
      disconnectedCallback: () => events.push('disconnected'),
      overDisconnectedCountCallback: () => events.push('over-count'),
      scannedAfterDisconnectedCallback: () => events.push('scanned'),
      reconnectedAfterDisconnectedCallback: () => events.push('reconnected'),
    });
    gateway.connectTimer = keeper;
    keeper.start();
    // 500 ms is well short of the 4000 ms interval, so the first `connected` must come without
    // waiting for a full interval.
    await advance(500);
    expect(events).toEqual(['connected']);

    sim.central.dropLink(target.id);
    expect(target.state.authenticated).toBe(false);
    // With the 500 ms before, 6500 ms have passed since the start: beyond one 4000 ms interval but
    // short of two. The whole recovery must fit in there, and `over-count` must not appear.
    await advance(6000);
    expect(events).toEqual(['connected', 'disconnected', 'scanned', 'reconnected']);
    expect(target.isConnected).toBe(true);
    // The test sends no handshake after the drop, so the keeper must have authenticated with the
    // password from its options.
    expect(target.state.authenticated).toBe(true);

    // The link works again: an awaited request completes.
    expect(await settle(gateway.heartbeatAsync(), 200)).toEqual({ desc: 'heartbeat-ok' });
    // Stopped before the deliberate disconnect, so that the keeper isn't still watching a link
    // that is being closed on purpose.
    keeper.stop();
    expect(await settle(gateway.disconnectAsync(), 50)).toBe(true);
  });
});
