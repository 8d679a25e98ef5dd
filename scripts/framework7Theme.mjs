// Framework7 turns every colour of the app's table into Material colour schemes when it starts (about
// 90 ms of a phone's start-up, and the colour maths in the first load). The table never changes at run
// time, so the build computes the same style sheet once: `virtual:framework7-theme.css` is it, a style
// sheet of the first load ahead of every other, and the colour maths is left out of the bundle.
import { colorThemeCSSStyles } from 'framework7/shared/utils.js';

export const THEME_CSS_MODULE = 'virtual:framework7-theme.css';
const RESOLVED = `\0${THEME_CSS_MODULE}`;

/** The style sheet Framework7 would inject for these colours and this Material scheme. */
export function framework7ThemeCss(colors, mdColorScheme = 'default') {
  return colorThemeCSSStyles(colors, mdColorScheme);
}

/**
 * The Vite plugin: serves the style sheet computed from `colors`, and replaces Framework7's colour
 * maths with a module that refuses to run, so a run-time computation could not pass unnoticed.
 */
export function framework7ThemeAtBuildTime(colors) {
  return {
    name: 'framework7-theme-at-build-time',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === THEME_CSS_MODULE) return RESOLVED;
      if (id === './material-colors.js' && importer && /framework7[\\/]shared[\\/]utils\.js$/.test(importer)) {
        return `${RESOLVED}-no-colour-maths`;
      }
      return null;
    },
    load(id) {
      if (id === RESOLVED) return framework7ThemeCss(colors);
      if (id === `${RESOLVED}-no-colour-maths`) {
        return 'export function materialColors() { throw new Error("theme colours are computed at build time"); }';
      }
      return null;
    },
  };
}
