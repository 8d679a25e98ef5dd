// The self-hosted update manifest:
//   { "version": "1.4.34", "url": "bundle.zip", "checksum": "<sha-256 hex>", "signature": "<base64>" }
// The bundle address may be relative to the manifest's. Both must be https. The signature
// (updateSignature.ts) covers version, url and checksum as they stand here, before the url is
// resolved and the checksum lower-cased, so the signer and the app sign and check the same text.
import type { SignedFields } from './updateSignature';

export interface UpdateManifest {
  version: string;
  /** The bundle's absolute address. */
  url: string;
  /** SHA-256 of the bundle, lower-case hex. */
  checksum: string;
  /** The fields the signature covers, exactly as the manifest has them. */
  signed: SignedFields;
  /** The manifest's signature field, unchecked. */
  signature: unknown;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

export function httpsUrl(text: string, base?: string): URL | null {
  try {
    const url = new URL(text, base);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function parseUpdateManifest(data: unknown, manifestUrl: string): UpdateManifest {
  if (!data || typeof data !== 'object') throw new Error('Update manifest is not valid: not an object');
  const { version, url, checksum, signature } = data as Record<string, unknown>;
  if (typeof version !== 'string' || version.trim() === '') throw new Error('Update manifest is not valid: no version');
  if (typeof url !== 'string' || url.trim() === '') throw new Error('Update manifest is not valid: no bundle url');
  const bundleUrl = httpsUrl(url, manifestUrl);
  if (!bundleUrl) throw new Error(`Update manifest is not valid: the bundle url "${url}" is not https`);
  if (typeof checksum !== 'string' || !SHA256_HEX.test(checksum.toLowerCase())) {
    throw new Error('Update manifest is not valid: no SHA-256 checksum');
  }
  return {
    version: version.trim(),
    url: bundleUrl.href,
    checksum: checksum.toLowerCase(),
    signed: { version, url, checksum },
    signature,
  };
}
