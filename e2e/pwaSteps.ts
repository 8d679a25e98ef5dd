// Steps of the installed web app's journeys: the service worker taking control, what it keeps in
// its precache, the built files it should keep, a server whose build can be swapped for a newer
// one at the same address, and that newer build.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';

/** The build the journeys run on (as e2e/serve.ts serves it). */
export const servedDist = resolve(process.env.E2E_DIST || 'dist');

/**
 * A browser profile on disk, as a user's is: Chromium offers to install only outside incognito,
 * and every context of a launched browser is one.
 */
export async function launchProfile(viewport: { width: number; height: number }): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'pwa-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until a service worker is active and controls the page. */
export async function waitForWorkerControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/** Paths (from the site's root, no query) of everything in the page's caches. */
export function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname.slice(1));
    }
    return paths.sort();
  });
}

/** Every file of a build folder, as paths from its root; the worker's own scripts left out. */
export function builtFiles(dir: string): string[] {
  const walk = (d: string): string[] =>
    readdirSync(d).flatMap((name) => {
      const full = join(d, name);
      return statSync(full).isDirectory() ? walk(full) : [relative(dir, full).split(sep).join('/')];
    });
  return walk(dir)
    .filter((p) => p !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(p))
    .sort();
}

/** Width and height of a PNG, from its header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = bytes.subarray(0, 8).toString('hex');
  if (signature !== '89504e470d0a1a0a') throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

export interface SwappableSite {
  url: string;
  /** Serves this build folder from now on, at the same address. */
  serve(dir: string): void;
  close(): Promise<void>;
}

/** A static server on a free port whose build folder can be swapped, as a deployment does. */
export async function serveSwappable(dir: string): Promise<SwappableSite> {
  let root = dir;
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    const inside = file.startsWith(root + sep);
    let body: Buffer | null = null;
    try {
      if (inside && statSync(file).isFile()) body = readFileSync(file);
    } catch {
      body = null;
    }
    if (!body) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' }).end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    serve: (next) => void (root = next),
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** The mark a newer build leaves in the page, so a journey can tell which version runs. */
export const NEXT_BUILD_MARK = 'next';

/**
 * Builds the app once more, as a later version: the same sources with one line added to the
 * start-up script, so every chunk that imports it gets a new name, as after a real change.
 */
export async function buildNextVersion(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'pwa-next-'));
  const mark: Plugin = {
    name: 'next-version-mark',
    transform(code, id) {
      if (!id.endsWith('/src/main.ts')) return null;
      return `${code}\nglobalThis.__appBuild = '${NEXT_BUILD_MARK}';\n`;
    },
  };
  await build({ configFile: resolve('vite.config.ts'), plugins: [mark], logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The build mark of the running page: undefined for the build first served. */
export const runningBuild = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => (globalThis as { __appBuild?: string }).__appBuild);
