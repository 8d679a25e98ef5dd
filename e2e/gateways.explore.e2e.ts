/*
 * Adds "BRVT-BTM Office" in the demo, saves a screenshot and prints the page and dialog classes,
 * the failure of a tap on its row, if any, and the collected errors. It asserts nothing, so it
 * fails only when a step throws.
 */
import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp } from './browser';
import { addGatewayFromSearch, gatewayRow, waitForList } from './gatewaysSteps';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

it('explore', async () => {
  const { page, errors } = await openApp(browser);
  page.on('console', (m) => { const t = m.text(); if (/rror|warn/i.test(t)) console.log('console', t.slice(0, 400)); });
  await waitForList(page);
  await addGatewayFromSearch(page, 'BRVT-BTM Office', { password: '654321' });
  await page.screenshot({ path: '/tmp/shots/x1.png' });
  console.log(await page.evaluate(() => [...document.querySelectorAll('.page, .dialog, .dialog-backdrop')].map((p) => p.className)));
  // A tap that fails within 3 s is printed instead of thrown, so the errors are still logged.
  await gatewayRow(page, 'BRVT-BTM Office').click({ timeout: 3000 }).catch((e) => console.log(String(e).slice(0, 1500)));
  console.log('errors', errors);
});
