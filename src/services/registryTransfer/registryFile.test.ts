// The sealed registry export in Node's WebCrypto: a round trip keeps every field, and a file with
// any byte changed, another passphrase, another format or version, or a key derivation out of
// bounds is refused. Each key derivation costs about 0.1 s, so the key is derived once per header
// and the changed files are opened with it wherever the change leaves the key as it was.
import { beforeAll, describe, expect, it } from 'vitest';
import type { TransferredBtmDev } from '../../storage';
import {
  deriveFileKey,
  newHeader,
  openRegistryFile,
  openWithKey,
  readRegistryHeader,
  RegistryFileRefusal,
  sealRegistryFile,
  sealWithKey,
  type RegistryFileHeader,
} from './registryFile';

/**
 * The accented letters matter: the wrong passphrase tried further down differs from this one only
 * in them.
 */
const PASSPHRASE = 'Ünïcode lamp 2025';
/**
 * Starts with 0, which the changed-install case turns into 1, so the id keeps its length and stays
 * hexadecimal.
 */
const INSTALL = '0123456789abcdef0123456789abcdef';

/**
 * Mixes the kinds of value a round trip could lose: a false flag, numbers, digits kept as text
 * with leading zeros, a remark outside ASCII and cached lists held as JSON text.
 */
const full: TransferredBtmDev = {
  bleMac: 'AA:BB:CC:DD:EE:01',
  findByName: false,
  name: 'BTM-LIVING',
  password: '004711',
  model: 'BTM-LIVING',
  remark: '客厅 Living',
  buttonCount: 6,
  timeStamp: 1735689600123,
  btmSceneData: JSON.stringify([{ realIndex: 1, scNo: 1, hexLevels: Array(48).fill(255), fade: 3, name: 'All on', icon: 2 }]),
  btmQuarnDevData: JSON.stringify([{ realIndex: 1, id: '1.2.3.4', type: 1, startChNo: 1, name: 'Dimmer', chNum: 4 }]),
  refBtmQuarnDevData: JSON.stringify([{ realIndex: 1, id: '9.9.9.9', type: 1, startChNo: 5, name: 'Old', chNum: 1 }]),
};
/**
 * A small record with the other id field. The refused-content cases spread it and spoil one thing,
 * so that one thing is the reason for the refusal.
 */
const ios: TransferredBtmDev = { bleUuid: '5E1F3C1A-0000-4000-8000-00000000ABCD', name: 'BTM-HALL', password: '1', model: 'BTM-HALL' };

/** The problem's text key, or 'opened' when the file opened. */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'opened';
  } catch (e) {
    if (e instanceof RegistryFileRefusal) return e.problem.key;
    // Anything but a refusal is thrown on, so a programming error fails the test instead of
    // passing for a refused file.
    throw e;
  }
}

const b64 = {
  decode: (t: string) => new Uint8Array(Buffer.from(t, 'base64')),
  encode: (b: Uint8Array) => Buffer.from(b).toString('base64'),
};
/**
 * Changes one bit and encodes again. The text stays valid base64 of the same length, so the
 * refusal has to come from decryption and not from a check of the form.
 */
const flip = (text: string, at: (length: number) => number): string => {
  const bytes = b64.decode(text);
  bytes[at(bytes.length)] ^= 0x01;
  return b64.encode(bytes);
};

/**
 * Set once and shared by the tests below, which change only parsed copies of the sealed text.
 */
let header: RegistryFileHeader;
let key: CryptoKey;
let sealed: string;

beforeAll(async () => {
  header = newHeader('android', INSTALL);
  key = await deriveFileKey(PASSPHRASE, header.kdf);
  sealed = await sealWithKey(header, key, [full, ios]);
});

/** Opens a changed copy of the sealed file with the key derived for the original header. */
function openChanged(change: (file: Record<string, any>) => void): Promise<unknown> {
  // Parsed anew on each call, so one case's change does not reach the next.
  const file = JSON.parse(sealed);
  change(file);
  // The changed file must first pass the header check; a change that broke the form would be
  // refused here, with another problem key than the one these cases expect.
  const read = readRegistryHeader(JSON.stringify(file));
  return openWithKey(read.header, read.data, key);
}

describe('the registry export file', () => {
  it('comes back whole with the passphrase, and shows nothing of the gateways without it', async () => {
    const text = await sealRegistryFile([full, ios], PASSPHRASE, { platform: 'ios', install: INSTALL });
    const file = JSON.parse(text);
    // Compares the order of the fields too, not only which ones there are.
    expect(Object.keys(file)).toEqual(['format', 'version', 'platform', 'install', 'kdf', 'cipher', 'data']);
    expect(file).toMatchObject({ format: 'gateway-registry', version: 1, platform: 'ios', install: INSTALL });
    expect(file.kdf).toMatchObject({ name: 'PBKDF2', hash: 'SHA-256', iterations: 600000 });
    expect(b64.decode(file.kdf.salt)).toHaveLength(16);
    expect(b64.decode(file.cipher.iv)).toHaveLength(12);
    // The header is readable without the passphrase, so this looks through the whole text and not
    // only the data field.
    for (const secret of ['004711', 'BTM-LIVING', 'AA:BB', 'Living', 'Dimmer', PASSPHRASE]) expect(text).not.toContain(secret);

    const opened = await openRegistryFile(text, PASSPHRASE);
    expect(opened.gateways).toEqual([full, ios]);
    expect(opened.header).toMatchObject({ platform: 'ios', install: INSTALL });
    // A second export of the same gateways has its own salt and IV.
    const again = JSON.parse(await sealWithKey(newHeader('ios', INSTALL), key, [full]));
    // The key is reused here only to save a derivation; the salt and IV compared come from
    // newHeader.
    expect(again.kdf.salt).not.toBe(file.kdf.salt);
    expect(again.cipher.iv).not.toBe(file.cipher.iv);
  });

  it('opens the unchanged file with the key derived once', async () => {
    // The control for the cases below: parsing and writing the JSON again does not by itself make
    // a file unreadable, so their refusals come from the change made.
    expect(await outcome(() => openChanged(() => undefined))).toBe('opened');
  });

  // WebCrypto's AES-GCM appends its tag to the ciphertext, 16 bytes by default, so n - 16 is the
  // first tag byte and smaller positions lie in the ciphertext. The last two cases leave key, IV
  // and data alone and change only readable header fields; they hold only if the header is
  // authenticated together with the data.
  it.each([
    ['a byte of the IV', (f: any) => (f.cipher.iv = flip(f.cipher.iv, () => 5))],
    ['the first byte of the ciphertext', (f: any) => (f.data = flip(f.data, () => 0))],
    ['a byte in the middle of the ciphertext', (f: any) => (f.data = flip(f.data, (n) => Math.floor((n - 16) / 2)))],
    ['the first byte of the tag', (f: any) => (f.data = flip(f.data, (n) => n - 16))],
    ['the last byte of the tag', (f: any) => (f.data = flip(f.data, (n) => n - 1))],
    ['the data cut short by one byte', (f: any) => (f.data = b64.encode(b64.decode(f.data).slice(0, -1)))],
    ['the platform the ids come from', (f: any) => (f.platform = 'ios')],
    ['the install id', (f: any) => (f.install = f.install.replace(/^./, (c: string) => (c === '0' ? '1' : '0')))],
  ])('refuses the file with %s changed', async (_what, change) => {
    expect(await outcome(() => openChanged(change))).toBe('Registry_problem_cannot_open');
  });

  // These go through openRegistryFile because each change leads to another key, so the key derived
  // in beforeAll would not show the effect.
  it('refuses a wrong passphrase, a changed salt and changed iterations (each a key of its own)', async () => {
    expect(await outcome(() => openRegistryFile(sealed, 'Unicode lamp 2025'))).toBe('Registry_problem_cannot_open');
    const salted = JSON.parse(sealed);
    // Byte 15 is the last of the 16 salt bytes, so a derivation that left out the end of the salt
    // would be noticed.
    salted.kdf.salt = flip(salted.kdf.salt, () => 15);
    expect(await outcome(() => openRegistryFile(JSON.stringify(salted), PASSPHRASE))).toBe('Registry_problem_cannot_open');
    const rounds = JSON.parse(sealed);
    // One more than the usual 600000 is still within the accepted bounds, so the header passes and
    // the file fails only because the key differs.
    rounds.kdf.iterations = 600001;
    expect(await outcome(() => openRegistryFile(JSON.stringify(rounds), PASSPHRASE))).toBe('Registry_problem_cannot_open');
  });

  const backupFile = JSON.stringify({ format: 'gateway-backup', version: 1, info: {}, settings: {} });
  // A string is used as the whole file text; a function changes a parsed copy of the good file.
  // The iteration cases sit right outside the bounds: 599999 is refused where 600000 opens.
  it.each([
    ['text that is no JSON', 'not json {', 'Registry_problem_not_json'],
    ['a gateway backup', backupFile, 'Registry_problem_is_backup'],
    ['any other JSON', '{"gateways":[]}', 'Registry_problem_not_export'],
    ['a JSON list', '[1,2]', 'Registry_problem_not_export'],
    ['a newer version', (f: any) => (f.version = 2), 'Registry_problem_version'],
    ['too few iterations', (f: any) => (f.kdf.iterations = 599999), 'Registry_problem_iterations'],
    ['too many iterations (a hostile file must not hang the import)', (f: any) => (f.kdf.iterations = 5000001), 'Registry_problem_iterations'],
    ['iterations as text', (f: any) => (f.kdf.iterations = '600000'), 'Registry_problem_iterations'],
    ['another key derivation', (f: any) => (f.kdf.hash = 'SHA-1'), 'Registry_problem_damaged'],
    ['another cipher', (f: any) => (f.cipher.name = 'AES-CBC'), 'Registry_problem_damaged'],
    ['a salt of the wrong size', (f: any) => (f.kdf.salt = 'AAAA'), 'Registry_problem_damaged'],
    ['data that is no base64', (f: any) => (f.data = '%%%%'), 'Registry_problem_damaged'],
    ['no data', (f: any) => delete f.data, 'Registry_problem_damaged'],
    ['an unknown platform', (f: any) => (f.platform = 'windows'), 'Registry_problem_damaged'],
  ])('refuses %s before deriving any key', async (_what, input, problem) => {
    let text: string;
    if (typeof input === 'string') text = input;
    else {
      const file = JSON.parse(sealed);
      input(file);
      text = JSON.stringify(file);
    }
    // readRegistryHeader gets no passphrase, so a refusal here cannot have cost a key derivation.
    // The async wrapper turns its throw into a rejection that outcome can await.
    expect(await outcome(async () => readRegistryHeader(text))).toBe(problem);
  });

  // These files are sealed with the right key and decrypt properly, so only the check of the
  // content can refuse them. A good gateway comes first, to show that one bad record refuses the
  // whole file and not just itself.
  it.each([
    ['a password that is not 1 to 6 digits', { ...ios, password: '12a' }],
    ['a field of no known kind', { ...ios, evil: 1 }],
    ['a damaged cached list', { ...ios, btmSceneData: '[{"realIndex":"x"}]' }],
    ['no advertised name', { name: 'x', password: '1' }],
  ])('refuses a sealed file holding %s, whole', async (_what, bad) => {
    // The cast gets the bad record past the type check. Sealing must let it through, since a throw
    // here would fail the test before the file is opened.
    const text = await sealWithKey(header, key, [full, bad as TransferredBtmDev]);
    const read = readRegistryHeader(text);
    expect(await outcome(() => openWithKey(read.header, read.data, key))).toBe('Registry_problem_content');
  });
});
