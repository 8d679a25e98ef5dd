import { describe, expect, it } from 'vitest';
import { choosePlatformKind, demoPhone, type PlatformChoice } from './platformChoice';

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

describe('demoPhone', () => {
  it.each([
    ['?demo=ios', 'ios'],
    ['?lang=en&demo=ios', 'ios'],
    ['?demo', 'android'],
    ['?demo=1', 'android'],
    ['?demo=IOS', 'android'],
    ['?ios', 'android'],
  ])('search %j simulates an %s phone', (search, expected) => {
    expect(demoPhone(search)).toBe(expected);
  });
});
