// Bundle benchmark: gzip size of the first load and time to the first screen in Chromium,
// for the app and for a blank Framework7 app built the same way; then what the demo's first
// screen fetches, the chunks it loads after the html (the simulator among them) included.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { writeRows } from './results/fragments.mjs';
import { measureInteractive, withServedApp } from './startupRun.mjs';
import { benchOut, blankRoot, buildTo, root } from './benchBuilds.mjs';

const runs = 7;
/** First-load goals: at most this many KB (gzip), and at most this many times the blank app. */
const GOAL_KB = 215;
const GOAL_RATIO = 1.4;
/** The first screen shows within this many times the blank app's time. */
const GOAL_SCREEN_RATIO = 1.5;
/** The gateway list is interactive within this on a CPU four times slower. */
const GOAL_INTERACTIVE_X4_MS = 500;
/** The first screen is up when its title shows. */
const FIRST_SCREEN = '.page-current .navbar .title';

const gzipBytes = (outDir, file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
const isText = (file) => /\.(html|js|css|json|webmanifest|svg)$/.test(file);
/** What a file costs on the wire: gzip for text, as it is for pictures (already compressed). */
const wireBytes = (outDir, file) => (isText(file) ? gzipBytes(outDir, file) : readFileSync(join(outDir, file)).length);

/** gzip bytes of the html plus the scripts and styles it loads at start. */
function firstLoadGzip(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const assets = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return ['index.html', ...assets].reduce((sum, f) => sum + gzipBytes(outDir, f), 0);
}

/** Built file → the source it comes from, from the build's manifest. */
function sourcesOf(outDir) {
  const path = join(outDir, '.vite', 'manifest.json');
  if (!existsSync(path)) return new Map();
  const manifest = JSON.parse(readFileSync(path, 'utf8'));
  const sources = new Map();
  for (const [src, chunk] of Object.entries(manifest)) {
    const name = src === 'index.html' ? 'the first load' : src;
    sources.set(chunk.file, name);
    for (const css of chunk.css ?? []) if (!sources.has(css)) sources.set(css, `styles of ${name}`);
  }
  return sources;
}

/** Median time to the first screen over fresh contexts; the files the first run fetched until then. */
async function measureFirstScreen(browser, url) {
  const times = [];
  let fetched = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const seen = [];
    // The page's own requests only: the service worker's precache runs in the worker.
    if (i === 0) page.on('request', (request) => seen.push(new URL(request.url()).pathname));
    const t0 = Date.now();
    await page.goto(url);
    await page.waitForSelector(FIRST_SCREEN, { state: 'visible' });
    times.push(Date.now() - t0);
    if (i === 0) fetched = [...new Set(seen)];
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], fetched };
}

/** First screen, then interactive at full speed and at ×4 CPU. */
const measureStart = (outDir, query) => withServedApp(outDir, async (url, browser) => ({
  ...(await measureFirstScreen(browser, url + query)),
  interactive: await measureInteractive(browser, url + query, FIRST_SCREEN, { runs }),
  interactiveX4: await measureInteractive(browser, url + query, FIRST_SCREEN, { runs, cpuSlowdown: 4 }),
}));

/** gzip KB of the script chunk built from a source file (its own chunk, not what it shares). */
function chunkGzipKb(outDir, source) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  return gzipBytes(outDir, manifest[source].file) / 1024;
}

/** The files the first screen fetched, each with its size on the wire and its source. */
function printFetched(title, outDir, fetched) {
  const sources = sourcesOf(outDir);
  let total = 0;
  console.log(`\n${title}`);
  for (const path of fetched) {
    const file = path.replace(/^\//, '') || 'index.html';
    if (!existsSync(join(outDir, file))) continue;
    const bytes = wireBytes(outDir, file);
    total += bytes;
    const source = sources.get(file) ?? '';
    const label = source.startsWith('src/sim/') ? `${source} (the simulated installation, demo only)` : source;
    console.log(`  ${file.padEnd(46)}${(bytes / 1024).toFixed(1).padStart(7)} KB ${isText(file) ? 'gzip' : '    '}  ${label}`);
  }
  console.log(`  ${'total'.padEnd(46)}${(total / 1024).toFixed(1).padStart(7)} KB`);
}

const appOut = benchOut('bench-app-dist');
const blankOut = benchOut('bench-blank-dist');
await buildTo(root, appOut);
await buildTo(blankRoot, blankOut);
const app = { name: 'the app (?demo)', bytes: firstLoadGzip(appOut), ...(await measureStart(appOut, '?demo')) };
const blank = { name: 'blank Framework7 app', bytes: firstLoadGzip(blankOut), ...(await measureStart(blankOut, '')) };
const controlKb = chunkGzipKb(appOut, 'src/screens/control/BtmControlPage.vue');
console.log(`\nbundle                  first load (gzip)   first screen   interactive   ×4 CPU (longest task)   medians of ${runs}`);
for (const { name, bytes, ms, interactive, interactiveX4 } of [app, blank]) {
  console.log(`${name.padEnd(24)}${(bytes / 1024).toFixed(1).padStart(9)} KB${String(ms).padStart(12)} ms${String(interactive.ms).padStart(11)} ms`
    + `${String(interactiveX4.ms).padStart(9)} ms (${interactiveX4.longestTaskMs} ms)`);
}
console.log(`control page chunk: ${controlKb.toFixed(1)} KB gzip`);
printFetched("the demo's first screen fetches (until the gateway list's title shows):", appOut, app.fetched);
for (const d of [appOut, blankOut]) rmSync(d, { recursive: true, force: true });

writeRows('bundle', [
  {
    name: 'bundle_gzip_kb', value: app.bytes / 1024, unit: 'KB', reference: blank.bytes / 1024, referenceLabel: 'blank Framework7 app',
    ratio: app.bytes / blank.bytes, digits: 1, goals: [{ of: 'value', max: GOAL_KB }, { of: 'ratio', max: GOAL_RATIO }],
    note: 'first load: the html plus the scripts and styles it names, gzip level 9',
  },
  {
    name: 'first_screen_vs_blank', value: app.ms, unit: 'ms', reference: blank.ms, referenceLabel: 'blank Framework7 app',
    ratio: app.ms / blank.ms, goals: [{ of: 'ratio', max: GOAL_SCREEN_RATIO }], note: `time to the first screen in Chromium, median of ${runs}`,
  },
  {
    name: 'list_interactive_ms', value: app.interactive.ms, unit: 'ms', reference: blank.interactive.ms, referenceLabel: 'blank Framework7 app',
    ratio: app.interactive.ms / blank.interactive.ms, note: `gateway list shown and the main thread idle, median of ${runs}`,
  },
  {
    name: 'list_interactive_x4_ms', value: app.interactiveX4.ms, unit: 'ms', reference: blank.interactiveX4.ms, referenceLabel: 'blank Framework7 app',
    ratio: app.interactiveX4.ms / blank.interactiveX4.ms, goals: [{ of: 'value', max: GOAL_INTERACTIVE_X4_MS }],
    note: `the same at ×4 CPU throttling (a low-end phone); longest task ${app.interactiveX4.longestTaskMs} ms (blank ${blank.interactiveX4.longestTaskMs} ms)`,
  },
  {
    name: 'control_chunk_kb', value: controlKb, unit: 'KB', reference: null, ratio: null, digits: 1, note: "the control page's own script chunk, gzip level 9 (its pictures are files of their own)",
  },
]);
