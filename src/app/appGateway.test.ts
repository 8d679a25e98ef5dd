// The app's gateway object counts its awaited requests in flight: the web app's reload into a new
// version waits for them, so the count must rise with every request and fall however it ends.
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/index';
import { createSimulatedInstallation } from '../sim/index';
import { advance, settled, useFakeTimersAndLog } from '../gateway/testing/gatewayRig';
import { AppGateway } from './appGateway';

useFakeTimersAndLog();

/**
 * Builds a simulated installation and connects to its first gateway. The platform is installed
 * before the gateway object is created and initialised, and the id and password are set before
 * connecting.
 */
async function connectedGateway(): Promise<AppGateway> {
  const sim = createSimulatedInstallation({ latencyMs: 7.5 });
  installPlatform(sim.platform);
  const gateway = new AppGateway({ debug: {} });
  await gateway.init();
  const target = sim.gateways[0];
  gateway.setBleMac(target.id);
  gateway.setBleUuid(target.id);
  gateway.setPassword(target.password);
  // Not awaited here: the simulated latency passes only when advance moves the fake clock, so
  // awaiting first would hang.
  const connected = gateway.connectAsync('');
  await advance(100);
  expect(await connected).toBe(true);
  return gateway;
}

describe('the count of awaited requests in flight', () => {
  it('rises while a request waits for its reply and falls once the gateway answered', async () => {
    const gateway = await connectedGateway();
    expect(gateway.requestsInFlight).toBe(0);
    // Both requests start without being awaited and before the clock moves, so the count must
    // already be 2 at the next check. It was 0 after connecting, so the connection left nothing
    // counted.
    const handshake = settled(gateway.handshakeAsync());
    const heartbeat = settled(gateway.heartbeatAsync());
    expect(gateway.requestsInFlight).toBe(2);
    await advance(200);
    expect(handshake.value).toEqual({ desc: 'handshake-ok' });
    expect(heartbeat.value).toEqual({ desc: 'heartbeat-ok' });
    expect(gateway.requestsInFlight).toBe(0);
    // The requests that came and went stay visible to someone who looks only now.
    expect(gateway.requestsStarted).toBe(2);
  });

  it('stays up through the resends of an unanswered request and falls when it gives up', async () => {
    const gateway = await connectedGateway();
    let sends = 0;
    // No reply is ever filed under this key, so the request runs through its 100 ms timeouts and
    // resends until it rejects.
    const silent = settled(
      gateway.checkRecvDataAsync({ key: 'never-filed', asyncTimeout: 100, retryNum: 2, sendCmd: async () => void sends++ }),
    );
    // At 250 ms there has been more than one send, yet the count is 1: resends happen inside one
    // checkRecvDataAsync call and are not counted separately.
    await advance(250);
    expect(sends).toBeGreaterThan(1);
    expect(silent.done).toBe(false);
    expect(gateway.requestsInFlight).toBe(1);
    await advance(1000);
    expect(silent.error?.message).toContain('never-filed');
    expect(gateway.requestsInFlight).toBe(0);
  });

  it('falls when sending throws before any reply could come', async () => {
    const gateway = await connectedGateway();
    // The rejection must reach the caller unchanged while the finally block in checkRecvDataAsync
    // still lowers the count.
    const failing = settled(
      gateway.checkRecvDataAsync({ key: 'k', sendCmd: async () => Promise.reject(new Error('link lost')) }),
    );
    await advance(10);
    expect(failing.error?.message).toBe('link lost');
    expect(gateway.requestsInFlight).toBe(0);
  });
});
