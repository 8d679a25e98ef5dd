// Journey: the protocol inspector on "BRVT-BTM Living". Its side-menu entry appears only once seven
// taps on the logo turn debug mode on, and it records from then on (the scene records the page
// loaded before are not in it). A recalled scene shows as its two bus frames and the status reply
// that follows; after a lost link the keeper's three handshakes show the password bytes as "**"
// (the gateway got them whole); the filters narrow the list; the export, downloaded by the browser,
// holds the same lines, and the password nowhere.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phone, smallPhone, useBrowser } from './browser';
import { CONTROL, openSidePanel, menu, sidePanelEntries, waitForControlPage, dropGatewayLink } from './controlSteps';
import { addGatewayFromSearch, waitForList, waitForNoBusyIndicator, waitForScreen } from './gatewaysSteps';
import { downloadFrom } from './backupSteps';
import { SHOTS } from './shots';

const browser = useBrowser();
const GATEWAY = 'BRVT-BTM Living';
const INSPECTOR = '.page-current.inspector-page';
/** "123456" as the frame dump would show it. */
const PASSWORD_HEX = '31 32 33 34 35 36';

interface Row {
  headline: string;
  details: string[];
  hex: string;
}

/** The inspector's rows as the user reads them, top to bottom. */
const rows = (page: Page): Promise<Row[]> =>
  page.locator(`${INSPECTOR} .inspector-frame`).evaluateAll((frames) =>
    frames.map((f) => ({
      headline: (f.querySelector('.inspector-headline')?.textContent ?? '').trim(),
      details: [...f.querySelectorAll('.inspector-detail')].map((d) => (d.textContent ?? '').trim()),
      hex: (f.querySelector('.inspector-hex')?.textContent ?? '').trim(),
    })),
  );

/** Frames of a type the simulated gateway received, as the inspector writes bytes. */
const simReceivedHex = (page: Page, type: number): Promise<string[]> =>
  page.evaluate(
    ([name, t]) =>
      (window.__sim?.gateways.find((g) => g.name === name)?.received.frames ?? [])
        .filter((f) => f.type === t)
        .map((f) => Array.from(f.bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')),
    [GATEWAY, type] as const,
  );

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  const { width, height } = page.viewportSize() ?? phone;
  await page.screenshot({ path: `${SHOTS}/inspector-${name}-${width}x${height}.png` });
}

async function openControlPage(page: Page): Promise<void> {
  await waitForList(page);
  await addGatewayFromSearch(page, GATEWAY, { connect: true });
  await waitForControlPage(page, 'Living Room');
}

async function turnOnDebugMode(page: Page): Promise<void> {
  const logo = page.locator(`${CONTROL} .scene-grid-logo img`);
  for (let i = 0; i < 7; i++) await logo.click({ delay: 30 });
  await page.locator(`${CONTROL} .navbar`, { hasText: 'DEBUG' }).waitFor({ timeout: 3000 });
}

async function closeSidePanel(page: Page): Promise<void> {
  await page.mouse.click((page.viewportSize()?.width ?? 390) - 15, 400);
  await page.locator('.panel.control-side-panel.panel-in').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(450);
}

async function openInspector(page: Page): Promise<void> {
  await menu(page, 'Protocol Inspector');
  await waitForScreen(page, 'Protocol Inspector');
  await page.locator(`${INSPECTOR} .inspector-frame`).first().waitFor({ timeout: 5000 });
}

async function recallDinner(page: Page): Promise<void> {
  await page.locator(`${CONTROL} #tab-scene .scene-tile`, { has: page.locator('.scene-tile-name', { hasText: /^Dinner-scNo:5$/ }) }).click();
  await page.waitForFunction(() => {
    const active = [...document.querySelectorAll('.btm-control-page .scene-tile.active .scene-tile-name')].map((e) => e.textContent?.trim());
    return active.length === 1 && active[0] === 'Dinner-scNo:5';
  }, undefined, { timeout: 10_000 });
}

async function back(page: Page): Promise<void> {
  await page.locator(`${INSPECTOR} .navbar .back`).click();
  await page.locator(`.page-current.btm-control-page`).waitFor({ timeout: 5000 });
  await page.waitForTimeout(450);
}

describe('the protocol inspector', () => {
  it('records from debug mode on: a recall, the handshakes after a lost link masked, filters and the export', async () => {
    const { page, errors } = await openApp(browser());
    await openControlPage(page);

    // Without debug mode there is no entry.
    await openSidePanel(page);
    expect(await sidePanelEntries(page)).not.toContain('Protocol Inspector');
    await closeSidePanel(page);

    await turnOnDebugMode(page);
    await openSidePanel(page);
    expect((await sidePanelEntries(page)).at(-1)).toBe('Protocol Inspector');
    await shot(page, 'menu');
    await closeSidePanel(page);

    // A recall of "Dinner" (scene 5): sent twice, then the gateway's scene status.
    await recallDinner(page);
    await page.waitForTimeout(600);
    await openInspector(page);
    let list = await rows(page);
    // The page read its scene records before debug mode: they were not recorded.
    expect(list.filter((r) => / 0x(15|85) /.test(r.headline))).toEqual([]);
    expect(list.length).toBeGreaterThan(3);
    const recalls = list.filter((r) => r.headline.endsWith('0x11 bus frame, external') && r.details[0] === 'bus command 0x13 scene' && r.details[1].includes('· scene: 5 ·'));
    expect(recalls).toHaveLength(2);
    expect(recalls.map((r) => r.hex)).toEqual((await simReceivedHex(page, 17)).slice(-2));
    for (const r of recalls) expect(r.headline).toMatch(/^\d\d:\d\d:\d\d\.\d{3} → #\d+ 0x11 bus frame, external$/);
    const firstRecall = list.indexOf(recalls[0]);
    const status = list.slice(firstRecall).find((r) => r.headline.endsWith('0x8E scene and sequence status'));
    expect(status?.headline).toMatch(/← #\d+ 0x8E/);
    expect(status?.details).toEqual(['active scenes: 5 · last recalled: 5 · sequence speed: stopped']);
    await shot(page, 'recall');

    // Filters: what comes from the gateway, then only its scene status.
    await page.locator(`${INSPECTOR} .inspector-direction-received`).click();
    list = await rows(page);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((r) => r.headline.includes(' ← '))).toBe(true);
    await page.locator(`${INSPECTOR} select.inspector-type`).selectOption({ label: '0x8E scene and sequence status' });
    list = await rows(page);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((r) => r.headline.endsWith('0x8E scene and sequence status'))).toBe(true);
    await shot(page, 'filtered');
    await page.locator(`${INSPECTOR} select.inspector-type`).selectOption({ value: '' });
    await page.locator(`${INSPECTOR} .inspector-direction-all`).click();

    // A lost link: the keeper reconnects and sends the handshake three times.
    const handshakesBefore = list.filter((r) => r.headline.endsWith('0x02 handshake')).length;
    await back(page);
    await dropGatewayLink(page, GATEWAY);
    await waitForNoBusyIndicator(page, 30_000);
    await page.waitForSelector(`${CONTROL} .btm-connect-status.is-connected`, { timeout: 10_000 });
    const handshakesOnWire = await simReceivedHex(page, 2);
    expect(handshakesOnWire.at(-1)).toContain(PASSWORD_HEX);

    await openInspector(page);
    list = await rows(page);
    const handshakes = list.filter((r) => r.headline.endsWith('0x02 handshake'));
    expect(handshakes.length).toBeGreaterThanOrEqual(handshakesBefore + 3);
    for (const h of handshakes) {
      expect(h.hex).toMatch(/^CF 01 0C 02 [0-9A-F]{2} 00 \*\* \*\* \*\* \*\* \*\* \*\*$/);
      expect(h.details).toEqual(['password: ** ** ** ** ** **']);
    }
    const pageText = await page.locator(INSPECTOR).innerText();
    expect(pageText).not.toContain(PASSWORD_HEX);
    expect(pageText).not.toContain('123456');
    await page.locator(`${INSPECTOR} .inspector-frame`, { hasText: '0x02 handshake' }).last().click();
    await shot(page, 'handshake');

    // The export: the same lines as the list, in its order, and no password.
    list = await rows(page);
    const saved = await downloadFrom(page, () => page.locator(`${INSPECTOR} .inspector-export`).click(), 5000);
    expect(await page.evaluate(() => window.__sim!.services.files.saved.at(-1)!)).toEqual(saved);
    expect(saved.name).toMatch(/^protocol-\d{8}-\d{6}\.txt$/);
    const exported = saved.text.split('\n').map((l) => l.trim()).filter((l) => l !== '');
    const shownLines = list.flatMap((r) => [r.headline, ...r.details, r.hex]);
    // The list may have taken in a heartbeat since; what it showed at the tap is the export's start.
    expect(exported.slice(2, 2 + shownLines.length)).toEqual(shownLines);
    expect(saved.text).not.toContain(PASSWORD_HEX);
    expect(saved.text).not.toContain('123456');
    expect(errors).toEqual([]);
  });

  it.each([phone, smallPhone])('looks right at %o', async (viewport) => {
    const { page, errors } = await openApp(browser(), 'demo', viewport);
    await openControlPage(page);
    await turnOnDebugMode(page);
    await recallDinner(page);
    await page.waitForTimeout(600);
    await openInspector(page);
    await shot(page, 'view');
    // The newest frame is in view at the bottom.
    const last = page.locator(`${INSPECTOR} .inspector-frame`).last();
    expect(await last.isVisible()).toBe(true);
    const box = await last.boundingBox();
    expect(box && box.y + box.height).toBeLessThanOrEqual(viewport.height);
    await page.locator(`${INSPECTOR} .inspector-frame`, { hasText: '0x88 channel levels' }).last().click();
    await page.locator(`${INSPECTOR} .inspector-frame.expanded`).first().scrollIntoViewIfNeeded();
    await shot(page, 'view-expanded');
    expect(errors).toEqual([]);
  });
});
