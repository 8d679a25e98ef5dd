// A rough strength of a passphrase for the export screen: its length times the bits of the kinds
// of characters it uses, with runs of one repeated character counted once. It only guides the
// user; the rule itself is a minimum length.

export type PassphraseStrength = 'too_short' | 'weak' | 'fair' | 'strong';

const POOLS: Array<[RegExp, number]> = [
  [/[a-z]/, 26],
  [/[A-Z]/, 26],
  [/[0-9]/, 10],
  [/[^A-Za-z0-9]/, 33],
];

export function passphraseBits(passphrase: string): number {
  const chars = [...passphrase].filter((c, i, all) => i === 0 || c !== all[i - 1]);
  const pool = POOLS.reduce((sum, [kind, size]) => (kind.test(passphrase) ? sum + size : sum), 0);
  return pool === 0 ? 0 : chars.length * Math.log2(pool);
}

export function passphraseStrength(passphrase: string, minLength: number): PassphraseStrength {
  if ([...passphrase].length < minLength) return 'too_short';
  const bits = passphraseBits(passphrase);
  if (bits < 45) return 'weak';
  if (bits < 70) return 'fair';
  return 'strong';
}
