// Journeys through the control page's side menu on "BRVT-BTM Living", by the texts a user sees:
// the zone number (with a device cut off the bus), the password, the panel's name, initialising.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phone, smallPhone, useBrowser } from './browser';
import { addGatewayFromSearch, answer, busyTitle, press, simGateway, waitForDialog, waitForList, waitForNoBusyIndicator } from './gatewaysSteps';
import {
  CONTROL,
  busDevices,
  connectFromList,
  controlTitle,
  exitControlPage,
  gatewayState,
  menu,
  muteBusDevice,
  openSidePanel,
  shoot,
  showTab,
  sidePanelEntries,
  tileNames,
  waitForControlPage,
  dropGatewayLink,
} from './controlSteps';

/**
 * Works through the entries of the side menu and checks their effect in two places: the texts on
 * the page and the state of the simulated gateway and its bus. `openControlPage` connects and
 * hands back the page with its error list; `menu` then opens an entry, and dialogs are answered in
 * the order the app shows them. The busy indicator is a dialog too, so messages are looked up
 * apart from it. Settings made through the menu outlive the dialogs, and later steps of a test
 * build on them, such as a new password used for a reconnection.
 */
const browser = useBrowser();
const GATEWAY = 'BRVT-BTM Living';

/**
 * Returns the error list along with the page, so that each test can check it after its last step.
 */
async function openControlPage(viewport = phone): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp(browser(), 'demo', viewport);
  await waitForList(opened.page);
  await addGatewayFromSearch(opened.page, GATEWAY, { connect: true });
  await waitForControlPage(opened.page, 'Living Room');
  return opened;
}

/** An alert whose visible text (lines joined by line breaks) is this. */
async function waitForAlertLines(page: Page, lines: string[]) {
  // Leaves out the preloader, which carries the same classes as an alert and may be open at the
  // same time.
  const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
  await dialog.waitFor({ timeout: 30_000 });
  // `innerText` turns the visible line breaks into "\n", which `textContent` would not do for
  // `<br>` elements. Lines are trimmed, and the whole list must match, so an extra device named in
  // the message fails.
  expect((await dialog.locator('.dialog-text').innerText()).split('\n').map((l) => l.trim())).toEqual(lines);
  await page.waitForTimeout(350);
  return dialog;
}

/**
 * These are locators, not elements: they are looked up again at each use, so one set goes on
 * working after the popup has been closed and reopened.
 */
const passwordFields = (page: Page) => ({
  current: page.locator('.dlg-modify-password .password-current'),
  next: page.locator('.dlg-modify-password .password-next'),
  confirmation: page.locator('.dlg-modify-password .password-confirmation'),
});

async function submitPasswords(page: Page, current: string, next: string, confirmation: string): Promise<void> {
  const f = passwordFields(page);
  // `fill` replaces the old content, so a rejected attempt needs no clearing before the next one.
  await f.current.fill(current);
  await f.next.fill(next);
  await f.confirmation.fill(confirmation);
  await page.locator('.dlg-modify-password .control-dlg-button.ok').click();
}

describe('the side panel', () => {
  it.each([
    ['390x844', phone],
    ['360x640', smallPhone],
  ])('lists the eleven entries and its popups fit the screen (%s)', async (_size, viewport) => {
    const { page, errors } = await openControlPage(viewport);
    await openSidePanel(page);
    // Compares the whole list, so a missing, additional or moved entry fails.
    expect(await sidePanelEntries(page)).toEqual([
      'Astro Clock', 'Exit BLE Panel', 'Device List', 'Timer', 'Modify BLE Panel Name', 'Modify Password', 'Initialize BLE Panel', 'Backup/Restore', 'Zone Number', 'Installation Report', 'More',
    ]);
    await shoot(page, 'control-side-panel');
    await page.locator('.panel.control-side-panel .list li', { hasText: 'Modify Password' }).click();
    await page.locator('.dlg-modify-password').waitFor();
    // The menu has to be closed once the popup is open, or it would cover part of it on a small
    // screen.
    expect(await page.locator('.panel.control-side-panel.panel-in').count()).toBe(0);
    expect(await passwordFields(page).next.getAttribute('placeholder')).toBe('New Password (0-999999)');
    await page.waitForTimeout(300);
    await shoot(page, 'control-modify-password');
    // Each popup is cancelled before the menu is used again, because an open one would catch the
    // next taps.
    await page.locator('.dlg-modify-password .control-dlg-button.cancel').click();
    await menu(page, 'Zone Number');
    await page.locator('.dlg-btm-zone-no').waitFor();
    await page.waitForTimeout(300);
    await shoot(page, 'control-zone-number');
    await page.locator('.dlg-btm-zone-no .control-dlg-button.cancel').click();
    await menu(page, 'Modify BLE Panel Name');
    await waitForDialog(page, 'Remark');
    await shoot(page, 'control-remark');
    expect(errors).toEqual([]);
  });
});

describe('"Zone Number"', () => {
  it('moves gateway, devices and the next output to zone 2 and names a device that did not answer', async () => {
    const { page, errors } = await openControlPage();
    // Silenced before the change starts, so that this device misses the new number and ends up in
    // the message.
    await muteBusDevice(page, GATEWAY, '10.1.3.1');
    await menu(page, 'Zone Number');
    const select = page.locator('.dlg-btm-zone-no select');
    await select.waitFor();
    // The option's value is the plain number while its label is padded to two digits: "1" and
    // "01". That is why zone 2 is chosen below by its label "02".
    expect(await select.inputValue()).toBe('1');
    expect(await select.locator('option').first().textContent()).toBe('01');
    expect(await select.locator('option').last().textContent()).toBe('255');
    await select.selectOption({ label: '02' });
    await page.locator('.dlg-btm-zone-no .control-dlg-button.ok').click();
    await answer(page, 'Are you sure you want to change zone number?', 'OK');
    expect(await busyTitle(page)).toBe('Saving');
    // The heading comes first, then a line for each device that did not answer, with its name and
    // id.
    const alert = await waitForAlertLines(page, ['These devices did not take the new zone number:', 'Kitchen (10.1.3.1)']);
    await shoot(page, 'control-zone-not-answered');
    await press(alert, 'OK');
    // The gateway takes the new number even though one device did not; a silent device does not
    // undo the change.
    expect(await gatewayState<number>(page, GATEWAY, 'zoneNo')).toBe(2);
    // Limits the comparison to these seven ids; whatever else is on the simulated bus is left out.
    const listed = ['10.1.1.1', '10.1.1.2', '10.1.2.1', '10.1.3.1', '10.1.4.1', '10.1.5.1', '10.1.6.1'];
    const devices = (await busDevices(page, GATEWAY)).filter((d) => listed.includes(d.id));
    expect(devices.map((d) => [d.id, d.zone, d.startCh])).toEqual([
      ['10.1.1.1', 2, 1], ['10.1.1.2', 2, 3], ['10.1.2.1', 2, 4], ['10.1.3.1', 1, 6], ['10.1.6.1', 2, 8], ['10.1.4.1', 2, 41], ['10.1.5.1', 2, 45],
    ]);
    // The next output goes to zone 2: the curtain controller there opens.
    await showTab(page, 'Curtain');
    await page.locator(`${CONTROL} .btm-curtain-list`).getByText('Open', { exact: true }).first().click();
    // The controller is in zone 2 by now, so its first level can reach 255 only if the page sends
    // to the new zone. The check repeats until that happens or five seconds have passed.
    await page.waitForFunction(
      (name) => {
        const bus = window.__sim?.gateways.find((g) => g.name === name)?.bus as unknown as { device(id: string): { levels: number[] } };
        return bus.device('10.1.5.1').levels[0] === 255;
      },
      GATEWAY,
      { timeout: 5000 },
    );
    expect(errors).toEqual([]);
  });
});

describe('the zone change\'s message through a lost link', () => {
  const LINES = ['These devices did not take the new zone number:', 'Kitchen (10.1.3.1)'];

  /** The zone change with a muted device, up to its message; then the link drops under it. */
  async function messageThenDrop(advertising: boolean) {
    const opened = await openControlPage();
    const { page } = opened;
    // The same route as in the zone test above, because a message that has to be read is needed on
    // screen when the link goes.
    await muteBusDevice(page, GATEWAY, '10.1.3.1');
    await menu(page, 'Zone Number');
    await page.locator('.dlg-btm-zone-no select').selectOption({ label: '02' });
    await page.locator('.dlg-btm-zone-no .control-dlg-button.ok').click();
    await answer(page, 'Are you sure you want to change zone number?', 'OK');
    await waitForAlertLines(page, LINES);
    // The link must be up at this moment, so that the drop is the event that follows and not one
    // already under way.
    await page.waitForSelector(`${CONTROL} .btm-connect-status.is-connected`, { timeout: 10_000 });
    // A gateway that goes on advertising can be found again, which leads to the reconnection; a
    // silent one makes the checks fail until the app gives up.
    await dropGatewayLink(page, GATEWAY, { silent: !advertising, waitForCheck: false });
    return opened;
  }

  it('stays on screen while "Connecting" waits behind it and after the reconnection, until OK', async () => {
    const { page, errors } = await messageThenDrop(true);
    // First waits for the status to leave "connected". Without this step the wait for the
    // reconnection could be satisfied by the status from before the drop.
    await page.waitForSelector(`${CONTROL} .btm-connect-status:not(.is-connected)`, { timeout: 10_000 });
    await waitForAlertLines(page, LINES);
    await page.waitForSelector(`${CONTROL} .btm-connect-status.is-connected`, { timeout: 30_000 });
    const alert = await waitForAlertLines(page, LINES);
    // Exactly one dialog: the indicator that waited behind the message must not be open beside it.
    expect(await page.locator('.dialog.modal-in').count()).toBe(1);
    await press(alert, 'OK');
    await waitForNoBusyIndicator(page);
    // After OK nothing may follow, so a "Connecting" that is out of date does not appear late.
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('is still there on the gateway list when the link check gives up', async () => {
    const { page, errors } = await messageThenDrop(false);
    // Two failed checks in a row (a scan of 10 s each) and the app goes back to the list.
    await page.waitForSelector('.page-current.gateway-list-page', { timeout: 45_000 });
    // The message has to survive the removal of the page that raised it, with all its lines.
    const alert = await waitForAlertLines(page, LINES);
    expect(await page.locator('.dialog.modal-in').count()).toBe(1);
    await press(alert, 'OK');
    await waitForNoBusyIndicator(page);
    // Closing the message must not navigate anywhere: the list is still the current page.
    expect(await page.locator('.page-current.gateway-list-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('"Modify Password"', () => {
  it('checks the fields, saves the new password, reconnects with it after a lost link, and connects with it again', async () => {
    const { page, errors } = await openControlPage();
    await menu(page, 'Modify Password');
    const f = passwordFields(page);
    await f.current.waitFor();
    // Types key by key, as a user would, to see the field stop at six digits, in line with the
    // range named in its placeholder.
    await f.next.pressSequentially('1234567');
    expect(await f.next.inputValue()).toBe('123456');
    // Three attempts, each testing one thing: a confirmation that differs, then a wrong current
    // password with a matching pair, then valid input. The popup stays open after the first two,
    // so the fields are filled again without going through the menu.
    await submitPasswords(page, '123456', '111111', '222222');
    await answer(page, 'New password and confirm password not match!', 'OK');
    await submitPasswords(page, '000000', '111111', '111111');
    await answer(page, 'Current password is not correct!', 'OK');
    await submitPasswords(page, '123456', '111111', '111111');
    await answer(page, 'New password is saved!', 'OK');
    // Only the accepted attempt closes the popup.
    expect(await page.locator('.dlg-modify-password').count()).toBe(0);
    // Read from the gateway itself, so that the success message alone is not taken as proof.
    expect(await simGateway(page, GATEWAY).get('password')).toBe('111111');
    await menu(page, 'Modify Password');
    // The popup must open empty again and not show what was typed before.
    expect([await f.current.inputValue(), await f.next.inputValue(), await f.confirmation.inputValue()]).toEqual(['', '', '']);
    await page.locator('.dlg-modify-password .control-dlg-button.cancel').click();

    // Drop the link: "Connecting", then back, logged in with the new password.
    await dropGatewayLink(page, GATEWAY);
    await waitForNoBusyIndicator(page, 30_000);
    await page.waitForSelector(`${CONTROL} .btm-connect-status.is-connected`, { timeout: 10_000 });
    expect(await gatewayState<boolean>(page, GATEWAY, 'authenticated')).toBe(true);

    await exitControlPage(page);
    // No password is handed over here, so the connection from the list depends on the app having
    // stored the new one.
    await connectFromList(page, GATEWAY);
    expect(await tileNames(page)).toContain('Relax');
    expect(errors).toEqual([]);
  });
});

describe('the panel name and initialising', () => {
  it('"Modify BLE Panel Name" titles the page; "Initialize BLE Panel" leaves only "Add" and the device search', async () => {
    const { page, errors } = await openControlPage();
    await menu(page, 'Modify BLE Panel Name');
    const prompt = await waitForDialog(page, 'Remark');
    // The prompt starts with the present name; `fill` then replaces it instead of adding to it.
    expect(await prompt.locator('input').inputValue()).toBe('Living Room');
    await prompt.locator('input').fill('Lounge');
    await press(prompt, 'OK');
    // The title changes only after the dialog has closed, so it is polled. The next checks look at
    // both ends: the page and the remark kept by the gateway.
    await page.waitForFunction(() => document.querySelector('.btm-control-page .control-title-text')?.textContent === 'Lounge', undefined, { timeout: 10_000 });
    expect(await controlTitle(page)).toBe('Lounge');
    expect(await gatewayState<string>(page, GATEWAY, 'remark')).toBe('Lounge');

    await menu(page, 'Initialize BLE Panel');
    // Two confirmations follow each other, and both have to be answered before anything is erased.
    await answer(page, 'Are you sure you want to initialize?\nBack up the panel first: initializing erases all its scenes, devices and timers.', 'OK');
    await answer(page, 'All data will be initialized. Are you sure?', 'OK');
    expect(await busyTitle(page)).toBe('Initializing');
    await answer(page, 'Initialization completed', 'OK', 30_000);
    // With all scenes gone, one tile remains, the one for adding a scene. The count is polled
    // because the page reloads its data after the message has been answered.
    await page.waitForFunction(() => document.querySelectorAll('.btm-control-page #tab-scene .scene-tile').length === 1, undefined, { timeout: 30_000 });
    await waitForNoBusyIndicator(page, 30_000);
    expect(await tileNames(page)).toEqual(['Add']);
    await showTab(page, 'Channel');
    // The complete text of the tab is compared, so a channel row left over from before would fail
    // here.
    expect((await page.locator(`${CONTROL} #tab-channel`).innerText()).trim()).toBe('Search Lighting Devices');
    await shoot(page, 'control-initialised-channel');
    expect(errors).toEqual([]);
  });
});
