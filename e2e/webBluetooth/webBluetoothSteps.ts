// Steps of the Web Bluetooth journeys: the add road through Chrome's chooser, a look at what the
// browser keeps (IndexedDB, localStorage), and reads of the stand-in's records.
import type { Page } from 'playwright-core';
import { answer, gatewayRow, waitForList, waitForNoBusyIndicator, waitForScreen } from '../gatewaysSteps';
import type { ChooserRequest, GattLogEntry, StandInGatewayConfig } from './standInTypes';

/** Chrome-style device ids (base64 of 16 bytes, with "/", "+" and "="), names and passwords. */
export const LIVING: StandInGatewayConfig = { id: 'q8/Zr+T1nW3xLmP0aB4c5w==', name: 'BRVT-BTM Living', password: '482915', demo: 1 };
export const OFFICE: StandInGatewayConfig = { id: 'Jx7k0Q7f5kPZt3lBq8X0vQ==', name: 'BRVT-BTM Office', password: '730264', demo: 2 };

/** From the list: Search (Chrome's chooser picks the gateway), tap it, type its password and add it. */
export async function addThroughChooser(page: Page, gateway: StandInGatewayConfig, options: { connect: boolean }): Promise<void> {
  await page.evaluate((n) => {
    window.__webBtStandIn!.chooser.pick = n;
  }, gateway.name);
  await page.locator('.page-current .search-tab').click();
  await waitForScreen(page, 'Search BLE Device');
  await page.locator('.page-current .found-row', { hasText: gateway.name }).waitFor({ timeout: 10_000 });
  await waitForNoBusyIndicator(page);
  await page.locator('.page-current .found-row', { hasText: gateway.name }).click();
  await waitForScreen(page, 'Add BLE Device');
  await page.locator('.page-current .password-input input').fill(gateway.password);
  await page.locator('.page-current .confirm-button').click();
  await answer(page, `Connect to ${await remarkOf(page, gateway)}?`, options.connect ? 'OK' : 'Cancel');
  if (options.connect) await waitForControlPage(page, gateway);
  else await waitForList(page);
}

/** The remark the simulated gateway reports, which the add page and the control page show. */
export const remarkOf = (page: Page, gateway: StandInGatewayConfig): Promise<string> =>
  page.evaluate((n) => (window.__webBtStandIn!.gateway(n).state as { remark?: string }).remark ?? '', gateway.name);

/** The control page of that gateway, with its data loaded (no busy indicator any more). */
export async function waitForControlPage(page: Page, gateway: StandInGatewayConfig): Promise<void> {
  const title = await remarkOf(page, gateway);
  await page.locator('.btm-control-page:not(.page-previous) .control-title-text', { hasText: title }).waitFor({ timeout: 30_000 });
  await waitForNoBusyIndicator(page, 40_000);
}

/** Taps a listed gateway and waits for its control page. */
export async function connectFromList(page: Page, gateway: StandInGatewayConfig): Promise<void> {
  await gatewayRow(page, gateway.name).click();
  await waitForControlPage(page, gateway);
}

export const chooserRequests = (page: Page): Promise<ChooserRequest[]> => page.evaluate(() => window.__webBtStandIn!.chooserRequests);

export const gattLog = (page: Page): Promise<GattLogEntry[]> => page.evaluate(() => window.__webBtStandIn!.gattLog);

/** What the simulated gateway knows of its link: connected, authenticated, handshakes received. */
export function gatewayLinkState(page: Page, name: string) {
  return page.evaluate((n) => {
    const standIn = window.__webBtStandIn!;
    const g = standIn.gateway(n);
    return {
      gattConnected: standIn.isConnected(n),
      linked: g.isConnected,
      authenticated: g.state.authenticated,
      handshakes: g.received.frames.filter((f) => f.type === 2).length,
    };
  }, name);
}

export interface StoredEntry {
  where: string;
  text: string;
}

/** Everything the origin keeps in IndexedDB and localStorage, as text (keys shown by kind only). */
export function browserStorage(page: Page): Promise<StoredEntry[]> {
  return page.evaluate(async () => {
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const describe = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof CryptoKey) return `[CryptoKey ${value.algorithm.name} extractable=${value.extractable}]`;
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    };
    const found: { where: string; text: string }[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await done(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
        keys.forEach((key, i) => found.push({ where: `indexedDB ${name}/${storeName}/${String(key)}`, text: describe(values[i]) }));
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      found.push({ where: `localStorage ${key}`, text: localStorage.getItem(key) ?? '' });
    }
    return found;
  });
}
