// GATT UUIDs arrive in the short form ("ffe0") or the full Bluetooth base form; compare them as one.

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/** The 16-bit short form when the UUID is on the Bluetooth base, else the full form in lower case. */
export function normaliseUuid(uuid: string): string {
  const u = String(uuid).trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return u;
  if (/^0x[0-9a-f]{4}$/.test(u)) return u.slice(2);
  const full = /^0000([0-9a-f]{4})/.exec(u);
  if (full && u.length === 36 && u.endsWith(BASE_SUFFIX)) return full[1];
  return u;
}

export function sameUuid(a: string, b: string): boolean {
  return normaliseUuid(a) === normaliseUuid(b);
}
