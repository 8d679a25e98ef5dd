// The gateway search on an iPhone (the demo opened with "?demo=ios"): there a tap on a found
// gateway connects to it before the add page opens, which takes a while on a real gateway.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, useBrowser } from './browser';
import { addGatewayFromSearch, busyTitle, rowTitles, simGateway, waitForList, waitForNoBusyIndicator, waitForScreen } from './gatewaysSteps';
import { SHOTS } from './shots';

const browser = useBrowser();

/** How long the demo's gateways take to accept a connection in this journey. */
const CONNECT_DELAY_MS = 2500;

const foundRow = (page: Page, name: string): Locator => page.locator('.page-current .found-row', { hasText: name });

/** A finger on the middle of the element, whatever lies on top of it. */
async function tapOver(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the element is not visible');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the gateway search on an iPhone', () => {
  it('a tap connects under "Connecting", which keeps Back and a second tap out; the add page then leads back to the list', async () => {
    const { page, errors } = await openApp(browser(), 'demo=ios');
    await waitForList(page);
    await page.evaluate((ms) => window.__sim?.central.configure({ connectDelayMs: ms }), CONNECT_DELAY_MS);

    await page.locator('.page-current .search-tab').click();
    await waitForScreen(page, 'Search BLE Device');
    await foundRow(page, 'BRVT-BTM Office').waitFor();
    await waitForNoBusyIndicator(page);
    // An iPhone names gateways by peripheral identifiers, never by addresses.
    expect(await page.locator('.page-current .found-row-id').allTextContents()).toEqual(['6F1C2A90-3B7D-4E15-9A40-', '6F1C2A90-3B7D-4E15-9A40-']);

    await foundRow(page, 'BRVT-BTM Living').click();
    await page.waitForFunction(() => document.querySelector('.dialog-preloader.modal-in .dialog-title')?.textContent?.trim() === 'Connecting', undefined, {
      timeout: 2000,
    });
    await page.waitForTimeout(400);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/search-ios-connecting-390x844.png` });
    // While it connects, Back and the other gateway lie under the busy indicator.
    await tapOver(page, page.locator('.page-current .navbar a.back'));
    await tapOver(page, foundRow(page, 'BRVT-BTM Office'));

    await waitForScreen(page, 'Add BLE Device', CONNECT_DELAY_MS + 5000);
    expect(await busyTitle(page)).toBeNull();
    expect(await page.locator('.page-current .gateway-identity').innerText()).toContain('BLE ID: 6F1C2A90-3B7D-4E15-9A40-A4C138000001');
    expect(await simGateway(page, 'BRVT-BTM Living').get('isConnected')).toBe(true);
    expect(await simGateway(page, 'BRVT-BTM Office').get('isConnected')).toBe(false);

    // The add page's Back drops the link and shows the list, still empty.
    await page.locator('.page-current .edit-back-link').click();
    await waitForList(page);
    expect(await rowTitles(page)).toEqual([]);
    await page.waitForFunction(() => window.__sim?.gateways.every((g) => !g.isConnected) === true, undefined, { timeout: 5000 });

    // And the road to adding works as before.
    await addGatewayFromSearch(page, 'BRVT-BTM Office', { password: '654321' });
    expect(await rowTitles(page)).toEqual(['BRVT-BTM Office']);
    expect(errors).toEqual([]);
  });
});
