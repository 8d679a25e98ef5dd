// A start at which IndexedDB fails to read the saved gateways: the list says so and offers to try
// again, nothing is written over the saved gateways, and the next normal start lists them.
import { mkdirSync } from 'node:fs';
import { describe, expect, it, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phone, smallPhone, useBrowser } from './browser';
import { addGatewayFromSearch, answer, gatewayRow, rowTitles, swipeLeft, tap, waitForList, waitForNoBusyIndicator } from './gatewaysSteps';
import { SHOTS } from './shots';

const browser = useBrowser();
const MESSAGE = 'The saved gateways could not be read. Nothing was changed.';

declare global {
  interface Window {
    /** Set by the injected fault: reads of the registry's text fail while it is true. */
    __failRegistryReads?: boolean;
  }
}

/** Before the app loads: every IndexedDB read of a registry collection fails, as a broken store does. */
async function failRegistryReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__failRegistryReads = true;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if (window.__failRegistryReads && String(key).endsWith('btmDevices.db')) {
        throw new DOMException('the registry cannot be read (injected)', 'UnknownError');
      }
      return get.call(this, key);
    };
  });
}

const failure = (page: Page) => page.locator('.page-current .registry-failure');

/** The page's registry texts in IndexedDB whose key ends as given: read, or changed by `change`. */
async function registryText(page: Page, suffix: string, change?: string): Promise<string> {
  return page.evaluate(
    ([suffix, change]) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('NeDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('nedbdata', 'readwrite').objectStore('nedbdata');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            const key = keys.result.map(String).find((k) => k.endsWith(suffix));
            if (key === undefined) return resolve('');
            const get = store.get(key);
            get.onsuccess = () => {
              const text = String(get.result ?? '');
              if (change === null) return resolve(text);
              store.put(text + change, key).onsuccess = () => resolve(text + change);
            };
          };
        };
      }),
    [suffix, change ?? null] as const,
  );
}

/** From now on (until `false`), every IndexedDB write of a registry text fails, as a full disk does. */
async function failRegistryWrites(page: Page, on: boolean): Promise<void> {
  await page.evaluate((on) => {
    const proto = IDBObjectStore.prototype as IDBObjectStore & { __put?: IDBObjectStore['put'] };
    proto.__put ??= proto.put;
    const put = proto.__put;
    proto.put = on
      ? function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
          if (String(key).endsWith('btmDevices.db')) throw new DOMException('the registry cannot be written (injected)', 'QuotaExceededError');
          return put.call(this, value, key);
        }
      : put;
  }, on);
}

describe('saved gateways that cannot be read at start', () => {
  it('are said to be unreadable, can be read again, and are all there at the next normal start', async () => {
    const { page, errors } = await openApp(browser());
    const context = page.context();
    await waitForList(page);
    await addGatewayFromSearch(page, 'BRVT-BTM Living');
    expect(await rowTitles(page)).toEqual(['BRVT-BTM Living']);

    await failRegistryReads(page);
    await page.reload();
    await waitForList(page);
    await failure(page).waitFor({ timeout: 10_000 });
    expect((await failure(page).locator('.registry-failure-text').textContent())?.trim()).toBe(MESSAGE);
    expect(await rowTitles(page)).toEqual([]);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/registry-failure-390x844.png` });
    await page.setViewportSize(smallPhone);
    await page.screenshot({ path: `${SHOTS}/registry-failure-360x640.png` });
    await page.setViewportSize(phone);

    // Still failing: the message stays. Once the store reads again, "Try again" lists the gateway.
    const retry = failure(page).locator('.retry-button', { hasText: 'Try again' });
    expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await retry.click();
    await waitForNoBusyIndicator(page);
    expect(await failure(page).count()).toBe(1);
    await page.evaluate(() => (window.__failRegistryReads = false));
    await retry.click();
    await failure(page).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await rowTitles(page)).toEqual(['BRVT-BTM Living']);

    // A normal start, in a page without the fault.
    const next = await context.newPage();
    next.on('pageerror', (e) => errors.push(String(e)));
    await next.goto(`${inject('baseUrl')}?demo`);
    await waitForList(next);
    await next.locator('.page-current .gateway-row').first().waitFor({ timeout: 10_000 });
    expect(await rowTitles(next)).toEqual(['BRVT-BTM Living']);
    expect(await failure(next).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an entry without a usable id is not listed but kept aside; a delete the store refuses says so and keeps the row', async () => {
    const { page, errors } = await openApp(browser());
    const context = page.context();
    await waitForList(page);
    await addGatewayFromSearch(page, 'BRVT-BTM Living');
    // A damaged store: an entry whose id is text.
    const stray = { _id: 'stray', id: '2', name: 'Stray Panel', password: 's1:AAAA', model: 'x', bleMac: 'A4:C1:38:00:00:09' };
    await registryText(page, 'btmDevices.db', JSON.stringify(stray) + '\n');
    await page.reload();
    await waitForList(page);
    await gatewayRow(page, 'BRVT-BTM Living').waitFor({ timeout: 10_000 });
    expect(await rowTitles(page)).toEqual(['BRVT-BTM Living']);
    expect(await registryText(page, 'btmDevices.db.broken')).toContain('Stray Panel');
    expect(await registryText(page, 'btmDevices.db')).not.toContain('Stray Panel');

    await failRegistryWrites(page, true);
    await swipeLeft(page, gatewayRow(page, 'BRVT-BTM Living'));
    await tap(page, gatewayRow(page, 'BRVT-BTM Living').locator('.delete-action'));
    await answer(page, 'Are you sure to you want to delete?\nBRVT-BTM Living', 'OK');
    await answer(page, 'This panel could not be deleted from the list. It is kept as it was.', 'OK');
    expect(await rowTitles(page)).toEqual(['BRVT-BTM Living']);

    await failRegistryWrites(page, false);
    await swipeLeft(page, gatewayRow(page, 'BRVT-BTM Living'));
    await tap(page, gatewayRow(page, 'BRVT-BTM Living').locator('.delete-action'));
    await answer(page, 'Are you sure to you want to delete?\nBRVT-BTM Living', 'OK');
    await page.waitForFunction(() => document.querySelectorAll('.page-current .gateway-row').length === 0, undefined, { timeout: 5000 });
    await waitForNoBusyIndicator(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
