/*
 * Checks how the address and the surroundings decide between the demo, the real platform and none,
 * and how the demo is entered and left. The address tests feed each result back into the choice
 * functions, so the rewritten address and its reading are held to agree.
 */
import { describe, expect, it } from 'vitest';
import { addressWithDemo, addressWithoutDemo, choosePlatformKind, demoPhone, wantsDemo, type PlatformChoice } from './platformChoice';
import { leaveDemo, openDemo } from './demoSwitch';

describe('choosePlatformKind', () => {
  // The demo wins even on a native platform. Parameter names must match whole, so '?demonstration'
  // and '?nodemo' do not count.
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
  // Only the exact lower-case value 'ios' of `demo` selects the iPhone; a parameter named `ios`
  // has no effect.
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

describe('the ways into the demo and out of it', () => {
  // Other query parts stay, while the hash is dropped.
  it.each([
    ['https://localhost/', 'https://localhost/?demo'],
    ['https://example.org/app/index.html?lang=zh', 'https://example.org/app/index.html?lang=zh&demo'],
    ['http://127.0.0.1:4173/#/gateways', 'http://127.0.0.1:4173/?demo'],
  ])('%s opens %s, which asks for the demo', (href, demo) => {
    expect(addressWithDemo(href)).toBe(demo);
    expect(wantsDemo(new URL(demo).search)).toBe(true);
  });

  // Every `demo` entry goes, with or without a value, so '?demo&demo=1#top' leaves no query at
  // all.
  it.each([
    ['https://localhost/?demo', 'https://localhost/'],
    ['https://localhost/?demo=ios', 'https://localhost/'],
    ['https://example.org/app/?lang=zh&demo&x=1', 'https://example.org/app/?lang=zh&x=1'],
    ['http://127.0.0.1:4173/?demo&demo=1#top', 'http://127.0.0.1:4173/'],
  ])('leaving %s loads %s, the real platform', (href, real) => {
    expect(addressWithoutDemo(href)).toBe(real);
    expect(choosePlatformKind({ search: new URL(real).search, isNative: true, hasWebBluetooth: false })).toBe('device');
  });

  it('opens the demo as a new history entry and leaves it in place of its own', () => {
    const calls: string[] = [];
    const location = { href: 'https://localhost/?lang=en', assign: (u: string) => calls.push(`assign ${u}`), replace: (u: string) => calls.push(`replace ${u}`) };
    openDemo(location);
    // The spread keeps the same two recording functions, so both moves land in `calls` in order.
    leaveDemo({ ...location, href: 'https://localhost/?lang=en&demo' });
    expect(calls).toEqual(['assign https://localhost/?lang=en&demo', 'replace https://localhost/?lang=en']);
  });
});
