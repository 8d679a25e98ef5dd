// Journeys through the timer list and the timer editor in Chromium, on the demo installation, by
// the texts a user sees; the phone's date is 1 January 2024.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, smallPhone, useBrowser } from './browser';
import { answer, busyTitle, press, screenTitle, waitForDialog, waitForNoBusyIndicator, waitForScreen } from './gatewaysSteps';
import { openDemoOnPhoneDate, openTimerList, readRows, rowAt, setTimerTable, timerTable, PHONE_DATE } from './timersSteps';
import { SHOTS } from './shots';

const browser = useBrowser();

/**
 * The size is just a label for the file name; the caller must pass the one that matches the page's
 * viewport. Creating the folder again does no harm when it exists.
 */
async function shoot(page: Page, name: string, size: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/timers-${name}-${size}.png` });
}

/** From the list: the editor of the timer at that time. */
async function editTimerAt(page: Page, time: string): Promise<void> {
  // The click needs exactly one matching row, so the time must be unique in the list.
  await rowAt(page, time).locator('.timer-edit-link').click();
  await waitForScreen(page, 'Edit Timer');
}

/** The delete question names the timer by its time and scene, as its row shows them. */
async function deleteQuestion(page: Page, time: string): Promise<string> {
  // The row is looked up on the current page, so this must run while the list is showing. For the
  // demo's first timer the second line becomes "07:00 · All On".
  const scene = ((await rowAt(page, time).locator('.timer-scene').textContent()) ?? '').trim();
  return `Are you sure to you want to delete?\n${time} · ${scene}`;
}

/**
 * The question is built first because the row is out of reach once the editor is the current page.
 * It ends on the settled list, so deletions can follow one another directly.
 */
async function deleteTimerAt(page: Page, time: string): Promise<void> {
  const question = await deleteQuestion(page, time);
  await editTimerAt(page, time);
  await page.locator('.page-current .delete-button').click();
  await answer(page, question, 'OK');
  await waitForScreen(page, 'Timer');
  await waitForNoBusyIndicator(page);
}

/**
 * The two timers the demo gateway starts with, in the order of the list. The tests pick them by
 * index to place a new row before, between or after them.
 */
const demoRows = [
  { time: '07:00', scene: 'All On', repeat: 'Run by weekdays: Mon/Tue/Wed/Thu/Fri', on: true },
  { time: '18:30', scene: 'Relax', repeat: 'Run everyday', on: true },
];

describe('timer journeys', () => {
  it('adds 07:05 on Mon/Wed/Fri, switches it off and deletes 07:00', async () => {
    const { page, errors } = await openDemoOnPhoneDate(browser());
    expect(await page.evaluate(() => new Date().toDateString())).toBe(PHONE_DATE.toDateString());
    await openTimerList(page);
    expect(await readRows(page)).toEqual(demoRows);

    await page.locator('.page-current .add-timer-tab').click();
    await waitForScreen(page, 'Add Timer');
    // A timer that is not saved yet has nothing to delete, so the button is absent here.
    expect(await page.locator('.page-current .delete-button').count()).toBe(0);
    await page.locator('.page-current .hour-select').selectOption({ label: '07' });
    await page.locator('.page-current .minute-select').selectOption({ label: '05' });
    // The day boxes do not exist until the weekday mode is chosen, so the test waits for their
    // heading before reading them.
    expect(await page.locator('.page-current .weekday-box').count()).toBe(0);
    await page.locator('.page-current .mode-select').selectOption({ label: 'Run by weekdays' });
    await page.locator('.page-current .block-title', { hasText: 'Days of the Week' }).waitFor();
    expect(await page.locator('.page-current .weekday-box .item-title').allTextContents()).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // No day ticked: "OK" says why and saves nothing.
    await page.locator('.page-current .ok-button').click();
    const noDay = await waitForDialog(page, 'Please tick at least one day of the week: this timer runs on no day as it is.');
    await shoot(page, 'no-day', '390x844');
    await press(noDay, 'OK');
    // The editor is still open and the gateway still holds the two demo timers, so the refused
    // "OK" wrote nothing.
    expect([await screenTitle(page), (await timerTable(page)).count]).toEqual(['Add Timer', 2]);
    for (const day of ['Mon', 'Wed', 'Fri']) await page.locator('.page-current .weekday-box', { hasText: day }).click();
    await page.locator('.page-current .ok-button').click();
    expect(await busyTitle(page)).toBe('Saving');
    await waitForScreen(page, 'Timer');
    await waitForNoBusyIndicator(page);

    // The list is ordered by time, not by slot: 07:05 is shown second although the gateway keeps
    // it in the third slot, as checked below.
    expect(await readRows(page)).toEqual([demoRows[0], { time: '07:05', scene: 'All On', repeat: 'Run by weekdays: Mon/Wed/Fri', on: true }, demoRows[1]]);
    const added = await timerTable(page);
    expect(added.count).toBe(3);
    // The ticked days travel as bits: Mon, Wed and Fri are bits 1, 3 and 5, so 2 + 8 + 32 = 42.
    // Scene and hour match the row read above.
    expect(added.slots[2]).toEqual({ enabled: 1, type: 2, weekdays: 42, hour: 7, min: 5, scNo: 1, znNo: 0 });

    await rowAt(page, '07:05').locator('.toggle').click();
    // The indicator must be seen first; waiting straight away for its absence could succeed before
    // the write has even begun.
    await page.waitForFunction(() => document.querySelector('.dialog.dialog-preloader.modal-in') !== null);
    await waitForNoBusyIndicator(page);
    expect((await timerTable(page)).slots[2]).toMatchObject({ enabled: 0, hour: 7, min: 5 });
    // The toggle's tap opened nothing.
    expect(await screenTitle(page)).toBe('Timer');
    await shoot(page, 'list-one-off', '390x844');

    await deleteTimerAt(page, '07:00');
    const left = await timerTable(page);
    expect(left.count).toBe(2);
    // The table has closed up after the deletion: 18:30 is now in the first slot and 07:05, still
    // switched off, in the second, with no empty slot between. The list goes on sorting them by
    // time.
    expect(left.slots.map((t) => [t?.hour, t?.min, t?.enabled])).toEqual([
      [18, 30, 1],
      [7, 5, 0],
    ]);
    expect(await readRows(page)).toEqual([{ time: '07:05', scene: 'All On', repeat: 'Run by weekdays: Mon/Wed/Fri', on: false }, demoRows[1]]);
    expect(errors).toEqual([]);
  });

  it('deletes every timer: "No Timer" under the clock', async () => {
    const { page, errors } = await openDemoOnPhoneDate(browser());
    await openTimerList(page);
    // Each deletion ends back on the list, so the second one can look up its row there.
    await deleteTimerAt(page, '07:00');
    await deleteTimerAt(page, '18:30');
    await page.locator('.page-current .no-timer-text', { hasText: 'No Timer' }).waitFor();
    expect(await page.locator('.page-current .no-timer-clock').isVisible()).toBe(true);
    expect(await readRows(page)).toEqual([]);
    expect((await timerTable(page)).count).toBe(0);
    expect(errors).toEqual([]);
  });

  it('with 20 timers, "Add" says "Maximum 20 Timers!"; a switch the gateway does not take says "Error!" and goes back', async () => {
    const { page, errors } = await openDemoOnPhoneDate(browser());
    await page.waitForSelector('.page-current.gateway-list-page');
    // The table is filled before the list is opened, so the list loads all 20. Index 0 gives
    // 06:00, index 1 gives 06:15 and index 19 gives 10:45. The times are distinct, as rowAt needs,
    // and rising, so a row's index equals its slot's index.
    await setTimerTable(
      page,
      Array.from({ length: 20 }, (_, i) => ({ enabled: 1, type: 1, weekdays: 0, hour: 6 + (i >> 2), min: (i % 4) * 15, scNo: 1 + (i % 6), znNo: 0 })),
    );
    await openTimerList(page);
    expect(await readRows(page)).toHaveLength(20);
    await page.locator('.page-current .add-timer-tab').click();
    const limit = await waitForDialog(page, 'Maximum 20 Timers!');
    await shoot(page, 'maximum', '390x844');
    await press(limit, 'OK');
    expect(await screenTitle(page)).toBe('Timer');

    // This is installed after the list has loaded, so just the switch below runs into the silence.
    await page.evaluate(() => {
      const g = window.__sim?.gateways.find((x) => x.name === 'BRVT-BTM Living');
      // Timer writes go unanswered from now on.
      g?.use({ name: 'no timer writes', frameTypes: [10], handle: () => undefined });
    });
    await rowAt(page, '06:15').locator('.toggle').click();
    // The engine's own words go to the log; the user reads the common failure text.
    const failure = await waitForDialog(page, 'Error!');
    await shoot(page, 'switch-failed', '390x844');
    await press(failure, 'OK');
    // Index 1 is 06:15 in both the list and the table. The row must show "on" again and the
    // gateway must still hold the timer enabled, so screen and gateway agree after the failure.
    expect((await readRows(page))[1]).toMatchObject({ time: '06:15', on: true });
    expect((await timerTable(page)).slots[1]).toMatchObject({ enabled: 1, hour: 6, min: 15 });
    expect(errors).toEqual([]);
  });
});

// The size names the pictures and the viewport sets the page, so the two must be kept in step.
describe.each([
  { size: '390x844', viewport: phone },
  { size: '360x640', viewport: smallPhone },
])('the timer screens at $size', ({ size, viewport }) => {
  it('the list, the editor with its days, and the empty list', async () => {
    const { page, errors } = await openDemoOnPhoneDate(browser(), viewport);
    await openTimerList(page);
    await shoot(page, 'list', size);
    // The steps of deleteTimerAt are spelled out here so that pictures can be taken of the editor
    // and of the open question. As there, the question is read before the editor opens.
    const question = await deleteQuestion(page, '07:00');
    await editTimerAt(page, '07:00');
    await shoot(page, 'editor-weekdays', size);
    await page.locator('.page-current .delete-button').click();
    await waitForDialog(page, question);
    await shoot(page, 'delete-question', size);
    await answer(page, question, 'OK');
    await waitForScreen(page, 'Timer');
    await waitForNoBusyIndicator(page);
    // This removes the last timer, which brings up the empty list for the final picture.
    await deleteTimerAt(page, '18:30');
    await page.locator('.page-current .no-timer-text').waitFor();
    await shoot(page, 'no-timer', size);
    expect(errors).toEqual([]);
  });
});
