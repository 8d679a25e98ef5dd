// The BLE central in the browser: Web Bluetooth through the plugin's web implementation.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../types';
import { client, resetClient } from './testing/bleClientMock';
import { central as centralOf } from './testing/bleCentralRig';
import type { WebAdvertisementEvent, WebBluetoothDeviceLike } from './bleWebScan';

vi.mock('@capacitor-community/bluetooth-le', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/bluetooth-le')>()),
  BleClient: (await import('./testing/bleClientMock')).client,
}));

const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';

const central = (platform: PlatformName = 'web', bluetooth?: { getDevices?: () => Promise<WebBluetoothDeviceLike[]> }) =>
  centralOf(platform, bluetooth);

beforeEach(resetClient);

describe('BLE central on the web', () => {
  it('looks the device up before connecting, so one granted in an earlier visit can be reached', async () => {
    client.getDevices.mockResolvedValue([{ deviceId: 'web-id', name: 'BTM-Web' }]);
    const { ble } = central('web');
    expect(await ble.connect('web-id', () => undefined, 5000)).toEqual({ id: 'web-id', name: 'BTM-Web' });
    expect(client.getDevices).toHaveBeenCalledWith(['web-id']);
    expect(client.getDevices.mock.invocationCallOrder[0]).toBeLessThan(client.connect.mock.invocationCallOrder[0]);
  });
  it('opens the chooser filtered by the service and reports the picked device', async () => {
    client.requestDevice.mockResolvedValue({ deviceId: 'picked', name: 'BTM-Pick' });
    const { ble } = central('web');
    const seen = vi.fn();
    await ble.scan(['ffe0'], 4, seen);
    expect(client.requestDevice).toHaveBeenCalledWith({ services: [FFE0] });
    expect(seen).toHaveBeenCalledWith({ id: 'picked', name: 'BTM-Pick' });
    expect(client.requestLEScan).not.toHaveBeenCalled();
  });

  it('treats a cancelled chooser as a scan that found nothing', async () => {
    client.requestDevice.mockRejectedValue(Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' }));
    const { ble } = central('web');
    const seen = vi.fn();
    await expect(ble.scan(['ffe0'], 4, seen)).resolves.toBeUndefined();
    expect(seen).not.toHaveBeenCalled();
  });

  it('fails a chooser that could not open', async () => {
    client.requestDevice.mockRejectedValue(Object.assign(new Error('Bluetooth adapter not available.'), { name: 'NotFoundError' }));
    const { ble } = central('web');
    await expect(ble.scan(['ffe0'], 4, () => undefined)).rejects.toThrow(/Bluetooth adapter not available\./);
  });

  function grantedDevice(id: string, name: string, watch: boolean | 'fails') {
    const listeners = new Set<(e: WebAdvertisementEvent) => void>();
    let signal: AbortSignal | undefined;
    const device: WebBluetoothDeviceLike = {
      id,
      name,
      addEventListener: (_t, l) => listeners.add(l),
      removeEventListener: (_t, l) => listeners.delete(l),
    };
    if (watch) {
      device.watchAdvertisements = async (o) => {
        signal = o?.signal;
        if (watch === 'fails') throw new Error('not supported');
      };
    }
    return {
      device,
      advertise: (e: WebAdvertisementEvent) => listeners.forEach((l) => l(e)),
      listenerCount: () => listeners.size,
      signal: () => signal,
    };
  }

  it('reports the devices granted before, by their advertisements where they can be watched', async () => {
    const watched = grantedDevice('w1', 'BTM-W', true);
    const plain = grantedDevice('p1', 'BTM-P', false);
    const refusing = grantedDevice('r1', 'BTM-R', 'fails');
    const bluetooth = { getDevices: vi.fn(async () => [watched.device, plain.device, refusing.device]) };
    const { ble } = central('web', bluetooth);
    const seen = vi.fn();
    await ble.startScan(['ffe0'], seen);

    expect(bluetooth.getDevices).toHaveBeenCalled();
    expect(client.getDevices).toHaveBeenCalledWith(['w1', 'p1', 'r1']);
    expect(client.requestLEScan).not.toHaveBeenCalled();
    expect(seen.mock.calls.map((c) => c[0].id).sort()).toEqual(['p1', 'r1']);

    watched.advertise({ rssi: -55 });
    expect(seen).toHaveBeenLastCalledWith({ id: 'w1', name: 'BTM-W', rssi: -55 });

    await ble.stopScan();
    expect(watched.signal()?.aborted).toBe(true);
    expect(watched.listenerCount()).toBe(0);
  });

  it('without getDevices takes the devices picked in this page as seen, so the list can connect to them again', async () => {
    client.requestDevice.mockResolvedValue({ deviceId: 'picked', name: 'BTM-Pick' });
    const { ble } = central('web', {});
    await ble.scan(['ffe0'], 4, () => undefined);
    const seen = vi.fn();
    await ble.startScan(['ffe0'], seen);
    expect(seen).toHaveBeenCalledWith({ id: 'picked', name: 'BTM-Pick' });
    expect(client.getDevices).not.toHaveBeenCalled();
  });

  it('fails clearly where the browser cannot list granted devices', async () => {
    const { ble } = central('web', {});
    await expect(ble.startScan(['ffe0'], () => undefined)).rejects.toThrow(/getDevices/);
  });
});

