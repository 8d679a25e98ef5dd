/*
 * Drives the update service with a mocked updater plugin and a stubbed fetch, while the manifests
 * are really signed by the signing script's own functions. The setup before each test lays out a
 * successful update: 1.4.33 runs, a signed 1.4.34 is served and its download reports the right
 * checksum. A test then changes one of these answers or a setting, calls the service, and reads
 * the outcome from the plugin calls, the log lines or the rejection. The script is also run as a
 * child process, and the manifest it writes goes through the same service.
 */
import { execFileSync } from 'node:child_process';
import { createHash, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateUpdateKeys, signManifest, type ManifestFields } from '../../../scripts/sign-update.mjs';
import type { PlatformName, UpdateDialogOptions } from '../types';
import { createUpdateService, type UpdatesOptions } from './updates';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted as
 * well; an ordinary const would not be initialised yet when ./updates loads the plugin. Tests
 * reprogram these same functions.
 */
const updater = vi.hoisted(() => ({
  notifyAppReady: vi.fn(),
  current: vi.fn(),
  getNextBundle: vi.fn(),
  download: vi.fn(),
  delete: vi.fn(),
  next: vi.fn(),
  set: vi.fn(),
}));
vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: updater }));

/**
 * 64 hex digits, the length parseUpdateManifest insists on. No bundle is hashed for it: the mocked
 * download simply reports the same value back.
 */
const SUM = 'ab'.repeat(32);
/**
 * Also the base for relative bundle addresses: the last segment, manifest.json, gives way to the
 * bundle's path.
 */
const MANIFEST_URL = 'https://updates.example.test/app/manifest.json';
const dialogOptions: UpdateDialogOptions = {
  updateDialog: { title: 'Update available', mandatoryUpdateMessage: 'The app will restart', mandatoryContinueButtonLabel: 'OK' },
  installImmediately: true,
};

/**
 * Fresh keys for each run of the tests. The service gets only the signer's public key, so what the
 * stranger signs is well formed and fails at verification, not at an earlier format check.
 */
const signer = generateUpdateKeys();
/**
 * A valid key on the wrong curve: it gets through the base64 step and fails only when WebCrypto
 * imports it as P-256, which reaches the second error of importUpdatePublicKey.
 */
const P384_PUBLIC_KEY = generateKeyPairSync('ec', { namedCurve: 'P-384' }).publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
const stranger = generateUpdateKeys();
/**
 * One patch above the running 1.4.33. The signature covers the relative url as written here, not
 * the resolved address.
 */
const NEXT: ManifestFields = { version: '1.4.34', url: 'bundles/1.4.34.zip', checksum: SUM };
/**
 * Overrides are merged before signing, so the signature fits them. To get a signature that does
 * not fit, change a field on the result instead, as in { ...signed(), version: '1.4.35' }.
 */
const signed = (fields: Partial<ManifestFields> = {}, key = signer.privateKeyPem) => signManifest({ ...NEXT, ...fields }, key);

const fetchMock = vi.fn();
/**
 * Sets the answer for the fetches that follow, until the next call. The body is handed over as it
 * is, so it need not be an object.
 */
function serve(body: unknown, status = 200) {
  fetchMock.mockResolvedValue({ ok: status < 400, status, json: async () => body });
}

/**
 * The settings are spread last, so an explicit undefined removes a default, for example {
 * updateUrl: undefined }.
 */
function service(platform: PlatformName = 'android', settings: Partial<UpdatesOptions> = {}) {
  const log = vi.fn();
  const showDialog = vi.fn(async () => undefined);
  const updates = createUpdateService({
    platform,
    updateUrl: MANIFEST_URL,
    updatePublicKey: signer.publicKey,
    appVersion: '1.4.33',
    log,
    showDialog,
    ...settings,
  });
  return { updates, log, showDialog };
}

beforeEach(() => {
  // mockReset drops answers left by the previous test together with the recorded calls. The
  // specific answers below must come after this loop, which would otherwise overwrite them with
  // undefined.
  for (const fn of Object.values(updater)) fn.mockReset().mockResolvedValue(undefined);
  updater.current.mockResolvedValue({ bundle: { id: 'builtin', version: '1.4.33' }, native: '1.4.33' });
  updater.getNextBundle.mockResolvedValue(null);
  updater.download.mockResolvedValue({ id: 'b7', version: '1.4.34', checksum: SUM, downloaded: '', status: 'pending' });
  serve(signed());
  // Forgets the recorded calls but keeps the answer just set by serve, so call counts start at
  // zero in each test.
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('update check settings', () => {
  // A key that is present but unusable is expected as 'warn'; a missing setting, a blank key or a
  // non-https address only as 'info'. 'not a key!' has 8 characters once its spaces are stripped,
  // a valid base64 length, so it is the '!' that rules it out.
  it.each([
    ['no update address', { updateUrl: undefined }, 'Updates are off: no update address is set', 'info'],
    ['an address that is not https', { updateUrl: 'http://updates.example.test/m.json' }, /Updates are off: .* not https/, 'info'],
    ['no public key', { updatePublicKey: undefined }, 'Updates are off: no update public key is set', 'info'],
    ['a blank public key', { updatePublicKey: '  ' }, 'Updates are off: no update public key is set', 'info'],
    ['a public key that is not base64', { updatePublicKey: 'not a key!' }, /Updates are off: .* not base64/, 'warn'],
    ['a P-384 public key', { updatePublicKey: P384_PUBLIC_KEY }, /Updates are off: .* not an ECDSA P-256 public key/, 'warn'],
  ])('are off with %s, fetching nothing', async (_case, settings, message, category) => {
    const { updates, log } = service('android', settings);
    await updates.sync('default');
    expect(log).toHaveBeenCalledWith(typeof message === 'string' ? message : expect.stringMatching(message), category);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(updater.download).not.toHaveBeenCalled();
  });

  it('take the public key as a PEM block too', async () => {
    // Wraps the key at 64 characters between the PEM markers; the import strips markers and
    // whitespace, which leaves the same base64 text.
    const pem = `-----BEGIN PUBLIC KEY-----\n${signer.publicKey.match(/.{1,64}/g)!.join('\n')}\n-----END PUBLIC KEY-----\n`;
    const { updates } = service('ios', { updatePublicKey: pem });
    await updates.sync('default');
    expect(updater.next).toHaveBeenCalledWith({ id: 'b7' });
  });

  it('do nothing on the web', async () => {
    const { updates } = service('web');
    await updates.sync('default');
    await updates.notifyAppReady();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(updater.notifyAppReady).not.toHaveBeenCalled();
  });
});

describe('update check', () => {
  it('installs a newer, signed bundle whose checksum matches, at once after the dialog', async () => {
    const { updates, showDialog } = service('android');
    await updates.sync(dialogOptions);
    expect(fetchMock).toHaveBeenCalledWith(MANIFEST_URL, expect.anything());
    expect(updater.download).toHaveBeenCalledWith({
      url: 'https://updates.example.test/app/bundles/1.4.34.zip',
      version: '1.4.34',
      checksum: SUM,
    });
    expect(showDialog).toHaveBeenCalledWith(dialogOptions.updateDialog);
    expect(updater.set).toHaveBeenCalledWith({ id: 'b7' });
    // Vitest numbers calls across all mocks with one counter, so the order of calls to two
    // different mocks can be compared.
    expect(showDialog.mock.invocationCallOrder[0]).toBeLessThan(updater.set.mock.invocationCallOrder[0]);
    expect(updater.delete).not.toHaveBeenCalled();
  });

  it('with the default behaviour installs at the next start, without a dialog', async () => {
    const { updates, showDialog } = service('ios');
    await updates.sync('default');
    expect(updater.next).toHaveBeenCalledWith({ id: 'b7' });
    expect(updater.set).not.toHaveBeenCalled();
    expect(showDialog).not.toHaveBeenCalled();
  });

  // The first three rows alter a field after signing, so the signed message no longer matches.
  // 'c2lnbmVk' is valid base64 but yields 6 bytes instead of 64. 1.4.4 is older than 1.4.33
  // because a shorter digit string is the smaller number, though as text "4" sorts after "33".
  // Build metadata is ignored, so 1.4.33+build.7 ties with the running version. Signature faults
  // are logged as 'ex', older versions as 'warn', a tie as 'info'.
  it.each([
    ['a changed url', { ...signed(), url: 'https://evil.test/b.zip' }, /1\.4\.34 refused: its signature does not match/, 'ex'],
    ['a changed checksum', { ...signed(), checksum: 'cd'.repeat(32) }, /1\.4\.34 refused: its signature does not match/, 'ex'],
    ['a changed version', { ...signed(), version: '1.4.35' }, /1\.4\.35 refused: its signature does not match/, 'ex'],
    ['the signature of another key', signed({}, stranger.privateKeyPem), /refused: its signature does not match/, 'ex'],
    ['no signature', { ...NEXT }, /1\.4\.34 refused: it is not signed/, 'ex'],
    ['a signature that is not one', { ...signed(), signature: 'c2lnbmVk' }, /refused: its signature is not a base64 P-256 signature/, 'ex'],
    ['an older version', signed({ version: '1.4.32' }), /1\.4\.32 refused: it is older than the running version 1\.4\.33/, 'warn'],
    ['an older version that sorts later as text', signed({ version: '1.4.4' }), /1\.4\.4 refused: it is older/, 'warn'],
    ['a pre-release of the running version', signed({ version: '1.4.33-rc.1' }), /1\.4\.33-rc\.1 refused: it is older/, 'warn'],
    ['the running version', signed({ version: '1.4.33' }), /^The app is up to date \(1\.4\.33\)$/, 'info'],
    ['the running version, rebuilt', signed({ version: '1.4.33+build.7' }), /^The app is up to date/, 'info'],
  ])('refuses a manifest with %s, downloading nothing', async (_case, body, message, category) => {
    serve(body);
    const { updates, log } = service('android');
    await updates.sync(dialogOptions);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(message), category);
    expect(updater.download).not.toHaveBeenCalled();
    expect(updater.set).not.toHaveBeenCalled();
  });

  it('counts the running content version when the built-in bundle carries the native version name', async () => {
    // "1.0" lacks a third number and does not parse as a semantic version, so the comparison has
    // to rest on the appVersion setting, 1.4.33.
    updater.current.mockResolvedValue({ bundle: { id: 'builtin', version: '1.0' }, native: '1.0' });
    serve(signed({ version: '1.4.30' }));
    const { updates, log } = service('ios');
    await updates.sync('default');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/1\.4\.30 refused: it is older than the running version 1\.4\.33/), 'warn');
    expect(updater.download).not.toHaveBeenCalled();
  });

  it('counts the downloaded bundle that runs when it is newer than the content version', async () => {
    updater.current.mockResolvedValue({ bundle: { id: 'b7', version: '1.4.34' }, native: '1.0' });
    const { updates, log } = service('ios');
    await updates.sync('default');
    expect(log).toHaveBeenCalledWith('The app is up to date (1.4.34)', 'info');
    expect(updater.download).not.toHaveBeenCalled();
  });

  // Both manifests are correctly signed and newer than the running 1.4.33; only the comparison
  // with the scheduled 1.4.40 holds them back.
  it.each([
    ['an older manifest replayed', '1.4.34', /1\.4\.34 refused: it is older than the update 1\.4\.40 scheduled for the next start/, 'warn'],
    ['the scheduled version again', '1.4.40', /^Update 1\.4\.40 is already scheduled for the next start$/, 'info'],
  ])('keeps a newer update scheduled for the next start against %s', async (_case, version, message, category) => {
    updater.getNextBundle.mockResolvedValue({ id: 'b40', version: '1.4.40', checksum: SUM, downloaded: '', status: 'pending' });
    serve(signed({ version }));
    const { updates, log } = service('ios');
    await updates.sync('default');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(message), category);
    expect(updater.download).not.toHaveBeenCalled();
    expect(updater.next).not.toHaveBeenCalled();
  });

  it('replaces a scheduled update by a newer one', async () => {
    updater.getNextBundle.mockResolvedValue({ id: 'b40', version: '1.4.40', checksum: SUM, downloaded: '', status: 'pending' });
    serve(signed({ version: '1.4.41', url: 'bundles/1.4.41.zip' }));
    updater.download.mockResolvedValue({ id: 'b41', version: '1.4.41', checksum: SUM, downloaded: '', status: 'pending' });
    const { updates } = service('ios');
    await updates.sync('default');
    expect(updater.next).toHaveBeenCalledWith({ id: 'b41' });
  });

  it('discards a bundle whose checksum does not match, and logs it', async () => {
    // Here the plugin resolves with a bundle whose reported checksum differs from the manifest's,
    // so the service itself has to compare the two and delete the bundle by its id.
    updater.download.mockResolvedValue({ id: 'b8', version: '1.4.34', checksum: 'cd'.repeat(32), downloaded: '', status: 'pending' });
    const { updates, log, showDialog } = service('android');
    await updates.sync(dialogOptions);
    expect(updater.delete).toHaveBeenCalledWith({ id: 'b8' });
    expect(updater.set).not.toHaveBeenCalled();
    expect(updater.next).not.toHaveBeenCalled();
    expect(showDialog).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('discarded'), 'ex');
  });

  // Malformed manifests reject the sync, unlike refused ones, which are only logged. None of these
  // is signed, so the messages also show that the form is checked before the signature.
  it.each([
    ['no checksum', { version: '2', url: 'b.zip' }, /SHA-256/],
    ['a short checksum', { version: '2', url: 'b.zip', checksum: 'abcd' }, /SHA-256/],
    ['a bundle over http', { version: '2', url: 'http://evil.test/b.zip', checksum: SUM }, /not https/],
    ['no version', { url: 'b.zip', checksum: SUM }, /no version/],
    ['no object', 'hello', /not an object/],
  ])('fails on a manifest with %s, downloading nothing', async (_case, body, message) => {
    serve(body);
    const { updates } = service('android');
    await expect(updates.sync('default')).rejects.toThrow(message);
    expect(updater.download).not.toHaveBeenCalled();
  });

  it('fails clearly when the manifest cannot be fetched', async () => {
    serve({}, 503);
    const { updates } = service('android');
    await expect(updates.sync('default')).rejects.toThrow('Update check failed: HTTP 503');
  });

  it('keeps the plugin text when a download fails', async () => {
    updater.download.mockRejectedValue(new Error('checksum_failed'));
    const { updates } = service('android');
    await expect(updates.sync('default')).rejects.toThrow(/Downloading update 1\.4\.34 failed: checksum_failed/);
    expect(updater.next).not.toHaveBeenCalled();
  });

  it('runs one check at a time when ready and resume overlap', async () => {
    const { updates } = service('ios');
    // The second call starts while the first is pending and causes no fetch of its own. Once both
    // have settled, a further call fetches again.
    await Promise.all([updates.sync('default'), updates.sync('default')]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await updates.sync('default');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('sign-update script', () => {
  const script = resolve(__dirname, '../../../scripts/sign-update.mjs');
  // Runs the script under the same Node binary and returns its standard output; a non-zero exit
  // code throws, which the refusal to overwrite a key relies on.
  const run = (...args: string[]) => execFileSync(process.execPath, [script, ...args], { encoding: 'utf8', stdio: 'pipe' });

  it('makes a key and a signed manifest that the app installs', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sign-update-'));
    const keyFile = join(dir, 'update-key.pem');
    const bundleFile = join(dir, 'bundle.zip');
    writeFileSync(bundleFile, 'the bundle bytes');
    const publicKey = /^VITE_UPDATE_PUBLIC_KEY=(\S+)$/m.exec(run('keygen', keyFile))![1];
    // The mask keeps the group and other permission bits: 0o600 gives 0, while 0o644 would give
    // 0o044.
    expect(statSync(keyFile).mode & 0o077).toBe(0); // private to its owner
    expect(() => run('keygen', keyFile)).toThrow(); // never over an existing key
    expect(run('public-key', keyFile).trim()).toBe(`VITE_UPDATE_PUBLIC_KEY=${publicKey}`);

    const manifestFile = join(dir, 'manifest.json');
    run('sign', '--key', keyFile, '--version', '1.5.0', '--url', 'bundles/1.5.0.zip', '--bundle', bundleFile, '--out', manifestFile);
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    const checksum = createHash('sha256').update('the bundle bytes').digest('hex');
    expect(manifest).toMatchObject({ version: '1.5.0', url: 'bundles/1.5.0.zip', checksum });
    // The download has to report the hash of the real bundle bytes; with SUM the service would
    // discard the bundle.
    updater.download.mockResolvedValue({ id: 'b9', version: '1.5.0', checksum, downloaded: '', status: 'pending' });
    serve(manifest);

    const { updates } = service('ios', { updatePublicKey: publicKey });
    await updates.sync('default');
    expect(updater.download).toHaveBeenCalledWith({ url: 'https://updates.example.test/app/bundles/1.5.0.zip', version: '1.5.0', checksum });
    expect(updater.next).toHaveBeenCalledWith({ id: 'b9' });
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a version that is not semantic', { version: '1.5' }, /not a semantic version/],
    ['a bundle over http', { url: 'http://evil.test/b.zip' }, /neither https nor relative/],
    ['a checksum that is not SHA-256', { checksum: 'abcd' }, /not a lower-case SHA-256/],
  ])('refuses to sign %s', (_case, fields, message) => {
    // Signing throws synchronously, so the call is wrapped in a function for expect to catch it.
    expect(() => signed(fields)).toThrow(message);
  });
});

describe('notifyAppReady', () => {
  it('tells the updater the app started, even without an update address', async () => {
    // The start is reported whether or not updates are configured; only the web platform skips it.
    const { updates } = service('android', { updateUrl: undefined });
    await updates.notifyAppReady();
    expect(updater.notifyAppReady).toHaveBeenCalledTimes(1);
  });

  it('keeps the plugin text on failure', async () => {
    updater.notifyAppReady.mockRejectedValue(new Error('not ready'));
    const { updates } = service('ios');
    await expect(updates.notifyAppReady()).rejects.toThrow(/not ready/);
  });
});
