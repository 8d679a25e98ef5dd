// The gateway screens at two phone sizes: a picture of each, and the checks a reviewer makes on
// them (nothing cut off, touch targets of 44 px, readable contrast, long lists scroll, dialogs centred).
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { SimulatedGateway } from '../src/sim';
import { openApp, useBrowser, phone, smallPhone } from './browser';
import { addGatewayFromSearch, gatewayRow, press, swipeLeft, waitForDialog, waitForList, waitForNoBusyIndicator, waitForScreen } from './gatewaysSteps';
import { SHOTS } from './shots';

/**
 * Takes each gateway screen through its states at two viewport sizes, stores a picture of each
 * state and measures the layout in the page. The helpers below do the measuring: they read boxes
 * and computed styles at the moment they are called and do not wait for content, so a test first
 * waits for its screen, dialog or rows. Helpers that take a locator also fail when it matches
 * nothing, since an empty measurement would otherwise pass. The pictures are not compared with
 * anything; the assertions alone decide the result.
 */
const browser = useBrowser();

const MIN_TARGET = 44;

async function shoot(page: Page, name: string, size: string): Promise<void> {
  // With `recursive` an existing folder is no error, so any test may be the first to store a
  // picture. The size in the name keeps the two runs apart, as in gateways-list-390x844.png.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/gateways-${name}-${size}.png` });
}

/** Every element that matches, in the screen in front, is at least 44 px in both directions. */
async function expectTouchTargets(locator: Locator): Promise<void> {
  const boxes = await locator.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ w: r.width, h: r.height })));
  // `evaluateAll` gives an empty array when nothing matches. Without this line a selector that has
  // gone stale would pass the loop unchecked.
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.w).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(box.h).toBeGreaterThanOrEqual(MIN_TARGET);
  }
}

/** No text of the screen in front sticks out of the window sideways. */
async function expectNothingCutOff(page: Page): Promise<void> {
  // Measures elements that have text and no child elements, because a container may be wider than
  // the window without its text being cut off. Elements of zero width are skipped as hidden. Half
  // a pixel is allowed for rounding: in a window of 360 px a right edge at 360.4 passes and one at
  // 361 fails. The texts are returned so that a failure names them.
  const outside = await page.evaluate(() => {
    const w = window.innerWidth;
    return [...document.querySelectorAll('.page-current .navbar *, .page-current .page-content *, .page-current .toolbar *, .dialog.modal-in *')]
      // Swipe actions of a closed row wait off screen by design.
      .filter((e) => !e.closest('.swipeout:not(.swipeout-opened) .swipeout-actions-right'))
      .filter((e) => e.childElementCount === 0 && (e.textContent ?? '').trim() !== '')
      .map((e) => ({ text: (e.textContent ?? '').trim(), r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.left < -0.5 || r.right > w + 0.5))
      .map(({ text }) => text);
  });
  expect(outside).toEqual([]);
}

/** WCAG contrast of the texts against the first opaque background behind them: at least 4.5. */
async function expectReadable(locator: Locator): Promise<void> {
  // This function runs in the page and cannot reach anything of the test file, so its helpers are
  // defined inside it.
  const ratios = await locator.evaluateAll((els) => {
    // Picks the numbers out of a computed color: "rgb(0, 0, 0)" gives three, "rgba(0, 0, 0, 0.5)"
    // a fourth for the alpha.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. `f` first scales a
    // channel from 0-255 to 0-1.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // Walks up from the element itself to the first background with an alpha above 0.9; more
    // transparent ones are passed over. Black is assumed when no ancestor has one.
    const background = (e: Element | null): number[] => {
      for (let n = e; n; n = n.parentElement) {
        const c = rgb(getComputedStyle(n).backgroundColor);
        if (c.length >= 3 && (c.length === 3 || c[3] > 0.9)) return c.slice(0, 3);
      }
      return [0, 0, 0];
    };
    return els.map((e) => {
      const style = getComputedStyle(e);
      const fg = rgb(style.color);
      const alpha = (fg[3] ?? 1) * Number(style.opacity);
      const bg = background(e);
      // Translucent text is blended with its background before measuring, since that is the color
      // seen. Black at opacity 0.6 on white becomes 102 per channel, with a ratio of about 5.7.
      // The element's own opacity counts here, not that of its ancestors.
      const mixed = fg.slice(0, 3).map((v, i) => v * alpha + bg[i] * (1 - alpha));
      // Sorting puts the lighter of the two first, so light text on dark is measured like dark
      // text on light.
      const [hi, lo] = [lum(mixed), lum(bg)].sort((a, b) => b - a);
      return { text: (e.textContent ?? '').trim(), ratio: (hi + 0.05) / (lo + 0.05) };
    });
  });
  expect(ratios.length).toBeGreaterThan(0);
  // The text is passed as the message, so a failure tells which label is too faint.
  for (const { text, ratio } of ratios) expect(ratio, text).toBeGreaterThanOrEqual(4.5);
}

/**
 * The dialog in front sits in the middle: of the app's area below the demo's banner (Framework7's
 * dialogs), or of the whole window (overlays that cover the banner too).
 */
async function expectCentred(page: Page, dialog: Locator): Promise<void> {
  const box = await dialog.boundingBox();
  const area = await page.locator('.framework7-root').first().boundingBox();
  const size = page.viewportSize();
  if (!box || !area || !size) throw new Error('no dialog to measure');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // The larger of the horizontal and vertical distances, so both have to fit. The nearer of the
  // two centres counts, with 2 px allowed: in a window of 390x844 the centre is 195, 422, and a
  // dialog at 195, 425 is 3 px off and passes only if it suits the app's area.
  const off = (cx: number, cy: number) => Math.max(Math.abs(x - cx), Math.abs(y - cy));
  expect(Math.min(off(area.x + area.width / 2, area.y + area.height / 2), off(size.width / 2, size.height / 2))).toBeLessThanOrEqual(2);
}

/** Adds simulated gateways to the demo so that the search has a long list. */
async function addManySimulatedGateways(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => {
    const sim = window.__sim;
    if (!sim) throw new Error('not the demo');
    // The page offers no import of the class, so it is taken from a gateway that already exists.
    const Gateway = sim.gateways[0].constructor as new (o: { id: string; name: string }) => SimulatedGateway;
    for (let i = 0; i < n; i++) {
      // Gives each gateway an id of its own: the first gets the ending 0A, from 10, and the
      // fourteenth 17, from 23.
      const hex = (10 + i).toString(16).toUpperCase().padStart(2, '0');
      sim.central.addGateway(new Gateway({ id: `A4:C1:38:00:01:${hex}`, name: `BRVT-BTM Room ${i + 1}` }));
    }
  }, count);
}

// `viewport` sets the window; `size` is a label for the test titles and picture names, so the two
// must be kept in step.
describe.each([
  { size: '390x844', viewport: phone },
  { size: '360x640', viewport: smallPhone },
])('the gateway screens at $size', ({ size, viewport }) => {
  it('the list, its swipe actions and a dialog', async () => {
    const { page, errors } = await openApp(browser(), 'demo', viewport);
    await waitForList(page);
    // The empty list has to be taken before the first gateway is added.
    await shoot(page, 'list-empty', size);
    await addGatewayFromSearch(page, 'BRVT-BTM Living');
    await addGatewayFromSearch(page, 'BRVT-BTM Office', { password: '654321' });
    await shoot(page, 'list', size);
    await expectNothingCutOff(page);
    await expectTouchTargets(page.locator('.page-current .gateway-row .item-link'));
    await expectTouchTargets(page.locator('.page-current .search-tab'));
    await expectTouchTargets(page.locator('.page-current .info-link'));
    await expectReadable(page.locator('.page-current .gateway-title, .page-current .gateway-row .item-footer, .page-current .gateway-list-title, .page-current .tabbar-label'));

    await page.locator('.page-current .info-link').click();
    const dialog = await waitForDialog(page, 'App Version: 1.4.33');
    await shoot(page, 'version-alert', size);
    await expectCentred(page, dialog);
    await expectTouchTargets(dialog.locator('.dialog-button'));
    // The alert lies over the list, so it is closed before a row can be swiped.
    await press(dialog, 'OK');

    await swipeLeft(page, gatewayRow(page, 'BRVT-BTM Office'));
    await shoot(page, 'list-swiped', size);
    // These actions can be measured only while the row is open; in a closed row they wait outside
    // the window.
    await expectTouchTargets(page.locator('.page-current .swipeout-opened .swipeout-actions-right a'));
    await expectReadable(page.locator('.page-current .swipeout-opened .swipeout-actions-right a'));
    expect(errors).toEqual([]);
  });

  it('the search with a long list that scrolls, and its busy indicator', async () => {
    const { page, errors } = await openApp(browser(), 'demo', viewport);
    await waitForList(page);
    // Comes before the search is opened, so that the added gateways are there when it starts.
    await addManySimulatedGateways(page, 14);
    await page.locator('.page-current .search-tab').click();
    await waitForScreen(page, 'Search BLE Device');
    const busy = page.locator('.dialog.dialog-preloader.modal-in');
    // The indicator is gone once the search ends, so it is pictured and measured before the rows
    // are awaited. The short pause lets its opening animation finish, which would otherwise shift
    // the measured centre.
    await busy.waitFor();
    await page.waitForTimeout(400);
    await shoot(page, 'search-busy', size);
    await expectCentred(page, busy);
    // The 14 added gateways and the two of the demo make 16 rows.
    await page.waitForFunction(() => document.querySelectorAll('.page-current .found-row').length === 16, undefined, { timeout: 10_000 });
    await waitForNoBusyIndicator(page);
    await shoot(page, 'search', size);
    await expectNothingCutOff(page);
    await expectTouchTargets(page.locator('.page-current .found-row .item-link'));
    await expectTouchTargets(page.locator('.page-current .search-again-tab'));
    await expectTouchTargets(page.locator('.page-current .navbar a.back'));
    await expectReadable(page.locator('.page-current .found-row .item-title, .page-current .found-row-id, .page-current .tabbar-label'));

    const content = page.locator('.page-current .page-content');
    // Makes sure that the list is longer than its area; otherwise the scroll check below would
    // prove nothing.
    expect(await content.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    const last = page.locator('.page-current .found-row').last();
    // Scrolled to the end, the last row comes out above the toolbar, where it can be tapped.
    await content.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await page.waitForTimeout(200);
    expect(await content.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    const lastBox = await last.boundingBox();
    const toolbarBox = await page.locator('.page-current .toolbar').boundingBox();
    // The lower edge of the last row may pass the top of the toolbar by 1 px at most. If either
    // box is missing the expression is null, which fails against `true`.
    expect(lastBox && toolbarBox && lastBox.y + lastBox.height <= toolbarBox.y + 1).toBe(true);
    await shoot(page, 'search-scrolled', size);
    expect(errors).toEqual([]);
  });

  it('the add page, its reset popup and its messages', async () => {
    const { page, errors } = await openApp(browser(), 'demo', viewport);
    await waitForList(page);
    await page.locator('.page-current .search-tab').click();
    await waitForScreen(page, 'Search BLE Device');
    await page.locator('.page-current .found-row', { hasText: 'BRVT-BTM Living' }).waitFor();
    await waitForNoBusyIndicator(page);
    await page.locator('.page-current .found-row', { hasText: 'BRVT-BTM Living' }).click();
    await waitForScreen(page, 'Add BLE Device');
    await shoot(page, 'add', size);
    await expectNothingCutOff(page);
    await expectTouchTargets(page.locator('.page-current .confirm-button, .page-current .reset-password-button, .page-current .edit-back-link'));
    await expectTouchTargets(page.locator('.page-current .password-input input'));
    await expectReadable(page.locator('.page-current .identity-label, .page-current .identity-value, .page-current .confirm-button, .page-current .reset-password-button'));

    await page.locator('.page-current .reset-password-button').click();
    const popup = page.locator('.page-current .dlg-reset-password');
    await popup.waitFor();
    await page.waitForTimeout(300);
    await shoot(page, 'reset-popup', size);
    // The popup may be centred in the whole window instead of the app's area; `expectCentred`
    // accepts both.
    await expectCentred(page, popup);
    await expectTouchTargets(popup.locator('input, .dlg-reset-password-button'));
    await expectReadable(popup.locator('.dlg-reset-password-title, .dlg-reset-password-label, .dlg-reset-password-button'));
    await popup.locator('.dlg-reset-password-button.cancel').click();
    // Waits until the popup is out of the document, so that it cannot cover the field and the
    // button used next.
    await popup.waitFor({ state: 'detached' });

    await page.locator('.page-current .password-input input').fill('');
    await page.locator('.page-current .confirm-button').click();
    const dialog = await waitForDialog(page, 'The password should be between 0 - 999999!');
    await shoot(page, 'password-alert', size);
    await expectCentred(page, dialog);
    // Run again with the alert open, because this check includes the texts of the dialog in front.
    await expectNothingCutOff(page);
    expect(errors).toEqual([]);
  });
});
