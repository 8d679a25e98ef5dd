import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName, UpdateDialogOptions } from '../types';
import { createUpdateService } from './updates';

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

const SUM = 'ab'.repeat(32);
const MANIFEST_URL = 'https://updates.example.test/app/manifest.json';
const dialogOptions: UpdateDialogOptions = {
  updateDialog: { title: 'Update available', mandatoryUpdateMessage: 'The app will restart', mandatoryContinueButtonLabel: 'OK' },
  installImmediately: true,
};

const fetchMock = vi.fn();
function serve(body: unknown, status = 200) {
  fetchMock.mockResolvedValue({ ok: status < 400, status, json: async () => body });
}

function service(platform: PlatformName = 'android', ...url: [string?]) {
  const updateUrl = url.length ? url[0] : MANIFEST_URL;
  const log = vi.fn();
  const showDialog = vi.fn(async () => undefined);
  return { updates: createUpdateService({ platform, updateUrl, log, showDialog }), log, showDialog };
}

beforeEach(() => {
  for (const fn of Object.values(updater)) fn.mockReset().mockResolvedValue(undefined);
  updater.current.mockResolvedValue({ bundle: { id: 'builtin', version: '1.4.33' }, native: '1.4.33' });
  updater.getNextBundle.mockResolvedValue(null);
  updater.download.mockResolvedValue({ id: 'b7', version: '1.4.34', checksum: SUM, downloaded: '', status: 'pending' });
  serve({ version: '1.4.34', url: 'bundles/1.4.34.zip', checksum: SUM.toUpperCase() });
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('update check', () => {
  it('is off with a logged line when no address is set', async () => {
    const { updates, log } = service('android', undefined);
    await updates.sync('default');
    expect(log).toHaveBeenCalledWith('Updates are off: no update address is set', 'info');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(updater.download).not.toHaveBeenCalled();
  });

  it('is off for an address that is not https', async () => {
    const { updates, log } = service('android', 'http://updates.example.test/manifest.json');
    await updates.sync('default');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/Updates are off: .* not https/), 'info');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('does nothing on the web', async () => {
    const { updates } = service('web');
    await updates.sync('default');
    await updates.notifyAppReady();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(updater.notifyAppReady).not.toHaveBeenCalled();
  });

  it('installs a bundle whose checksum matches, at once after the dialog', async () => {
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

  it('discards a bundle whose checksum does not match, and logs it', async () => {
    updater.download.mockResolvedValue({ id: 'b8', version: '1.4.34', checksum: 'cd'.repeat(32), downloaded: '', status: 'pending' });
    const { updates, log, showDialog } = service('android');
    await updates.sync(dialogOptions);
    expect(updater.delete).toHaveBeenCalledWith({ id: 'b8' });
    expect(updater.set).not.toHaveBeenCalled();
    expect(updater.next).not.toHaveBeenCalled();
    expect(showDialog).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('discarded'), 'ex');
  });

  it('does not download when the running bundle is the manifest version', async () => {
    serve({ version: '1.4.33', url: 'b.zip', checksum: SUM });
    const { updates } = service('android');
    await updates.sync(dialogOptions);
    expect(updater.download).not.toHaveBeenCalled();
  });

  it.each([
    ['no checksum', { version: '2', url: 'b.zip' }, /SHA-256/],
    ['a short checksum', { version: '2', url: 'b.zip', checksum: 'abcd' }, /SHA-256/],
    ['a bundle over http', { version: '2', url: 'http://evil.test/b.zip', checksum: SUM }, /not https/],
    ['no version', { url: 'b.zip', checksum: SUM }, /no version/],
    ['no object', 'hello', /not an object/],
  ])('refuses a manifest with %s, downloading nothing', async (_case, body, message) => {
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
    await Promise.all([updates.sync('default'), updates.sync('default')]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await updates.sync('default');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('notifyAppReady', () => {
  it('tells the updater the app started, even without an update address', async () => {
    const { updates } = service('android', undefined);
    await updates.notifyAppReady();
    expect(updater.notifyAppReady).toHaveBeenCalledTimes(1);
  });

  it('keeps the plugin text on failure', async () => {
    updater.notifyAppReady.mockRejectedValue(new Error('not ready'));
    const { updates } = service('ios');
    await expect(updates.notifyAppReady()).rejects.toThrow(/not ready/);
  });
});
