// Signature of the update manifest: ECDSA P-256 with SHA-256 over the signed message below, made
// with a private key kept off the app (scripts/sign-update.mjs) and checked here with the public
// key the build carries. The signed message is the JSON text of
//   ["btm-update/1", version, url, checksum]
// with the three fields exactly as they stand in the manifest: JSON quoting makes the split between
// fields unambiguous, and the label keeps a signature from meaning anything elsewhere.
// The signature is base64 of the 64-byte r‖s form that WebCrypto uses.

export const SIGNED_MESSAGE_LABEL = 'btm-update/1';

export interface SignedFields {
  version: string;
  url: string;
  checksum: string;
}

const ECDSA_P256 = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNATURE_BYTES = 64;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function signedUpdateMessage(fields: SignedFields): Uint8Array<ArrayBuffer> {
  const text = JSON.stringify([SIGNED_MESSAGE_LABEL, fields.version, fields.url, fields.checksum]);
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

/**
 * The build's public key: base64 of its SubjectPublicKeyInfo, one line (a PEM block is accepted
 * too). Rejects with a reason when the text is not a P-256 public key.
 */
export async function importUpdatePublicKey(text: string): Promise<CryptoKey> {
  const body = text.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\s+/g, '');
  const der = fromBase64(body);
  if (!der) throw new Error('the update public key is not base64');
  try {
    return await crypto.subtle.importKey('spki', der, ECDSA_P256, false, ['verify']);
  } catch {
    throw new Error('the update public key is not an ECDSA P-256 public key');
  }
}

/** Why the manifest's signature does not hold, or null when it does. */
export async function signatureFault(key: CryptoKey, fields: SignedFields, signature: unknown): Promise<string | null> {
  if (signature === undefined || signature === null || signature === '') return 'it is not signed';
  const bytes = typeof signature === 'string' ? fromBase64(signature) : null;
  if (!bytes || bytes.length !== SIGNATURE_BYTES) return 'its signature is not a base64 P-256 signature';
  const valid = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, bytes, signedUpdateMessage(fields));
  return valid ? null : 'its signature does not match the build\'s update key';
}
