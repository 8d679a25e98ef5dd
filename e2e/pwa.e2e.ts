// The installed web app: Chromium sees it as installable, it works offline after the first visit
// (a screen never opened before included), and a new build is offered, waits while the running
// version works on, and runs after OK with the gateways and their passwords kept.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phone, smallPhone, useBrowser } from './browser';
import { connectFromList, exitControlPage, menu } from './controlSteps';
import { addGatewayFromSearch, press, waitForDialog, waitForList, waitForNoBusyIndicator, waitForScreen } from './gatewaysSteps';
import {
  NEXT_BUILD_MARK,
  buildNextVersion,
  builtFiles,
  cachedPaths,
  launchProfile,
  pngSize,
  runningBuild,
  serveSwappable,
  servedDist,
  waitForWorkerControl,
  type SwappableSite,
} from './pwaSteps';
import { SHOTS } from './shots';

const browser = useBrowser();
/**
 * Both update questions, the first one and the one after the plain reload, are found by this text.
 */
const UPDATE_TEXT = 'The app will restart after updating';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

async function readManifest(page: Page): Promise<{ url: string; data: Record<string, unknown> & { icons: ManifestIcon[] } }> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  if (!href) throw new Error('the page links no manifest');
  // The link may be relative, so it is resolved against the page's address. The resulting URL is
  // returned as well, because icon paths in a manifest are relative to the manifest and not to the
  // page.
  const url = new URL(href, page.url()).href;
  // This request is sent by the test and not by the page, so the answer comes from the server and
  // not from the worker's cache.
  const response = await page.request.get(url);
  expect(response.ok()).toBe(true);
  return { url, data: await response.json() };
}

describe('the installable web app', () => {
  it('has a manifest Chromium accepts for installing, its icons, and a worker controlling the page', async () => {
    const profile = await launchProfile(phone);
    // A persistent context normally opens with a page already there; a new one is made only if it
    // does not.
    const page = profile.context.pages()[0] ?? (await profile.context.newPage());
    const errors: string[] = [];
    // The listener is set before the page loads, so errors during start-up are caught as well.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${inject('baseUrl')}?demo`);
    await waitForList(page);
    await waitForWorkerControl(page);

    const { url, data } = await readManifest(page);
    expect(data).toMatchObject({
      name: 'DOViQ Home',
      short_name: 'DOViQ Home',
      display: 'standalone',
      start_url: '/',
      theme_color: '#121212',
      background_color: '#121212',
    });
    const icons = await Promise.all(
      data.icons.map(async (icon) => {
        const bytes = await (await page.request.get(new URL(icon.src, url).href)).body();
        const { width, height } = pngSize(bytes);
        // 'drawn' is the size read from the picture itself. Setting it beside the declared 'sizes'
        // catches an icon whose file does not match what the manifest says. A missing purpose
        // counts as 'any', the default for manifests.
        return { purpose: icon.purpose ?? 'any', sizes: icon.sizes, drawn: `${width}x${height}` };
      }),
    );
    expect(icons).toEqual(
      expect.arrayContaining([
        { purpose: 'any', sizes: '192x192', drawn: '192x192' },
        { purpose: 'any', sizes: '512x512', drawn: '512x512' },
        { purpose: 'maskable', sizes: '512x512', drawn: '512x512' },
      ]),
    );

    // The questions below go to Chromium over its DevTools protocol, so the verdict is the
    // browser's own: an empty list means it found nothing against installing.
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    expect(manifest.url).toBe(url);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    expect(errors).toEqual([]);
    await profile.close();
  });

  it('keeps every file of the build in its precache: lazy screens, styles and pictures included', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await waitForWorkerControl(page);
    const built = builtFiles(servedDist);
    // Checking for a lazy screen's script and a picture first keeps the comparison below from
    // passing on a build folder that lacks them.
    expect(built).toEqual(
      expect.arrayContaining([
        'index.html',
        'manifest.webmanifest',
        expect.stringMatching(/^assets\/BtmControlPage-[\w-]+\.js$/),
        expect.stringMatching(/^assets\/[\w-]+\.png$/),
      ]),
    );
    // Both lists are sorted and hold paths from the root, so this fails for a built file missing
    // from the caches and also for a cached one that the build does not have.
    expect(await cachedPaths(page)).toEqual(built);
    expect(errors).toEqual([]);
  });

  it('keeps pictures out of the scripts: every scene icon is a file of its own', async () => {
    const built = builtFiles(servedDist);
    // The names come from the source folder, so an icon added there is checked without a change
    // here.
    const sceneIcons = readdirSync('src/images/icon-png-scene').filter((f) => f.endsWith('.png'));
    for (const icon of sceneIcons) {
      expect(built).toContainEqual(expect.stringMatching(new RegExp(`^assets/${icon.replace('.png', '')}-[\\w-]+\\.png$`)));
    }
    const scripts = built.filter((f) => f.endsWith('.js'));
    // Filtering down to the offending scripts, instead of testing each for true or false, puts
    // their names in the failure message.
    expect(scripts.filter((f) => readFileSync(join(servedDist, f), 'utf8').includes('data:image/png'))).toEqual([]);
  });
});

describe('offline after the first visit', () => {
  it('opens the gateway list, the demo connects, and screens never opened before open', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await waitForWorkerControl(page);

    // The network may go only once the worker controls the page: the reload below has nothing but
    // the worker to answer it.
    await page.context().setOffline(true);
    // Offline indeed: what the worker does not keep cannot be fetched.
    expect(await page.evaluate(() => fetch('/not-part-of-the-build.txt').then(() => 'fetched', () => 'failed'))).toBe('failed');
    await page.reload();
    await waitForList(page);
    await addGatewayFromSearch(page, 'BRVT-BTM Living');
    // The control page and the timer list are lazy screens: their files were never fetched before.
    await connectFromList(page, 'BRVT-BTM Living');
    await menu(page, 'Timer');
    await waitForScreen(page, 'Timer');
    await waitForNoBusyIndicator(page);
    await page.screenshot({ path: `${SHOTS}/pwa-offline-timer-list.png` });
    expect(errors).toEqual([]);
  });
});

describe('a new version', () => {
  // Set in beforeAll and used by afterAll: the server whose folder gets swapped, and the temporary
  // folder with the newer build.
  let site: SwappableSite;
  let next: string;

  beforeAll(async () => {
    next = await buildNextVersion();
    site = await serveSwappable(servedDist);
  });
  afterAll(async () => {
    // If beforeAll fails halfway, one or both of these are still unset, so the clean-up checks
    // before it closes or deletes.
    await site?.close();
    if (next) rmSync(next, { recursive: true, force: true });
  });

  it('is offered, waits while the running version works on, and runs after OK with the gateways kept', async () => {
    const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${site.url}?demo`);
    await waitForList(page);
    await waitForWorkerControl(page);
    await addGatewayFromSearch(page, 'BRVT-BTM Living');
    // The first build sets no mark, so undefined stands for the old version here and in the checks
    // after Cancel.
    expect(await runningBuild(page)).toBeUndefined();

    // The next version is deployed; the next start finds it.
    site.serve(next);
    // Loading the page again makes the browser ask for the worker script anew, which is how the
    // newer build is noticed.
    await page.reload();
    await waitForList(page);
    const question = await waitForDialog(page, UPDATE_TEXT);
    expect((await question.locator('.dialog-title').textContent())?.trim()).toBe('Update Available');
    expect((await question.locator('.dialog-button').allTextContents()).map((s) => s.trim())).toEqual(['Cancel', 'OK']);
    await page.screenshot({ path: `${SHOTS}/pwa-update-question-390x844.png` });
    await press(question, 'Cancel');

    // The running version works on, with a screen whose files the server no longer has.
    expect(await runningBuild(page)).toBeUndefined();
    // This opens the control page from the old build's cache, since the server now holds the newer
    // build only.
    await connectFromList(page, 'BRVT-BTM Living');
    await exitControlPage(page);
    // A reload alone keeps it, and asks again.
    await page.reload();
    await waitForList(page);
    expect(await runningBuild(page)).toBeUndefined();
    // The second question is photographed at the small size, so one journey gives pictures at
    // both.
    await page.setViewportSize(smallPhone);
    const again = await waitForDialog(page, UPDATE_TEXT);
    await page.screenshot({ path: `${SHOTS}/pwa-update-question-360x640.png` });

    // The wait for the load event is set up before OK is pressed and awaited after it; set up
    // later, it could miss a quick restart and hang until its timeout.
    const reloaded = page.waitForEvent('load');
    await press(again, 'OK');
    await reloaded;
    await waitForList(page);
    // The mark exists only in the newer build's start-up script, so finding it proves that the new
    // code runs and not just that the page was reloaded.
    expect(await runningBuild(page)).toBe(NEXT_BUILD_MARK);
    // The registry and its sealing key stayed: the gateway is listed and its stored password still opens it.
    await connectFromList(page, 'BRVT-BTM Living');
    // Only the new build is kept now.
    expect(await cachedPaths(page)).toEqual(builtFiles(next));
    expect(errors).toEqual([]);
    await context.close();
  });
});
