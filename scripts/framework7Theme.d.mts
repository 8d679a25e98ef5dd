// Types of framework7Theme.mjs, for the build and the test that compares it with Framework7's own.
import type { Plugin } from 'vite';
export declare const THEME_CSS_MODULE: string;
export declare function framework7ThemeCss(colors: Readonly<Record<string, string>>, mdColorScheme?: string): string;
export declare function framework7ThemeAtBuildTime(colors: Readonly<Record<string, string>>): Plugin;
