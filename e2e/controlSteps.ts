// Steps the control page journeys share: connecting from the list until the page has loaded, the
// side panel, leaving through "Exit BLE Panel", and what the simulated gateway holds and received.
import type { Locator, Page } from 'playwright-core';
import { answer, gatewayRow, shownName, waitForList, waitForNoBusyIndicator, waitForScreen } from './gatewaysSteps';
import { SHOTS } from './shots';

export const CONTROL = '.page-current.btm-control-page';

/**
 * Drops the simulated gateway's link (for good with `silent`: it stops advertising first) and, unless
 * told not to, waits for the link check's "Connecting".
 */
export async function dropGatewayLink(page: Page, name: string, options: { silent?: boolean; waitForCheck?: boolean } = {}): Promise<void> {
  await page.evaluate(
    ([n, silent]) => {
      const g = window.__sim?.gateways.find((x) => x.name === n);
      if (g && silent) (g as unknown as { advertising: boolean }).advertising = false;
      window.__sim?.central.dropLink(g?.id);
    },
    [name, options.silent === true] as const,
  );
  if (options.waitForCheck === false) return;
  await page.waitForFunction(() => document.querySelector('.dialog.dialog-preloader.modal-in .dialog-title')?.textContent === 'Connecting', undefined, {
    timeout: 10_000,
  });
}

/** Waits until the control page shows this title and its tabs, with no busy indicator left. */
export async function waitForControlPage(page: Page, title: string): Promise<void> {
  await waitForScreen(page, title, 30_000);
  await page.locator(`${CONTROL} #tab-scene`).waitFor({ state: 'attached', timeout: 30_000 });
  await waitForNoBusyIndicator(page, 30_000);
}

/** A tap on the gateway's row of the list (titled with its remark once connected), then its control page, loaded. */
export async function connectFromList(page: Page, name: string): Promise<void> {
  const title = await shownName(page, name);
  await gatewayRow(page, title).or(gatewayRow(page, name)).first().click();
  await waitForControlPage(page, title);
}

export const controlTitle = async (page: Page): Promise<string> =>
  ((await page.locator(`${CONTROL} .navbar .title`).first().textContent()) ?? '').replace(/\u00a0/g, ' ').trim();

export async function showTab(page: Page, label: string): Promise<void> {
  await page.locator(`${CONTROL} .control-tab`, { hasText: label }).click();
  await page.waitForTimeout(400);
}

export async function openSidePanel(page: Page): Promise<Locator> {
  await page.locator(`${CONTROL} .control-menu-link`).click();
  const panel = page.locator('.panel.control-side-panel.panel-in');
  await panel.waitFor({ timeout: 5000 });
  await page.waitForTimeout(450); // let it slide in
  return panel;
}

export const sidePanelEntries = (page: Page): Promise<string[]> =>
  page.locator('.panel.control-side-panel .list li .item-title').allTextContents().then((t) => t.map((s) => s.trim()));

/** Opens the side panel and taps the entry with this text. */
export async function menu(page: Page, entry: string): Promise<void> {
  const panel = await openSidePanel(page);
  await panel.locator('.list li', { has: page.locator('.item-title', { hasText: new RegExp(`^\\s*${entry}\\s*$`) }) }).click();
}

/** "Exit BLE Panel", confirmed: the gateway list after the pause. */
export async function exitControlPage(page: Page): Promise<void> {
  await menu(page, 'Exit BLE Panel');
  await answer(page, 'Are you sure you want to exit?', 'OK');
  await waitForList(page);
  await waitForNoBusyIndicator(page);
}

/** The scene tiles' names, the add tile's label included. */
export const tileNames = (page: Page): Promise<string[]> =>
  page.locator(`${CONTROL} #tab-scene .scene-tile-name`).allTextContents().then((t) => t.map((s) => s.trim()));

export const activeTileNames = (page: Page): Promise<string[]> =>
  page.locator(`${CONTROL} #tab-scene .scene-tile.active .scene-tile-name`).allTextContents().then((t) => t.map((s) => s.trim()));

/** Runs in the page: a field of the simulated gateway's state. */
export function gatewayState<T>(page: Page, name: string, field: string): Promise<T> {
  return page.evaluate(
    ([n, f]) => (window.__sim?.gateways.find((g) => g.name === n)?.state as unknown as Record<string, unknown>)[f] as T,
    [name, field] as const,
  );
}

/** Number of frames of each type the simulated gateway received so far. */
export function receivedCounts(page: Page, name: string, ...types: number[]): Promise<Record<number, number>> {
  return page.evaluate(
    ([n, t]) => {
      const frames = window.__sim?.gateways.find((g) => g.name === n)?.received.frames ?? [];
      return Object.fromEntries((t as number[]).map((type) => [type, frames.filter((f) => f.type === type).length]));
    },
    [name, types] as const,
  );
}

/** The bus devices of a simulated gateway: id, zone, start channel, levels, muted. */
export function busDevices(page: Page, name: string): Promise<{ id: string; zone: number; startCh: number; levels: number[]; muted: boolean }[]> {
  return page.evaluate((n) => {
    const bus = window.__sim?.gateways.find((g) => g.name === n)?.bus as unknown as {
      devices: { id: string; zone: number; startCh: number; levels: number[]; muted: boolean }[];
    };
    return bus.devices.map((d) => ({ id: d.id, zone: d.zone, startCh: d.startCh, levels: [...d.levels], muted: d.muted }));
  }, name);
}

export async function muteBusDevice(page: Page, name: string, id: string): Promise<void> {
  await page.evaluate(
    ([n, i]) => (window.__sim?.gateways.find((g) => g.name === n)?.bus as unknown as { mute(id: string): boolean }).mute(i),
    [name, id] as const,
  );
}

export async function shoot(page: Page, name: string): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}.png` });
}

/** Start-up frames a simulated gateway received so far: identity reads (information type 3) and clock writes. */
export function startUpFrames(page: Page, name: string): Promise<{ identityReads: number; clockWrites: number }> {
  return page.evaluate((n) => {
    const frames = window.__sim?.gateways.find((g) => g.name === n)?.received.frames ?? [];
    return {
      identityReads: frames.filter((f) => f.type === 1 && f.payload[0] === 3).length,
      clockWrites: frames.filter((f) => f.type === 11).length,
    };
  }, name);
}

/** The label of the tab the control page shows. */
export const shownTab = async (page: Page): Promise<string> =>
  ((await page.locator(`${CONTROL} .control-tab.tab-link-active .tabbar-label`).textContent()) ?? '').trim();
