import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('start', () => {
  it('opens on the gateway list in the dark theme without a page error', async () => {
    const { page, errors } = await openApp(browser);
    await page.waitForSelector('.page-current .navbar .title');
    const title = await page.locator('.page-current .navbar .title').first().textContent();
    expect(title?.trim()).toBe('BLE Panel List');
    expect(await page.locator('.framework7-root, #app .theme-dark').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
