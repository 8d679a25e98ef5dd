// Terminal colours (ECMA-48 select graphic rendition: ESC "[" n "m") for the terminal back end.

const sgr = (n: number): string => `\x1b[${n}m`;

export const ansiColor = Object.freeze({
  Reset: sgr(0),
  Bright: sgr(1),
  Dim: sgr(2),
  Underscore: sgr(4),
  Blink: sgr(5),
  Reverse: sgr(7),
  Hidden: sgr(8),
  FgBlack: sgr(30),
  FgRed: sgr(31),
  FgGreen: sgr(32),
  FgYellow: sgr(33),
  FgBlue: sgr(34),
  FgMagenta: sgr(35),
  FgCyan: sgr(36),
  FgWhite: sgr(37),
  BgBlack: sgr(40),
  BgRed: sgr(41),
  BgGreen: sgr(42),
  BgYellow: sgr(43),
  BgBlue: sgr(44),
  BgMagenta: sgr(45),
  BgCyan: sgr(46),
  BgWhite: sgr(47),
} as const);

const c = ansiColor;

const PREFIX_BY_CATEGORY: Readonly<Record<string, string>> = Object.freeze({
  red: c.FgRed,
  green: c.FgGreen,
  yellow: c.FgYellow,
  blue: c.FgBlue,
  magenta: c.FgMagenta,
  purple: c.FgMagenta,
  white: c.FgWhite,
  black: c.FgBlack,
  cyan: c.FgCyan,
  info: c.FgCyan + c.Bright,
  ex: c.FgRed + c.Bright + c.BgWhite,
  debug: c.FgRed + c.Bright,
  'quarn-send': c.FgCyan,
  'ble-send': c.FgCyan,
  'data-send': c.FgCyan,
  'quarn-recv': c.FgCyan + c.Bright,
  'ble-recv': c.FgCyan + c.Bright,
  'data-recv': c.FgCyan + c.Bright,
  time: c.FgMagenta + c.Bright,
  event: c.FgYellow + c.Bright + c.Underscore,
});

/** Escape sequences that start a line of this category; undefined for a category the terminal doesn't know. */
export function cliPrefix(category: unknown): string | undefined {
  if (typeof category !== 'string') return undefined;
  return Object.prototype.hasOwnProperty.call(PREFIX_BY_CATEGORY, category) ? PREFIX_BY_CATEGORY[category] : undefined;
}
