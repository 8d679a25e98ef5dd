// Web Bluetooth reaches only devices the user picked in the browser's chooser before. An
// open-ended scan on the web therefore reports those granted devices: by their advertisements
// where the browser can watch them, otherwise at once as seen. A browser that cannot list them
// (Chrome without its new permissions backend has no getDevices) still reaches the devices picked
// in this page, so those count as seen.
import type { ScanResult } from '../types';

export interface WebAdvertisementEvent {
  rssi?: number | null;
  name?: string | null;
}

export interface WebBluetoothDeviceLike {
  id: string;
  name?: string | null;
  watchAdvertisements?: (options?: { signal?: AbortSignal }) => Promise<void>;
  addEventListener(type: 'advertisementreceived', listener: (e: WebAdvertisementEvent) => void): void;
  removeEventListener(type: 'advertisementreceived', listener: (e: WebAdvertisementEvent) => void): void;
}

export interface WebBluetoothLike {
  getDevices?: () => Promise<WebBluetoothDeviceLike[]>;
}

export class WebGrantedDeviceScan {
  private stopWatching: (() => void) | null = null;
  private generation = 0;
  private readonly pickedInPage = new Map<string, ScanResult>();

  constructor(private readonly bluetooth: () => WebBluetoothLike | undefined) {}

  /** A device the user picked in the chooser of this page (the plugin knows it until the page goes). */
  picked(device: ScanResult): void {
    this.pickedInPage.set(device.id, { id: device.id, name: device.name });
  }

  /**
   * Whether the page can reach the device without the chooser: picked in this page, or among the
   * devices the browser lists as granted. Without getDevices (Chrome's default) a reload forgets
   * every grant, and the browser may give the device another id when it is picked again.
   */
  async canReach(id: string): Promise<boolean> {
    if (this.pickedInPage.has(id)) return true;
    const bluetooth = this.bluetooth();
    if (!bluetooth || typeof bluetooth.getDevices !== 'function') return false;
    try {
      return (await bluetooth.getDevices()).some((d) => d.id === id);
    } catch {
      return false;
    }
  }

  /** registerDevices lets the plugin learn the devices, so that it can connect to them later. */
  async start(onDevice: (d: ScanResult) => void, registerDevices: (ids: string[]) => Promise<void>): Promise<void> {
    this.stop();
    const generation = this.generation;
    const bluetooth = this.bluetooth();
    if (!bluetooth || typeof bluetooth.getDevices !== 'function') {
      if (this.pickedInPage.size === 0) {
        throw new Error('This browser cannot list the Bluetooth devices picked before (no navigator.bluetooth.getDevices)');
      }
      for (const device of [...this.pickedInPage.values()]) {
        if (generation !== this.generation) return; // stopped by an earlier report
        onDevice({ ...device });
      }
      return;
    }
    const devices = await bluetooth.getDevices();
    await registerDevices(devices.map((d) => d.id));
    if (generation !== this.generation) return; // stopped while starting

    const controller = new AbortController();
    const cleanups: Array<() => void> = [];
    this.stopWatching = () => {
      controller.abort();
      for (const cleanup of cleanups) cleanup();
    };
    const watching = devices.map(async (device) => {
      const seen = () => onDevice({ id: device.id, name: device.name ?? undefined });
      if (typeof device.watchAdvertisements !== 'function') {
        seen();
        return;
      }
      const listener = (e: WebAdvertisementEvent) =>
        onDevice({ id: device.id, name: e.name ?? device.name ?? undefined, rssi: e.rssi ?? undefined });
      device.addEventListener('advertisementreceived', listener);
      cleanups.push(() => device.removeEventListener('advertisementreceived', listener));
      try {
        await device.watchAdvertisements({ signal: controller.signal });
      } catch {
        if (!controller.signal.aborted) seen();
      }
    });
    await Promise.all(watching);
  }

  stop(): void {
    this.generation++;
    this.stopWatching?.();
    this.stopWatching = null;
  }
}
