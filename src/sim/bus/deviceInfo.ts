// What a simulated bus device puts on the wire about itself: the identity reply (the answer to a
// search) and the data of the device information kinds.

import type { SimulatedBusDevice } from './SimulatedBusDevice';

/** The device information kinds the simulated devices fill with data. */
export const InfoKind = { Temp: 5, Time: 7, RSSI: 11, Error: 13, Name: 14, Ver: 15 } as const;

/** Option bit of the identity reply: the device reports its zone data. */
export const OPT_ZONE_DATA = 0x40;
export const TYPE_SIGNATURE = [0x5a, 0xa5, 0xaa] as const;
const NAME_FIELD = 12;
const VERSION_FIELD = 10;

function asciiField(text: string, size: number, fill: number): number[] {
  const field = new Array<number>(size).fill(fill);
  for (let i = 0; i < size && i < text.length; i++) field[i] = text.charCodeAt(i) & 0xff;
  return field;
}

/** Operating time in the device's three-byte count: b14 + 3840 × b15 + 983040 × b16. */
function operatingTimeBytes(time: number): number[] {
  const t = Math.max(0, Math.floor(time));
  const high = Math.min(255, Math.floor(t / 983040));
  const rest = t - high * 983040;
  const mid = Math.min(255, Math.floor(rest / 3840));
  return [Math.min(255, rest - mid * 3840), mid, high];
}

/** Option byte and parameters (from offset 14) of the identity reply. */
export function identityReply(device: SimulatedBusDevice, requestOpt: number): { opt: number; params: number[] } {
  if (device.oldKind) return { opt: requestOpt & ~OPT_ZONE_DATA & 0xff, params: [0, 0, 0, 0] };
  const temp = Math.max(0, Math.min(255, Math.round(device.temperature)));
  const params = [
    ...operatingTimeBytes(device.operatingTime),
    40, // warm value
    device.rssi & 0xff,
    0, 0, 0, 0,
    temp,
    ...(device.reportsType ? TYPE_SIGNATURE : [0, 0, 0]),
    device.reportsType ? device.type : 0,
  ];
  return { opt: requestOpt | OPT_ZONE_DATA, params };
}

/** Address block of the identity reply: the device's own zone, start channel and channel count. */
export function identityAddress(device: SimulatedBusDevice): number[] {
  if (device.oldKind) return [0, 0, 0, 0];
  return [device.zone & 0xff, device.zone >> 8, device.startCh, device.chNum];
}

/** Data bytes (from offset 16) of a device information reply of that kind. */
export function infoData(device: SimulatedBusDevice, kind: number): number[] {
  switch (kind) {
    case InfoKind.Temp: {
      const whole = Math.floor(device.temperature);
      return [whole & 0xff, Math.round((device.temperature - whole) * 100) % 100];
    }
    case InfoKind.Time:
      return [device.operatingTime & 0xff, (device.operatingTime >> 8) & 0xff, (device.operatingTime >> 16) & 0xff];
    case InfoKind.RSSI:
      return [device.rssi & 0xff];
    case InfoKind.Error:
      return [device.error & 0xff];
    case InfoKind.Name:
      return asciiField(device.modelName, NAME_FIELD, 0);
    case InfoKind.Ver:
      return asciiField(device.version, VERSION_FIELD, 0x20);
    default:
      return [0, 0, 0, 0];
  }
}
