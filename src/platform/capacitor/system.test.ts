/*
 * Checks Bluetooth switching and the location query of createSystemState. Switching goes to the
 * BLE central passed in, the location query to the plugin's client, so each has its own mock. The
 * start callback is passed in too and is watched only where Android's query must call it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCentral } from '../types';
import { createSystemState } from './system';

const client = vi.hoisted(() => ({ isLocationEnabled: vi.fn() }));
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: client }));

/**
 * Has only the two methods setBluetooth calls; the double cast lets it pass as a BleCentral while
 * tests can still change the mocks.
 */
function ble() {
  return { enable: vi.fn(async () => undefined), disable: vi.fn(async () => undefined) } as unknown as BleCentral & {
    enable: ReturnType<typeof vi.fn>;
    disable: ReturnType<typeof vi.fn>;
  };
}

beforeEach(() => {
  // False by default, so a true answer on iOS or the web cannot have come from the plugin.
  client.isLocationEnabled.mockReset().mockResolvedValue(false);
});

describe('system state', () => {
  it('switches the radio through the BLE central and completes with the state asked for', async () => {
    const central = ble();
    const system = createSystemState('android', central, async () => undefined);
    expect(await system.setBluetooth(true)).toBe(true);
    expect(await system.setBluetooth(false)).toBe(false);
    expect(central.enable).toHaveBeenCalledTimes(1);
    expect(central.disable).toHaveBeenCalledTimes(1);
  });

  it('fails when the radio refuses', async () => {
    const central = ble();
    // setBluetooth adds no wording of its own, so the central's message reaches the caller as it
    // is.
    central.enable.mockRejectedValue(new Error('Switching Bluetooth on failed: requestEnable failed.'));
    await expect(createSystemState('android', central, async () => undefined).setBluetooth(true)).rejects.toThrow(/requestEnable failed/);
  });

  it('asks Android for location services after starting the plugin', async () => {
    const start = vi.fn(async () => undefined);
    expect(await createSystemState('android', ble(), start).isLocationAvailable()).toBe(false);
    expect(start).toHaveBeenCalled();
    // A failed query has to reject; returning false would look like location being switched off.
    client.isLocationEnabled.mockRejectedValue(new Error('no LocationManager'));
    await expect(createSystemState('android', ble(), start).isLocationAvailable()).rejects.toThrow(/no LocationManager/);
  });

  it.each(['ios', 'web'] as const)('needs no location services on %s', async (platform) => {
    expect(await createSystemState(platform, ble(), async () => undefined).isLocationAvailable()).toBe(true);
    expect(client.isLocationEnabled).not.toHaveBeenCalled();
  });
});
