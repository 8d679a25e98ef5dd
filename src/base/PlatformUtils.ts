import { platform as installedPlatform, type DeviceInfo, type Platform, type SystemState } from '../platform';
import { isLocaleCode, type LocaleCode } from './catalogue/localeList';

/** Platform names as the app uses them; everything that is not "iOS" takes the non-iOS paths. */
export type PlatformLabel = 'Android' | 'iOS' | 'web';

/** The device information record. */
export interface DeviceRecord {
  platform: PlatformLabel;
  /** Operating system version text, e.g. "6.0.1". */
  version: string;
  languageTag?: string;
  webViewVersion?: string;
}

/** Key-value entry holding the language the user chose on the gateway list. */
export const LOCALE_KEY = 'locale';

function toPlatformLabel(raw: unknown): PlatformLabel {
  const name = String(raw ?? '').toLowerCase();
  if (name === 'android') return 'Android';
  if (name === 'ios') return 'iOS';
  return 'web';
}

/** Maps a language tag ("zh-TW", "zh_Hant_HK", "fr-FR" …) to a catalogue language. */
export function localeFromLanguageTag(tag: unknown): LocaleCode {
  // Exact, case-sensitive tags only: "zh-tw", "zh-Hant-TW" or a bare "zh" give English.
  const byTag: Record<string, LocaleCode> = { 'zh-TW': 'cht', 'zh-HK': 'cht', 'zh-CN': 'chs' };
  return typeof tag === 'string' && Object.hasOwn(byTag, tag) ? byTag[tag] : 'en';
}

async function readDeviceInfo(): Promise<DeviceInfo> {
  const p: Partial<Platform> = installedPlatform();
  if (typeof p.deviceInfo !== 'function') throw new Error('Device information service is missing!');
  const info = await p.deviceInfo();
  if (!info || typeof info !== 'object') throw new Error('Device information service gave no device information!');
  return info;
}

function systemState(): SystemState {
  const system: Partial<SystemState> | undefined = (installedPlatform() as Partial<Platform>).system;
  if (!system || typeof system.setBluetooth !== 'function' || typeof system.isLocationAvailable !== 'function') {
    throw new Error('System state service is missing!');
  }
  return system as SystemState;
}

/** Stateless access to the platform's device, system-state and keep-awake services. */
export class PlatformUtils {
  /** "Android", "iOS" or "web"; fails when the device information service is not there. */
  static async platform(): Promise<PlatformLabel> {
    return toPlatformLabel((await readDeviceInfo()).platform);
  }

  /** False when the platform cannot be read. */
  static async isAndroid(): Promise<boolean> {
    return (await PlatformUtils.platform().catch(() => null)) === 'Android';
  }

  /** False when the platform cannot be read. */
  static async isIOS(): Promise<boolean> {
    return (await PlatformUtils.platform().catch(() => null)) === 'iOS';
  }

  static async device(): Promise<DeviceRecord> {
    const info = await readDeviceInfo();
    return {
      platform: toPlatformLabel(info.platform),
      version: String(info.osVersion ?? ''),
      languageTag: info.languageTag,
      webViewVersion: info.webViewVersion,
    };
  }

  /** The installed web view's version name. */
  static async getWebViewVersionAsync(): Promise<string> {
    const info = await readDeviceInfo();
    const version = info.webViewVersion;
    if (typeof version !== 'string' || version.trim() === '') {
      throw new Error('WebView version checker is missing!');
    }
    return version;
  }

  /**
   * The catalogue language: the user's stored choice when it names a catalogue language,
   * otherwise derived from the web view's language tag; "en" when neither can be read.
   */
  static async checkLocale(): Promise<LocaleCode> {
    try {
      const stored = await installedPlatform().keyValue.get(LOCALE_KEY);
      // An unknown stored code would leave the app without texts, so it counts as no choice.
      if (isLocaleCode(stored)) return stored;
    } catch {
      // No readable choice: fall back to the language tag.
    }
    try {
      return localeFromLanguageTag((await readDeviceInfo()).languageTag);
    } catch {
      return 'en';
    }
  }

  /** Switches the Bluetooth radio; completes with `on`, fails when the service is missing or refuses. */
  static async setBluetoothState(on: boolean): Promise<boolean> {
    if (typeof on !== 'boolean') throw new Error(`setBluetoothState: ${String(on)} is not true or false!`);
    // The service completes with the state it switched to; anything else is a refusal.
    const done = await systemState().setBluetooth(on);
    if (done !== on) throw new Error(`Bluetooth could not be switched ${on ? 'on' : 'off'}!`);
    return on;
  }

  /** Whether location services are usable; fails when the system-state service is missing. */
  static async isLocationAvailable(): Promise<boolean> {
    return (await systemState().isLocationAvailable()) === true;
  }

  /** Asks the keep-awake service to keep the screen on. */
  static async keepAwake(): Promise<void> {
    const p: Partial<Platform> = installedPlatform();
    if (typeof p.keepAwake !== 'function') throw new Error('Keep-awake service is missing!');
    await p.keepAwake();
  }
}
