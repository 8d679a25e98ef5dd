// The demo keeps its registry as the app does: in this browser's IndexedDB, passwords sealed, so a
// reload lists the gateway and a tap connects to it without the password being typed again; a deleted
// gateway stays deleted.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useBrowser } from './browser';
import { connectFromList, exitControlPage } from './controlSteps';
import { addGatewayFromSearch, answer, gatewayRow, rowTitles, swipeLeft, tap, waitForList, waitForNoBusyIndicator } from './gatewaysSteps';

const browser = useBrowser();

/** Every value of every object store of every IndexedDB database of the page, as text. */
function indexedDbText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store, 'readonly').objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const v of values) texts.push(typeof v === 'string' ? v : JSON.stringify(v) ?? String(v));
      }
      db.close();
    }
    return texts.join('\n');
  });
}

describe('the demo registry', () => {
  it('survives a reload, sealed, and connects without the password; a deleted gateway stays deleted', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await addGatewayFromSearch(page, 'BRVT-BTM Living', { connect: true });
    await waitForNoBusyIndicator(page);

    await page.reload();
    // The list comes back from IndexedDB; a tap connects with the stored password, nothing typed.
    await waitForList(page);
    await waitForNoBusyIndicator(page);
    expect(await rowTitles(page)).toEqual(['Living Room']);
    await connectFromList(page, 'BRVT-BTM Living');
    const stored = await indexedDbText(page);
    expect(stored).toContain('"bleMac":"A4:C1:38:00:00:01"');
    expect(stored).toMatch(/"password":"s1:/);
    expect(stored).not.toContain('123456');

    await exitControlPage(page);
    expect(await rowTitles(page)).toEqual(['Living Room']);
    await swipeLeft(page, gatewayRow(page, 'Living Room'));
    await tap(page, gatewayRow(page, 'Living Room').locator('.delete-action'));
    await answer(page, 'Are you sure to you want to delete?\nLiving Room', 'OK');
    await page.waitForFunction(() => document.querySelectorAll('.page-current .gateway-row').length === 0, undefined, { timeout: 5000 });

    await page.reload();
    await waitForList(page);
    await waitForNoBusyIndicator(page);
    expect(await rowTitles(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
