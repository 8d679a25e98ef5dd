/*
 * Runs the assembled installation through its platform interface, to show that gateways, central
 * and system services are wired to one another. Each test builds its own installation on fake
 * timers, so link delays and advertising pass only when the test advances the clock. Real timers
 * come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedInstallation } from './index';

/**
 * The async variant also lets promise callbacks run between timers, which the simulated link's
 * awaiting code depends on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('createSimulatedInstallation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds two advertising gateways with their own passwords behind a full platform', async () => {
    const sim = createSimulatedInstallation();
    expect(sim.gateways.map((g) => [g.id, g.name, g.password, g.advertising])).toEqual([
      ['A4:C1:38:00:00:01', 'BRVT-BTM Living', '123456', true],
      ['A4:C1:38:00:00:02', 'BRVT-BTM Office', '654321', true],
    ]);
    expect(sim.platform.ble).toBe(sim.central);
    expect(sim.gateway('A4:C1:38:00:00:02')).toBe(sim.gateways[1]);
    await expect(sim.platform.deviceInfo()).resolves.toMatchObject({ platform: 'android' });
    const seen: string[] = [];
    // Not awaited: the clock stands still until the advance below, so the adverts have to be
    // collected through the callback.
    void sim.platform.ble.scan(['ffe0'], 1, (d) => seen.push(d.name ?? ''));
    await advance(1000);
    expect(seen).toEqual(['BRVT-BTM Living', 'BRVT-BTM Office']);
  });

  it('answers a handshake with the second gateway password over the platform BLE', async () => {
    const sim = createSimulatedInstallation();
    const [, office] = sim.gateways;
    // The promise is kept first and awaited after the clock has moved; awaiting it right here
    // could hang on a timer that nobody fires.
    const connecting = sim.platform.ble.connect(office.id, () => undefined, 5000);
    await advance(1);
    await connecting;
    const got: number[][] = [];
    await sim.platform.ble.startNotifications(office.id, 'ffe0', 'ffe1', (b) => got.push([...b]));
    const frame = new Uint8Array(20);
    // Length 0x0c = 12 is the 6 header bytes plus six ASCII digits, 0x36 down to 0x31, spelling
    // 654321. The other 8 bytes of the 20-byte packet stay zero as fill.
    frame.set([0xcf, 0x01, 0x0c, 0x02, 0x01, 0x00, 0x36, 0x35, 0x34, 0x33, 0x32, 0x31]);
    void sim.platform.ble.write(office.id, 'ffe0', 'ffe1', frame);
    await advance(10);
    // The answer carries the request's frame number 1 and one payload byte, 0, and comes unfilled
    // at 7 bytes.
    expect(got).toEqual([[0xcf, 0x01, 0x07, 0x82, 0x01, 0x00, 0x00]]);
  });

  it('takes platform, language, gateways and link timing from its options', async () => {
    const sim = createSimulatedInstallation({
      platform: 'ios',
      languageTag: 'zh-Hant-TW',
      latencyMs: 7.5,
      jitterMs: 1,
      gateways: [{ id: 'G1', name: 'BRVT-BTM Hall', password: '1' }],
    });
    await expect(sim.platform.deviceInfo()).resolves.toMatchObject({ platform: 'ios', languageTag: 'zh-Hant-TW' });
    expect(sim.gateways.map((g) => g.id)).toEqual(['G1']);
    // Both timing options end up in the central's fault knobs, where further faults from the
    // options would override them.
    expect(sim.central.faults).toMatchObject({ latencyMs: 7.5, jitterMs: 1 });
  });

  it('gives iOS gateways peripheral identifiers instead of addresses', () => {
    const sim = createSimulatedInstallation({ platform: 'ios' });
    for (const g of sim.gateways) expect(g.id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
  });

  it('keeps one truth for radio and location between the system service and the central', async () => {
    const sim = createSimulatedInstallation();
    // The system service switches the radio through the central's radioOn knob, so the BLE side
    // sees it off at once and refuses to connect.
    await expect(sim.platform.system.setBluetooth(false)).resolves.toBe(false);
    await expect(sim.platform.ble.isEnabled()).resolves.toBe(false);
    await expect(sim.platform.ble.connect(sim.gateways[0].id, () => undefined, 5000)).rejects.toThrow('Bluetooth is disabled');
    await sim.platform.ble.enable();
    expect(sim.services.state.bluetooth).toBe(true);

    // Location is checked in both directions: a knob changed on the central shows in the system
    // service, then a plain assignment to the state goes through its setter back to the central.
    sim.central.configure({ locationOn: false });
    await expect(sim.platform.system.isLocationAvailable()).resolves.toBe(false);
    sim.services.state.location = true;
    expect(sim.central.faults.locationOn).toBe(true);
    await expect(sim.platform.system.isLocationAvailable()).resolves.toBe(true);
  });
});
