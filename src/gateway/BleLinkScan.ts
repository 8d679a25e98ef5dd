// Scanning for gateways: timed scans for the search screen, open-ended scans, and the
// "is this gateway advertising?" check before a (re)connect.

import { Logger } from '../base/Logger';
import { BleLinkBase } from './BleLinkBase';
import { errorTrace } from './errors';
import type { ScanResult } from './types';

export class BleLinkScan extends BleLinkBase {
  /** Scans for that many seconds; resolves when the time is up (or the scan failed). */
  async scanByServices(
    services: string[],
    seconds: number,
    onDevice: (device: ScanResult) => void,
    onError?: (error: unknown) => void,
  ): Promise<void> {
    try {
      await this.ble.scan(services, seconds, (d) => safeCall(() => onDevice(d)));
    } catch (e) {
      if (onError) safeCall(() => onError(e));
      else Logger.log(errorTrace(e), 'ex');
    }
  }

  /**
   * False when this platform cannot reach the id until the gateway is found again by its name (a
   * browser page reaches only devices picked in its chooser). A failed check counts as unreachable.
   */
  async canReachAsync(bleId: string): Promise<boolean> {
    const ble = this.ble;
    if (typeof ble.canReach !== 'function') return true;
    try {
      return (await ble.canReach(bleId)) === true;
    } catch (e) {
      Logger.log(errorTrace(e), 'ex');
      return false;
    }
  }

  /**
   * The gateways advertising exactly that name, each id once, in the order seen: a scan filtered by
   * the name, which in a browser is its chooser (so call this while the user's tap is handled).
   * None when nothing was found, the chooser was cancelled or the scan failed (logged).
   */
  async findByNameAsync(services: string[], name: string, seconds: number): Promise<ScanResult[]> {
    const found = new Map<string, ScanResult>();
    if (typeof name !== 'string' || name === '') return [];
    try {
      await this.ble.scan(
        services,
        seconds,
        (d) => {
          if (d && typeof d.id === 'string' && d.id !== '' && d.name === name && !found.has(d.id)) found.set(d.id, { ...d });
        },
        name,
      );
    } catch (e) {
      Logger.log('find by name failed: ' + errorTrace(e), 'ex');
    }
    return [...found.values()];
  }

  /** Starts an open-ended scan; a failure to start is logged, not passed on. */
  async startScanByServices(services: string[], onDevice?: (device: ScanResult) => void): Promise<void> {
    try {
      await this.ble.startScan(services, (d) => {
        if (onDevice) safeCall(() => onDevice(d));
      });
    } catch (e) {
      Logger.log('start scan ng: ' + errorTrace(e), 'ex');
    }
  }

  async stopScanAsync(): Promise<void> {
    try {
      await this.ble.stopScan();
      Logger.log('stop scan ok', 'info');
    } catch (e) {
      Logger.log('stop scan ng!', 'ex');
      throw e;
    }
  }

  /**
   * True as soon as the gateway advertises, false when the limit passes first (a limit of 0
   * waits for ever). The scan is stopped either way: the keeper runs this after every lost
   * link, and a scan left running would pile up with each reconnection.
   */
  checkBleIdOnlineAsync(services: string[], bleId: string, timeLimitMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (online: boolean): void => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        this.stopScanAsync().catch(() => undefined);
        resolve(online);
      };
      if (timeLimitMs !== 0) timer = setTimeout(() => finish(false), timeLimitMs);
      void this.startScanByServices(services, (d) => {
        if (d?.id === bleId) finish(true);
      });
    });
  }
}

function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    Logger.log(errorTrace(e), 'ex');
  }
}
