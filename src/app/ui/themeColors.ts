// The app's colour table: Framework7's own named colours with the accent "pancho" as the primary one.
// The whole table is written out because the build computes its style sheet once from it
// (scripts/framework7Theme.mjs); Framework7 would otherwise merge and compute it on every start.

/** The accent colour "pancho", a warm orange-beige (also named in the style sheet). */
export const PANCHO = '#edcdab';

export const THEME_COLORS: Readonly<Record<string, string>> = {
  primary: PANCHO,
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
  pancho: PANCHO,
};
