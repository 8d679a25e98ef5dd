// The way into the demo from the real start screen and out again: a browser with Web Bluetooth
// that knows no gateway shows an empty list offering the demo; the demo says so above every page
// and "Leave" brings back the real app, whose registry never saw a simulated gateway.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, smallPhone, useBrowser } from './browser';
import { CONTROL, shoot, waitForControlPage } from './controlSteps';
import { addGatewayFromSearch, rowTitles, waitForList, waitForScreen } from './gatewaysSteps';
import { openWithStandIn, standInScript } from './webBluetooth/openWithStandIn';
import { browserStorage } from './webBluetooth/webBluetoothSteps';

const browser = useBrowser();

beforeAll(async () => {
  await standInScript();
}, 60_000);

const banner = (page: Page) => page.locator('.demo-banner');
const demoOffer = (page: Page) => page.locator('.page-current .demo-offer');

async function shootBoth(page: Page, name: string): Promise<void> {
  await shoot(page, name);
  await page.setViewportSize(smallPhone);
  await page.waitForTimeout(300);
  await shoot(page, name);
  await page.setViewportSize(phone);
  await page.waitForTimeout(300);
}

/** The banner sits above the page and leaves the page's navigation bar whole. */
async function bannerAbovePage(page: Page): Promise<void> {
  const strip = await banner(page).boundingBox();
  const navbar = await page.locator('.page-current .navbar').first().boundingBox();
  expect(strip?.y).toBe(0);
  expect(navbar!.y).toBeGreaterThanOrEqual(strip!.y + strip!.height - 1);
}

describe('the demo entry', () => {
  it('goes from an empty real list into the demo and, through "Leave", back to the real app untouched by it', async () => {
    const { page, errors, context } = await openWithStandIn(browser(), { gateways: [] });
    await waitForList(page);
    expect(await rowTitles(page)).toEqual([]);
    expect(await banner(page).count()).toBe(0);
    await demoOffer(page).waitFor();
    expect(await demoOffer(page).innerText()).toContain('No BLE panel yet? Try the app on a simulated installation first.');
    await shootBoth(page, 'demo-entry-empty-list');

    await Promise.all([page.waitForURL(/\?demo$/), demoOffer(page).locator('.demo-offer-button', { hasText: 'Demo installation (simulated gateways)' }).click()]);
    await waitForList(page);
    expect(await page.evaluate(() => window.__sim?.gateways.map((g) => g.name))).toEqual(['BRVT-BTM Living', 'BRVT-BTM Office']);
    expect(await banner(page).innerText()).toMatch(/Demo: simulated gateways\s+Leave/);
    expect(await demoOffer(page).count()).toBe(0);
    await bannerAbovePage(page);
    await shootBoth(page, 'demo-banner-list');

    // On the way to the control page the banner stays above every screen.
    await page.locator('.page-current .search-tab').click();
    await waitForScreen(page, 'Search BLE Device');
    await bannerAbovePage(page);
    await page.locator('.page-current .back').first().click();
    await waitForList(page);
    await addGatewayFromSearch(page, 'BRVT-BTM Living', { connect: true });
    await waitForControlPage(page, 'Living Room');
    await bannerAbovePage(page);
    expect(await page.locator(`${CONTROL} .toolbar`).first().isVisible()).toBe(true);
    await shootBoth(page, 'demo-banner-control');

    await Promise.all([page.waitForURL((url) => url.search === ''), banner(page).locator('.demo-banner-leave', { hasText: 'Leave' }).click()]);
    await waitForList(page);
    expect(await page.evaluate(() => window.__sim === undefined)).toBe(true);
    expect(await banner(page).count()).toBe(0);
    expect(await rowTitles(page)).toEqual([]);
    await demoOffer(page).waitFor();

    // The demo's gateway lives in the demo's own collection only; the real app keeps no trace of it.
    const stored = await browserStorage(page);
    const mentions = stored.filter((s) => s.text.includes('BRVT-BTM Living') || s.text.includes('A4:C1:38:00:00:01'));
    expect(mentions.length).toBeGreaterThan(0);
    expect(mentions.every((s) => s.where.includes('demo.android.btmDevices'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
