// navigator.bluetooth as Chrome offers it to a page: getAvailability, requestDevice with its
// chooser (needs a user gesture; lists the advertising devices that match the filters; the
// journey's answer stands in for the user's pick), and getDevices with the devices granted before,
// which Chrome remembers across reloads.
import type { SimulatedBleCentral, SimulatedGateway } from '../../src/sim';
import { CHROME_TEXT, canonicalOfShort, canonicalUuid, domError } from './chromeRules';
import type { GattLog } from './gattConnection';
import { StandInDevice, type DeviceWorld } from './StandInDevice';
import type { ChooserRequest } from './standInTypes';
import type { UserGesture } from './userGesture';

const GRANTS_KEY = '__webBtStandIn.grants';
/** How long the user looks at the chooser before picking. */
const CHOOSER_MS = 300;

interface DeviceFilter {
  services: string[];
  name?: string;
  namePrefix?: string;
}

export interface StandInBluetoothOptions {
  central: SimulatedBleCentral;
  log: GattLog;
  gesture: UserGesture;
  watchAdvertisements: boolean;
  /** Chrome offers getDevices only with its new permissions backend (or experimental features). */
  getDevices: boolean;
  connectMs: number;
  advertisingIntervalMs: number;
  /** The user's answer in the chooser: a name, null to cancel, undefined for the first listed. */
  chooserPick: () => string | null | undefined;
}

function readGrants(): Map<string, Set<string>> {
  try {
    const stored = JSON.parse(localStorage.getItem(GRANTS_KEY) ?? '{}') as Record<string, string[]>;
    return new Map(Object.entries(stored).map(([id, services]) => [id, new Set(services)]));
  } catch {
    return new Map();
  }
}

function parseFilters(options: Record<string, unknown>): DeviceFilter[] | 'all' {
  const { filters, acceptAllDevices } = options;
  if ((filters !== undefined) === (acceptAllDevices === true)) throw new TypeError(CHROME_TEXT.filtersAndAll);
  if (acceptAllDevices === true) return 'all';
  if (!Array.isArray(filters) || filters.length === 0) throw new TypeError(CHROME_TEXT.emptyFilters);
  return filters.map((f: Record<string, unknown>) => {
    // WebIDL: a member given as undefined is a member not given.
    const services = f.services === undefined ? [] : (f.services as unknown[]);
    const name = f.name === undefined ? undefined : String(f.name);
    const namePrefix = f.namePrefix === undefined ? undefined : String(f.namePrefix);
    if (services.length === 0 && name === undefined && namePrefix === undefined && f.manufacturerData === undefined) {
      throw new TypeError(CHROME_TEXT.emptyFilter);
    }
    return { services: services.map((s) => canonicalUuid(s, 'Service', 'requestDevice', 'Bluetooth')), name, namePrefix };
  });
}

export class StandInBluetooth extends EventTarget {
  /** Every chooser the page opened, with what it listed and what the user picked. */
  readonly requests: ChooserRequest[] = [];
  private readonly devices = new Map<string, StandInDevice>();
  private readonly grants = readGrants();
  private readonly world: DeviceWorld;

  constructor(private readonly options: StandInBluetoothOptions) {
    super();
    this.world = {
      central: options.central,
      log: options.log,
      connectMs: options.connectMs,
      advertisingIntervalMs: options.advertisingIntervalMs,
      allowedServices: (id) => this.grants.get(id) ?? new Set(),
    };
    if (!options.getDevices) Object.defineProperty(this, 'getDevices', { value: undefined });
  }

  async getAvailability(): Promise<boolean> {
    return this.options.central.faults.radioOn;
  }

  async requestDevice(options: Record<string, unknown> = {}): Promise<StandInDevice> {
    const filters = parseFilters(options);
    const optional = Array.isArray(options.optionalServices)
      ? options.optionalServices.map((s) => canonicalUuid(s, 'Service', 'requestDevice', 'Bluetooth'))
      : [];
    if (!this.options.gesture.consume()) throw domError('SecurityError', CHROME_TEXT.noGesture);
    if (!this.options.central.faults.radioOn) throw domError('NotFoundError', CHROME_TEXT.adapterOff);
    const listed = this.options.central.gateways.filter((g) => this.inChooser(g, filters));
    await new Promise((resolve) => setTimeout(resolve, CHOOSER_MS));
    const wanted = this.options.chooserPick();
    const picked = wanted === undefined ? listed[0] : listed.find((g) => g.name === wanted);
    const request: ChooserRequest = { options: JSON.parse(JSON.stringify(options)), listed: listed.map((g) => g.name), picked: picked?.name ?? null };
    this.requests.push(request);
    if (!picked) throw domError('NotFoundError', CHROME_TEXT.chooserCancelled);
    const services = filters === 'all' ? [] : filters.flatMap((f) => f.services);
    this.grant(picked.id, [...services, ...optional]);
    return this.deviceOf(picked);
  }

  async getDevices(): Promise<StandInDevice[]> {
    return this.options.central.gateways.filter((g) => this.grants.has(g.id)).map((g) => this.deviceOf(g));
  }

  grantedIds(): string[] {
    return [...this.grants.keys()];
  }

  private inChooser(g: SimulatedGateway, filters: DeviceFilter[] | 'all'): boolean {
    if (!g.advertising || g.isConnected) return false;
    if (filters === 'all') return true;
    const offered = g.services.map(canonicalOfShort);
    return filters.some(
      (f) =>
        f.services.every((s) => offered.includes(s)) &&
        (f.name === undefined || f.name === g.name) &&
        (f.namePrefix === undefined || g.name.startsWith(f.namePrefix)),
    );
  }

  /** Lets the origin use the devices' services, as a pick in the chooser does. */
  grant(id: string, services: string[]): void {
    const granted = this.grants.get(id) ?? new Set<string>();
    for (const s of services) granted.add(s);
    this.grants.set(id, granted);
    const stored = Object.fromEntries([...this.grants].map(([k, v]) => [k, [...v]]));
    localStorage.setItem(GRANTS_KEY, JSON.stringify(stored));
  }

  /** Chrome hands out one BluetoothDevice object per device and page. */
  private deviceOf(g: SimulatedGateway): StandInDevice {
    let device = this.devices.get(g.id);
    if (!device) {
      device = new StandInDevice(g, this.world, this.options.watchAdvertisements);
      this.devices.set(g.id, device);
    }
    return device;
  }

  /** The device object of a gateway, when the page has one. */
  existingDevice(id: string): StandInDevice | undefined {
    return this.devices.get(id);
  }
}
