/*
 * Runs PlatformUtils against fake platforms. A test builds a fake with install(), or passes a bare
 * object to installPlatform, and then awaits the static methods. PlatformUtils looks up the
 * installed platform on every call, so a test can install a second fake midway and the next call
 * uses it. The installed platform is shared by the tests and is not reset between them, so a new
 * test has to install its own before it calls anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, type DeviceInfo, type Platform } from '../platform';
import { PlatformUtils } from './PlatformUtils';

interface FakeOptions {
  /**
   * An Error makes deviceInfo reject with it; a record is handed out as it stands, so fields may
   * be left out.
   */
  info?: Partial<DeviceInfo> | Error;
  /**
   * An Error makes the store's get reject. Null and undefined both read as null, while '' stays ''
   * because ?? replaces only those two.
   */
  stored?: string | null | Error;
  system?: Partial<Platform['system']> | null;
  keepAwake?: Platform['keepAwake'] | null;
}

/** Installs a platform with just the services under test; null leaves a service out. */
function install(o: FakeOptions = {}) {
  const info = o.info ?? { platform: 'android', osVersion: '6.0.1' };
  // Typed loosely so that services can be absent, which the Platform type would not allow; the
  // cast at the end hides that from the compiler.
  const p: Record<string, unknown> = {
    deviceInfo: async () => {
      if (info instanceof Error) throw info;
      return info;
    },
    keyValue: {
      // Gives the same answer whatever key is asked for.
      get: async () => {
        if (o.stored instanceof Error) throw o.stored;
        return o.stored ?? null;
      },
    },
  };
  // Undefined and null mean different things here: undefined installs a working default, null
  // leaves the property off so that the "missing" errors can be reached.
  if (o.system !== null) p.system = o.system ?? { setBluetooth: async () => true, isLocationAvailable: async () => true };
  if (o.keepAwake !== null) p.keepAwake = o.keepAwake ?? (async () => undefined);
  installPlatform(p as unknown as Platform);
}

describe('platform name', () => {
  // Columns are the raw name, the expected label, then the expected isAndroid and isIOS answers.
  // The label is "iOS" for a raw "ios", so comparing against the raw spelling would not match.
  it.each([
    ['android', 'Android', true, false],
    ['ios', 'iOS', false, true],
    ['web', 'web', false, false],
  ] as const)('%s → %s', async (raw, name, android, ios) => {
    install({ info: { platform: raw, osVersion: '1' } });
    expect(await PlatformUtils.platform()).toBe(name);
    expect(await PlatformUtils.isAndroid()).toBe(android);
    expect(await PlatformUtils.isIOS()).toBe(ios);
  });

  it('fails when the device information service fails; isAndroid/isIOS are then false', async () => {
    install({ info: new Error('no device plugin') });
    await expect(PlatformUtils.platform()).rejects.toThrow('no device plugin');
    await expect(PlatformUtils.device()).rejects.toThrow('no device plugin');
    // Both checks catch the rejection and compare null with their label, so they answer false
    // where platform() and device() reject.
    expect(await PlatformUtils.isAndroid()).toBe(false);
    expect(await PlatformUtils.isIOS()).toBe(false);
  });

  it('fails clearly when the platform has no device information service', async () => {
    // install() always supplies deviceInfo, so the case without that service needs a bare object.
    installPlatform({} as Platform);
    await expect(PlatformUtils.platform()).rejects.toThrow('Device information service is missing!');
    expect(await PlatformUtils.isAndroid()).toBe(false);
  });

  it('device() gives the system version as `version`', async () => {
    install({ info: { platform: 'android', osVersion: '6.0.1', languageTag: 'de-DE' } });
    // toMatchObject ignores further properties; the record also carries webViewVersion, undefined
    // here.
    expect(await PlatformUtils.device()).toMatchObject({ platform: 'Android', version: '6.0.1', languageTag: 'de-DE' });
  });
});

describe('getWebViewVersionAsync', () => {
  it('gives the web view version name', async () => {
    install({ info: { platform: 'android', osVersion: '6', webViewVersion: '48.0.2564.106' } });
    expect(await PlatformUtils.getWebViewVersionAsync()).toBe('48.0.2564.106');
  });

  // Undefined fails the type check and '' fails the blank check; both end in the same error.
  it.each([undefined, ''])('fails saying the checker is missing when the version is %j', async (webViewVersion) => {
    install({ info: { platform: 'android', osVersion: '6', webViewVersion } });
    await expect(PlatformUtils.getWebViewVersionAsync()).rejects.toThrow('WebView version checker is missing!');
  });

  it("fails with the checker's own error", async () => {
    // The service's own rejection passes through unchanged, so it is not reported as a missing
    // checker.
    install({ info: new Error('package manager refused') });
    await expect(PlatformUtils.getWebViewVersionAsync()).rejects.toThrow('package manager refused');
  });
});

describe('checkLocale', () => {
  // Columns are the case name, the stored value, the language tag and the expected code. In the
  // 'fr' row the stored value is no catalogue language, so it counts as no choice and the tag
  // zh-CN decides: chs. Tags match exactly, so zh_CN and zh-tw both end at en.
  it.each([
    ['a stored choice wins over a Chinese tag', 'en', 'zh-TW', 'en'],
    ['stored chs', 'chs', 'zh-HK', 'chs'],
    ['zh-TW', null, 'zh-TW', 'cht'],
    ['zh-HK', null, 'zh-HK', 'cht'],
    ['zh-CN', null, 'zh-CN', 'chs'],
    ['iOS style zh-Hant-HK', null, 'zh-Hant-HK', 'en'],
    ['underscore zh_CN', null, 'zh_CN', 'en'],
    ['zh-SG', null, 'zh-SG', 'en'],
    ['lower-case zh-tw', null, 'zh-tw', 'en'],
    ['bare zh', null, 'zh', 'en'],
    ['French', null, 'fr-FR', 'en'],
    ['a stored code the catalogue lacks', 'fr', 'zh-CN', 'chs'],
    ['an empty stored value', '', 'zh-HK', 'cht'],
    ['no tag', null, undefined, 'en'],
  ])('%s', async (_name, stored, languageTag, expected) => {
    install({ stored, info: { platform: 'android', osVersion: '9', languageTag } });
    expect(await PlatformUtils.checkLocale()).toBe(expected);
  });

  it('falls back to the tag when the key-value store fails', async () => {
    // The store's failure is caught by itself, before the tag is read, so zh-HK still leads to
    // cht.
    install({ stored: new Error('prefs gone'), info: { platform: 'ios', osVersion: '17', languageTag: 'zh-HK' } });
    expect(await PlatformUtils.checkLocale()).toBe('cht');
  });

  it('gives "en" when neither the store nor the tag can be read', async () => {
    install({ stored: new Error('prefs gone'), info: new Error('no device plugin') });
    expect(await PlatformUtils.checkLocale()).toBe('en');
  });
});

describe('system state and keep-awake', () => {
  it.each([true, false])('setBluetoothState(%s) asks the system and completes with the value', async (on) => {
    // Echoes the requested state because setBluetoothState compares the answer with the request; a
    // mock that always answers true would make the false case reject.
    const setBluetooth = vi.fn(async (state: boolean) => state);
    // Both system functions must be present even though one is used: the service counts as missing
    // when either is not a function.
    install({ system: { setBluetooth, isLocationAvailable: async () => true } });
    expect(await PlatformUtils.setBluetoothState(on)).toBe(on);
    expect(setBluetooth).toHaveBeenCalledWith(on);
  });

  it('setBluetoothState fails when the system refuses or errs', async () => {
    install({ system: { setBluetooth: async () => false, isLocationAvailable: async () => true } });
    await expect(PlatformUtils.setBluetoothState(true)).rejects.toThrow('Bluetooth could not be switched on!');
    // An answer of true to a request for false is a refusal too, since the answer must equal the
    // requested state.
    install({ system: { setBluetooth: async () => true, isLocationAvailable: async () => true } });
    await expect(PlatformUtils.setBluetoothState(false)).rejects.toThrow('Bluetooth could not be switched off!');
    install({ system: { setBluetooth: () => Promise.reject(new Error('no permission')), isLocationAvailable: async () => true } });
    await expect(PlatformUtils.setBluetoothState(false)).rejects.toThrow('no permission');
  });

  it('setBluetoothState rejects a value that is not true or false', async () => {
    const setBluetooth = vi.fn(async () => true);
    install({ system: { setBluetooth, isLocationAvailable: async () => true } });
    await expect(PlatformUtils.setBluetoothState('off' as unknown as boolean)).rejects.toThrow('is not true or false');
    // The argument is checked before the service is looked up, so a bad value never reaches the
    // radio.
    expect(setBluetooth).not.toHaveBeenCalled();
  });

  it.each([true, false])('isLocationAvailable gives %s from the system', async (available) => {
    install({ system: { setBluetooth: async () => true, isLocationAvailable: async () => available } });
    expect(await PlatformUtils.isLocationAvailable()).toBe(available);
  });

  it('system operations fail saying the service is missing', async () => {
    install({ system: null });
    await expect(PlatformUtils.setBluetoothState(true)).rejects.toThrow('System state service is missing!');
    await expect(PlatformUtils.isLocationAvailable()).rejects.toThrow('System state service is missing!');
  });

  it('keepAwake asks the service, and fails when it is missing or errs', async () => {
    const keepAwake = vi.fn(async () => undefined);
    install({ keepAwake });
    await PlatformUtils.keepAwake();
    expect(keepAwake).toHaveBeenCalledTimes(1);
    install({ keepAwake: () => Promise.reject(new Error('wake lock denied')) });
    await expect(PlatformUtils.keepAwake()).rejects.toThrow('wake lock denied');
    // Null leaves keepAwake off the platform, unlike the rejecting service above, whose own error
    // comes through.
    install({ keepAwake: null });
    await expect(PlatformUtils.keepAwake()).rejects.toThrow('Keep-awake service is missing!');
  });
});
