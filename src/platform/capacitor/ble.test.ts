import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../types';
import { client, resetClient } from './testing/bleClientMock';
import { central as centralOf } from './testing/bleCentralRig';

vi.mock('@capacitor-community/bluetooth-le', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/bluetooth-le')>()),
  BleClient: (await import('./testing/bleClientMock')).client,
}));

const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb';
const ID = 'AA:BB:CC:DD:EE:FF';

function bytesOf(view: DataView): number[] {
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const central = (platform: PlatformName = 'android') => centralOf(platform);

beforeEach(resetClient);
afterEach(() => vi.useRealTimers());

describe('plugin start', () => {
  it('initialises the plugin once before first use', async () => {
    const { ble } = central();
    await ble.isEnabled();
    await ble.write(ID, 'ffe0', 'ffe1', new Uint8Array([1]));
    expect(client.initialize).toHaveBeenCalledTimes(1);
    expect(client.initialize.mock.invocationCallOrder[0]).toBeLessThan(client.isEnabled.mock.invocationCallOrder[0]);
  });

  it('tries again after a failed start and keeps the plugin message', async () => {
    client.initialize.mockRejectedValueOnce(new Error('Web Bluetooth API not available in this browser.'));
    const { ble } = central('web');
    await expect(ble.isEnabled()).rejects.toThrow(/Web Bluetooth API not available in this browser\./);
    await expect(ble.isEnabled()).resolves.toBe(true);
    expect(client.initialize).toHaveBeenCalledTimes(2);
  });
});

describe('writes', () => {
  it.each(['write', 'writeWithoutResponse'] as const)('%s hands the plugin a DataView of the bytes and full UUIDs', async (kind) => {
    const { ble } = central();
    await ble[kind](ID, 'ffe0', 'FFE1', new Uint8Array([0xcf, 0x01, 0x00, 0xff]));
    const [id, service, characteristic, value] = client[kind].mock.calls[0];
    expect([id, service, characteristic]).toEqual([ID, FFE0, FFE1]);
    expect(value).toBeInstanceOf(DataView);
    expect(bytesOf(value)).toEqual([0xcf, 0x01, 0x00, 0xff]);
  });

  it('writes the bytes as they were at the call, even when the caller reuses its buffer while queued', async () => {
    const first = deferred();
    client.write.mockReturnValueOnce(first.promise);
    const { ble } = central();
    const buffer = new Uint8Array([1, 2, 3]);
    const a = ble.write(ID, 'ffe0', 'ffe1', buffer);
    buffer.set([9, 9, 9]);
    const b = ble.write(ID, 'ffe0', 'ffe1', buffer);
    buffer.set([7, 7, 7]);
    first.resolve();
    await Promise.all([a, b]);
    expect(client.write.mock.calls.map((c) => bytesOf(c[3]))).toEqual([
      [1, 2, 3],
      [9, 9, 9],
    ]);
  });

  it('starts the second write to a peer only after the first has resolved', async () => {
    const first = deferred();
    client.write.mockReturnValueOnce(first.promise);
    const { ble } = central('web');
    const a = ble.write(ID, 'ffe0', 'ffe1', new Uint8Array([1]));
    const b = ble.writeWithoutResponse(ID, 'ffe0', 'ffe1', new Uint8Array([2]));
    await flush();
    expect(client.write).toHaveBeenCalledTimes(1);
    expect(client.writeWithoutResponse).not.toHaveBeenCalled();
    first.resolve();
    await Promise.all([a, b]);
    expect(client.writeWithoutResponse).toHaveBeenCalledTimes(1);
  });

  it('goes on with the next write after a failing one, and reports the failure to its caller', async () => {
    const first = deferred();
    client.write.mockReturnValueOnce(first.promise);
    const { ble } = central('web');
    const a = ble.write(ID, 'ffe0', 'ffe1', new Uint8Array([1]));
    const b = ble.write(ID, 'ffe0', 'ffe1', new Uint8Array([2]));
    first.reject(new Error('GATT operation already in progress.'));
    await expect(a).rejects.toThrow(/GATT operation already in progress\./);
    await expect(b).resolves.toBeUndefined();
    expect(client.write).toHaveBeenCalledTimes(2);
  });

  it('does not hold writes to one peer behind those to another', async () => {
    client.write.mockReturnValueOnce(new Promise(() => undefined));
    const { ble } = central();
    void ble.write('peer-1', 'ffe0', 'ffe1', new Uint8Array([1]));
    await ble.write('peer-2', 'ffe0', 'ffe1', new Uint8Array([2]));
    expect(client.write.mock.calls.map((c) => c[0])).toEqual(['peer-1', 'peer-2']);
  });

  it.each([
    ['a plain array of numbers', [1, 2, 3], /Uint8Array/],
    ['an unknown characteristic', new Uint8Array([1]), /Not a Bluetooth UUID/, 'zz'],
    ['an empty device id', new Uint8Array([1]), /device id/, 'ffe1', ''],
  ])('refuses %s without calling the plugin', async (_case, bytes, message, characteristic = 'ffe1', id = ID) => {
    const { ble } = central();
    await expect(ble.write(id, 'ffe0', characteristic, bytes as Uint8Array)).rejects.toThrow(message);
    expect(client.write).not.toHaveBeenCalled();
  });
});

describe('notifications', () => {
  it('delivers each notification as a Uint8Array of exactly its bytes', async () => {
    const { ble } = central();
    const received: Uint8Array[] = [];
    await ble.startNotifications(ID, 'ffe0', 'ffe1', (b) => received.push(b));
    const [id, service, characteristic, deliver] = client.startNotifications.mock.calls[0];
    expect([id, service, characteristic]).toEqual([ID, FFE0, FFE1]);
    const backing = new Uint8Array([0xee, 0xcf, 0x01, 0x06, 0xee]);
    deliver(new DataView(backing.buffer, 1, 3));
    expect(received).toHaveLength(1);
    expect(received[0]).toBeInstanceOf(Uint8Array);
    expect(Array.from(received[0])).toEqual([0xcf, 0x01, 0x06]);
  });

  it('stops notifications of the same characteristic', async () => {
    const { ble } = central();
    await ble.stopNotifications(ID, 'ffe0', 'ffe1');
    expect(client.stopNotifications).toHaveBeenCalledWith(ID, FFE0, FFE1);
  });
});

describe('error mapping', () => {
  const cases: Array<[string, keyof typeof client, (b: ReturnType<typeof central>['ble']) => Promise<unknown>]> = [
    ['connect', 'connect', (b) => b.connect(ID, () => undefined, 5000)],
    ['disconnect', 'disconnect', (b) => b.disconnect(ID)],
    ['isEnabled', 'isEnabled', (b) => b.isEnabled()],
    ['startNotifications', 'startNotifications', (b) => b.startNotifications(ID, 'ffe0', 'ffe1', () => undefined)],
    ['stopNotifications', 'stopNotifications', (b) => b.stopNotifications(ID, 'ffe0', 'ffe1')],
    ['writeWithoutResponse', 'writeWithoutResponse', (b) => b.writeWithoutResponse(ID, 'ffe0', 'ffe1', new Uint8Array([1]))],
    ['startScan', 'requestLEScan', (b) => b.startScan(['ffe0'], () => undefined)],
    ['stopScan', 'stopLEScan', (b) => b.stopScan()],
  ];
  it.each(cases)('%s fails with an Error that keeps the plugin text', async (_name, method, call) => {
    const { ble } = central('ios');
    client[method].mockRejectedValue(new Error('Device not connected'));
    const failure = await call(ble).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/failed: Device not connected$/);
  });

  it('turns a plain string rejection into an Error with that text', async () => {
    client.connect.mockRejectedValue('Connection timeout');
    const { ble } = central('ios');
    await expect(ble.connect(ID, () => undefined, 5000)).rejects.toThrow(new Error(`BLE connect to ${ID} failed: Connection timeout`));
  });
});

describe('connect', () => {
  it('disconnects first on Android, ignoring that failure, then connects with the time-out', async () => {
    client.disconnect.mockRejectedValue(new Error('not connected'));
    const { ble } = central('android');
    await expect(ble.connect(ID, () => undefined, 7000)).resolves.toEqual({ id: ID, name: undefined });
    expect(client.disconnect).toHaveBeenCalledWith(ID);
    expect(client.disconnect.mock.invocationCallOrder[0]).toBeLessThan(client.connect.mock.invocationCallOrder[0]);
    expect(client.connect).toHaveBeenCalledWith(ID, expect.any(Function), { timeout: 7000 });
  });

  it('does not disconnect first on iOS', async () => {
    const { ble } = central('ios');
    await ble.connect(ID, () => undefined, 7000);
    expect(client.disconnect).not.toHaveBeenCalled();
  });

  it('tracks the link: connected after connect, not after the plugin reports the drop', async () => {
    const dropped = vi.fn();
    const { ble } = central('android');
    expect(await ble.isConnected(ID)).toBe(false);
    await ble.connect(ID, dropped, 5000);
    expect(await ble.isConnected(ID)).toBe(true);
    const pluginCallback = client.connect.mock.calls[0][1] as (id: string) => void;
    pluginCallback(ID);
    expect(dropped).toHaveBeenCalledWith(ID);
    expect(await ble.isConnected(ID)).toBe(false);
  });

  it('is not connected after a failed connect or after disconnect', async () => {
    const { ble } = central('ios');
    client.connect.mockRejectedValueOnce(new Error('Connection timeout'));
    await expect(ble.connect(ID, () => undefined, 5000)).rejects.toThrow(/Connection timeout/);
    expect(await ble.isConnected(ID)).toBe(false);
    await ble.connect(ID, () => undefined, 5000);
    await ble.disconnect(ID);
    expect(client.disconnect).toHaveBeenCalledWith(ID);
    expect(await ble.isConnected(ID)).toBe(false);
  });

  it('gives the name the peer advertised in a scan', async () => {
    client.requestLEScan.mockImplementation(async (_o, cb) => cb({ device: { deviceId: ID }, localName: 'BTM-Hall', rssi: -60 }));
    const { ble } = central('ios');
    await ble.startScan(['ffe0'], () => undefined);
    expect(await ble.connect(ID, () => undefined, 5000)).toEqual({ id: ID, name: 'BTM-Hall' });
  });

  it.each([0, -1, Number.NaN])('refuses a time-out of %s', async (timeout) => {
    const { ble } = central();
    await expect(ble.connect(ID, () => undefined, timeout)).rejects.toThrow(/time-out/);
    expect(client.connect).not.toHaveBeenCalled();
  });

});

describe('scanning on phones', () => {
  it('scans for the services for the given time, reports each advertisement, then stops', async () => {
    vi.useFakeTimers();
    client.requestLEScan.mockImplementation(async (_o, cb) => {
      cb({ device: { deviceId: ID, name: 'cached' }, localName: 'BTM-1', rssi: -70 });
      cb({ device: { deviceId: 'other' }, rssi: -80 });
    });
    const { ble } = central('android');
    const seen: unknown[] = [];
    let done = false;
    const scanning = ble.scan(['ffe0'], 4, (d) => seen.push(d)).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(3999);
    expect(done).toBe(false);
    expect(client.stopLEScan).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await scanning;
    expect(client.requestLEScan).toHaveBeenCalledWith({ services: [FFE0] }, expect.any(Function));
    expect(client.stopLEScan).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([
      { id: ID, name: 'BTM-1', rssi: -70 },
      { id: 'other', name: undefined, rssi: -80 },
    ]);
  });

  it('with a name scans filtered by that name and reports only devices advertising it', async () => {
    vi.useFakeTimers();
    client.requestLEScan.mockImplementation(async (_o, cb) => {
      cb({ device: { deviceId: ID }, localName: 'BTM-Hall', rssi: -70 });
      cb({ device: { deviceId: 'other' }, localName: 'BTM-Hall 2', rssi: -80 });
    });
    const { ble } = central('android');
    const seen: unknown[] = [];
    const scanning = ble.scan(['ffe0'], 4, (d) => seen.push(d), 'BTM-Hall');
    await vi.advanceTimersByTimeAsync(4000);
    await scanning;
    expect(client.requestLEScan).toHaveBeenCalledWith({ services: [FFE0], name: 'BTM-Hall' }, expect.any(Function));
    expect(seen).toEqual([{ id: ID, name: 'BTM-Hall', rssi: -70 }]);
    expect(await ble.canReach!(ID)).toBe(true);
  });

  it('starts an open-ended scan and stops it on request', async () => {
    const { ble } = central('ios');
    const seen = vi.fn();
    await ble.startScan(['ffe0'], seen);
    client.requestLEScan.mock.calls[0][1]({ device: { deviceId: 'ios-uuid', name: 'BTM' }, rssi: -50 });
    expect(seen).toHaveBeenCalledWith({ id: 'ios-uuid', name: 'BTM', rssi: -50 });
    await ble.stopScan();
    expect(client.stopLEScan).toHaveBeenCalledTimes(1);
  });

  it('ends a scan still running before it starts the next (Android refuses a second one)', async () => {
    const { ble } = central('android');
    await ble.startScan(['ffe0'], () => undefined);
    expect(client.stopLEScan).not.toHaveBeenCalled();
    await ble.startScan(['ffe0'], () => undefined);
    expect(client.stopLEScan).toHaveBeenCalledTimes(1);
    expect(client.stopLEScan.mock.invocationCallOrder[0]).toBeLessThan(client.requestLEScan.mock.invocationCallOrder[1]);
  });

  it('logs a failing device callback and keeps scanning', async () => {
    const { ble, log } = central('ios');
    await ble.startScan(['ffe0'], () => {
      throw new Error('boom');
    });
    expect(() => client.requestLEScan.mock.calls[0][1]({ device: { deviceId: 'x' } })).not.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('boom'), 'ex');
  });
});

describe('radio', () => {
  it('switches on through enable, or through the system dialog where enable is refused', async () => {
    const { ble } = central('android');
    await ble.enable();
    expect(client.requestEnable).not.toHaveBeenCalled();
    client.enable.mockRejectedValue(new Error('Enable failed.'));
    await ble.enable();
    expect(client.requestEnable).toHaveBeenCalledTimes(1);
    client.requestEnable.mockRejectedValue(new Error('requestEnable failed.'));
    await expect(ble.enable()).rejects.toThrow(/requestEnable failed\./);
  });

  it('switches off on Android and keeps the refusal text', async () => {
    const { ble } = central('android');
    await ble.disable();
    expect(client.disable).toHaveBeenCalledTimes(1);
    client.disable.mockRejectedValue(new Error('Disable failed.'));
    await expect(ble.disable()).rejects.toThrow(/Disable failed\./);
  });

  it.each(['ios', 'web'] as const)('cannot switch the radio on %s', async (platform) => {
    const { ble } = central(platform);
    await expect(ble.enable()).rejects.toThrow(/not possible/);
    await expect(ble.disable()).rejects.toThrow(/not possible/);
    expect(client.enable).not.toHaveBeenCalled();
  });

  it('reads the radio state from the plugin', async () => {
    client.isEnabled.mockResolvedValue(false);
    const { ble } = central('android');
    expect(await ble.isEnabled()).toBe(false);
  });
});
