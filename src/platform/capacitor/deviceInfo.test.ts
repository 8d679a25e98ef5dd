/*
 * Checks readDeviceInfo against a mocked Device plugin: the mapping of fields, the tolerated
 * failure of the language tag and the reported failure of getInfo. Both mocks get working answers
 * before each test, so a failure case overrides just the one call it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readDeviceInfo } from './deviceInfo';

const device = vi.hoisted(() => ({ getInfo: vi.fn(), getLanguageTag: vi.fn() }));
vi.mock('@capacitor/device', () => ({ Device: device }));

beforeEach(() => {
  // The extra model field makes the toEqual below fail if the plugin's answer were passed through
  // whole.
  device.getInfo.mockReset().mockResolvedValue({ platform: 'android', osVersion: '6.0.1', webViewVersion: '48.0.2564.106', model: 'x' });
  device.getLanguageTag.mockReset().mockResolvedValue({ value: 'zh-HK' });
});

describe('readDeviceInfo', () => {
  it('maps platform, system and web view versions and the language tag', async () => {
    expect(await readDeviceInfo()).toEqual({ platform: 'android', osVersion: '6.0.1', webViewVersion: '48.0.2564.106', languageTag: 'zh-HK' });
  });

  it('leaves the language tag out when it cannot be read', async () => {
    device.getLanguageTag.mockRejectedValue(new Error('unavailable'));
    expect((await readDeviceInfo()).languageTag).toBeUndefined();
  });

  it('fails with the plugin text when the device cannot be read', async () => {
    device.getInfo.mockRejectedValue(new Error('Device plugin missing'));
    await expect(readDeviceInfo()).rejects.toThrow('Reading device information failed: Device plugin missing');
  });
});
