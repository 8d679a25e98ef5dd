import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform } from './index';

const env = vi.hoisted(() => ({ platform: 'android', stored: new Map<string, string>() }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => env.platform } };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (k: string) => env.stored.get(k) ?? null,
    setItem: async (k: string, v: string) => void env.stored.set(k, v),
  },
}));

beforeEach(() => {
  env.stored.clear();
});

describe('createCapacitorPlatform', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s offers the log file: %s', async (name, hasLogFile) => {
    env.platform = name;
    const p = await createCapacitorPlatform({});
    expect(p.logFile !== undefined).toBe(hasLogFile);
  });

  it('keeps the secrets key in the secure store on phones', async () => {
    env.platform = 'ios';
    const p = await createCapacitorPlatform({});
    const sealed = await p.secrets.seal('123456');
    expect(env.stored.size).toBe(1);
    expect(await p.secrets.open(sealed)).toBe('123456');
  });

  it('uses IndexedDB for the secrets key in the browser, and says so where there is none', async () => {
    env.platform = 'web';
    const p = await createCapacitorPlatform({});
    await expect(p.secrets.seal('123456')).rejects.toThrow(/IndexedDB/);
    expect(env.stored.size).toBe(0);
  });

  it('hands its log to the update service', async () => {
    env.platform = 'android';
    const log = vi.fn();
    const p = await createCapacitorPlatform({ log });
    await p.updates.sync('default');
    expect(log).toHaveBeenCalledWith('Updates are off: no update address is set', 'info');
  });

  it('cannot switch the radio outside Android', async () => {
    env.platform = 'ios';
    const p = await createCapacitorPlatform({});
    await expect(p.system.setBluetooth(true)).rejects.toThrow(/not possible on ios/);
  });
});
