// The BLE central over @capacitor-community/bluetooth-le: native on phones, Web Bluetooth in the
// browser. Writes to one peer never overlap (Chrome rejects a write while another is running).
import {
  BleClient,
  BluetoothLe,
  dataViewToNumbers,
  numbersToDataView,
  type BleDevice,
  type RequestBleDeviceOptions,
  type ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import type { BleCentral, PlatformName, ScanResult } from '../types';
import { toFullUuid, toFullUuids } from './bleUuid';
import { WebGrantedDeviceScan, type WebBluetoothLike } from './bleWebScan';
import { KeyedQueue } from './operationQueue';
import { callPlugin, messageOf } from './pluginError';

export interface CapacitorBleOptions {
  platform: PlatformName;
  /** Initialises the plugin once; shared with the system-state service. */
  start: () => Promise<void>;
  /** Web Bluetooth of the browser (navigator.bluetooth by default). */
  bluetooth?: () => WebBluetoothLike | undefined;
  log?: (msg: string, category?: string) => void;
}

/**
 * Rejects non-strings and blank strings, but returns an accepted id unchanged: surrounding spaces
 * are not trimmed, because the id also serves as key for the queue, the names and the connected
 * set.
 */
function checkId(id: unknown): string {
  if (typeof id !== 'string' || id.trim() === '') throw new Error(`Not a Bluetooth device id: ${JSON.stringify(id)}`);
  return id;
}

function checkBytes(bytes: unknown): DataView {
  if (!(bytes instanceof Uint8Array)) throw new Error('BLE writes take a Uint8Array');
  // A copy: the write may wait in the queue while the caller reuses its buffer.
  return numbersToDataView(Array.from(bytes));
}

function checkName(name: unknown): string | undefined {
  if (name === undefined) return undefined;
  if (typeof name !== 'string' || name === '') throw new Error(`A scan by name needs the advertised name as text, not ${JSON.stringify(name)}`);
  return name;
}

/**
 * The browser's chooser, called on the plugin itself rather than through its client: the client
 * runs every call in one queue, and a chooser waiting there behind a write or a connect would
 * open after the tap's user activation has run out (the browser then refuses it).
 */
const openChooser = (options: RequestBleDeviceOptions): Promise<BleDevice> => BluetoothLe.requestDevice(options);

/**
 * The error name alone is not enough: a missing adapter can also arrive as NotFoundError. "User
 * cancelled the requestDevice() chooser." matches, "Bluetooth adapter not available." does not and
 * stays a failure.
 */
function isChooserCancelled(e: unknown): boolean {
  return e instanceof Error && e.name === 'NotFoundError' && /cancel/i.test(e.message);
}

/**
 * A function, so navigator is read when called and not when this module loads; without a navigator
 * it gives undefined.
 */
const defaultBluetooth = (): WebBluetoothLike | undefined =>
  (globalThis.navigator as unknown as { bluetooth?: WebBluetoothLike } | undefined)?.bluetooth;

export function createCapacitorBle(options: CapacitorBleOptions): BleCentral {
  const { platform, start } = options;
  const log = options.log ?? (() => undefined);
  const isWeb = platform === 'web';
  const writes = new KeyedQueue();
  const names = new Map<string, string>();
  const connected = new Set<string>();
  const webScan = new WebGrantedDeviceScan(options.bluetooth ?? defaultBluetooth);

  const report = (onDevice: (d: ScanResult) => void, d: ScanResult) => {
    if (d.name) names.set(d.id, d.name);
    try {
      onDevice(d);
    } catch (e) {
      log(`BLE scan callback failed: ${messageOf(e)}`, 'ex');
    }
  };
  const fromPlugin = (r: PluginScanResult): ScanResult => ({
    id: r.device.deviceId,
    name: r.localName ?? r.device.name ?? undefined,
    rssi: r.rssi,
  });
  const registerWebDevices = async (ids: string[]) => {
    if (ids.length === 0) return;
    const devices = await callPlugin('BLE device lookup', () => BleClient.getDevices(ids));
    for (const d of devices) if (d.name) names.set(d.deviceId, d.name);
  };
  const switchRadio = async (on: boolean) => {
    if (platform !== 'android') throw new Error(`Switching the Bluetooth radio is not possible on ${platform}`);
    await start();
    if (!on) return callPlugin('Switching Bluetooth off', () => BleClient.disable());
    try {
      await BleClient.enable();
    } catch {
      // Android 13 and later refuse enable(); ask the user through the system dialog instead.
      await callPlugin('Switching Bluetooth on', () => BleClient.requestEnable());
    }
  };
  let nativeScanRunning = false;
  const beginNativeScan = async (uuids: string[], onDevice: (d: ScanResult) => void, name?: string) => {
    // Android refuses a scan while one is running (and stops that one), so end ours first.
    if (nativeScanRunning) await BleClient.stopLEScan().catch(() => undefined);
    nativeScanRunning = false;
    const filter = name === undefined ? { services: uuids } : { services: uuids, name };
    await callPlugin('BLE scan', () => BleClient.requestLEScan(filter, (r) => report(onDevice, fromPlugin(r))));
    nativeScanRunning = true;
  };
  const endNativeScan = async () => {
    await callPlugin('Stopping BLE scan', () => BleClient.stopLEScan());
    nativeScanRunning = false;
  };
  const write = async (kind: 'write' | 'writeWithoutResponse', id: unknown, service: unknown, characteristic: unknown, bytes: unknown) => {
    const peer = checkId(id);
    const s = toFullUuid(service);
    const c = toFullUuid(characteristic);
    const value = checkBytes(bytes);
    await start();
    const what = kind === 'write' ? 'BLE write' : 'BLE write without response';
    return writes.run(peer, () => callPlugin(`${what} to ${peer}`, () => BleClient[kind](peer, s, c, value)));
  };

  return {
    async scan(services, seconds, onDevice, name) {
      const uuids = toFullUuids(services);
      if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
        throw new Error(`Scan time must be a number of seconds, not ${String(seconds)}`);
      }
      const wanted = checkName(name);
      await start();
      if (isWeb) {
        // The browser's chooser is the scan: it reports the one device the user picks.
        try {
          const picked = await openChooser(wanted === undefined ? { services: uuids } : { services: uuids, name: wanted });
          const device = { id: picked.deviceId, name: picked.name ?? undefined };
          webScan.picked(device);
          report(onDevice, device);
        } catch (e) {
          if (!isChooserCancelled(e)) throw new Error(`BLE scan failed: ${messageOf(e)}`, { cause: e });
        }
        return;
      }
      // The plugin filters by name on the phone too; the check here keeps a stray report out.
      const reportNamed = (d: ScanResult) => {
        if (wanted === undefined || d.name === wanted) onDevice(d);
      };
      await beginNativeScan(uuids, reportNamed, wanted);
      await new Promise<void>((resolve) => setTimeout(resolve, seconds * 1000));
      await endNativeScan();
    },

    async canReach(id) {
      if (typeof id !== 'string' || id.trim() === '') return false;
      // Phones reach every device by its id; the browser only those granted to this page.
      return isWeb ? webScan.canReach(id) : true;
    },

    async startScan(services, onDevice) {
      const uuids = toFullUuids(services);
      await start();
      if (isWeb) {
        await callPlugin('BLE scan', () => webScan.start((d) => report(onDevice, d), registerWebDevices));
        return;
      }
      await beginNativeScan(uuids, onDevice);
    },

    async stopScan() {
      if (isWeb) {
        webScan.stop();
        return;
      }
      await start();
      await endNativeScan();
    },

    async connect(id, onDisconnect, timeoutMs) {
      const peer = checkId(id);
      if (typeof onDisconnect !== 'function') throw new Error('connect needs an onDisconnect callback');
      if (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs <= 0) {
        throw new Error(`Connect time-out must be a positive number of milliseconds, not ${String(timeoutMs)}`);
      }
      await start();
      if (isWeb) {
        // A device granted in an earlier visit is unknown to the plugin until it is looked up.
        await registerWebDevices([peer]).catch(() => undefined);
      }
      if (platform === 'android') {
        // A stale GATT client blocks a new connection on Android; its failure means nothing.
        await BleClient.disconnect(peer).catch(() => undefined);
        connected.delete(peer);
      }
      const dropped = (lost: string) => {
        connected.delete(lost);
        try {
          onDisconnect(lost);
        } catch (e) {
          log(`BLE disconnect callback failed: ${messageOf(e)}`, 'ex');
        }
      };
      await callPlugin(`BLE connect to ${peer}`, () => BleClient.connect(peer, dropped, { timeout: timeoutMs }));
      connected.add(peer);
      return { id: peer, name: names.get(peer) };
    },

    async disconnect(id) {
      const peer = checkId(id);
      await start();
      await callPlugin(`BLE disconnect from ${peer}`, () => BleClient.disconnect(peer));
      connected.delete(peer);
    },

    async isConnected(id) {
      return typeof id === 'string' && connected.has(id);
    },

    async isEnabled() {
      await start();
      return callPlugin('Reading the Bluetooth state', () => BleClient.isEnabled());
    },

    enable: () => switchRadio(true),
    disable: () => switchRadio(false),

    async startNotifications(id, service, characteristic, onData) {
      const peer = checkId(id);
      const s = toFullUuid(service);
      const c = toFullUuid(characteristic);
      if (typeof onData !== 'function') throw new Error('startNotifications needs a data callback');
      await start();
      const deliver = (value: DataView) => {
        try {
          onData(Uint8Array.from(dataViewToNumbers(value)));
        } catch (e) {
          log(`BLE notification callback failed: ${messageOf(e)}`, 'ex');
        }
      };
      await callPlugin(`BLE notifications from ${peer}`, () => BleClient.startNotifications(peer, s, c, deliver));
    },

    async stopNotifications(id, service, characteristic) {
      const peer = checkId(id);
      const s = toFullUuid(service);
      const c = toFullUuid(characteristic);
      await start();
      await callPlugin(`Stopping BLE notifications from ${peer}`, () => BleClient.stopNotifications(peer, s, c));
    },

    write: (id, service, characteristic, bytes) => write('write', id, service, characteristic, bytes),
    writeWithoutResponse: (id, service, characteristic, bytes) => write('writeWithoutResponse', id, service, characteristic, bytes),
  };
}
