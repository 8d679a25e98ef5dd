// The native shell's configuration: the app's identity, and an update plugin that talks to no one but the
// app's own update server.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/** The update plugin's options whose documented default is an address of the plugin vendor's service. */
function vendorAddressOptions(): string[] {
  const definitions = readFileSync('node_modules/@capgo/capacitor-updater/dist/esm/definitions.d.ts', 'utf8');
  const block = /CapacitorUpdater\?: \{([\s\S]*?)\n {8}\};/.exec(definitions)?.[1] ?? '';
  return [...block.matchAll(/@default (https?:\/\/\S+)[\s\S]*?\n\s+(\w+)\?:/g)].map((m) => m[2]);
}

describe('capacitor.config.ts', () => {
  it('names the app once, with an id that Android and iOS accept and that never changes', () => {
    expect(config.appId).toBe('com.brevanta.doviqhome');
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(config.appName).toBe('DOViQ Home');
  });

  it('switches off every vendor address of the update plugin: no update checks, channel calls or usage reports', () => {
    const options = vendorAddressOptions();
    // The plugin's documented vendor addresses, as this version has them (a new one must be switched off too).
    expect(options).toEqual(expect.arrayContaining(['updateUrl', 'channelUrl', 'statsUrl']));
    const updater = (config.plugins?.CapacitorUpdater ?? {}) as Record<string, unknown>;
    for (const option of options) expect([option, updater[option]]).toEqual([option, '']);
    expect(updater).toMatchObject({ autoUpdate: false, allowModifyUrl: false, shakeMenu: false, nativeUpdatePrompt: false });
  });
});
