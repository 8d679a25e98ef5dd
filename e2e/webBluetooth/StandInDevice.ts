// A BluetoothDevice and its GATT server as Chrome presents them, over one simulated gateway:
// connect (an attempt the page gave up on is not cancelled) and disconnect, "gattserverdisconnected"
// (also after the page's own disconnect(), as in Chrome), the service lookup limited to the
// services granted in the chooser, and watching advertisements.
import type { SimulatedBleCentral, SimulatedGateway } from '../../src/sim';
import { CHROME_TEXT, canonicalOfShort, canonicalUuid, domError } from './chromeRules';
import { GattConnection, type GattLog } from './gattConnection';
import { CHARACTERISTIC_SHORT, SERVICE_SHORT, StandInService, type GattOwner } from './gattTree';

/** Time Chrome takes to discover the services of a new connection. */
const DISCOVERY_MS = 40;
/** Chrome gives up a connection attempt to a device that does not answer (as Android does). */
const CONNECT_LIMIT_MS = 30_000;

export interface DeviceWorld {
  central: SimulatedBleCentral;
  log: GattLog;
  connectMs: number;
  advertisingIntervalMs: number;
  /** The services the origin may use on that device (those of the chooser's filters). */
  allowedServices(id: string): ReadonlySet<string>;
}

export class StandInGattServer {
  private connection: GattConnection | null = null;
  private service: StandInService | null = null;
  private connecting: Promise<StandInGattServer> | null = null;
  private discovered: Promise<void> | null = null;

  constructor(
    readonly device: StandInDevice,
    private readonly world: DeviceWorld,
  ) {}

  get connected(): boolean {
    return this.connection !== null;
  }

  currentConnection(): GattConnection | null {
    return this.connection;
  }

  /**
   * Connects; calls made while an attempt runs share it. The simulated radio gives up after
   * Chrome's own limit (the page's time-outs do not end it, see disconnect()).
   */
  connect(): Promise<StandInGattServer> {
    if (this.connection) return Promise.resolve(this);
    this.connecting ??= this.attempt().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  /**
   * Ends the connection and fires "gattserverdisconnected" at once, as Chrome does. Like Chrome
   * (crbug.com/684073) it does not cancel a connection attempt that is still running: that one
   * may still come up later, after the page gave up on it.
   */
  disconnect(): void {
    const connection = this.connection;
    if (!connection) return;
    this.endConnection(connection);
    void this.world.central.disconnect(this.device.id);
    this.device.dispatchEvent(new Event('gattserverdisconnected', { bubbles: true }));
  }

  async getPrimaryService(name: unknown): Promise<StandInService> {
    const uuid = canonicalUuid(name, 'Service', 'getPrimaryService', 'BluetoothRemoteGATTServer');
    const connection = this.connection;
    if (!connection) throw domError('NetworkError', CHROME_TEXT.disconnectedServices);
    if (!this.world.allowedServices(this.device.id).has(uuid)) throw domError('SecurityError', CHROME_TEXT.originNotAllowed);
    this.discovered ??= new Promise((resolve) => setTimeout(resolve, DISCOVERY_MS));
    await connection.untilClosed(this.discovered).catch(() => {
      throw domError('NetworkError', CHROME_TEXT.disconnectedServices);
    });
    if (uuid !== canonicalOfShort(SERVICE_SHORT)) throw domError('NotFoundError', `No Services matching UUID ${uuid} found in Device.`);
    this.service ??= new StandInService(this.ownerFor(), uuid, connection, canonicalOfShort(CHARACTERISTIC_SHORT));
    return this.service;
  }

  async getPrimaryServices(name?: unknown): Promise<StandInService[]> {
    if (name !== undefined) return [await this.getPrimaryService(name)];
    return [await this.getPrimaryService(canonicalOfShort(SERVICE_SHORT))];
  }

  private async attempt(): Promise<StandInGattServer> {
    const { central } = this.world;
    const holder: { connection: GattConnection | null } = { connection: null };
    await new Promise((resolve) => setTimeout(resolve, this.world.connectMs));
    try {
      await central.connect(this.device.id, () => this.linkLost(holder.connection), CONNECT_LIMIT_MS);
    } catch {
      throw domError('NetworkError', CHROME_TEXT.connectFailed);
    }
    const connection = new GattConnection(this.device.name ?? this.device.id, this.world.log);
    holder.connection = connection;
    this.connection = connection;
    this.service = null;
    this.discovered = null;
    return this;
  }

  /** The simulated link is gone (out of range, gateway off): Chrome tells the page a moment later. */
  private linkLost(connection: GattConnection | null): void {
    if (!connection || connection !== this.connection) return;
    this.endConnection(connection);
    setTimeout(() => this.device.dispatchEvent(new Event('gattserverdisconnected', { bubbles: true })), 0);
  }

  private endConnection(connection: GattConnection): void {
    connection.close();
    this.connection = null;
    this.service = null;
    this.discovered = null;
  }

  private ownerFor(): GattOwner {
    return { id: this.device.id, central: this.world.central, currentConnection: () => this.connection };
  }
}

export class StandInDevice extends EventTarget {
  readonly gatt: StandInGattServer;
  watchingAdvertisements = false;
  private stopWatch: (() => void) | null = null;

  constructor(
    readonly gateway: SimulatedGateway,
    private readonly world: DeviceWorld,
    canWatchAdvertisements: boolean,
  ) {
    super();
    this.gatt = new StandInGattServer(this, world);
    // Without Chrome's experimental features the method does not exist at all.
    if (!canWatchAdvertisements) Object.defineProperty(this, 'watchAdvertisements', { value: undefined });
  }

  get id(): string {
    return this.gateway.id;
  }

  get name(): string | undefined {
    return this.gateway.name || undefined;
  }

  /** Reports the gateway's advertisements while it advertises and nobody is connected to it. */
  async watchAdvertisements(options: { signal?: AbortSignal } = {}): Promise<void> {
    const signal = options.signal;
    if (signal?.aborted) throw domError('AbortError', CHROME_TEXT.watchAborted);
    if (!this.watchingAdvertisements) this.startWatching();
    signal?.addEventListener('abort', () => this.stopWatching(), { once: true });
    await new Promise((resolve) => setTimeout(resolve, 10));
  }

  private startWatching(): void {
    this.watchingAdvertisements = true;
    const { central } = this.world;
    const timer = setInterval(() => {
      const g = this.gateway;
      if (!central.faults.radioOn || !g.advertising || g.isConnected) return;
      const event = Object.assign(new Event('advertisementreceived', { bubbles: true }), {
        device: this,
        name: g.name || undefined,
        rssi: g.rssi,
        txPower: undefined,
        appearance: undefined,
        uuids: g.services.map(canonicalOfShort),
        manufacturerData: new Map(),
        serviceData: new Map(),
      });
      this.dispatchEvent(event);
    }, this.world.advertisingIntervalMs);
    this.stopWatch = () => clearInterval(timer);
  }

  private stopWatching(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    this.watchingAdvertisements = false;
  }
}
