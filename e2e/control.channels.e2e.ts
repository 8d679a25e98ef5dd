// Journey: driving channels live on "BRVT-BTM Living". The channel, curtain and colour tabs show the
// gateway's levels without sending anything; "Hall" to 37 % puts 94 on channel 3 of the gateway and
// of the dimmer, pure red on the wheel puts 255, 1, 1 on 41..43, curtain "Stop" puts 128 on 45.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, phone, smallPhone, useBrowser } from './browser';
import { addGatewayFromSearch, gatewayRow, tap, waitForList, waitForNoBusyIndicator } from './gatewaysSteps';
import { SHOTS } from './shots';

/**
 * Drives the control page by taps, drags, clicks and keys, and compares what it shows with what
 * the simulated gateway and its bus devices hold. Each test opens its own app, reaches the page
 * through `openControlPage` and changes tabs with `showTab`; where levels matter, `sim` reads them
 * out of `window.__sim` inside the page. Channel numbers count from 1 but the level arrays count
 * from 0, so channel 3 is index 2 and channel 45 is index 44. The fixed pauses after an action let
 * its effect arrive before it is read. Each test ends by expecting an empty `errors` list.
 */
const browser = useBrowser();
const GATEWAY = 'BRVT-BTM Living';

/** Adds the demo gateway, connects from the list and waits for its control page to finish loading. */
async function openControlPage(page: Page): Promise<void> {
  await waitForList(page);
  await addGatewayFromSearch(page, GATEWAY);
  await gatewayRow(page, GATEWAY).click();
  // The title turns into the gateway's own remark, not the name in the list, so this text tells
  // that the control page belongs to the connected gateway.
  await page.waitForFunction(
    () => (document.querySelector('.btm-control-page .control-title-text')?.textContent ?? '').trim() === 'Living Room',
    undefined,
    { timeout: 30_000 },
  );
  // `attached` is enough here: the scene tab has to exist in the page, not to be visible. The busy
  // indicator is waited for last, because the title and the tab can be there while loading still
  // goes on.
  await page.locator('.btm-control-page #tab-scene').waitFor({ state: 'attached', timeout: 30_000 });
  await waitForNoBusyIndicator(page, 30_000);
}

async function showTab(page: Page, label: string): Promise<void> {
  await tap(page, page.locator('.btm-control-page .control-tab', { hasText: label }));
  await page.waitForTimeout(400);
  // An indicator that stays too long is no failure at this point; the expectations after the tab
  // change decide.
  await waitForNoBusyIndicator(page).catch(() => undefined);
}

/** What the simulation holds: the gateway's hex levels and the levels of one bus device. */
function sim(page: Page) {
  return {
    // Functions given to `evaluate` run in the browser and cannot see this module's constants, so
    // the gateway name travels as an argument.
    gatewayLevels: () =>
      page.evaluate((name) => {
        const g = window.__sim?.gateways.find((x) => x.name === name);
        // A gateway that is not found, or has no levels yet, gives an empty array instead of an
        // exception. The cut keeps channels 1 to 48.
        return ((g?.state as unknown as { channelLevels?: number[] })?.channelLevels ?? []).slice(0, 48);
      }, GATEWAY),
    deviceLevels: (id: string) =>
      page.evaluate(
        ([name, busId]) => {
          const g = window.__sim?.gateways.find((x) => x.name === name);
          const bus = g?.bus as unknown as { device(id: string): { levels: number[] } | undefined };
          // An unknown device id gives null, which no expected level array equals.
          return bus.device(busId)?.levels ?? null;
        },
        [GATEWAY, id] as const,
      ),
    /** DMX frames the gateway relayed to its bus so far. */
    dmxFrames: () =>
      page.evaluate((name) => {
        const g = window.__sim?.gateways.find((x) => x.name === name);
        const bus = g?.bus as unknown as { traffic: { note?: string }[] };
        // The count runs from the start of the app and is not reset, so an expected 0 means no
        // such frame at all up to that moment.
        return bus.traffic.filter((t) => t.note === 'dmx').length;
      }, GATEWAY),
  };
}

/**
 * A string in `hasText` matches part of a text and ignores case, so the name passed in must not be
 * contained in another channel's name.
 */
const channelRow = (page: Page, name: string): Locator =>
  page.locator('.btm-control-page #tab-channel .channel-row', { has: page.locator('.channel-name', { hasText: name }) });

const levelOf = async (row: Locator): Promise<string> => ((await row.locator('.channel-level .checkbox-label-text').textContent()) ?? '').trim();

/** Moves a row's slider with taps of a finger until its level reads `percent` %. */
async function setSlider(page: Page, row: Locator, percent: number): Promise<void> {
  // The bar must be scrolled into view before it is measured, because taps go to viewport
  // coordinates and a later scroll would make the box stale.
  const bar = row.locator('.brightness-slider .range-slider');
  await bar.scrollIntoViewIfNeeded();
  const box = await bar.boundingBox();
  if (!box) throw new Error('the slider is not visible');
  // The first tap goes where a linear bar would have the value: on a bar 300 px wide, 37 % is 111
  // px from its left edge.
  let x = box.x + (box.width * percent) / 100;
  for (let attempt = 0; attempt < 8; attempt++) {
    await page.touchscreen.tap(x, box.y + box.height / 2);
    await page.waitForTimeout(120);
    // `parseInt` drops the percent sign, "37%" giving 37. The row has to show a level, since "NC"
    // would give NaN.
    const shown = Number.parseInt(await levelOf(row), 10);
    if (shown === percent) return;
    // Corrects by two thirds of the remaining distance, so that a bar whose scale differs a little
    // from its box is approached without jumping back and forth. With 300 px, a target of 37 and
    // 40 shown, the next tap is 3 * 300 / 100 / 1.5 = 6 px further left.
    x += ((percent - shown) * box.width) / 100 / 1.5;
  }
  throw new Error(`the slider did not reach ${percent} % (shows ${await levelOf(row)})`);
}

/** A finger drag with real touch events (Framework7's sliders answer touches on a touch screen). */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Touch events with intermediate moves are sent through a DevTools session, which exists in
  // Chromium only; `page.touchscreen` is used above for single taps.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Eight equal moves, the last of them exactly on `to`. From y 112 to y 80 each move is 4 px up.
  for (let step = 1; step <= 8; step++) {
    const x = from.x + ((to.x - from.x) * step) / 8;
    const y = from.y + ((to.y - from.y) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The end of a touch carries no points: the list names the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags from just inside the top of the colour disc to above it (hue 0, full saturation), then brightness to full. */
async function pickPureRed(page: Page): Promise<void> {
  const disc = page.locator('.btm-control-page #tab-color-changing .hs-wheel');
  await disc.scrollIntoViewIfNeeded();
  const box = await disc.boundingBox();
  if (!box) throw new Error('the colour wheel is not visible');
  // The middle of the disc's width keeps x constant, so the drag runs straight up and the hue does
  // not drift sideways.
  const x = box.x + box.width / 2;
  // Starts 12 px inside the disc, so that the touch belongs to the wheel, and ends 20 px above it,
  // beyond the rim, where saturation can go no higher.
  await touchDrag(page, { x, y: box.y + 12 }, { x, y: box.y - 20 });
  const brightness = await page.locator('.btm-control-page #tab-color-changing .color-picker-slider-brightness').boundingBox();
  if (!brightness) throw new Error('the brightness slider is not visible');
  const y = brightness.y + brightness.height / 2;
  // Ending 30 px past the right end makes sure of the maximum, whatever rounding happens near the
  // edge.
  await touchDrag(page, { x: brightness.x + brightness.width / 2, y }, { x: brightness.x + brightness.width + 30, y });
}

describe('channels, curtains and colour', () => {
  it('shows the gateway levels without output, then drives a dimmer, the colour and a curtain', async () => {
    const { page, errors } = await openApp(browser());
    await openControlPage(page);
    const s = sim(page);
    // Taken before any tab is opened, as the reference for the first level shown and for the
    // change made by "All On".
    const before = await s.gatewayLevels();

    await showTab(page, 'Channel');
    const hall = channelRow(page, 'Hall');
    await hall.waitFor({ timeout: 10_000 });
    // The page is expected to round a level of 0 to 255 to the nearest percent: 94 gives 36.86 and
    // so 37 %, 128 gives 50.2 and so 50 %.
    expect(await levelOf(hall)).toBe(`${Math.floor((before[2] * 100) / 255 + 0.5)}%`);
    expect(await s.dmxFrames()).toBe(0);
    expect(await page.locator('.btm-control-page #tab-channel .independent-store').textContent()).toContain('Independent Store');
    await showTab(page, 'Curtain');
    await showTab(page, 'RGBW Lamp');
    // "All On" recalled on the scene tab: the gateway's level report moves every control.
    await showTab(page, 'Scene');
    await tap(page, page.locator('.btm-control-page #tab-scene').getByText('All On', { exact: true }));
    await page.waitForTimeout(3500);
    await showTab(page, 'Channel');
    // Waits on the first channel row, which reaches 100 % only when the gateway's levels have come
    // through to the controls.
    await page.waitForFunction(() => document.querySelector('.btm-control-page #tab-channel .channel-row .channel-level')?.textContent?.trim() === '100%');
    await showTab(page, 'RGBW Lamp');
    await showTab(page, 'Channel');
    // Loads, level reports and "updateColorPicker" set sliders and the wheel: none of it is output.
    await page.waitForTimeout(1500);
    expect(await s.dmxFrames()).toBe(0);
    const allOn = await s.gatewayLevels();
    // Shows that the recall really changed the levels. Without this, the zero frame count above
    // could also mean that nothing had happened.
    expect(allOn).not.toEqual(before);

    await setSlider(page, hall, 37);
    await page.waitForTimeout(1200);
    // 37 % of 255 is 94.35, sent as 94.
    expect((await s.gatewayLevels())[2]).toBe(94);
    // The device's whole level list is compared, so this dimmer has one channel and it carries the
    // same value as the gateway.
    expect(await s.deviceLevels('10.1.1.2')).toEqual([94]);
    // The echo of the user's own output comes back a second later and leaves the slider where it is.
    await page.waitForTimeout(1500);
    expect(await levelOf(hall)).toBe('37%');

    // The same slider by keys: a slider to assistive technology, named by its channel, 44 px to take by.
    const hallSlider = page.locator('.btm-control-page #tab-channel').getByRole('slider', { name: 'Hall', exact: true });
    expect(await hallSlider.getAttribute('aria-valuenow')).toBe('37');
    expect((await hallSlider.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await hallSlider.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    // Three arrow presses and one PageUp have to add 13 to the 37 shown, which steps of 1 and 10
    // do: 37, 40, 50.
    await page.keyboard.press('PageUp');
    expect(await hallSlider.getAttribute('aria-valuenow')).toBe('50');
    await page.waitForTimeout(1200);
    expect(await levelOf(hall)).toBe('50%');
    // Half of 255 is 127.5, and the expected output is rounded up to 128.
    expect((await s.gatewayLevels())[2]).toBe(128);

    await showTab(page, 'RGBW Lamp');
    await pickPureRed(page);
    await page.waitForTimeout(1200);
    // The slice from 40 up to but not including 43 is channels 41 to 43: red, green and blue.
    // Green and blue are expected at 1, not 0.
    expect((await s.gatewayLevels()).slice(40, 43)).toEqual([255, 1, 1]);
    expect((await s.deviceLevels('10.1.4.1'))?.slice(0, 3)).toEqual([255, 1, 1]);

    await showTab(page, 'Curtain');
    const curtain = page.locator('.btm-control-page #tab-curtain .curtain-row', { hasText: 'Living Room Curtain' });
    await tap(page, curtain.locator('.curtain-stop'));
    await page.waitForTimeout(1200);
    expect((await s.gatewayLevels())[44]).toBe(128);
    // The curtain controller's first level is the gateway's channel 45, so both must show the same
    // stop value.
    expect((await s.deviceLevels('10.1.5.1'))?.[0]).toBe(128);
    expect(await curtain.locator('.curtain-stop.button-active').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('"Independent Store" on shows NC on every entry and turns the controls off', async () => {
    const { page, errors } = await openApp(browser());
    await openControlPage(page);
    await showTab(page, 'Channel');
    const store = page.locator('.btm-control-page #tab-channel .independent-store');
    // The box may already be ticked when the page opens. It is switched off first, so that the
    // click below is the one that turns it on.
    if ((await store.locator('input').isChecked()) === true) {
      await store.click();
      await page.waitForTimeout(200);
    }
    await store.click();
    await page.waitForTimeout(200);
    const levels = await page.locator('.btm-control-page #tab-channel .channel-level .checkbox-label-text').allTextContents();
    // Comparing sets asks that "NC" is the one text present, however many rows there are; an empty
    // list would fail too.
    expect(new Set(levels.map((t) => t.trim()))).toEqual(new Set(['NC']));
    // A line under the header says what "NC" and the greyed controls mean, and how to take a channel in.
    const hint = page.locator('.btm-control-page #tab-channel .channel-nc-hint');
    expect((await hint.textContent())?.trim()).toBe(
      'NC: the channel is not in the scene and keeps its level when the scene is recalled; its controls are greyed. To take a channel into the scene, tick it, set its level and store the scene with +.',
    );
    // Counts the controls that are not disabled, so a single one left active fails the test.
    expect(await page.locator('.btm-control-page #tab-channel .level-slider-box:not(.disabled)').count()).toBe(0);
    expect(await page.locator('.btm-control-page #tab-channel .switch-buttons .button:not(.disabled)').count()).toBe(0);
    // A click on the level text takes this one channel into the scene: its "NC" gives way to a
    // percentage and its slider is enabled again.
    await channelRow(page, 'Hall').locator('.channel-level').click();
    expect(await levelOf(channelRow(page, 'Hall'))).toMatch(/^\d+%$/);
    expect(await channelRow(page, 'Hall').locator('.level-slider-box.disabled').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a gateway without bus devices offers the device search, "No Curtain" and "No RGBW"', async () => {
    const { page, errors } = await openApp(browser(), 'demo', smallPhone);
    // The simulated gateways have to exist before one of them can be changed.
    await page.waitForFunction(() => (window.__sim?.gateways.length ?? 0) > 0);
    await page.evaluate((name) => {
      const g = window.__sim?.gateways.find((x) => x.name === name);
      // Empties the device list the gateway reports. This must come before the connection, since
      // the control page loads the devices as it opens.
      (g?.state as unknown as { busDevices: { count: number; records: unknown[] } }).busDevices = { count: 0, records: [] };
    }, GATEWAY);
    await openControlPage(page);
    await showTab(page, 'Channel');
    const search = page.locator('.btm-control-page #tab-channel .search-devices-button');
    expect(((await search.textContent()) ?? '').trim()).toBe('Search Lighting Devices');
    await page.screenshot({ path: `${SHOTS}/control-channel-empty-360x640.png` });
    await showTab(page, 'Curtain');
    expect(((await page.locator('.btm-control-page #tab-curtain').textContent()) ?? '').trim()).toBe('No Curtain');
    await showTab(page, 'RGBW Lamp');
    expect(((await page.locator('.btm-control-page #tab-color-changing').textContent()) ?? '').trim()).toBe('No RGBW');
    await showTab(page, 'Channel');
    await tap(page, search);
    // Looks inside `.page-current`, because the control page's own navbar can still be in the
    // document below the new page.
    await page.waitForFunction(() => (document.querySelector('.page-current .navbar .title')?.textContent ?? '').trim() === 'Device List', undefined, {
      timeout: 10_000,
    });
    expect(errors).toEqual([]);
  });

  // Registers one test for each screen size; the size goes into the test's name and into the file
  // names, so the pictures do not overwrite each other.
  for (const viewport of [phone, smallPhone]) {
    const size = `${viewport.width}x${viewport.height}`;
    it(`looks right at ${size}: the three tabs`, async () => {
      const { page, errors } = await openApp(browser(), 'demo', viewport);
      await openControlPage(page);
      await showTab(page, 'Channel');
      await channelRow(page, 'Hall').waitFor();
      // The pictures are saved for the eye and not compared; the test itself fails on a wait that
      // runs out, a click that finds nothing, or a collected error.
      await page.screenshot({ path: `${SHOTS}/control-channel-${size}.png` });
      await page.locator('.btm-control-page #tab-channel .control-all').click();
      await page.waitForTimeout(200);
      await page.screenshot({ path: `${SHOTS}/control-channel-control-all-${size}.png` });
      await showTab(page, 'Curtain');
      await page.screenshot({ path: `${SHOTS}/control-curtain-${size}.png` });
      await showTab(page, 'RGBW Lamp');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/control-color-${size}.png` });
      expect(errors).toEqual([]);
    });
  }
});
