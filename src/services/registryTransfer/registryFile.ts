// The gateway registry export: one JSON text whose header says how it is sealed and whose data is
// the gateways' entries, passwords included, sealed with AES-GCM under a key derived from the
// user's passphrase (PBKDF2-SHA-256). The header is authenticated with the data (as additional
// data), so changing any byte of the file, the header's included, makes it refuse to open.
//
//   {"format":"gateway-registry","version":1,"platform":"android","install":"<32 hex>",
//    "kdf":{"name":"PBKDF2","hash":"SHA-256","iterations":600000,"salt":"<base64, 16 bytes>"},
//    "cipher":{"name":"AES-GCM","iv":"<base64, 12 bytes>"},"data":"<base64: ciphertext and tag>"}
//
// The sealed data is {"gateways":[entry…]}. Nothing but the header is readable without the passphrase.
import { sealedTextBase64 } from '../../platform/sealedText';
import { transferredEntryProblem, type TransferredBtmDev } from '../../storage';
import { backupText, type BackupText } from '../backup/backupText';

export const REGISTRY_FORMAT = 'gateway-registry';
export const REGISTRY_VERSION = 1;
export const KDF_ITERATIONS = 600_000;
/** A file may ask for more rounds than this app uses, never so many that opening it hangs the app. */
export const MIN_KDF_ITERATIONS = 600_000;
export const MAX_KDF_ITERATIONS = 5_000_000;
export const MIN_PASSPHRASE_LENGTH = 8;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** More than any registry holds; a bigger file is refused before it is parsed. */
export const MAX_FILE_CHARS = 8_000_000;
export const MAX_GATEWAYS = 1000;

export type ExportPlatform = 'android' | 'ios' | 'web';
const PLATFORMS: readonly string[] = ['android', 'ios', 'web'];

export interface RegistryFileHeader {
  format: typeof REGISTRY_FORMAT;
  version: typeof REGISTRY_VERSION;
  /** Where the Bluetooth ids in the entries come from. */
  platform: ExportPlatform;
  /** The exporting app's random install id. */
  install: string;
  kdf: { name: 'PBKDF2'; hash: 'SHA-256'; iterations: number; salt: string };
  cipher: { name: 'AES-GCM'; iv: string };
}

export interface RegistryFile extends RegistryFileHeader {
  data: string;
}

export interface OpenedRegistry {
  header: RegistryFileHeader;
  gateways: TransferredBtmDev[];
}

/** A file this app does not open; `problem` says why in the user's words. */
export class RegistryFileRefusal extends Error {
  constructor(readonly problem: BackupText) {
    super(`gateway registry file refused: ${problem.key}`);
  }
}

const refuse = (key: string, ...args: (string | number)[]): never => {
  throw new RegistryFileRefusal(backupText(key, ...args));
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const utf8 = new TextEncoder();

function bytesOf(text: unknown, length?: number): Uint8Array<ArrayBuffer> {
  const bytes = typeof text === 'string' ? sealedTextBase64.fromBase64(text) : null;
  if (!bytes || (length !== undefined && bytes.length !== length)) refuse('Registry_problem_damaged');
  return bytes as Uint8Array<ArrayBuffer>;
}

/** The header's fields in a fixed order: the additional data the tag covers. */
function headerBytes(h: RegistryFileHeader): Uint8Array<ArrayBuffer> {
  return utf8.encode(
    JSON.stringify([h.format, h.version, h.platform, h.install, h.kdf.name, h.kdf.hash, h.kdf.iterations, h.kdf.salt, h.cipher.name, h.cipher.iv]),
  );
}

/** The AES-GCM key the passphrase gives under the header's salt and rounds (the slow step). */
export async function deriveFileKey(passphrase: string, kdf: RegistryFileHeader['kdf']): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', utf8.encode(passphrase.normalize('NFC')), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: bytesOf(kdf.salt, SALT_BYTES), iterations: kdf.iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** A fresh header for a new export: random salt and IV. */
export function newHeader(platform: ExportPlatform, install: string): RegistryFileHeader {
  const random = (n: number) => sealedTextBase64.toBase64(crypto.getRandomValues(new Uint8Array(n)));
  return {
    format: REGISTRY_FORMAT,
    version: REGISTRY_VERSION,
    platform,
    install,
    kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: KDF_ITERATIONS, salt: random(SALT_BYTES) },
    cipher: { name: 'AES-GCM', iv: random(IV_BYTES) },
  };
}

/** Seals the entries under a key already derived for this header (tests derive once, seal often). */
export async function sealWithKey(header: RegistryFileHeader, key: CryptoKey, gateways: readonly TransferredBtmDev[]): Promise<string> {
  const plain = utf8.encode(JSON.stringify({ gateways }));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: bytesOf(header.cipher.iv, IV_BYTES), additionalData: headerBytes(header) },
    key,
    plain,
  );
  const file: RegistryFile = { ...header, data: sealedTextBase64.toBase64(new Uint8Array(sealed)) };
  return JSON.stringify(file) + '\n';
}

export function passphraseProblem(passphrase: unknown, again: unknown): BackupText | null {
  if (typeof passphrase !== 'string' || [...passphrase].length < MIN_PASSPHRASE_LENGTH) return backupText('Passphrase_too_short', MIN_PASSPHRASE_LENGTH);
  if (passphrase !== again) return backupText('Passphrases_differ');
  return null;
}

/** The export file's text: the entries sealed under the passphrase, with a fresh salt and IV. */
export async function sealRegistryFile(
  gateways: readonly TransferredBtmDev[],
  passphrase: string,
  from: { platform: ExportPlatform; install: string },
): Promise<string> {
  if (typeof passphrase !== 'string' || [...passphrase].length < MIN_PASSPHRASE_LENGTH) throw new Error('the passphrase is too short');
  const header = newHeader(from.platform, from.install);
  return sealWithKey(header, await deriveFileKey(passphrase, header.kdf), gateways);
}

/**
 * The header checked through, before any key is derived: format, version, where the ids come
 * from, and a key derivation this app can afford. Refuses with the first problem.
 */
export function readRegistryHeader(text: unknown): { header: RegistryFileHeader; data: string } {
  if (typeof text !== 'string' || text.length > MAX_FILE_CHARS) refuse('Registry_problem_not_export');
  let root: unknown;
  try {
    root = JSON.parse(text as string);
  } catch {
    refuse('Registry_problem_not_json');
  }
  if (!isObject(root) || root.format !== REGISTRY_FORMAT) {
    refuse(isObject(root) && root.format === 'gateway-backup' ? 'Registry_problem_is_backup' : 'Registry_problem_not_export');
  }
  const r = root as Record<string, unknown>;
  if (r.version !== REGISTRY_VERSION) refuse('Registry_problem_version', String(JSON.stringify(r.version) ?? 'none').slice(0, 12), REGISTRY_VERSION);
  const kdf = r.kdf;
  const cipher = r.cipher;
  if (!isObject(kdf) || kdf.name !== 'PBKDF2' || kdf.hash !== 'SHA-256') refuse('Registry_problem_damaged');
  const k = kdf as Record<string, unknown>;
  const iterations = k.iterations;
  if (!Number.isSafeInteger(iterations) || (iterations as number) < MIN_KDF_ITERATIONS || (iterations as number) > MAX_KDF_ITERATIONS) {
    refuse('Registry_problem_iterations', String(JSON.stringify(iterations) ?? 'none').slice(0, 20), MIN_KDF_ITERATIONS, MAX_KDF_ITERATIONS);
  }
  bytesOf(k.salt, SALT_BYTES);
  if (!isObject(cipher) || cipher.name !== 'AES-GCM') refuse('Registry_problem_damaged');
  bytesOf((cipher as Record<string, unknown>).iv, IV_BYTES);
  if (typeof r.platform !== 'string' || !PLATFORMS.includes(r.platform)) refuse('Registry_problem_damaged');
  if (typeof r.install !== 'string' || !/^[0-9a-f]{8,64}$/.test(r.install)) refuse('Registry_problem_damaged');
  const data = bytesOf(r.data);
  if (data.length < TAG_BYTES) refuse('Registry_problem_damaged');
  const header: RegistryFileHeader = {
    format: REGISTRY_FORMAT,
    version: REGISTRY_VERSION,
    platform: r.platform as ExportPlatform,
    install: r.install as string,
    kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: iterations as number, salt: k.salt as string },
    cipher: { name: 'AES-GCM', iv: (cipher as Record<string, unknown>).iv as string },
  };
  return { header, data: r.data as string };
}

/** Opens the data under a derived key and checks every entry; refuses whole on the first problem. */
export async function openWithKey(header: RegistryFileHeader, data: string, key: CryptoKey): Promise<OpenedRegistry> {
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytesOf(header.cipher.iv, IV_BYTES), additionalData: headerBytes(header) },
      key,
      bytesOf(data),
    );
  } catch {
    // AES-GCM authenticates: another passphrase and a changed byte both end here.
    return refuse('Registry_problem_cannot_open');
  }
  let payload: unknown;
  try {
    payload = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    return refuse('Registry_problem_content', 'not JSON');
  }
  const list = isObject(payload) ? payload.gateways : undefined;
  if (!Array.isArray(list)) return refuse('Registry_problem_content', 'no list of gateways');
  if (list.length > MAX_GATEWAYS) return refuse('Registry_problem_content', `more than ${MAX_GATEWAYS} gateways`);
  list.forEach((entry, i) => {
    const problem = transferredEntryProblem(entry);
    if (problem) refuse('Registry_problem_content', `gateway ${i + 1}: ${problem}`);
  });
  return { header, gateways: list as TransferredBtmDev[] };
}

/** Reads, checks and opens an export with the passphrase. */
export async function openRegistryFile(text: string, passphrase: string): Promise<OpenedRegistry> {
  const { header, data } = readRegistryHeader(text);
  return openWithKey(header, data, await deriveFileKey(typeof passphrase === 'string' ? passphrase : '', header.kdf));
}

/** "gateways-20250309-1405.json" (or the one gateway's name first), file-name safe. */
export function registryFileName(date: Date, gatewayName?: string): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}-${pad(date.getHours())}${pad(date.getMinutes())}`;
  const name = (gatewayName ?? '').replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '');
  return `${name ? name + '-' : ''}gateways-${stamp}.json`;
}
