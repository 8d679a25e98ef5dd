// Moving gateways to a new phone without a cloud, by the texts a user sees: "Export Gateways" on one
// phone (a fresh browser context of the demo) under a passphrase, "Import Gateways" on another; a
// wrong passphrase and a gateway backup are refused and change nothing; the imported gateway is
// marked not yet found, found by its name on the first tap and connected with the imported
// password (never typed there). The second phone is also an iPhone (`?demo=ios`), whose ids differ.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useBrowser } from './browser';
import { dialogLines, feedFile, savedFiles, tapButton } from './backupSteps';
import { addGatewayFromSearch, answer, gatewayRow, rowTitles, simGateway, waitForList, waitForNoBusyIndicator, waitForScreen } from './gatewaysSteps';
import { SHOTS } from './shots';

const browser = useBrowser();
const GATEWAY = 'BRVT-BTM Living';
const PASSWORD = '004711';
const PASSPHRASE = 'lamp on the hill 7';
const JOURNEY_MS = 180_000;

/** A phone with the gateway added under a password that is not the default. */
async function exportingPhone(): Promise<Page> {
  const { page } = await openApp(browser(), 'demo');
  await waitForList(page);
  await simGateway(page, GATEWAY).set('password', PASSWORD);
  await addGatewayFromSearch(page, GATEWAY, { password: PASSWORD });
  return page;
}

async function exportAll(page: Page): Promise<string> {
  await page.locator('.page-current .export-gateways-button').click();
  await waitForScreen(page, 'Export Gateways');
  expect(await page.locator('.page-current .export-gateway').allInnerTexts()).toEqual([GATEWAY]);
  await page.locator('.page-current .passphrase-input input').fill('short');
  expect(await page.locator('.page-current .passphrase-strength').innerText()).toBe('Strength: too short');
  await page.locator('.page-current .export-button').click();
  const tooShort = await dialogLines(page, 'The passphrase needs at least 8 characters.');
  await tapButton(tooShort.dialog, 'OK');
  await page.locator('.page-current .passphrase-input input').fill(PASSPHRASE);
  await page.locator('.page-current .passphrase-again-input input').fill(PASSPHRASE);
  expect(await page.locator('.page-current .passphrase-strength').innerText()).toMatch(/^Strength: (fair|strong)$/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/export-gateways-390x844.png` });
  await page.locator('.page-current .export-button').click();
  await answer(page, 'Please save the export file', 'OK', 30_000);
  await page.waitForFunction(() => (window.__sim?.services.files.saved.length ?? 0) > 0, undefined, { timeout: 10_000 });
  await waitForList(page);
  const [file] = await savedFiles(page);
  expect(file.name).toMatch(/^BRVT-BTM-Living-gateways-\d{8}-\d{4}\.json$/);
  return file.text;
}

/** "Import Gateways" with this file fed to the picker, up to the first thing the page says. */
async function chooseFile(page: Page, text: string, name = 'gateways.json'): Promise<void> {
  if (!(await page.locator('.page-current.import-gateways-page').count())) {
    await page.locator('.page-current .import-gateways-button').click();
    await waitForScreen(page, 'Import Gateways');
  }
  await feedFile(page, name, text);
  await page.locator('.page-current .choose-file-button').click();
}

async function openWith(page: Page, passphrase: string): Promise<void> {
  await page.locator('.page-current .passphrase-input input').fill(passphrase);
  await page.locator('.page-current .open-file-button').click();
}

async function refusal(page: Page): Promise<string[]> {
  const { dialog, lines } = await dialogLines(page, 'This file cannot be imported:', 30_000);
  await tapButton(dialog, 'OK');
  return lines;
}

/** Import to the end; the list shows the gateway not yet found. */
async function importAll(page: Page, text: string): Promise<void> {
  await chooseFile(page, text);
  await openWith(page, PASSPHRASE);
  await page.locator('.page-current .import-count').waitFor({ timeout: 30_000 });
  expect(await page.locator('.page-current .import-count').innerText()).toBe('1 panel(s) in the file');
  expect((await page.locator('.page-current .import-item').innerText()).split('\n').map((s) => s.trim())).toEqual([GATEWAY, 'new']);
  await page.screenshot({ path: `${SHOTS}/import-gateways-preview-390x844.png` });
  await page.locator('.page-current .import-button').click();
  await answer(page, 'Imported: 1 added, 0 replaced', 'OK', 20_000);
  await waitForList(page);
  await page.waitForFunction(() => document.querySelectorAll('.page-current .gateway-row').length === 1, undefined, { timeout: 10_000 });
  expect(await rowTitles(page)).toEqual([GATEWAY]);
  expect(await gatewayRow(page, GATEWAY).locator('.item-footer').innerText()).toBe('Not yet found: a tap finds it by its name');
}

/** The first tap finds the gateway by its name and opens its control page with the imported password. */
async function tapAndConnect(page: Page, bleIdPattern: RegExp): Promise<void> {
  await simGateway(page, GATEWAY).set('password', PASSWORD);
  await gatewayRow(page, GATEWAY).click();
  await waitForScreen(page, 'Living Room', 40_000);
  expect(await page.locator('.dialog.modal-in:not(.dialog-preloader)').count()).toBe(0);
  const stored = await page.evaluate(() => window.__sim?.services.keyValueData.get('lastConnectedBleId'));
  expect(stored).toMatch(bleIdPattern);
}

describe('moving gateways to another phone', () => {
  it(
    'exports under a passphrase, refuses a wrong one and a backup file, then imports and connects without the password typed',
    async () => {
      const text = await exportAll(await exportingPhone());
      const file = JSON.parse(text);
      expect(Object.keys(file)).toEqual(['format', 'version', 'platform', 'install', 'kdf', 'cipher', 'data']);
      expect(file).toMatchObject({ format: 'gateway-registry', version: 1, platform: 'android', kdf: { iterations: 600000 } });
      for (const secret of [PASSWORD, GATEWAY, 'A4:C1:38', PASSPHRASE]) expect(text).not.toContain(secret);

      const { page, errors } = await openApp(browser(), 'demo');
      await waitForList(page);
      await chooseFile(page, JSON.stringify({ format: 'gateway-backup', version: 1, info: {}, settings: {} }), 'living-backup.json');
      expect(await refusal(page)).toEqual(['This file cannot be imported:', "It is a panel backup: restore it from the panel's side menu."]);
      await chooseFile(page, text);
      await openWith(page, 'lamp on the hill 8');
      expect(await refusal(page)).toEqual(['This file cannot be imported:', 'Wrong passphrase, or the file has been changed.']);
      await waitForNoBusyIndicator(page);
      await page.locator('.page-current .transfer-back-link').click();
      await waitForList(page);
      expect(await page.locator('.page-current .gateway-row').count()).toBe(0);

      await importAll(page, text);
      await page.screenshot({ path: `${SHOTS}/import-gateways-not-yet-found-390x844.png` });
      await tapAndConnect(page, /^A4:C1:38:00:00:0\d$/);
      expect(errors).toEqual([]);
    },
    JOURNEY_MS,
  );

  it(
    'an iPhone imports an Android export and finds the gateway by its name on the first tap',
    async () => {
      const text = await exportAll(await exportingPhone());
      const { page, errors } = await openApp(browser(), 'demo=ios');
      await waitForList(page);
      await importAll(page, text);
      await tapAndConnect(page, /^6F1C2A90-/);
      expect(errors).toEqual([]);
    },
    JOURNEY_MS,
  );
});
