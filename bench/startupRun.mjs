// Start-up in Chromium: the built app served by vite preview, opened in fresh contexts, optionally on
// a CPU slowed down as a low-end phone's (CDP's CPU throttling).
import { chromium } from 'playwright-core';
import { servePreview } from './benchBuilds.mjs';

/** Serves a built app and opens Chromium; `run(url, browser)` measures, then both close. */
export async function withServedApp(outDir, run) {
  const server = await servePreview(outDir);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  try {
    return await run(server.url, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Time from navigation to interactive: the first screen's selector is visible and the main thread
 * has gone idle after it (the first idle callback), in the page's own clock; with the longest task
 * seen until then. Median over `runs` fresh contexts, at `cpuSlowdown` × CPU.
 */
export async function measureInteractive(browser, url, selector, { runs, cpuSlowdown = 1 }) {
  const times = [];
  const longest = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript(() => {
      const tasks = [];
      new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
      window.__longTasks = tasks;
    });
    await page.goto(url);
    await page.waitForSelector(selector, { state: 'visible' });
    const { at, worst } = await page.evaluate(() => new Promise((done) => {
      requestIdleCallback(() => done({ at: performance.now(), worst: Math.max(0, ...window.__longTasks) }));
    }));
    times.push(at);
    longest.push(worst);
    await context.close();
  }
  return { ms: Math.round(median(times)), longestTaskMs: Math.round(median(longest)) };
}
