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
