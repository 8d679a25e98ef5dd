/*
 * Holds the build's precomputed theme to Framework7's own result: the same colour table goes
 * through both routes and the two style sheets must match as text. The build plugin is then called
 * directly, through its resolve and load hooks, without running a build.
 */
import { describe, expect, it } from 'vitest';
import Framework7 from 'framework7/lite';
import { framework7ThemeAtBuildTime, framework7ThemeCss } from '../../../scripts/framework7Theme.mjs';
import { RootView } from './RootView';
import { THEME_COLORS } from './themeColors';

describe('the theme computed at build time', () => {
  // Framework7 as the app starts it, without mounting: its colours are its defaults merged with ours.
  const params = { ...new RootView([]).f7params(), init: false } as unknown as ConstructorParameters<typeof Framework7>[0];
  const app = new Framework7(params) as unknown as {
    colors: Record<string, string>;
    mdColorScheme: string;
    utils: { colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string };
  };

  it('is the style sheet Framework7 computes at run time for the app it starts', () => {
    // Framework7 merges its defaults into the colours, so a default name absent from THEME_COLORS
    // fails here, as does a differing value.
    expect(app.colors).toEqual(THEME_COLORS);
    const runTime = app.utils.colorThemeCSSStyles(app.colors, app.mdColorScheme);
    expect(framework7ThemeCss(THEME_COLORS, app.mdColorScheme)).toBe(runTime);
    expect(runTime).toContain('--f7-color-pancho: #edcdab;');
  });

  it('is what the build serves, and the build leaves the colour maths out', () => {
    const plugin = framework7ThemeAtBuildTime(THEME_COLORS) as unknown as {
      resolveId(id: string, importer?: string): string | null;
      load(id: string): string | null;
    };
    const themeId = plugin.resolveId('virtual:framework7-theme.css')!;
    expect(plugin.load(themeId)).toBe(framework7ThemeCss(THEME_COLORS));
    const maths = plugin.resolveId('./material-colors.js', '/x/node_modules/framework7/shared/utils.js')!;
    expect(plugin.load(maths)).toContain('computed at build time');
    // The same relative id resolves differently by importer: from Framework7's utils it is
    // replaced, from other code null leaves it to normal resolution.
    expect(plugin.resolveId('./material-colors.js', '/x/src/other.js')).toBeNull();
  });
});
