// The self-hosted update manifest: { "version": "1.4.34", "url": "bundle.zip", "checksum": "<sha-256 hex>" }.
// The bundle address may be relative to the manifest's. Both must be https: the checksum is only
// worth what the channel that brought it is worth.

export interface UpdateManifest {
  version: string;
  url: string;
  checksum: string;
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
  const { version, url, checksum } = data as Record<string, unknown>;
  if (typeof version !== 'string' || version.trim() === '') throw new Error('Update manifest is not valid: no version');
  if (typeof url !== 'string' || url.trim() === '') throw new Error('Update manifest is not valid: no bundle url');
  const bundleUrl = httpsUrl(url, manifestUrl);
  if (!bundleUrl) throw new Error(`Update manifest is not valid: the bundle url "${url}" is not https`);
  if (typeof checksum !== 'string' || !SHA256_HEX.test(checksum.toLowerCase())) {
    throw new Error('Update manifest is not valid: no SHA-256 checksum');
  }
  return { version: version.trim(), url: bundleUrl.href, checksum: checksum.toLowerCase() };
}
