import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { framework7ThemeAtBuildTime } from './scripts/framework7Theme.mjs';
import { THEME_COLORS } from './src/app/ui/themeColors.ts';

/** The dark theme's page colour: the installed app's title bar and splash. */
const DARK_BACKGROUND = '#121212';

// The installable web app: a manifest, and a worker that precaches every file of the build (lazy
// screens and pictures included) by content hash. A new build waits until the app lets it take
// over (src/app/ui/webAppUpdates.ts), so the worker never serves a mix of two versions; the app
// registers the worker itself, and only in a browser.
const webApp = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  // The icons are in the precache already, as every file of the build.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'DOViQ Home',
    short_name: 'DOViQ Home',
    description: 'Configures and operates a lighting installation through a Bluetooth gateway',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: DARK_BACKGROUND,
    background_color: DARK_BACKGROUND,
    icons: [
      { src: 'icons/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*'],
    // The plugin lists the manifest itself.
    globIgnores: ['**/node_modules/**/*', 'manifest.webmanifest'],
    // A file over the limit would be left out of the precache and missing offline.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    // The first worker takes over the page that installed it, so a screen opened later that
    // visit comes from the precache too; a new build instead waits to be let in.
    clientsClaim: true,
    skipWaiting: false,
  },
});

const source = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// nedb's browser storage (localforage) is never used: in the browser every nedb collection stays
// in memory and the registry keeps its text in IndexedDB itself. A stand-in that refuses files
// takes its place.
const nedbWithoutFiles: Plugin = {
  name: 'nedb-without-files',
  enforce: 'pre',
  resolveId(id, importer) {
    if (id === './storage.js' && importer && /@seald-io[\\/]nedb[\\/]lib[\\/]persistence\.js$/.test(importer)) {
      return source('./src/storage/nedbBrowserStorage.ts');
    }
    return null;
  },
};

export default defineConfig({
  plugins: [vue(), webApp, nedbWithoutFiles, framework7ThemeAtBuildTime(THEME_COLORS)],
  // nedb takes two functions from Node's `util`: a small shim of them instead of the polyfill.
  resolve: { alias: [{ find: /^util\/?$/, replacement: source('./src/storage/nedbUtilShim.ts') }] },
  // Pictures are files of their own: cached by the browser and the service worker apart from the
  // scripts, so a new script does not bring every picture again.
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000, assetsInlineLimit: 0 },
  server: { port: 5173 },
});
