// Journeys: answers that destroy something look so and name what they destroy; the gateway list's
// Edit and Delete without a swipe; "Initialize BLE Panel" with its backup first; the astro test
// table asked for before it is written; the line on the list after a lost link; progress counts.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, openDemoOnPhoneDate, phone, useBrowser } from './browser';
import { addGatewayFromSearch, gatewayRow, press, rowTitles, waitForDialog, waitForList, waitForNoBusyIndicator } from './gatewaysSteps';
import { CONTROL, menu, tileNames, waitForControlPage, dropGatewayLink } from './controlSteps';
import { downloadFrom, dialogLines, savedFiles, tapButton } from './backupSteps';
import { connectDemoGateway, gatewayStores, openFromSideMenu, receivedTypes, clearReceived } from './astroSteps';
import { dialogText, lampRow, openDeviceListFromMenu, tapDialogButton } from './devicesSteps';

const browser = useBrowser();
const GATEWAY = 'BRVT-BTM Living';
/**
 * First line of the delete question only: the tests append a newline and the name of what would be
 * deleted, so the text they wait for covers the name as well.
 */
const DELETE = 'Are you sure to you want to delete?';
const INITIALISE = 'Are you sure you want to initialize?\nBack up the panel first: initializing erases all its scenes, devices and timers.';
const OVERWRITE =
  "This overwrites the panel's whole sunrise and sunset table: every day's sunrise becomes the present time and its sunset 30 minutes later.";
/**
 * This and the next number are compared with the types of the frames the simulated gateway
 * received, and only to show absence: after Cancel no frame of that type may be among them.
 */
const ASTRO_TABLE_WRITE = 177;
const INITIALISE_COMMAND = 49;

/** A theme colour ("--danger", "--warning") as the browser computes it, e.g. "rgb(255, 116, 104)". */
function themeColour(page: Page, variable: string): Promise<string> {
  // The variable is resolved through a real element's color, because a custom property read
  // directly comes back as it was declared, for instance in hex. The computed color has the same
  // form as what textColour returns, so the two strings can be compared.
  return page.evaluate((v) => {
    const probe = document.createElement('span');
    probe.style.color = `var(${v})`;
    // Custom properties are inherited, so the probe has to sit inside the themed element to see
    // its values; it also has to be in the document, since a detached element has no computed
    // style.
    (document.querySelector('.color-theme-pancho') ?? document.body).appendChild(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, variable);
}

const textColour = (target: Locator): Promise<string> => target.evaluate((el) => getComputedStyle(el).color);
/**
 * Judged by the class on the button, not by the painted background.
 */
const isFilled = (target: Locator): Promise<boolean> => target.evaluate((el) => el.classList.contains('button-fill'));
/**
 * The pattern is anchored because a plain string would match any part of a label: "No" would also
 * fit "Not now". The text goes into the pattern unescaped, so pass plain words without special
 * characters.
 */
const dialogButton = (dialog: Locator, text: string): Locator => dialog.locator('.dialog-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });

/** The destructive answer is in the danger colour and not filled; the safe one is the filled, prominent one. */
async function expectDangerAnswer(page: Page, dialog: Locator, destructive: string, safe: string): Promise<void> {
  const danger = await themeColour(page, '--danger');
  expect(danger).toMatch(/^rgb\(/);
  // Colour and fill are compared as one pair, so a failure shows both values at once.
  expect([await textColour(dialogButton(dialog, destructive)), await isFilled(dialogButton(dialog, destructive))]).toEqual([danger, false]);
  expect(await isFilled(dialogButton(dialog, safe))).toBe(true);
  expect(await textColour(dialogButton(dialog, safe))).not.toBe(danger);
}

/** Records every title the busy indicator shows from now on (its lines joined by "\n"), each once. */
async function recordBusyTitles(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window, so a reload loses it. Call this before the step that
  // starts the work: titles that have come and gone by then are not recorded.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __busyTitles: string[] }).__busyTitles = seen;
    const note = () => {
      // Uses innerText because it gives rendered line breaks as "\n", which the expected two-line
      // titles depend on.
      const title = (document.querySelector('.dialog.dialog-preloader.modal-in .dialog-title') as HTMLElement | null)?.innerText?.trim();
      // Only the last recorded title is compared, so repeats in a row collapse but a title that
      // returns later is kept: A, A, B, A becomes A, B, A.
      if (title && seen[seen.length - 1] !== title) seen.push(title);
    };
    // Attributes are watched because the indicator can appear by a class change alone, and
    // character data because a count can change inside an existing text node. Changes made in one
    // go reach the observer together, so only their final title is noted.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // Reads the list at the moment it is called, so call it after the work has ended.
  return () => page.evaluate(() => (window as unknown as { __busyTitles: string[] }).__busyTitles);
}

async function openControlPage(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp(browser(), 'demo', phone);
  await waitForList(opened.page);
  await addGatewayFromSearch(opened.page, GATEWAY, { connect: true });
  await waitForControlPage(opened.page, 'Living Room');
  await waitForNoBusyIndicator(opened.page);
  return opened;
}

describe('the gateway list', () => {
  it('offers Edit and Delete from a menu button on the row, by keyboard too; Delete names the gateway in the danger colour', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await addGatewayFromSearch(page, GATEWAY);
    const menuButton = gatewayRow(page, GATEWAY).locator('.row-menu-button');
    expect(await menuButton.getAttribute('aria-label')).toBe(`Edit or delete ${GATEWAY}`);
    // Focus and Enter instead of a click show that the button works without a pointer.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('.actions-modal.modal-in');
    await sheet.waitFor({ timeout: 5000 });
    await page.waitForTimeout(350);
    expect((await sheet.locator('.actions-button').allTextContents()).map((t) => t.trim())).toEqual(['Edit', 'Delete', 'Cancel']);
    const deleteAction = sheet.locator('.actions-button', { hasText: 'Delete' });
    expect(await textColour(deleteAction)).toBe(await themeColour(page, '--danger'));
    await deleteAction.click();
    const question = await waitForDialog(page, `${DELETE}\n${GATEWAY}`);
    await expectDangerAnswer(page, question, 'OK', 'Cancel');
    await press(question, 'Cancel');
    expect(await rowTitles(page)).toEqual([GATEWAY]);
    // The row itself still connects on a tap: the menu button took its own.
    expect(await page.locator('.page-current.gateway-list-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('after the link check gave up: a line on the list names the gateway, no dialog, until the next tap', async () => {
    const { page, errors } = await openApp(browser(), 'demo', phone, 'now');
    await waitForList(page);
    // Checked before the link is dropped, so that the line found later can only come from the
    // loss.
    expect(await page.locator('.link-lost-line').count()).toBe(0);
    await addGatewayFromSearch(page, GATEWAY, { connect: true });
    await waitForControlPage(page, 'Living Room');
    // The link must be up before it is dropped; otherwise the test would not exercise the loss of
    // a working connection.
    await page.waitForSelector(`${CONTROL} .btm-connect-status.is-connected`, { timeout: 10_000 });
    await dropGatewayLink(page, GATEWAY, { silent: true });
    // Moves the page's clock forward 16 seconds and fires the timers due on the way, so the test
    // need not sit through the link check in real time.
    await page.clock.runFor(16_000);
    await waitForList(page);
    await waitForNoBusyIndicator(page);
    const line = page.locator('.page-current .link-lost-line');
    await line.waitFor({ timeout: 5000 });
    // The line uses the name the control page showed, "Living Room", and not the list's "BRVT-BTM
    // Living".
    expect((await line.textContent())?.trim()).toBe('The connection to Living Room was lost');
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    // The title is not a gateway row, so this tap dismisses the line without starting a
    // connection.
    await page.locator('.page-current .gateway-list-title').click();
    await line.waitFor({ state: 'detached', timeout: 5000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('"Initialize BLE Panel"', () => {
  it('offers Backup first: the file is saved, the question comes again, and Cancel initialises nothing', async () => {
    const { page, errors } = await openControlPage();
    // Kept to compare after Cancel: the same tiles must still be there.
    const tiles = await tileNames(page);
    await menu(page, 'Initialize BLE Panel');
    const question = await waitForDialog(page, INITIALISE);
    expect((await question.locator('.dialog-button').allTextContents()).map((t) => t.trim())).toEqual(['Backup', 'Cancel', 'OK']);
    await expectDangerAnswer(page, question, 'OK', 'Cancel');
    await dialogButton(question, 'Backup').click();
    const { dialog } = await dialogLines(page, 'Please save backup file');
    // The tap is passed in as a function because a download that starts before anything listens
    // for it would be missed.
    const downloaded = await downloadFrom(page, () => tapButton(dialog, 'OK'), 10_000);
    expect(downloaded.name).toMatch(/^BRVT-BTM-Living-\d{8}-\d{4}\.json$/);
    expect((await savedFiles(page)).map((f) => f.name)).toEqual([downloaded.name]);
    const again = await waitForDialog(page, INITIALISE, 10_000);
    await press(again, 'Cancel');
    // The checks below look for things that must not happen, so a late dialog or command gets half
    // a second to show itself first.
    await page.waitForTimeout(500);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await tileNames(page)).toEqual(tiles);
    const sent = await page.evaluate((name) => window.__sim?.gateways.find((g) => g.name === name)?.received.frames.map((f) => f.type) ?? [], GATEWAY);
    expect(sent).not.toContain(INITIALISE_COMMAND);

    // Leaving: the exit's pause says what it waits for.
    await menu(page, 'Exit BLE Panel');
    await press(await waitForDialog(page, 'Are you sure you want to exit?'), 'OK');
    await page.waitForFunction(() => document.querySelector('.dialog-preloader.modal-in .dialog-title')?.textContent === 'Closing the connection to the panel', undefined, {
      timeout: 5000,
    });
    await waitForList(page);
    await waitForNoBusyIndicator(page);
    // Leaving on purpose is not a lost link, so the list must stay without the line.
    expect(await page.locator('.page-current .link-lost-line').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the device list', () => {
  it('"Search Again": keeping the list is the prominent answer, clearing it the danger one; the search counts what it finds and saves', async () => {
    const { page, errors } = await openControlPage();
    await openDeviceListFromMenu(page);
    // A device's "Delete" names it, in the danger colour; Cancel keeps it.
    await lampRow(page, 'Porch').locator('.dev-edit-link').click();
    await tapDialogButton(page, 'Delete');
    const named = await waitForDialog(page, `${DELETE}\nPorch`);
    await expectDangerAnswer(page, named, 'OK', 'Cancel');
    await press(named, 'Cancel');

    await page.locator('.page-current .search-again-tab').click();
    await press(await waitForDialog(page, 'Are you sure you want to search again?'), 'OK');
    const clear = await waitForDialog(page, 'Clear current devices in the list?');
    await expectDangerAnswer(page, clear, 'Yes', 'No');
    // Recording starts before the answer, because "No" sets the search off and its first titles
    // would otherwise be missed.
    const titles = await recordBusyTitles(page);
    await dialogButton(clear, 'No').click();
    const result = await dialogText(page, 120_000);
    // Zero is refused, so the list of counts expected below cannot be empty.
    expect(result).toMatch(/^Found [1-9]\d* Devices$/);
    const found = Number(/\d+/.exec(result)![0]);
    const seen = await titles();
    // The count must rise one by one without gaps: for "Found 3 Devices" the titles are 1, 2 and
    // 3. A title of "Searching" alone has no line break and is left out.
    expect(seen.filter((t) => t.startsWith('Searching\n'))).toEqual(Array.from({ length: found }, (_, i) => `Searching\nFound so far: ${i + 1}`));
    const saving = seen.filter((t) => t.startsWith('Saving data to the panel'));
    expect(saving[0]).toMatch(/^Saving data to the panel\n0\/(\d+)$/);
    // The total comes from the first saving title: after "0/12" the last one must read "12/12".
    // The steps between are not checked.
    const total = Number(/\/(\d+)$/.exec(saving[0])![1]);
    expect(saving.at(-1)).toBe(`Saving data to the panel\n${total}/${total}`);
    expect(errors).toEqual([]);
  }, 180_000);
});

describe('the astro test button', () => {
  it('is in the warning colour and asks first: Cancel writes nothing; OK writes the year and today shows it', async () => {
    const { page, errors } = await openDemoOnPhoneDate(browser());
    await connectDemoGateway(page);
    await openFromSideMenu(page, 'Astro Clock', 'Astro Clock Setting');
    await page.locator('.page-current .sun-time-tab').click();
    await page.locator('.page-current .sun-time-content.tab-active').waitFor();
    const button = page.locator('.page-current .test-set-button');
    expect(await textColour(button)).toBe(await themeColour(page, '--warning'));
    const before = (await gatewayStores(page)).astroTable;
    // Forgets the frames received while connecting and opening the screen, so those seen after
    // Cancel belong to this button.
    await clearReceived(page);

    await button.click();
    const question = await waitForDialog(page, OVERWRITE);
    await expectDangerAnswer(page, question, 'OK', 'Cancel');
    await press(question, 'Cancel');
    await page.waitForTimeout(500);
    // Cancel is checked twice: no table write arrived, and the stored table is unchanged.
    expect((await receivedTypes(page)).filter((t) => t === ASTRO_TABLE_WRITE)).toEqual([]);
    expect((await gatewayStores(page)).astroTable).toEqual(before);

    await button.click();
    await press(await waitForDialog(page, OVERWRITE), 'OK');
    // "Saved" shows only for a while, so it is awaited before the wait for the indicator to go.
    await page.waitForFunction(() => document.querySelector('.dialog-preloader.modal-in .dialog-title')?.textContent === 'Saved', undefined, { timeout: 60_000 });
    await waitForNoBusyIndicator(page);
    const table = (await gatewayStores(page)).astroTable;
    expect(table).not.toEqual(before);
    // 1 January is the table's first day: today's lines show what was just written.
    const clock = (h: number, m: number) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
    const today = (await page.locator('.page-current .today-line').allTextContents()).map((t) => t.trim());
    // In the first day's entry, positions 0 and 1 are the sunrise's hour and minute, 3 and 4 the
    // sunset's. Values of 7 and 5 would be expected as "07:05".
    expect(today).toEqual([`Today's Sunrise Time: ${clock(table[0], table[1])}`, `Today's Sunset Time: ${clock(table[3], table[4])}`]);
    expect(errors).toEqual([]);
  }, 120_000);
});
