// What Chrome's Web Bluetooth checks and how it fails: UUID spelling, value types and sizes, and
// the DOMExceptions with Chrome's own texts, so the app meets the same refusals as in Chrome.

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';
const CANONICAL = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export const CHROME_TEXT = {
  inProgress: 'GATT operation already in progress.',
  disconnectedServices: 'GATT Server is disconnected. Cannot retrieve services. (Re)connect first with `device.gatt.connect`.',
  disconnectedCharacteristics:
    'GATT Server is disconnected. Cannot retrieve characteristics. (Re)connect first with `device.gatt.connect`.',
  disconnectedOperations: 'GATT Server is disconnected. Cannot perform GATT operations. (Re)connect first with `device.gatt.connect`.',
  serviceGone: 'GATT Service no longer exists.',
  characteristicGone: 'GATT Characteristic no longer exists.',
  notPermitted: 'GATT operation not permitted.',
  originNotAllowed:
    "Origin is not allowed to access the service. Tip: Add the service UUID to 'optionalServices' in requestDevice() options. https://goo.gl/HxfxSQ",
  chooserCancelled: 'User cancelled the requestDevice() chooser.',
  adapterOff: 'Bluetooth adapter not available.',
  noGesture: 'Must be handling a user gesture to show a permission request.',
  connectFailed: 'Connection attempt failed.',
  watchAborted: 'The Bluetooth operation was cancelled.',
  valueTooLong: "Value can't exceed 512 bytes.",
  filtersAndAll: "Failed to execute 'requestDevice' on 'Bluetooth': Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.",
  emptyFilters: "Failed to execute 'requestDevice' on 'Bluetooth': 'filters' member must be non-empty to find any devices.",
  emptyFilter: "Failed to execute 'requestDevice' on 'Bluetooth': A filter must restrict the devices in some way.",
} as const;

export const domError = (name: string, message: string): DOMException => new DOMException(message, name);

/** The 128-bit form of a 16- or 32-bit alias. */
export function uuidOfAlias(alias: number): string {
  return `${alias.toString(16).padStart(8, '0')}${BASE_SUFFIX}`;
}

/** The canonical form of a short UUID the simulator uses ("ffe0"). */
export function canonicalOfShort(short: string): string {
  return uuidOfAlias(parseInt(short, 16));
}

/**
 * BluetoothUUID.getService/getCharacteristic: a number is an alias, a string must be a full UUID
 * in lower case. Chrome refuses "ffe0", "0xffe0" and upper case with a TypeError.
 */
export function canonicalUuid(value: unknown, kind: 'Service' | 'Characteristic', method: string, owner: string): string {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff) return uuidOfAlias(value);
  if (typeof value === 'string' && CANONICAL.test(value)) return value;
  const gatt = kind === 'Service' ? 'services' : 'characteristics';
  throw new TypeError(
    `Failed to execute '${method}' on '${owner}': Invalid ${kind} name: '${String(value)}'. It must be a valid UUID alias ` +
      `(e.g. 0x1234), UUID (lowercase hex characters e.g. '00001234-0000-1000-8000-00805f9b34fb'), or recognized standard ` +
      `name from https://www.bluetooth.com/specifications/gatt/${gatt} e.g. 'alert_notification'.`,
  );
}

/** Chrome copies a BufferSource when the call is made; anything else is a TypeError. */
export function copyBufferSource(value: unknown, method: string): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0));
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
  throw new TypeError(
    `Failed to execute '${method}' on 'BluetoothRemoteGATTCharacteristic': The provided value is not of type '(ArrayBuffer or ArrayBufferView)'.`,
  );
}

/** A notification's value as Chrome hands it out: a DataView over a buffer of its own. */
export function dataViewOf(bytes: Uint8Array): DataView {
  const buffer = new ArrayBuffer(bytes.length);
  new Uint8Array(buffer).set(bytes);
  return new DataView(buffer);
}
