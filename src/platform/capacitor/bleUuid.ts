// The plugin wants 128-bit UUID strings; the gateway's service and characteristic are known by
// their 16-bit short forms ("ffe0", "ffe1"), which expand on the Bluetooth base UUID.

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';
const SHORT16 = /^(0x)?([0-9a-f]{4})$/;
const SHORT32 = /^(0x)?([0-9a-f]{8})$/;
const FULL = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function toFullUuid(uuid: unknown): string {
  if (typeof uuid !== 'string') throw new Error(`Not a Bluetooth UUID: ${String(uuid)}`);
  const text = uuid.trim().toLowerCase();
  const short16 = SHORT16.exec(text);
  if (short16) return `0000${short16[2]}${BASE_SUFFIX}`;
  const short32 = SHORT32.exec(text);
  if (short32) return `${short32[2]}${BASE_SUFFIX}`;
  if (FULL.test(text)) return text;
  throw new Error(`Not a Bluetooth UUID: "${uuid}"`);
}

export function toFullUuids(uuids: unknown): string[] {
  if (!Array.isArray(uuids)) throw new Error('The services must be a list of Bluetooth UUIDs');
  return uuids.map(toFullUuid);
}
