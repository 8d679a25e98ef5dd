// Bundle benchmark: gzip size of the first load and time to the first screen in Chromium,
// for the app and for a blank Framework7 app built the same way.
import { build, preview } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { readFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { writeRows } from './results/fragments.mjs';

const root = resolve(import.meta.dirname, '..');
const runs = 7;
/** First-load goals: at most this many KB (gzip), and at most this many times the blank app. */
const GOAL_KB = 230;
const GOAL_RATIO = 1.5;

async function buildTo(appRoot, outDir) {
  await build({ root: appRoot, configFile: appRoot === root ? undefined : false, plugins: appRoot === root ? undefined : [vue()],
    define: { 'process.env.NODE_DEBUG': 'false' }, logLevel: 'warn', build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 } });
}

/** gzip bytes of the html plus the scripts and styles it loads at start. */
function firstLoadGzip(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const assets = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const files = ['index.html', ...assets];
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length, 0);
}

async function timeToFirstScreen(outDir, query) {
  const server = await preview({ root: outDir, configFile: false, build: { outDir }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  const url = server.resolvedUrls.local[0];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(url + query);
    await page.waitForSelector('.page-current .navbar .title', { state: 'visible' });
    times.push(Date.now() - t0);
    await context.close();
  }
  await browser.close();
  await server.close();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const appOut = join(tmpdir(), 'bench-app-dist');
const blankOut = join(tmpdir(), 'bench-blank-dist');
await buildTo(root, appOut);
await buildTo(join(root, 'bench', 'blank'), blankOut);
const rows = [
  ['the app (?demo)', firstLoadGzip(appOut), await timeToFirstScreen(appOut, '?demo')],
  ['blank Framework7 app', firstLoadGzip(blankOut), await timeToFirstScreen(blankOut, '')],
];
console.log('\nbundle                  first load (gzip)   first screen (median of ' + runs + ')');
for (const [name, bytes, ms] of rows) console.log(`${name.padEnd(24)}${(bytes / 1024).toFixed(1).padStart(9)} KB${String(ms).padStart(16)} ms`);
for (const d of [appOut, blankOut]) rmSync(d, { recursive: true, force: true });

const [[, appBytes, appMs], [, blankBytes, blankMs]] = rows;
writeRows('bundle', [
  {
    name: 'bundle_gzip_kb', value: appBytes / 1024, unit: 'KB', reference: blankBytes / 1024, referenceLabel: 'blank Framework7 app',
    ratio: appBytes / blankBytes, digits: 1, goals: [{ of: 'value', max: GOAL_KB }, { of: 'ratio', max: GOAL_RATIO }],
    note: 'first load: the html plus the scripts and styles it names, gzip level 9',
  },
  {
    name: 'first_screen_vs_blank', value: appMs, unit: 'ms', reference: blankMs, referenceLabel: 'blank Framework7 app',
    ratio: appMs / blankMs, goals: [{ of: 'ratio', max: GOAL_RATIO }], note: `time to the first screen in Chromium, median of ${runs}`,
  },
]);
