// Which platform the app runs on. The simulated installation only when asked for (the address
// has "?demo"); otherwise the real one, which in a plain browser needs Web Bluetooth. Without it
// the app shows a message instead of pretending there are gateways.

export type PlatformChoice = 'demo' | 'device' | 'unsupported';

export interface PlatformSurroundings {
  /** The address's query text, e.g. "?demo" or "?demo=1&x=2". */
  search: string;
  /** Running inside the Android or iOS app (Capacitor's native platform). */
  isNative: boolean;
  /** The browser offers Web Bluetooth (navigator.bluetooth). */
  hasWebBluetooth: boolean;
}

export function wantsDemo(search: string): boolean {
  try {
    return new URLSearchParams(search).has('demo');
  } catch {
    return false;
  }
}

/**
 * The phone the demo simulates: "?demo=ios" an iPhone, which names gateways by peripheral
 * identifiers and never shows their addresses; any other "?demo" an Android phone.
 */
export function demoPhone(search: string): 'android' | 'ios' {
  try {
    return new URLSearchParams(search).get('demo') === 'ios' ? 'ios' : 'android';
  } catch {
    return 'android';
  }
}

export function choosePlatformKind(s: PlatformSurroundings): PlatformChoice {
  if (wantsDemo(s.search)) return 'demo';
  if (s.isNative || s.hasWebBluetooth) return 'device';
  return 'unsupported';
}

/** The app's address with "?demo" (other query parts and the path kept; no hash, the app has no routes in it). */
export function addressWithDemo(href: string): string {
  const url = new URL(href);
  url.searchParams.set('demo', '');
  url.hash = '';
  // "?demo" rather than "?demo=": both ask for the demo, the short form is the one people type.
  return url.toString().replace(/([?&])demo=(?=&|$)/, '$1demo');
}

/** The app's address without any "demo" part: the real platform at the next load. */
export function addressWithoutDemo(href: string): string {
  const url = new URL(href);
  url.searchParams.delete('demo');
  url.hash = '';
  return url.toString();
}
