/*
 * Joins two plugin calls into one record: a failed getInfo rejects the whole read, while a failed
 * language tag costs only that field.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo } from '../types';
import { callPlugin } from './pluginError';

/** Device information from @capacitor/device; the language tag is optional (absent when unreadable). */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  const info = await callPlugin('Reading device information', () => Device.getInfo());
  let languageTag: string | undefined;
  try {
    // An empty tag also becomes undefined, so callers have one absent case to handle.
    languageTag = (await Device.getLanguageTag()).value || undefined;
  } catch {
    languageTag = undefined;
  }
  return {
    platform: info.platform,
    osVersion: info.osVersion,
    languageTag,
    webViewVersion: info.webViewVersion || undefined,
  };
}
