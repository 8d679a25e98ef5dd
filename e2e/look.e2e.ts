// One look across the screens, at both phone sizes: every dialog (Framework7's and the app's own
// popups) drawn alike with Cancel left of the action, one back button form, the timer editor's
// Cancel left of OK, the chosen segment the strong one, and the empty gateway list pointing at Search.
import { mkdirSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, phone, smallPhone, useBrowser } from './browser';
import { menu, waitForControlPage } from './controlSteps';
import { press, shownName, waitForDialog, waitForList, waitForNoBusyIndicator, waitForScreen } from './gatewaysSteps';
import { SHOTS } from './shots';

const browser = useBrowser();
const GATEWAY = 'BRVT-BTM Living';

/**
 * The viewport size goes into the file name, so the runs at the two phone sizes keep separate
 * pictures. When the page has no fixed viewport, the phone's size stands in for the name only.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const { width, height } = page.viewportSize() ?? phone;
  await page.screenshot({ path: `${SHOTS}/look-${name}-${width}x${height}.png` });
}

/** The back buttons in the title bar of the screen in front, as a user and a stylesheet see them. */
function backButtons(page: Page) {
  // The callback runs inside the page, so it hands back plain strings and booleans, not elements.
  // A link counts as a back button by its class or by its icon, so one built in a different form
  // is still collected and then fails the comparison instead of slipping past it.
  return page.evaluate(() =>
    [...document.querySelectorAll('.page-current .navbar .left a')]
      .filter((a) => a.classList.contains('back') || a.querySelector('.icon-back'))
      .map((a) => {
        // The label is the first span with some text in it. Its measured width tells whether a
        // stylesheet hides it: the text can be in the document and still take no room on the
        // screen.
        const label = [...a.querySelectorAll('span')].find((s) => (s.textContent ?? '').trim() !== '');
        return {
          classes: ['link', 'back', 'app-back-link', 'icon-only'].filter((c) => a.classList.contains(c)).join(' '),
          icon: a.querySelector('i')?.className ?? '',
          text: (a.textContent ?? '').trim(),
          textShown: label ? label.getBoundingClientRect().width > 0 : false,
        };
      }),
  );
}

/**
 * The classes are picked in a fixed order, so their order in the markup does not matter. A link
 * that also has icon-only would give 'link back app-back-link icon-only' and fail.
 */
const ONE_BACK_BUTTON = [{ classes: 'link back app-back-link', icon: 'icon icon-back', text: 'Back', textShown: true }];

async function expectOneBackButtonForm(page: Page): Promise<void> {
  // Comparing the whole array also checks the number: a title bar with no back button, or with
  // two, fails as surely as one drawn differently.
  expect(await backButtons(page)).toEqual(ONE_BACK_BUTTON);
}

async function tapBack(page: Page): Promise<void> {
  // Playwright's click wants exactly one match, hence the limit to the page in front: pages
  // further back in the view may stay in the document with back links of their own.
  await page.locator('.page-current .navbar .app-back-link').click();
}

/** How a dialog box is drawn: its surface, corners and width, and its buttons' classes, sizes and order. */
function dialogLook(box: Locator) {
  // Texts are left out on purpose, so two dialogs that say different things can still compare
  // equal. Sizes are rounded to whole pixels to keep fractions from layout out of the comparison,
  // and the buttons come in document order, which makes their order part of the look.
  return box.evaluate((el) => {
    const cs = getComputedStyle(el);
    const buttons = [...el.querySelectorAll('button')];
    return {
      surface: cs.backgroundColor,
      corners: cs.borderRadius,
      width: Math.round(el.getBoundingClientRect().width),
      buttons: buttons.map((b) => {
        const bs = getComputedStyle(b);
        // A button counts as filled only with both classes, so a filled but square one gives
        // false.
        return {
          filled: b.classList.contains('button-fill') && b.classList.contains('button-round'),
          radius: bs.borderRadius,
          height: Math.round(b.getBoundingClientRect().height),
          fontSize: bs.fontSize,
        };
      }),
    };
  });
}

/** Cancel and the action on one line, Cancel on the left. */
async function expectCancelLeftOf(cancel: Locator, action: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, and that must fail here with a
  // clear message before the coordinates are read.
  const [c, a] = [await cancel.boundingBox(), await action.boundingBox()];
  if (!c || !a) throw new Error('a button is not shown');
  // The top edges may differ by less than 2 px, which allows for rounding but not for buttons
  // stacked one above the other.
  expect(Math.abs(c.y - a.y)).toBeLessThan(2);
  // The right edge of Cancel may touch the action but not overlap it: with Cancel at x 20 and 100
  // wide, the action has to start at 120 or further right.
  expect(c.x + c.width).toBeLessThanOrEqual(a.x);
}

/** Relative luminance of a CSS colour, its alpha laid over the page's near-black. */
function luminance(css: string): number {
  // Computed colours come as rgb(…) or rgba(…), so the numbers in the text are the channels in
  // order. With three of them the alpha falls back to 1, a solid colour.
  const [r, g, b, alpha = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  const f = (v: number) => {
    // Each channel is blended with a ground of 18 before the sRGB curve is undone. White at alpha
    // 0.5 gives 127.5 + 9 = 136.5, or 0.535 of full, and so a luminance of about 0.25, where solid
    // white gives 1.
    const s = (v * alpha + 18 * (1 - alpha)) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
}

/** The segments of an axis of the astro clock: the chosen one's fill, and each segment's text look. */
function segments(page: Page, axis: 'lat' | 'lon') {
  // The fill is read from the highlight element, not from the chosen button. The non-null mark
  // means that an axis without a highlight throws here, which fails the journey.
  return page.locator(`.page-current .axis-${axis} .axis-choice`).evaluate((el) => ({
    fill: getComputedStyle(el.querySelector('.segmented-highlight')!).backgroundColor,
    buttons: [...el.querySelectorAll('.side-button')].map((b) => ({
      text: (b.textContent ?? '').trim(),
      chosen: b.classList.contains('button-active'),
      weight: Number(getComputedStyle(b).fontWeight),
      colour: getComputedStyle(b).color,
    })),
  }));
}

async function expectChosenIsStronger(page: Page, axis: 'lat' | 'lon', chosenText: string): Promise<void> {
  const { fill, buttons } = await segments(page, axis);
  const chosen = buttons.filter((b) => b.chosen);
  const others = buttons.filter((b) => !b.chosen);
  // This proves that exactly one segment is active and that it is the expected one, so chosen[0]
  // below is sure to exist.
  expect(chosen.map((b) => b.text)).toEqual([chosenText]);
  expect(fill).toBe('rgb(237, 205, 171)'); // the chosen segment is filled with pancho
  for (const other of others) {
    // Equal weights fail too, since the chosen segment has to be strictly bolder.
    expect(chosen[0].weight).toBeGreaterThan(other.weight);
    // Nothing about an unchosen segment outshines the chosen one's fill.
    expect(luminance(other.colour)).toBeLessThan(luminance(fill));
  }
}

describe.each([
  ['phone', phone],
  ['small phone', smallPhone],
])('one look on a %s', (_, viewport) => {
  // This is one long journey in which each part starts where the one before ended, so the order of
  // the blocks matters. The looks measured early, popupLook and questionLook, are compared later
  // on, and title is needed at each return to the control page.
  it('draws every dialog alike with Cancel left, has one back button form, and the chosen segment strongest', async () => {
    const { page, errors } = await openApp(browser(), 'demo', viewport);
    await waitForList(page);
    await shoot(page, 'list-empty');

    // Search and the add page.
    await page.locator('.page-current .search-tab').click();
    await waitForScreen(page, 'Search BLE Device');
    await waitForNoBusyIndicator(page);
    await expectOneBackButtonForm(page);
    await page.locator('.page-current .found-row', { hasText: GATEWAY }).click();
    await waitForScreen(page, 'Add BLE Device');
    await expectOneBackButtonForm(page);

    // The add page's own popup and Framework7's question look the same.
    await page.locator('.page-current .reset-password-button').click();
    const reset = page.locator('.page-current .dlg-reset-password');
    await reset.waitFor();
    // Being visible is not the same as having come to rest: the pause gives an opening movement
    // time to end, since a box still being scaled would be measured at the wrong width.
    await page.waitForTimeout(300);
    await shoot(page, 'reset-password');
    const popupLook = await dialogLook(reset);
    await expectCancelLeftOf(reset.locator('button', { hasText: 'Cancel' }), reset.locator('button', { hasText: 'OK' }));
    await reset.locator('button', { hasText: 'Cancel' }).click();
    // Detached means gone from the document, not merely hidden, so the popup cannot cover the
    // button that is tapped next.
    await reset.waitFor({ state: 'detached' });

    await page.locator('.page-current .confirm-button').click();
    // The name is taken from what the app shows and then used for both the question's text and the
    // control page's title.
    const title = await shownName(page, GATEWAY);
    const question = await waitForDialog(page, `Connect to ${title}?`);
    await shoot(page, 'question');
    const questionLook = await dialogLook(question);
    // The popup was measured before this question opened, and both results are plain data, so they
    // can be compared although the popup is gone.
    expect(popupLook).toEqual(questionLook);
    expect(questionLook.buttons.map((b) => b.filled)).toEqual([false, true]); // Cancel, then the action
    await expectCancelLeftOf(question.locator('button', { hasText: 'Cancel' }), question.locator('button', { hasText: 'OK' }));
    await press(question, 'OK');
    await waitForControlPage(page, title);

    // The control page's popups: password and zone number.
    for (const [entry, popupClass] of [
      ['Modify Password', '.dlg-modify-password'],
      ['Zone Number', '.dlg-btm-zone-no'],
    ] as const) {
      // Both entries start from the control page's menu, so each round has to close its popup
      // before the next one can open the menu again.
      await menu(page, entry);
      const popup = page.locator(popupClass);
      await popup.waitFor();
      await page.waitForTimeout(300);
      // slice(1) drops the selector's dot, so '.dlg-zone' would become the picture name
      // 'dlg-zone'.
      await shoot(page, popupClass.slice(1));
      // The question from the add page is the yardstick here too, which ties these popups to the
      // same surface, corners, width and buttons.
      expect(await dialogLook(popup)).toEqual(questionLook);
      await expectCancelLeftOf(popup.locator('button', { hasText: 'Cancel' }), popup.locator('button', { hasText: 'OK' }));
      await popup.locator('button', { hasText: 'Cancel' }).click();
      await popup.waitFor({ state: 'detached' });
    }

    // Timers: the list and the editor, Cancel left of OK, Delete apart under them.
    await menu(page, 'Timer');
    await waitForScreen(page, 'Timer');
    await waitForNoBusyIndicator(page);
    await expectOneBackButtonForm(page);
    await page.locator('.page-current .timer-edit-link').first().click();
    await waitForScreen(page, 'Edit Timer');
    await expectOneBackButtonForm(page);
    const ok = page.locator('.page-current .timer-actions .ok-button');
    await expectCancelLeftOf(page.locator('.page-current .timer-actions .cancel-button'), ok);
    // Both boxes are read before the scroll below, because boundingBox counts from the viewport
    // and a scroll between the two readings would shift one against the other.
    const [okBox, deleteBox] = [await ok.boundingBox(), await page.locator('.page-current .timer-actions .delete-button').boundingBox()];
    // Delete has to start below the bottom edge of OK: with OK at y 500 and 44 high, anything up
    // to 544 fails.
    expect(deleteBox!.y).toBeGreaterThan(okBox!.y + okBox!.height);
    await ok.scrollIntoViewIfNeeded();
    await shoot(page, 'timer-editor');
    // Two steps back are needed, from the editor to the timer list and from there to the control
    // page, where the menu is.
    await tapBack(page);
    await waitForScreen(page, 'Timer');
    await tapBack(page);
    await waitForControlPage(page, title);

    // The astro clock: the chosen side of each axis is the strong segment, and it follows a tap.
    await menu(page, 'Astro Clock');
    await waitForScreen(page, 'Astro Clock Setting');
    await waitForNoBusyIndicator(page);
    await expectOneBackButtonForm(page);
    await page.locator('.page-current .toolbar .tab-link', { hasText: 'Sunrise/Sunset Time' }).click();
    await page.waitForTimeout(400);
    // North and East are what the demo starts with. Checking them first makes the later South and
    // West a real change and not a state that was there all along.
    await expectChosenIsStronger(page, 'lat', 'North');
    await expectChosenIsStronger(page, 'lon', 'East');
    await page.locator('.page-current .axis-lat .side-button', { hasText: 'South' }).click();
    await page.locator('.page-current .axis-lon .side-button', { hasText: 'West' }).click();
    // Colours and weights are read from computed styles, which give in-between values while a
    // transition runs, so the check waits after the taps.
    await page.waitForTimeout(400);
    await expectChosenIsStronger(page, 'lat', 'South');
    await expectChosenIsStronger(page, 'lon', 'West');
    await shoot(page, 'astro-position');
    await tapBack(page);
    await waitForControlPage(page, title);

    await menu(page, 'More');
    await waitForScreen(page, 'More');
    await waitForNoBusyIndicator(page);
    await expectOneBackButtonForm(page);
    await tapBack(page);
    await waitForControlPage(page, title);

    await menu(page, 'Device List');
    // This screen gets longer limits than the others, 30 seconds to appear and 60 to finish its
    // work, within the 120 seconds of the whole journey.
    await waitForScreen(page, 'Device List', 30_000);
    await waitForNoBusyIndicator(page, 60_000);
    await expectOneBackButtonForm(page);
    await shoot(page, 'device-list');
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('the empty gateway list', () => {
  it.each([
    ['en-US', phone, 'No BLE panel in the list yet. Tap "Search" below to find your panel and add it.'],
    ['en-US', smallPhone, 'No BLE panel in the list yet. Tap "Search" below to find your panel and add it.'],
    ['zh-TW', phone, '清單中還沒有 BLE 面板。請點下方的「搜尋」，找到您的面板後加入。'],
    ['zh-TW', smallPhone, '清單中還沒有 BLE 面板。請點下方的「搜尋」，找到您的面板後加入。'],
    ['zh-CN', phone, '列表中还没有 BLE 面板。请点下方的“搜索”，找到您的面板后添加。'],
  ])('says how to add a first gateway in the demo (%s, %o)', async (locale, viewport, hint) => {
    // The context is made by hand to set its locale, which the page sees as the browser's
    // language. A new context also starts with empty storage, so the list has no gateways.
    const context = await browser().newContext({ viewport, deviceScaleFactor: 1, hasTouch: true, locale });
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}?demo`);
    await waitForList(page);
    expect((await page.locator('.page-current .empty-list-hint-text').textContent())?.trim()).toBe(hint);
    await shoot(page, `empty-list-${locale}`);
    await context.close();
  });

  it('says it no more once a gateway is listed', async () => {
    const { page } = await openApp(browser(), 'demo');
    await waitForList(page);
    // Seeing the hint first gives the zero count at the end its meaning: the hint was there and
    // went away.
    await page.locator('.page-current .empty-list-hint').waitFor();
    await page.locator('.page-current .search-tab').click();
    await waitForScreen(page, 'Search BLE Device');
    await page.locator('.page-current .found-row', { hasText: GATEWAY }).click();
    await waitForScreen(page, 'Add BLE Device');
    await page.locator('.page-current .confirm-button').click();
    // Cancel declines only the connection. The row counted below shows that the gateway is listed
    // without one.
    await press(await waitForDialog(page, `Connect to ${await shownName(page, GATEWAY)}?`), 'Cancel');
    await waitForList(page);
    // count() answers at once without waiting, so the list has to be on screen before it is asked.
    expect(await page.locator('.page-current .gateway-row').count()).toBe(1);
    expect(await page.locator('.page-current .empty-list-hint').count()).toBe(0);
  });
});
