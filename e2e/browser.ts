import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export const phone = { width: 390, height: 844 };
export const smallPhone = { width: 360, height: 640 };

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** One browser for the journeys of a file: launched before them, closed after. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}

export interface OpenedApp {
  page: Page;
  errors: string[];
}

/** Opens the app on the simulated installation at a phone viewport, collecting page errors. */
export async function openApp(browser: Browser, query = 'demo', viewport = phone): Promise<OpenedApp> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${inject('baseUrl')}?${query}`);
  return { page, errors };
}
