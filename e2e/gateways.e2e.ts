// Journeys through the gateway screens in Chromium at a phone viewport, on the demo installation,
// by the texts a user sees.
import { describe, expect, it } from 'vitest';

import { openApp, useBrowser } from './browser';
import {
  addGatewayFromSearch,
  answer,
  busyTitle,
  gatewayRow,
  rowTitles,
  simGateway,
  swipeLeft,
  tap,
  waitForList,
  waitForNoBusyIndicator,
  waitForScreen,
} from './gatewaysSteps';
import { exitControlPage, waitForControlPage } from './controlSteps';

/**
 * Walks the gateway screens as a user does and checks the outcome both in the rows on screen and
 * in the simulated gateway behind them. A journey starts from the app's list and adds the gateways
 * it needs through the search, then connects, edits or deletes. A row is titled with the
 * advertised name until the first connection stores the gateway's remark, so the same gateway is
 * looked up as "BRVT-BTM Office" before it and as "Office" afterwards. Each journey ends by
 * checking that the page collected no errors.
 */
const browser = useBrowser();

describe('gateway journeys', () => {
  // Takes the search and add pages step by step instead of through `addGatewayFromSearch`, because
  // the texts on the way are what is checked here.
  it('adds a gateway from the search, connects to it and comes back', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    expect(await rowTitles(page)).toEqual([]);
    await page.locator('.page-current .search-tab').click();
    await waitForScreen(page, 'Search BLE Device');
    expect(await busyTitle(page)).toBe('Searching');
    // `allTextContents` does not wait, so the second of the two expected rows must be there before
    // the list is compared.
    await page.locator('.page-current .found-row', { hasText: 'BRVT-BTM Office' }).waitFor();
    expect(await page.locator('.page-current .found-row .item-title').allTextContents()).toEqual(['BRVT-BTM Living', 'BRVT-BTM Office']);
    await waitForNoBusyIndicator(page);
    await page.locator('.page-current .found-row', { hasText: 'BRVT-BTM Living' }).click();
    await waitForScreen(page, 'Add BLE Device');
    expect(await page.locator('.page-current .gateway-identity').innerText()).toContain('BLE ID: A4:C1:38:00:00:01');
    expect(await page.locator('.page-current .gateway-identity').innerText()).toContain('Model: BRVT-BTM Living');
    await page.locator('.page-current .confirm-button').click();
    await answer(page, 'Connect to Living Room?', 'OK');
    await waitForControlPage(page, 'Living Room');
    expect(await simGateway(page, 'BRVT-BTM Living').get('isConnected')).toBe(true);
    await exitControlPage(page);
    // The control page stored the gateway's remark, which now titles its row.
    expect(await rowTitles(page)).toEqual(['Living Room']);
    // The link may drop a little after the list is back, so the state is polled instead of read
    // once.
    await page.waitForFunction(() => window.__sim?.gateways[0].isConnected === false);
    expect(errors).toEqual([]);
  });

  it('connects to a listed gateway with the right password; a wrong one leads to the edit page, where a new one is saved', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await addGatewayFromSearch(page, 'BRVT-BTM Office', { password: '654321' });

    // This first connection succeeds with the password given when the gateway was added, and it
    // changes the row's title to "Office".
    await gatewayRow(page, 'BRVT-BTM Office').click();
    await waitForControlPage(page, 'Office');
    await exitControlPage(page);

    // Changes the password on the simulated gateway alone. The app still holds 654321, so the next
    // connection is refused.
    await simGateway(page, 'BRVT-BTM Office').set('password', '777777');
    await gatewayRow(page, 'Office').click();
    await answer(page, 'Passowrd is not correct! Try another password?', 'OK');
    await waitForScreen(page, 'Edit BLE Device');
    await page.locator('.page-current .password-input input').fill('777777');
    await page.locator('.page-current .confirm-button').click();
    await answer(page, 'Saved', 'OK');
    await waitForList(page);

    // Nothing is typed this time, so the connection proves that the edit page stored 777777.
    await gatewayRow(page, 'Office').click();
    await waitForControlPage(page, 'Office');
    expect(errors).toEqual([]);
  });

  it('edits a gateway from its swipe action and deletes one after confirmation', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await addGatewayFromSearch(page, 'BRVT-BTM Living');
    // A second gateway is needed to show that the deletion below removes one row and leaves the
    // other.
    await addGatewayFromSearch(page, 'BRVT-BTM Office', { password: '654321' });
    expect(await rowTitles(page)).toEqual(['BRVT-BTM Living', 'BRVT-BTM Office']);

    await swipeLeft(page, gatewayRow(page, 'BRVT-BTM Living'));
    await tap(page, gatewayRow(page, 'BRVT-BTM Living').locator('.edit-action'));
    await waitForScreen(page, 'Edit BLE Device');
    // Two digits are refused and the edit page stays open, so the field can be filled again with a
    // full password.
    await page.locator('.page-current .password-input input').fill('12');
    await page.locator('.page-current .confirm-button').click();
    await answer(page, 'Passowrd is not correct!', 'OK');
    await page.locator('.page-current .password-input input').fill('123456');
    await page.locator('.page-current .confirm-button').click();
    await answer(page, 'Saved', 'OK');
    await waitForList(page);

    await swipeLeft(page, gatewayRow(page, 'BRVT-BTM Living'));
    await tap(page, gatewayRow(page, 'BRVT-BTM Living').locator('.delete-action'));
    await answer(page, 'Are you sure to you want to delete?\nBRVT-BTM Living', 'Cancel');
    expect(await rowTitles(page)).toEqual(['BRVT-BTM Living', 'BRVT-BTM Office']);
    // The row is swiped again after "Cancel", so the delete action is in reach whether or not the
    // row stayed open.
    await swipeLeft(page, gatewayRow(page, 'BRVT-BTM Living'));
    await tap(page, gatewayRow(page, 'BRVT-BTM Living').locator('.delete-action'));
    await answer(page, 'Are you sure to you want to delete?\nBRVT-BTM Living', 'OK');
    // The row goes some time after the answer, so its removal is awaited. The `undefined` fills
    // the place of the function's argument, so that the timeout lands in the options.
    await page.waitForFunction(() => document.querySelectorAll('.page-current .gateway-row').length === 1, undefined, { timeout: 5000 });
    await waitForNoBusyIndicator(page);
    expect(await rowTitles(page)).toEqual(['BRVT-BTM Office']);
    expect(errors).toEqual([]);
  });

  it('keeps six digits of what is typed and refuses an empty password', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await page.locator('.page-current .search-tab').click();
    await waitForScreen(page, 'Search BLE Device');
    await page.locator('.page-current .found-row', { hasText: 'BRVT-BTM Living' }).waitFor();
    await waitForNoBusyIndicator(page);
    await page.locator('.page-current .found-row', { hasText: 'BRVT-BTM Living' }).click();
    await waitForScreen(page, 'Add BLE Device');
    const field = page.locator('.page-current .password-input input');
    await field.fill('');
    // Typed key by key, so the field's filter runs on each character. From 12a34567 the letter is
    // dropped, which leaves 1234567, and the seventh digit finds no room: 123456.
    await field.pressSequentially('12a34567');
    expect(await field.inputValue()).toBe('123456');
    // An empty field must be refused with the message about the range, not taken as a password.
    await field.fill('');
    await page.locator('.page-current .confirm-button').click();
    await answer(page, 'The password should be between 0 - 999999!', 'OK');
    expect(errors).toEqual([]);
  });
});
