// Sealing of short secrets (gateway passwords) with AES-GCM. A sealed text is "s1:" followed by
// base64 of the 12-byte IV and the ciphertext with its 16-byte tag. Only the key source differs
// between the phone, the browser and tests; the sealing itself lives here. Imports nothing.

export const SEALED_PREFIX = 's1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function sealText(key: CryptoKey, text: string): Promise<string> {
  if (typeof text !== 'string') throw new Error('Only text can be sealed');
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plain = new TextEncoder().encode(text);
  const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain));
  const joined = new Uint8Array(IV_BYTES + cipher.length);
  joined.set(iv, 0);
  joined.set(cipher, IV_BYTES);
  return SEALED_PREFIX + toBase64(joined);
}

export async function openSealedText(key: CryptoKey, sealed: string): Promise<string> {
  if (typeof sealed !== 'string' || !sealed.startsWith(SEALED_PREFIX)) {
    throw new Error('Not a sealed text: it must start with "s1:"');
  }
  const bytes = fromBase64(sealed.slice(SEALED_PREFIX.length));
  if (!bytes) throw new Error('Sealed text is damaged: not valid base64');
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('Sealed text is damaged: too short');
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) }, key, bytes.slice(IV_BYTES));
  } catch {
    // AES-GCM authenticates: another key or altered bytes end here.
    throw new Error('Sealed text cannot be opened: wrong key or altered data');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new Error('Sealed text is damaged: not UTF-8');
  }
}

/** A fresh AES-GCM key that cannot be exported (browser and tests). */
export function generateSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Imports raw key bytes kept in a protected store (Keychain / Keystore) as a non-extractable key. */
export function importSealingKey(raw: Uint8Array): Promise<CryptoKey> {
  if (raw.length !== 32) return Promise.reject(new Error('A sealing key has 32 bytes'));
  return crypto.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

export const sealedTextBase64 = { toBase64, fromBase64 };
