// Journeys through the astro clock page in Chromium, on the demo installation, by the texts a user
// sees; the phone's date is 1 January 2024.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AstroCalc } from '../src/screens/timers/AstroCalc';
import { smallPhone, useBrowser } from './browser';
import { answer, tap, waitForNoBusyIndicator } from './gatewaysSteps';
import {
  clearReceived,
  connectDemoGateway,
  gatewayStores,
  openDemoOnPhoneDate,
  openFromSideMenu,
  receivedTypes,
  shoot,
} from './astroSteps';

/**
 * The hook hands back a function, not a browser, so each journey calls browser() inside its own
 * test body.
 */
const browser = useBrowser();
/**
 * Both calculateAndSave and the refusal journey answer this question, because the page asks it
 * before it looks at the position.
 */
const CONFIRM = 'Are you sure you want to recalculate astro clock data?';
/**
 * A stored scene block is 48 numbers in two halves, so block(102, 0) is 24 times 102 and then 24
 * times 0. The live channel levels are laid out differently: there the two kinds alternate channel
 * by channel.
 */
const block = (brightness: number, cct: number) => [...Array<number>(24).fill(brightness), ...Array<number>(24).fill(cct)];

/**
 * The control page has to be in front, since the menu link is looked up there. The menu entry and
 * the screen's title are different texts, hence the two arguments.
 */
async function openAstroClock(page: Page): Promise<void> {
  await openFromSideMenu(page, 'Astro Clock', 'Astro Clock Setting');
}

/** Back to the control page and in again: the page reads today's entry afresh. */
async function reopenAstroClock(page: Page): Promise<void> {
  // openAstroClock needs the control page's menu link, so the way back must be finished first: the
  // page in front, the router's transition gone, and a short pause on top.
  await page.locator('.page-current .navbar .back').click();
  await page.waitForSelector('.page-current.btm-control-page', { timeout: 15_000 });
  await page.waitForSelector('.router-transition', { state: 'detached' });
  await page.waitForTimeout(450);
  await openAstroClock(page);
}

/**
 * Waits for the tab's content to become active, because the helpers that read or fill the position
 * work on the fields inside it.
 */
async function showPositionTab(page: Page): Promise<void> {
  await page.locator('.page-current .sun-time-tab').click();
  await page.locator('.page-current .sun-time-content.tab-active').waitFor();
}

const todayLines = (page: Page) => page.locator('.page-current .today-line').allTextContents().then((t) => t.map((s) => s.trim()));

/** What the position tab shows: the two degrees and the hemispheres chosen. */
async function shownPosition(page: Page): Promise<string[]> {
  // The order is latitude, North or South, longitude, East or West. The degrees are the fields'
  // raw strings, so an untouched position reads '0' and not the number 0.
  return [
    await page.locator('.page-current .lat-input').inputValue(),
    ((await page.locator('.page-current .axis-lat .side-button.button-active').textContent()) ?? '').trim(),
    await page.locator('.page-current .lon-input').inputValue(),
    ((await page.locator('.page-current .axis-lon .side-button.button-active').textContent()) ?? '').trim(),
  ];
}

/**
 * Degrees are typed without a sign and the side button carries the direction: 33.87 South is
 * "33.87" with South pressed. Latitude comes first here, while year2024 takes longitude first;
 * swapping them compiles without complaint when both are numbers.
 */
async function typePosition(page: Page, lat: string, northSouth: string, lon: string, eastWest: string): Promise<void> {
  await page.locator('.page-current .axis-lat .side-button', { hasText: northSouth }).click();
  await page.locator('.page-current .lat-input').fill(lat);
  await page.locator('.page-current .axis-lon .side-button', { hasText: eastWest }).click();
  await page.locator('.page-current .lon-input').fill(lon);
}

/** Records every title the busy indicator shows from now on, in order, each once. */
async function recordBusyTitles(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window, since the observer runs in the page and the test can only
  // fetch a copy of it later.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __busyTitles: string[] }).__busyTitles = seen;
    const note = () => {
      const title = document.querySelector('.dialog.dialog-preloader.modal-in .dialog-title')?.textContent?.trim();
      // Only the last title is compared: the many mutations that leave a title unchanged add
      // nothing, but a title that returns after a different one is recorded again.
      if (title && seen.at(-1) !== title) seen.push(title);
    };
    // Attributes are watched because the dialog counts as open through its modal-in class, and
    // character data because a title may change in place without any node being added.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { __busyTitles: string[] }).__busyTitles);
}

/** "Calculate/Save", OK, and the whole year written: "Saved" until it goes away. */
async function calculateAndSave(page: Page): Promise<string[]> {
  // Recording starts before the button is pressed; started later, it could miss the first titles
  // of the sequence.
  const titles = await recordBusyTitles(page);
  await page.locator('.page-current .calculate-button').click();
  await answer(page, CONFIRM, 'OK');
  // The null fills the argument slot of waitForFunction, so that the timeout lands in the options.
  // A minute is allowed for the twelve months to be written.
  await page.waitForFunction(() => document.querySelector('.dialog.dialog-preloader.modal-in .dialog-title')?.textContent?.trim() === 'Saved', null, {
    timeout: 60_000,
  });
  await waitForNoBusyIndicator(page, 5000);
  return titles();
}

/**
 * Needs the position tab in front. The group is selected before the city, and selectOption waits
 * for an option with the wanted label, so the city list may fill after the group changes.
 */
async function chooseCity(page: Page, group: string, city: string): Promise<void> {
  await page.locator('.page-current .city-button').click();
  const popup = page.locator('.select-city-popup.modal-in');
  await popup.locator('.navbar .title', { hasText: 'Select a City' }).waitFor();
  await popup.locator('.group-select').selectOption({ label: group });
  await popup.locator('.city-name-select').selectOption({ label: city });
  await popup.locator('.city-ok-button').click();
  // A timeout here is swallowed and the next line decides: its hidden state is met both when the
  // popup has left the document and when it is merely no longer shown.
  await page.locator('.select-city-popup.modal-in').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForSelector('.select-city-popup.modal-in', { state: 'hidden' });
}

/** Drags the slider's knob with a finger until the slider shows `percent`, and lifts it. */
async function dragSlider(page: Page, slider: string, percent: number): Promise<void> {
  const box = page.locator(`.page-current ${slider}`);
  // Bounding boxes and dispatched touch points are both relative to the viewport, so the slider
  // must be scrolled into view before anything is measured.
  await box.scrollIntoViewIfNeeded();
  const range = box.locator('.range-slider');
  const bar = await range.boundingBox();
  const knob = await range.locator('.range-knob').boundingBox();
  if (!bar || !knob) throw new Error(`${slider} is not visible`);
  const y = Math.round(knob.y + knob.height / 2);
  // Turns the label into a number, "40%" into 40. A missing label counts as 0.
  const shown = async () => Number(((await box.locator('.level-slider-value').textContent()) ?? '').replace('%', ''));
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants no touch points in a touchEnd, so leaving out x sends an empty list. The
  // height y stays the same for the whole drag.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  let x = Math.round(knob.x + knob.width / 2);
  await touch('touchStart', x);
  // The wanted place along the bar in pixels: with a bar starting at 20 and 300 wide, 40 percent
  // gives 20 + 120 = 140.
  const target = Math.round(bar.x + (bar.width * percent) / 100);
  // Eight even moves rather than one jump: from 20 to 140 the finger passes 35, 50, 65 and so on,
  // and ends exactly on 140.
  for (let step = 1; step <= 8; step++) await touch('touchMove', Math.round(x + ((target - x) * step) / 8));
  x = target;
  // Rounding and the knob's own size can leave the label slightly off, so the finger creeps one
  // pixel at a time towards the wanted value, at most 20 times, before it is lifted. The
  // expectation at the end catches a slider that never got there.
  for (let tries = 0; tries < 20 && (await shown()) !== percent; tries++) {
    x += (await shown()) < percent ? 1 : -1;
    await touch('touchMove', x);
  }
  await touch('touchEnd');
  await cdp.detach();
  expect(await shown()).toBe(percent);
}

/**
 * The expected table comes from the app's own calculation, for the same year as the phone's date.
 * Longitude is the first argument.
 */
const year2024 = (lon: number, lat: number) => AstroCalc.calcSunDataAllYear(2024, lon, lat).sunRiseAndSet;

describe('astro clock journeys', () => {
  it('25.03 North, 121.52 East: the year is written month by month and today reads 06:38 and 17:15', async () => {
    const { page, errors } = await openDemoOnPhoneDate(browser());
    await connectDemoGateway(page);
    await openAstroClock(page);
    // The demo's own table.
    expect(await todayLines(page)).toEqual(["Today's Sunrise Time: 06:39", "Today's Sunset Time: 17:15"]);
    await showPositionTab(page);
    expect(await shownPosition(page)).toEqual(['0', 'North', '0', 'East']);
    // The test button speaks Chinese in every language.
    expect((await page.locator('.page-current .test-set-button').textContent())?.trim()).toBe('設定日出為現在時間，日落為現在時間+30分鐘');

    await typePosition(page, '25.03', 'North', '121.52', 'East');
    await shoot(page, 'astro-position');
    const titles = await calculateAndSave(page);
    // "Saving" shows at most while the gateway's time stamp is read, then the months one by one.
    expect(titles.slice(titles[0] === 'Saving' ? 1 : 0)).toEqual([...Array.from({ length: 12 }, (_, m) => `Saving Month - ${m + 1}`), 'Saved']);
    // Read from the simulated gateway's state and not from the page, so this proves what arrived
    // there.
    const stored = (await gatewayStores(page)).astroTable;
    expect(stored).toEqual(year2024(121.52, 25.03));
    // Each day takes six numbers, hour, minute and second of sunrise and then of sunset: 1 January
    // is 06:38:44 and 17:15:26, which the page shows without the seconds.
    expect(stored.slice(0, 6)).toEqual([6, 38, 44, 17, 15, 26]);

    await reopenAstroClock(page);
    expect(await todayLines(page)).toEqual(["Today's Sunrise Time: 06:38", "Today's Sunset Time: 17:15"]);
    expect(errors).toEqual([]);
  });

  it('"Taipei Taiwan" gives the same table; "Sydney, Australia" sets 33.87 South, 151.22 East', async () => {
    const { page, errors } = await openDemoOnPhoneDate(browser());
    await connectDemoGateway(page);
    await openAstroClock(page);
    await showPositionTab(page);

    await chooseCity(page, 'World Cities', 'Taipei Taiwan');
    expect(await shownPosition(page)).toEqual(['25.03', 'North', '121.52', 'East']);
    await calculateAndSave(page);
    expect((await gatewayStores(page)).astroTable).toEqual(year2024(121.52, 25.03));

    // This second city is only chosen, never calculated, so the stored table stays Taipei's.
    await chooseCity(page, 'World Cities', 'Sydney, Australia');
    expect(await shownPosition(page)).toEqual(['33.87', 'South', '151.22', 'East']);
    await page.locator('.page-current .city-button').click();
    await page.locator('.select-city-popup.modal-in').waitFor();
    await page.waitForTimeout(400);
    await shoot(page, 'astro-city-picker');
    await page.locator('.select-city-popup.modal-in .city-cancel-button').click();
    await page.waitForSelector('.select-city-popup.modal-in', { state: 'hidden' });
    // Cancel changed nothing.
    expect(await shownPosition(page)).toEqual(['33.87', 'South', '151.22', 'East']);
    expect(errors).toEqual([]);
  });

  it('18.95 East, 69.65 North: all 36 blocks are saved, the midnight sun at 23:46', async () => {
    const { page, errors } = await openDemoOnPhoneDate(browser());
    await connectDemoGateway(page);
    await openAstroClock(page);
    await showPositionTab(page);
    await typePosition(page, '69.65', 'North', '18.95', 'East');
    // Emptied after connecting and just before saving, so that the count below holds only frames
    // this save sent.
    await clearReceived(page);
    const titles = await calculateAndSave(page);
    expect(titles.at(-1)).toBe('Saved');
    // Twelve months in 36 frames come to three frames a month.
    expect((await receivedTypes(page)).filter((t) => t === 177)).toHaveLength(36);
    const stored = (await gatewayStores(page)).astroTable;
    // The calculation can give an hour outside 0 to 23 near the poles. Every third number,
    // starting with the first, is an hour, and the expected ones are wrapped into the day: -1
    // becomes 23, and 7 stays 7.
    expect(stored).toEqual(year2024(18.95, 69.65).map((v, i) => (i % 3 === 0 ? (v + 24) % 24 : v)));
    // Every month has 31 day slots whatever its length, so this is not the day of the year: 5 × 31
    // + 20 = 175 slots of six numbers, which puts 21 June at index 1050.
    const june21 = (5 * 31 + 20) * 6;
    expect(stored.slice(june21, june21 + 6)).toEqual([23, 46, 7, 23, 46, 7]);

    // Back on the scene tab, the scenes are read afresh.
    await page.evaluate(() => {
      // Changes the sunrise scene behind the app's back, so 100% on the first two sliders can only
      // come from a new read.
      const g = window.__sim?.gateways.find((x) => x.name === 'BRVT-BTM Living');
      (g?.state as unknown as { sunriseScene: Uint8Array }).sunriseScene.fill(255);
    });
    await page.locator('.page-current .astro-scene-tab').click();
    await waitForNoBusyIndicator(page);
    expect((await page.locator('.page-current .level-slider-value').allTextContents()).slice(0, 2)).toEqual(['100%', '100%']);
    expect(errors).toEqual([]);
  });

  it('a position beyond the poles is refused before anything is written', async () => {
    const { page, errors } = await openDemoOnPhoneDate(browser());
    await connectDemoGateway(page);
    await openAstroClock(page);
    await showPositionTab(page);
    await typePosition(page, '95', 'North', '121.52', 'East');
    await clearReceived(page);
    await page.locator('.page-current .calculate-button').click();
    await answer(page, CONFIRM, 'OK');
    await answer(page, 'Please enter latitude and longitude!', 'OK');
    // Other frame types may still arrive; what must be absent is the type that carries the table.
    expect((await receivedTypes(page)).filter((t) => t === 177)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the scene sliders and "Save" write both blocks; a drag moves the live levels, a read does not', async () => {
    const { page, errors } = await openDemoOnPhoneDate(browser());
    await connectDemoGateway(page);
    // Taken before the astro page opens, so that a level changed by its very first read would show
    // up as well.
    const before = (await gatewayStores(page)).channelLevels;
    await openAstroClock(page);
    await shoot(page, 'astro-scenes');
    // The demo's scenes: sunrise off and 50 %, sunset 80 % and 30 %.
    const values = () => page.locator('.page-current .level-slider-value').allTextContents();
    // Sunrise comes before sunset, and within each scene brightness before colour temperature.
    expect(await values()).toEqual(['0%', '50%', '80%', '30%']);
    await page.locator('.page-current .read-button').click();
    await waitForNoBusyIndicator(page);
    // The sliders set from the reads sent nothing to the lights.
    await page.waitForTimeout(1500);
    expect((await gatewayStores(page)).channelLevels).toEqual(before);

    await dragSlider(page, '.scene-yes .brightness-slider', 40);
    await dragSlider(page, '.scene-yes .cct-slider', 0);
    // The preview of the sunrise scene: brightness on channels 1, 3 … 47, colour temperature (0 % is level 1) on 2, 4 … 48.
    await page.waitForFunction(
      (name) => {
        const g = window.__sim?.gateways.find((x) => x.name === name);
        const levels = (g?.state as unknown as { channelLevels: number[] }).channelLevels;
        // The index starts at 0, so even indexes are channels 1, 3 and so on: 40 percent of 255 is
        // 102. The check is polled because the levels reach the gateway some time after the finger
        // is lifted.
        return levels.every((l, i) => l === (i % 2 === 0 ? 102 : 1));
      },
      'BRVT-BTM Living',
      { timeout: 5000 },
    );
    await dragSlider(page, '.scene-no .brightness-slider', 80);
    await dragSlider(page, '.scene-no .cct-slider', 100);
    // A finger on the sliders, a finger on the button.
    await tap(page, page.locator('.page-current .save-button'));
    // The indicator has to be seen first; otherwise the wait for its absence could pass before the
    // save has begun.
    await page.locator('.dialog.dialog-preloader.modal-in').waitFor();
    await waitForNoBusyIndicator(page);
    const stores = await gatewayStores(page);
    // A colour temperature of 0 percent is stored as 0, although the live preview above used level
    // 1. The sunset values are 80 and 100 percent of 255.
    expect([stores.sunriseScene, stores.sunsetScene]).toEqual([block(102, 0), block(204, 255)]);
    await shoot(page, 'astro-scenes-saved');
    expect(errors).toEqual([]);
  });

  // Beyond the page errors, nothing is asserted about the layout: the result is the pictures.
  // Their names include the viewport size, so they do not overwrite those of the larger phone.
  it('looks right on a small phone', async () => {
    const { page, errors } = await openDemoOnPhoneDate(browser(), smallPhone);
    await connectDemoGateway(page);
    await openAstroClock(page);
    await shoot(page, 'astro-scenes');
    await showPositionTab(page);
    await page.waitForTimeout(300);
    await shoot(page, 'astro-position');
    await page.locator('.page-current .city-button').click();
    await page.locator('.select-city-popup.modal-in').waitFor();
    await page.waitForTimeout(400);
    await shoot(page, 'astro-city-picker');
    expect(errors).toEqual([]);
  });
});
