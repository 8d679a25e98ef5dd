// The gateway's GATT service ffe0 and its serial characteristic ffe1 as Chrome presents them.
// Objects belong to one connection: after the link went they fail, and a new connection hands out
// new ones. Writes go to the simulated gateway; its notifications arrive as DataView values with
// a "characteristicvaluechanged" event on the characteristic.
import type { SimulatedBleCentral } from '../../src/sim';
import { CHROME_TEXT, canonicalUuid, copyBufferSource, dataViewOf, domError } from './chromeRules';
import type { GattConnection } from './gattConnection';

export const SERVICE_SHORT = 'ffe0';
export const CHARACTERISTIC_SHORT = 'ffe1';

/** What the tree needs of its device and GATT server. */
export interface GattOwner {
  readonly id: string;
  readonly central: SimulatedBleCentral;
  /** The live connection, or null while disconnected. */
  currentConnection(): GattConnection | null;
}

const PROPERTIES = Object.freeze({
  broadcast: false,
  read: false,
  writeWithoutResponse: true,
  write: true,
  notify: true,
  indicate: false,
  authenticatedSignedWrites: false,
  reliableWrite: false,
  writableAuxiliaries: false,
});

/** NetworkError while disconnected, InvalidStateError for an object of an earlier connection. */
function checkAlive(owner: GattOwner, connection: GattConnection, disconnectedText: string, goneText: string): void {
  const current = owner.currentConnection();
  if (current === null) throw domError('NetworkError', disconnectedText);
  if (current !== connection) throw domError('InvalidStateError', goneText);
}

export class StandInService {
  readonly isPrimary = true;
  private readonly characteristic: StandInCharacteristic;

  constructor(
    readonly device: GattOwner,
    readonly uuid: string,
    private readonly connection: GattConnection,
    characteristicUuid: string,
  ) {
    this.characteristic = new StandInCharacteristic(this, characteristicUuid, connection);
  }

  async getCharacteristic(name: unknown): Promise<StandInCharacteristic> {
    const uuid = canonicalUuid(name, 'Characteristic', 'getCharacteristic', 'BluetoothRemoteGATTService');
    checkAlive(this.device, this.connection, CHROME_TEXT.disconnectedCharacteristics, CHROME_TEXT.serviceGone);
    if (uuid !== this.characteristic.uuid) {
      throw domError('NotFoundError', `No Characteristics matching UUID ${uuid} found in Service with UUID ${this.uuid}.`);
    }
    return this.characteristic;
  }

  async getCharacteristics(name?: unknown): Promise<StandInCharacteristic[]> {
    if (name !== undefined) return [await this.getCharacteristic(name)];
    checkAlive(this.device, this.connection, CHROME_TEXT.disconnectedCharacteristics, CHROME_TEXT.serviceGone);
    return [this.characteristic];
  }
}

export class StandInCharacteristic extends EventTarget {
  readonly properties = PROPERTIES;
  value: DataView | null = null;
  private notifying = false;

  constructor(
    readonly service: StandInService,
    readonly uuid: string,
    private readonly connection: GattConnection,
  ) {
    super();
  }

  private get owner(): GattOwner {
    return this.service.device;
  }

  private alive(): void {
    checkAlive(this.owner, this.connection, CHROME_TEXT.disconnectedOperations, CHROME_TEXT.characteristicGone);
  }

  async writeValueWithResponse(value: unknown): Promise<void> {
    const bytes = this.checkedValue(value, 'writeValueWithResponse');
    // The gateway's write response comes once the packet has crossed the link.
    await this.connection.operate('writeValueWithResponse', bytes, () =>
      this.owner.central.write(this.owner.id, SERVICE_SHORT, CHARACTERISTIC_SHORT, bytes),
    );
  }

  async writeValueWithoutResponse(value: unknown): Promise<void> {
    const bytes = this.checkedValue(value, 'writeValueWithoutResponse');
    await this.connection.operate('writeValueWithoutResponse', bytes, () =>
      this.owner.central.writeWithoutResponse(this.owner.id, SERVICE_SHORT, CHARACTERISTIC_SHORT, bytes),
    );
  }

  /** Deprecated in Chrome; it writes with response where the characteristic allows it. */
  writeValue(value: unknown): Promise<void> {
    return this.writeValueWithResponse(value);
  }

  async readValue(): Promise<DataView> {
    this.alive();
    throw domError('NotSupportedError', CHROME_TEXT.notPermitted);
  }

  async startNotifications(): Promise<this> {
    this.alive();
    if (this.notifying) return this;
    // Switching notifications on writes the client configuration descriptor: one GATT operation.
    await this.connection.operate('startNotifications', undefined, async () => {
      await new Promise((resolve) => setTimeout(resolve, this.owner.central.faults.latencyMs));
      await this.owner.central.startNotifications(this.owner.id, SERVICE_SHORT, CHARACTERISTIC_SHORT, (bytes) => this.notified(bytes));
    });
    this.notifying = true;
    return this;
  }

  async stopNotifications(): Promise<this> {
    this.alive();
    if (!this.notifying) return this;
    await this.connection.operate('stopNotifications', undefined, () =>
      this.owner.central.stopNotifications(this.owner.id, SERVICE_SHORT, CHARACTERISTIC_SHORT),
    );
    this.notifying = false;
    return this;
  }

  async getDescriptor(name: unknown): Promise<never> {
    this.alive();
    throw domError('NotFoundError', `No Descriptors matching UUID ${String(name)} found in Characteristic with UUID ${this.uuid}.`);
  }

  async getDescriptors(): Promise<never> {
    this.alive();
    throw domError('NotFoundError', `No Descriptors found in Characteristic with UUID ${this.uuid}.`);
  }

  private checkedValue(value: unknown, method: string): Uint8Array {
    const bytes = copyBufferSource(value, method);
    this.alive();
    if (bytes.length > 512) throw domError('InvalidModificationError', CHROME_TEXT.valueTooLong);
    return bytes;
  }

  private notified(bytes: Uint8Array): void {
    if (!this.notifying || !this.connection.open) return;
    this.value = dataViewOf(bytes);
    this.dispatchEvent(new Event('characteristicvaluechanged', { bubbles: true }));
  }
}
