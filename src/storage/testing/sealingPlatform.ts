// A Platform for registry tests: real AES-GCM sealing (WebCrypto) under an in-memory key, so a
// test can seal with one key and try to open with another. Nothing else of the platform is used.
import type { Platform } from '../../platform/types';

const unused = (what: string) => (): never => {
  throw new Error(`${what} is not part of the registry test platform`);
};

function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

function fromBase64(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'base64'));
}

export interface SealingPlatform extends Platform {
  /** How many texts were sealed and opened, to see that the registry seals on every write. */
  readonly counts: { seal: number; open: number };
}

export async function createSealingPlatform(): Promise<SealingPlatform> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const counts = { seal: 0, open: 0 };
  const secrets: Platform['secrets'] = {
    async seal(text) {
      counts.seal += 1;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)));
      const joined = new Uint8Array(iv.length + cipher.length);
      joined.set(iv);
      joined.set(cipher, iv.length);
      return `s1:${toBase64(joined)}`;
    },
    async open(sealed) {
      counts.open += 1;
      if (!sealed.startsWith('s1:')) throw new Error('not a sealed text');
      const joined = fromBase64(sealed.slice(3));
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: joined.slice(0, 12) }, key, joined.slice(12));
      return new TextDecoder().decode(plain);
    },
  };
  return {
    counts,
    secrets,
    deviceInfo: async () => ({ platform: 'web', osVersion: 'test' }),
    ble: new Proxy({} as Platform['ble'], { get: (_t, p) => unused(`ble.${String(p)}`) }),
    keyValue: { get: unused('keyValue'), set: unused('keyValue'), remove: unused('keyValue') },
    system: { setBluetooth: unused('system'), isLocationAvailable: unused('system') },
    keepAwake: unused('keepAwake'),
    lockPortrait: unused('lockPortrait'),
    hideSplash: unused('hideSplash'),
    exitApp: unused('exitApp'),
    on: () => undefined,
    updates: { notifyAppReady: unused('updates'), sync: unused('updates') },
    files: { saveText: unused('files'), pickText: unused('files') },
  };
}
