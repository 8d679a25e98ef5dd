import { describe, expect, it } from 'vitest';
import { choosePlatformKind, type PlatformChoice } from './platformChoice';

describe('choosePlatformKind', () => {
  it.each<[string, boolean, boolean, PlatformChoice]>([
    ['?demo', false, false, 'demo'],
    ['?demo=1&lang=en', true, true, 'demo'],
    ['?x=1&demo', false, true, 'demo'],
    ['', true, false, 'device'],
    ['', false, true, 'device'],
    ['?demonstration', false, true, 'device'],
    ['', false, false, 'unsupported'],
    ['?nodemo', false, false, 'unsupported'],
  ])('search %j, native %s, Web Bluetooth %s gives %s', (search, isNative, hasWebBluetooth, expected) => {
    expect(choosePlatformKind({ search, isNative, hasWebBluetooth })).toBe(expected);
  });
});
