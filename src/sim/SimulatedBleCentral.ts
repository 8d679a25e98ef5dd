// The phone's BLE central over simulated gateways, with the fault knobs of a real radio link:
// latency, jitter, loss, duplicated and reordered packets, a link that drops, refused or slow
// connects, radio and location off.

import type { BleCentral, ScanResult } from '../platform/types';
import { checkLinkFaults, DEFAULT_LINK_FAULTS, type LinkFaults } from './linkFaults';
import { seededRandom, type RandomSource } from './random';
import { Scanner } from './scanner';
import type { SimulatedGateway } from './SimulatedGateway';
import { SimulatedLink } from './simulatedLink';
import { sameUuid } from './uuids';

/**
 * linkFor compares the service and characteristic the app passes with this pair, so a call that
 * names another one fails even while the link is up.
 */
export const GATEWAY_SERVICE = 'ffe0';
export const GATEWAY_CHARACTERISTIC = 'ffe1';

export interface SimulatedBleCentralOptions {
  faults?: Partial<LinkFaults>;
  /** Seed of the random source behind loss and jitter (default 1). */
  seed?: number;
  /** How long a gateway takes to show up in a scan (default 100 ms). */
  advertisingIntervalMs?: number;
  /**
   * Reach only gateways found by a timed scan since the start or the last `forgetFound`, as Web
   * Bluetooth reaches only devices picked in the page's chooser (default: every id is reachable).
   */
  reachOnlyFound?: boolean;
}

export class SimulatedBleCentral implements BleCentral {
  /**
   * Add gateways through addGateway, not by pushing here: a pushed one skips the duplicate id
   * check, and switching its advertising would wake no waiting connect.
   */
  readonly gateways: SimulatedGateway[] = [];
  advertisingIntervalMs: number;

  private current: LinkFaults = { ...DEFAULT_LINK_FAULTS };
  private random: RandomSource;
  private packetsSinceArmed = 0;
  private readonly links = new Map<string, SimulatedLink>();
  private readonly scanner: Scanner;
  private readonly connectWaiters = new Set<() => void>();
  /** Reach only the ids in `found` (see the option of that name). */
  reachOnlyFound: boolean;
  private readonly found = new Set<string>();

  constructor(gateways: SimulatedGateway[] = [], options: SimulatedBleCentralOptions = {}) {
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 100;
    this.reachOnlyFound = options.reachOnlyFound ?? false;
    this.random = seededRandom(options.seed ?? 1);
    this.scanner = new Scanner(
      () => this.gateways.filter((g) => this.current.radioOn && g.advertising && !g.isConnected),
      () => this.advertisingIntervalMs,
    );
    if (options.faults) this.configure(options.faults);
    for (const gateway of gateways) this.addGateway(gateway);
  }

  /** The knobs as they are now. Change them with `configure`. */
  get faults(): Readonly<LinkFaults> {
    return this.current;
  }

  /**
   * Changes knobs at any time. Setting `dropAfterPackets` starts its count afresh; switching the
   * radio off drops every link; `seed` restarts the random source.
   */
  configure(change: Partial<LinkFaults> & { seed?: number }): void {
    const { seed, ...knobs } = change;
    // Checked before the first assignment, so a change that throws here leaves the seed, the knobs
    // and the links as they were.
    checkLinkFaults(knobs);
    if (seed !== undefined) this.random = seededRandom(seed);
    const radioWasOn = this.current.radioOn;
    this.current = { ...this.current, ...knobs };
    // The presence of the key counts, not a new value: setting 3 again after two packets allows
    // three more.
    if ('dropAfterPackets' in knobs) this.packetsSinceArmed = 0;
    if (radioWasOn && !this.current.radioOn) this.radioWentOff();
    if (!radioWasOn && this.current.radioOn) this.somethingChanged();
  }

  addGateway(gateway: SimulatedGateway): void {
    if (this.gateways.some((g) => g.id === gateway.id)) throw new Error(`a gateway with id ${gateway.id} is already there`);
    this.gateways.push(gateway);
    gateway.watchAdvertising(() => this.somethingChanged());
    this.somethingChanged();
  }

  findGateway(id: string): SimulatedGateway | undefined {
    return this.gateways.find((g) => g.id === id);
  }

  /** Drops a link now, as if the gateway went out of range (every link when no id is given). */
  dropLink(id?: string): void {
    // Walks a copy, because a disconnect handler may switch advertising on and so let a waiting
    // attempt add a link, which a live walk would close too.
    for (const link of [...this.links.values()]) if (id === undefined || link.gateway.id === id) this.closeLink(link);
  }

  async scan(services: string[], seconds: number, onDevice: (d: ScanResult) => void, name?: string): Promise<void> {
    this.checkScanArguments(services, onDevice);
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      throw new RangeError(`scan time must be a finite number of seconds, not ${String(seconds)}`);
    }
    if (name !== undefined && (typeof name !== 'string' || name === '')) throw new TypeError('a scan by name needs the name as text');
    this.requireRadio();
    const report = (d: ScanResult) => {
      this.found.add(d.id);
      onDevice(d);
    };
    await new Promise<void>((resolve) => this.scanner.start(services, report, seconds, resolve, name));
  }

  async canReach(id: string): Promise<boolean> {
    return !this.reachOnlyFound || this.found.has(id);
  }

  /** Forgets the gateways found so far, as a reload of the page does in a browser. */
  forgetFound(): void {
    this.found.clear();
  }

  async startScan(services: string[], onDevice: (d: ScanResult) => void): Promise<void> {
    this.checkScanArguments(services, onDevice);
    this.requireRadio();
    // Reaching only what was found, an open-ended scan reports only that too (Web Bluetooth's granted devices).
    this.scanner.start(services, (d) => {
      if (!this.reachOnlyFound || this.found.has(d.id)) onDevice(d);
    });
  }

  async stopScan(): Promise<void> {
    this.scanner.stop();
  }

  async connect(id: string, onDisconnect: (id: string) => void, timeoutMs: number): Promise<{ id: string; name?: string }> {
    if (typeof onDisconnect !== 'function') throw new TypeError('connect needs an onDisconnect function');
    if (typeof timeoutMs !== 'number' || Number.isNaN(timeoutMs) || timeoutMs < 0) {
      throw new RangeError(`connect time limit must be at least 0 ms, not ${String(timeoutMs)}`);
    }
    this.requireRadio();
    const gateway = this.findGateway(id);
    if (!gateway || !(await this.canReach(id))) throw new Error(`Device not found: ${String(id)}`);
    const existing = this.links.get(id);
    if (existing) {
      existing.onDisconnect = onDisconnect;
      return this.peripheral(gateway);
    }
    return this.attemptConnect(gateway, onDisconnect, timeoutMs);
  }

  async disconnect(id: string): Promise<void> {
    const link = this.links.get(id);
    // The app's onDisconnect runs for a requested disconnect as well. An attempt still under way
    // has no entry in `links` and is not cancelled.
    if (link) this.closeLink(link);
  }

  async isConnected(id: string): Promise<boolean> {
    // While radioWentOff closes the links one by one, the radio check makes those still in the map
    // count as disconnected already.
    return this.current.radioOn && this.links.has(id);
  }

  async isEnabled(): Promise<boolean> {
    return this.current.radioOn;
  }

  async enable(): Promise<void> {
    this.configure({ radioOn: true });
  }

  async disable(): Promise<void> {
    this.configure({ radioOn: false });
  }

  async startNotifications(id: string, service: string, characteristic: string, onData: (bytes: Uint8Array) => void): Promise<void> {
    if (typeof onData !== 'function') throw new TypeError('startNotifications needs an onData function');
    this.linkFor(id, service, characteristic).subscribe(onData);
  }

  async stopNotifications(id: string, service: string, characteristic: string): Promise<void> {
    // Nothing to stop on a link that is already gone.
    if (!this.links.has(id)) return;
    this.linkFor(id, service, characteristic).unsubscribe();
  }

  write(id: string, service: string, characteristic: string, bytes: Uint8Array): Promise<void> {
    return this.send(id, service, characteristic, bytes, true);
  }

  writeWithoutResponse(id: string, service: string, characteristic: string, bytes: Uint8Array): Promise<void> {
    return this.send(id, service, characteristic, bytes, false);
  }

  private async send(id: string, service: string, characteristic: string, bytes: Uint8Array, withResponse: boolean): Promise<void> {
    if (!(bytes instanceof Uint8Array)) throw new TypeError('write needs the bytes as a Uint8Array');
    // Throws when there is no such link or uuid; as the method is async, the caller gets a
    // rejection, also for a write without response.
    const link = this.linkFor(id, service, characteristic);
    const crossed = link.write(bytes);
    // Without response the platform hands the bytes on and does not wait for them to cross.
    if (withResponse) await crossed;
    else crossed.catch(() => undefined);
  }

  /**
   * Runs `attempt` once after the connect delay. It then settles, or joins connectWaiters and is
   * run again on each change. The limit covers delay and waiting together: with a delay of 500 ms
   * and a limit of 300 ms, the timeout wins and `start` is cancelled.
   */
  private attemptConnect(gateway: SimulatedGateway, onDisconnect: (id: string) => void, timeoutMs: number): Promise<{ id: string; name?: string }> {
    return new Promise((resolve, reject) => {
      let settled = false;
      let limit: ReturnType<typeof setTimeout> | null = null;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        if (limit) clearTimeout(limit);
        // `start` is declared below, which works because settle runs only from timers and waiters,
        // after the executor has finished. Calling attempt directly in the executor would break
        // this.
        clearTimeout(start);
        this.connectWaiters.delete(attempt);
        outcome();
      };
      // A gateway that does not advertise cannot be reached; the attempt waits until it does.
      const attempt = () => {
        if (settled) return;
        // Tested again because the radio may have gone off since connect checked it.
        if (!this.current.radioOn) return settle(() => reject(new Error('Bluetooth is disabled')));
        if (this.current.refuseConnect) return settle(() => reject(new Error('Connection refused')));
        // A parallel attempt may have made the link meanwhile; then this one resolves with it
        // instead of replacing it.
        if (!this.links.has(gateway.id)) {
          if (!gateway.advertising) return void this.connectWaiters.add(attempt);
          this.links.set(gateway.id, new SimulatedLink(gateway, onDisconnect, this.linkEnvironment()));
          this.scanner.refresh();
        }
        settle(() => resolve(this.peripheral(gateway)));
      };
      // 0 or no finite limit: the attempt runs until it succeeds or fails.
      if (timeoutMs > 0 && Number.isFinite(timeoutMs)) {
        // setTimeout turns an infinite delay into a very short one, so without the finite check
        // "no limit" would time out almost at once.
        limit = setTimeout(() => settle(() => reject(new Error('Connection timeout'))), timeoutMs);
      }
      const start = setTimeout(attempt, this.current.connectDelayMs);
    });
  }

  /**
   * Hands out functions instead of values, because configure replaces both the knobs and the
   * random source and open links must see the new ones.
   */
  private linkEnvironment() {
    return {
      faults: () => this.current,
      random: () => this.random(),
      packetCarried: (link: SimulatedLink) => {
        if (this.current.dropAfterPackets === null) return;
        this.packetsSinceArmed++;
        if (this.packetsSinceArmed >= this.current.dropAfterPackets) {
          // Disarmed before the link closes, so the drop happens once and a new count set by the
          // disconnect handler is not wiped out.
          this.current = { ...this.current, dropAfterPackets: null };
          this.closeLink(link);
        }
      },
    };
  }

  private closeLink(link: SimulatedLink): void {
    const id = link.gateway.id;
    // A link already removed or replaced is ignored, so onDisconnect runs at most once for each
    // link.
    if (this.links.get(id) !== link) return;
    // Removed before the handler runs, so isConnected called from inside it already answers false.
    this.links.delete(id);
    link.close();
    try {
      link.onDisconnect(id);
    } catch {
      // The app's disconnect handler failing must not break the simulated radio.
    }
    this.somethingChanged();
  }

  private radioWentOff(): void {
    this.scanner.stop();
    this.dropLink();
    // Needed when no link was open: dropLink then wakes nobody, and waiting attempts would not
    // learn that the radio is off.
    for (const waiter of [...this.connectWaiters]) waiter();
  }

  private somethingChanged(): void {
    this.scanner.refresh();
    // Walks a copy, since an attempt that settles removes itself from the set.
    for (const waiter of [...this.connectWaiters]) waiter();
  }

  private linkFor(id: string, service: string, characteristic: string): SimulatedLink {
    const link = this.current.radioOn ? this.links.get(id) : undefined;
    if (!link) throw new Error(`Not connected: ${String(id)}`);
    if (!sameUuid(service, GATEWAY_SERVICE)) throw new Error(`Service not found: ${String(service)}`);
    if (!sameUuid(characteristic, GATEWAY_CHARACTERISTIC)) throw new Error(`Characteristic not found: ${String(characteristic)}`);
    return link;
  }

  private peripheral(gateway: SimulatedGateway): { id: string; name?: string } {
    // An empty name leaves the property out instead of reporting an empty string.
    return gateway.name ? { id: gateway.id, name: gateway.name } : { id: gateway.id };
  }

  private requireRadio(): void {
    if (!this.current.radioOn) throw new Error('Bluetooth is disabled');
  }

  private checkScanArguments(services: string[], onDevice: unknown): void {
    if (!Array.isArray(services)) throw new TypeError('scan needs a list of services');
    if (typeof onDevice !== 'function') throw new TypeError('scan needs a device callback');
  }
}
