// Steps the astro clock and more-settings journeys share: the phone's date, the way from the
// gateway list through the control page's side menu, and the simulated gateway's astro stores.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { phone } from './browser';
export { openDemoOnPhoneDate, PHONE_DATE } from './browser';
import { addGatewayFromSearch, waitForNoBusyIndicator, waitForScreen } from './gatewaysSteps';
import { SHOTS } from './shots';

export const GATEWAY = 'BRVT-BTM Living';

/** Adds and connects the demo's "BRVT-BTM Living"; the control page is in front afterwards. */
export async function connectDemoGateway(page: Page): Promise<void> {
  await page.waitForSelector('.page-current.gateway-list-page', { timeout: 15_000 });
  await addGatewayFromSearch(page, GATEWAY, { connect: true });
  await waitForNoBusyIndicator(page);
}

/** From the control page: the side menu's entry with that text, then its screen. */
export async function openFromSideMenu(page: Page, entry: string, title: string): Promise<void> {
  await page.locator('.page-current .control-menu-link').click();
  await page.locator('.panel.panel-in .list li', { hasText: new RegExp(`^\\s*${entry}\\s*$`) }).first().click();
  await waitForScreen(page, title);
  await waitForNoBusyIndicator(page);
}

export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const { width, height } = page.viewportSize() ?? phone;
  await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}.png` });
}

export interface AstroStores {
  astroTable: number[];
  sunriseScene: number[];
  sunsetScene: number[];
  channelLevels: number[];
  config: number[];
}

/** The simulated gateway's astro table, scene blocks, live channel levels and configuration. */
export function gatewayStores(page: Page): Promise<AstroStores> {
  return page.evaluate((name) => {
    const g = window.__sim?.gateways.find((x) => x.name === name);
    if (!g) throw new Error(`no simulated gateway ${name}`);
    const s = g.state as unknown as Record<string, ArrayLike<number>>;
    return {
      astroTable: Array.from(s.astroTable),
      sunriseScene: Array.from(s.sunriseScene),
      sunsetScene: Array.from(s.sunsetScene),
      channelLevels: Array.from(s.channelLevels),
      config: Array.from(s.config),
    };
  }, GATEWAY);
}

/** Frame types the simulated gateway received, in order, since the last `clearReceived`. */
export function receivedTypes(page: Page): Promise<number[]> {
  return page.evaluate((name) => {
    const g = window.__sim?.gateways.find((x) => x.name === name);
    return (g?.received.frames ?? []).map((f) => f.type);
  }, GATEWAY);
}

export function clearReceived(page: Page): Promise<void> {
  return page.evaluate((name) => window.__sim?.gateways.find((x) => x.name === name)?.received.clear(), GATEWAY);
}
