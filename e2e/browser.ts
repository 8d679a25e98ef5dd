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

/** The phone's date in the journeys that need a fixed one: 1 January 2024, 08:00 local time, running on. */
export const PHONE_DATE = new Date(2024, 0, 1, 8, 0, 0);

/**
 * Opens the app on the simulated installation at a phone viewport, collecting page errors; with
 * `clockAt`, the phone's clock starts at that time ("now": runs on from now, for a journey to run through).
 */
export async function openApp(browser: Browser, query = 'demo', viewport = phone, clockAt?: Date | 'now'): Promise<OpenedApp> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (clockAt) await page.clock.install(clockAt === 'now' ? {} : { time: clockAt });
  await page.goto(`${inject('baseUrl')}?${query}`);
  return { page, errors };
}

/** Opens the demo with the phone's clock set to PHONE_DATE. */
export const openDemoOnPhoneDate = (browser: Browser, viewport = phone): Promise<OpenedApp> => openApp(browser, 'demo', viewport, PHONE_DATE);
