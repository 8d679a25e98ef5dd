/*
 * Pins how UUIDs of 4, 8 or 32 hex digits expand to the full lower-case form, and that other input
 * throws instead of reaching the plugin as a wrong UUID.
 */
import { describe, expect, it } from 'vitest';
import { toFullUuid, toFullUuids } from './bleUuid';

describe('toFullUuid', () => {
  it.each([
    ['ffe0', '0000ffe0-0000-1000-8000-00805f9b34fb'],
    ['FFE1', '0000ffe1-0000-1000-8000-00805f9b34fb'],
    ['0xffe0', '0000ffe0-0000-1000-8000-00805f9b34fb'],
    ['0000ffe0', '0000ffe0-0000-1000-8000-00805f9b34fb'],
    ['6E400001-B5A3-F393-E0A9-E50E24DCCA9E', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
  ])('expands %s to %s', (short, full) => {
    expect(toFullUuid(short)).toBe(full);
  });

  // 'ffe0x' fails because the patterns are anchored at both ends; 42 and null already fail the
  // type check, before trim() is called.
  it.each(['', 'ffe', 'ffe0x', 'gggg', '0000ffe0-0000-1000-8000', 42, null])('refuses %s clearly', (bad) => {
    expect(() => toFullUuid(bad)).toThrow(/Not a Bluetooth UUID/);
  });

  it('needs a list of services', () => {
    expect(toFullUuids(['ffe0'])).toEqual(['0000ffe0-0000-1000-8000-00805f9b34fb']);
    expect(() => toFullUuids('ffe0')).toThrow(/list/);
  });
});
