// The BLE central in the browser: Web Bluetooth through the plugin's web implementation.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../types';
import { client, plugin, queueLikePluginClient, resetClient } from './testing/bleClientMock';
import { central as centralOf } from './testing/bleCentralRig';
import type { WebAdvertisementEvent, WebBluetoothDeviceLike } from './bleWebScan';

vi.mock('@capacitor-community/bluetooth-le', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/bluetooth-le')>()),
  BleClient: (await import('./testing/bleClientMock')).client,
  BluetoothLe: (await import('./testing/bleClientMock')).plugin,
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
    plugin.requestDevice.mockResolvedValue({ deviceId: 'picked', name: 'BTM-Pick' });
    const { ble } = central('web');
    const seen = vi.fn();
    await ble.scan(['ffe0'], 4, seen);
    expect(plugin.requestDevice).toHaveBeenCalledWith({ services: [FFE0] });
    expect(seen).toHaveBeenCalledWith({ id: 'picked', name: 'BTM-Pick' });
    expect(client.requestLEScan).not.toHaveBeenCalled();
  });

  it('with a name opens the chooser filtered by the service and that advertised name', async () => {
    plugin.requestDevice.mockResolvedValue({ deviceId: 'new-id', name: 'BTM-Hall' });
    const { ble } = central('web', {});
    const seen = vi.fn();
    await ble.scan(['ffe0'], 4, seen, 'BTM-Hall');
    expect(plugin.requestDevice).toHaveBeenCalledWith({ services: [FFE0], name: 'BTM-Hall' });
    expect(seen).toHaveBeenCalledWith({ id: 'new-id', name: 'BTM-Hall' });
    // The device picked by name can now be reached (and is reported as seen before a connect).
    expect(await ble.canReach!('new-id')).toBe(true);
  });

  it('opens the chooser at once, ahead of plugin calls still waiting in the queue', async () => {
    let finishWrite!: () => void;
    client.write.mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    queueLikePluginClient();
    plugin.requestDevice.mockResolvedValue({ deviceId: 'new-id', name: 'BTM-Hall' });
    const { ble } = central('web', {});
    await ble.isEnabled(); // started, as the list is by the time of a tap
    const writing = ble.write('other-id', 'ffe0', 'ffe1', new Uint8Array([1]));
    await vi.waitFor(() => expect(finishWrite).toBeTypeOf('function')); // the write runs in the plugin
    const queuedBehind = ble.disconnect('other-id');
    const seen = vi.fn();
    // Still within the tap's user activation: the chooser must not wait for the write and the disconnect.
    const scanning = ble.scan(['ffe0'], 4, seen, 'BTM-Hall').then(() => 'chooser done');
    const settled = async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve();
      return 'still waiting';
    };
    expect(await Promise.race([scanning, settled()])).toBe('chooser done');
    expect(seen).toHaveBeenCalledWith({ id: 'new-id', name: 'BTM-Hall' });
    finishWrite();
    await Promise.all([writing, queuedBehind, scanning]);
  });

  it.each([
    ['picked in this page', {}, 'picked', true],
    ['not picked, and no getDevices to list the grants', {}, 'stored-id', false],
    ['listed by getDevices', { getDevices: async () => [{ id: 'stored-id' } as WebBluetoothDeviceLike] }, 'stored-id', true],
    ['not listed by getDevices', { getDevices: async () => [{ id: 'other' } as WebBluetoothDeviceLike] }, 'stored-id', false],
    ['getDevices failing', { getDevices: async () => Promise.reject(new Error('denied')) }, 'stored-id', false],
  ])('can reach a device %s: %s', async (_case, bluetooth, id, reachable) => {
    plugin.requestDevice.mockResolvedValue({ deviceId: 'picked', name: 'BTM-Pick' });
    const { ble } = central('web', bluetooth);
    await ble.scan(['ffe0'], 4, () => undefined);
    expect(await ble.canReach!(id)).toBe(reachable);
  });

  it('treats a cancelled chooser as a scan that found nothing', async () => {
    plugin.requestDevice.mockRejectedValue(Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' }));
    const { ble } = central('web');
    const seen = vi.fn();
    await expect(ble.scan(['ffe0'], 4, seen)).resolves.toBeUndefined();
    expect(seen).not.toHaveBeenCalled();
  });

  it('fails a chooser that could not open', async () => {
    plugin.requestDevice.mockRejectedValue(Object.assign(new Error('Bluetooth adapter not available.'), { name: 'NotFoundError' }));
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
    plugin.requestDevice.mockResolvedValue({ deviceId: 'picked', name: 'BTM-Pick' });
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

