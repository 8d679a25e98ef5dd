// Steps the gateway journeys share: reading the current screen and dialog by their visible
// texts, pressing dialog buttons, swiping a row with real touch events, and the add-a-gateway road.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** The title of the screen in front ('' for the gateway list, whose title is the logo). */
export async function screenTitle(page: Page): Promise<string> {
  return ((await page.locator('.page-current .navbar .title').first().textContent()) ?? '').trim();
}

export async function waitForScreen(page: Page, title: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (t) => (document.querySelector('.page-current .navbar .title')?.textContent ?? '').trim() === t && !document.querySelector('.router-transition'),
    title,
    { timeout },
  );
  // Let the page transition finish before the next tap.
  await page.waitForTimeout(450);
}

export async function waitForList(page: Page): Promise<void> {
  await page.waitForSelector('.page-current.gateway-list-page', { timeout: 15_000 });
  await page.waitForTimeout(450);
}

/**
 * Waits for an alert or question with exactly this text (a busy indicator has none). A text of
 * several lines ("\n") is compared line by line as shown.
 */
export async function waitForDialog(page: Page, text: string, timeout = 20_000): Promise<Locator> {
  const firstLine = text.split('\n')[0];
  const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)', { has: page.locator('.dialog-text', { hasText: firstLine }) });
  await dialog.waitFor({ state: 'visible', timeout });
  const shown = text.includes('\n')
    ? await dialog.locator('.dialog-text').evaluate((el) => (el as HTMLElement).innerText)
    : await dialog.locator('.dialog-text').textContent();
  expect((shown ?? '').trim()).toBe(text);
  // Dialogs fade in; a tap during the animation can miss.
  await page.waitForTimeout(350);
  return dialog;
}

export async function press(dialog: Locator, button: 'OK' | 'Cancel'): Promise<void> {
  await dialog.locator('.dialog-button', { hasText: button }).click();
  await dialog.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
}

/** Answers the dialog with this text. */
export async function answer(page: Page, text: string, button: 'OK' | 'Cancel', timeout?: number): Promise<void> {
  await press(await waitForDialog(page, text, timeout), button);
}

export async function busyTitle(page: Page): Promise<string | null> {
  const busy = page.locator('.dialog.dialog-preloader.modal-in .dialog-title');
  return (await busy.count()) > 0 ? ((await busy.first().textContent()) ?? '').trim() : null;
}

export async function waitForNoBusyIndicator(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForSelector('.dialog.dialog-preloader.modal-in', { state: 'detached', timeout });
  await page.waitForTimeout(300);
}

export const rowTitles = (page: Page): Promise<string[]> =>
  page.locator('.page-current .gateway-row .gateway-title').allTextContents().then((t) => t.map((s) => s.trim()));

/** A row of the gateway list by its title. */
export const gatewayRow = (page: Page, title: string): Locator =>
  page.locator('.page-current .gateway-row', { has: page.locator('.gateway-title', { hasText: title }) });

/** Taps with a finger (swipe actions answer touches, not mouse clicks). */
export async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the element is not visible');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Swipes a row to the left with real touch events, so its actions show. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // A row that is still closing from an earlier swipe does not take a new one.
  await page.waitForTimeout(400);
  for (let attempt = 1; ; attempt++) {
    await dragLeft(page, row);
    const opened = await row
      .and(page.locator('.swipeout-opened'))
      .waitFor({ timeout: 2000 })
      .then(() => true, () => false);
    if (opened) break;
    if (attempt === 2) throw new Error('the row did not open its swipe actions');
  }
  await page.waitForTimeout(300);
}

async function dragLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not visible');
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width - 24);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 18, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** From the list: search, tap the gateway, type the password (unless the default is right) and add it. */
export async function addGatewayFromSearch(page: Page, name: string, options: { password?: string; connect?: boolean } = {}): Promise<void> {
  await page.locator('.page-current .search-tab').click();
  await waitForScreen(page, 'Search BLE Device');
  await page.locator('.page-current .found-row', { hasText: name }).waitFor({ timeout: 10_000 });
  await waitForNoBusyIndicator(page);
  await page.locator('.page-current .found-row', { hasText: name }).click();
  await waitForScreen(page, 'Add BLE Device');
  if (options.password !== undefined) await page.locator('.page-current .password-input input').fill(options.password);
  await page.locator('.page-current .confirm-button').click();
  const title = await shownName(page, name);
  await answer(page, `Connect to ${title}?`, options.connect ? 'OK' : 'Cancel');
  // The control page is titled with the gateway's remark once it has read it.
  if (options.connect) await waitForScreen(page, title, 30_000);
  else await waitForList(page);
}

/** How the add page names a gateway: its remark, read from the gateway, or else its name. */
export async function shownName(page: Page, name: string): Promise<string> {
  const remark = await page.evaluate(
    (n) => (window.__sim?.gateways.find((g) => g.name === n)?.state as { remark?: string } | undefined)?.remark ?? '',
    name,
  );
  return remark !== '' ? remark : name;
}

/** Runs in the page: the simulated gateway with that name. */
export function simGateway(page: Page, name: string) {
  return {
    set: (field: 'password' | 'advertising', value: string | boolean) =>
      page.evaluate(
        ([n, f, v]) => {
          const g = window.__sim?.gateways.find((x) => x.name === n);
          if (!g) throw new Error(`no simulated gateway ${String(n)}`);
          (g as unknown as Record<string, unknown>)[f as string] = v;
        },
        [name, field, value] as const,
      ),
    get: (field: 'password' | 'isConnected') =>
      page.evaluate(
        ([n, f]) => (window.__sim?.gateways.find((x) => x.name === n) as unknown as Record<string, unknown> | undefined)?.[f as string],
        [name, field] as const,
      ),
  };
}
