/**
 * Light levels travel as hex levels 0-255 and are shown as percentages 0-100.
 * Out-of-range values are clamped so a stray slider value can never become a
 * byte outside 0-255; a non-numeric level stays NaN so the frame writer rejects it.
 */
const clamp = (value: number, max: number): number => Math.min(max, Math.max(0, value));

/**
 * Nearest integer to 255 × level ÷ 100, halves up. Multiplying first keeps
 * 30 % at exactly 76.5 (→ 77); level × 2.55 would drift to 76.4999… (→ 76).
 * With `nonZero`, 0 gives 1: a hex 0 means "leave the channel unchanged".
 */
export function decLevelToHexLevel(level: number, nonZero = false): number {
  const dec = Number(level);
  if (Number.isNaN(dec)) return NaN;
  const hex = Math.floor((255 * clamp(dec, 100)) / 100 + 0.5);
  return nonZero && hex === 0 ? 1 : hex;
}

/** Nearest integer to hex ÷ 2.55, halves up, computed as hex × 100 ÷ 255 for exactness. */
export function hexLevelToDecLevel(hex: number): number {
  const value = Number(hex);
  if (Number.isNaN(value)) return NaN;
  return Math.floor((100 * clamp(value, 255)) / 255 + 0.5);
}
