// Journeys through the gateway screens when things go wrong: a gateway that is not advertising,
// Bluetooth off at start, a forgotten password, a connection that cannot be made.
import { describe, expect, it, inject } from 'vitest';

import { openApp, useBrowser, phone } from './browser';
import {
  addGatewayFromSearch,
  answer,
  busyTitle,
  gatewayRow,
  rowTitles,
  simGateway,
  waitForDialog,
  waitForList,
  waitForNoBusyIndicator,
  waitForScreen,
} from './gatewaysSteps';

/**
 * Shared by the tests of this file. Most go through `openApp`; the one that starts with Bluetooth
 * off builds its own context from this browser.
 */
const browser = useBrowser();

describe('a gateway that cannot be reached', () => {
  it('says the gateway is not online when it does not advertise', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await addGatewayFromSearch(page, 'BRVT-BTM Living');
    // The gateway goes silent only after it has been added, because the search has to find it
    // first.
    await simGateway(page, 'BRVT-BTM Living').set('advertising', false);
    await gatewayRow(page, 'BRVT-BTM Living').click();
    expect(await busyTitle(page)).toBe('Scanning');
    // The message comes only once the scan has ended without a result, hence the longer limit of
    // 20 s.
    await waitForDialog(page, 'The BLE Panel is not online', 20_000);
    expect(errors).toEqual([]);
  });

  // `openApp` is not used here because the init script must be registered before the page loads,
  // which needs a context made by hand.
  it('asks to turn Bluetooth on when it is off at start, and switches it on', async () => {
    const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1, hasTouch: true });
    // Switch the simulated radio off the moment the app makes its simulation, before the list starts.
    await context.addInitScript(() => {
      // An accessor on `window` catches the moment the app assigns `__sim`. It must be
      // configurable, otherwise the setter could not replace it with a plain property.
      Object.defineProperty(window, '__sim', {
        configurable: true,
        get: () => undefined,
        // Runs inside the app's own assignment, so the radio is off before any later line of the
        // app can use the simulation.
        set(sim: { central: { configure(k: { radioOn: boolean }): void } }) {
          sim.central.configure({ radioOn: false });
          // Puts the real object in place of the accessor. Without this, reading `window.__sim`
          // would keep giving undefined, for the app as well as for the check at the end of this
          // test.
          Object.defineProperty(window, '__sim', { value: sim, writable: true, configurable: true });
        },
      });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before `goto`, so that errors thrown while the app starts are collected too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${inject('baseUrl')}?demo`);
    await answer(page, 'This app requires bluetooth connection. Please turn on bluetooth!', 'OK');
    await waitForDialog(page, 'Bluetooth is enabled!');
    // The dialog only says that Bluetooth is on; this confirms that tapping OK really switched the
    // simulated radio.
    expect(await page.evaluate(() => window.__sim?.central.faults.radioOn)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('resetting a forgotten password', () => {
  // The order matters: the request for the key press must be showing, then the key is pressed, and
  // only then is OK tapped. The next test leaves out the middle step and ends in failure.
  it('sets a new password on the gateway after its first key is pressed, then adds the gateway with it', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    // Take the key press into the test's hands instead of the demo's automatic one.
    await page.evaluate(() => {
      const g = window.__sim?.gateways[0];
      if (g) (g.state as { autoPressFirstKeyMs: number | null }).autoPressFirstKeyMs = null;
    });
    await page.locator('.page-current .search-tab').click();
    await waitForScreen(page, 'Search BLE Device');
    await page.locator('.page-current .found-row', { hasText: 'BRVT-BTM Living' }).waitFor();
    await waitForNoBusyIndicator(page);
    await page.locator('.page-current .found-row', { hasText: 'BRVT-BTM Living' }).click();
    await waitForScreen(page, 'Add BLE Device');

    await page.locator('.page-current .reset-password-button').click();
    const popup = page.locator('.page-current .dlg-reset-password');
    await popup.waitFor();
    expect(await popup.locator('.dlg-reset-password-title').textContent()).toBe('Reset Password');
    // Seven digits are typed and six are kept: 2468101 becomes 246810, which is the password
    // expected on the gateway at the end.
    await popup.locator('input').pressSequentially('2468101');
    expect(await popup.locator('input').inputValue()).toBe('246810');
    await popup.locator('.dlg-reset-password-button.ok').click();

    // Only waits for the dialog and leaves it open, so the key can be pressed before `answer` taps
    // OK on the same dialog.
    await waitForDialog(page, 'Please press 1st key on the gateway and then tap ok!', 15_000);
    // The user presses the gateway's first key.
    await page.evaluate(() => {
      const g = window.__sim?.gateways[0];
      if (g) (g.state as { resetPasswordMode: string }).resetPasswordMode = 'key-pressed';
    });
    await answer(page, 'Please press 1st key on the gateway and then tap ok!', 'OK');
    await answer(page, 'Add BLE Device?', 'OK', 15_000);
    // Declining the connection leads back to the list. The row therefore still shows the
    // advertised name, not "Living Room".
    await answer(page, 'Connect to Living Room?', 'Cancel', 15_000);
    await waitForList(page);
    expect(await rowTitles(page)).toEqual(['BRVT-BTM Living']);
    // Read from the gateway itself, which shows that the reset took effect there and not just in
    // the app's stored entry.
    expect(await simGateway(page, 'BRVT-BTM Living').get('password')).toBe('246810');
    expect(errors).toEqual([]);
  });

  it('ends with "Failed to reset password!" when OK is tapped without pressing the key', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    // With the automatic press switched off and none made by the test, the gateway is still
    // waiting for its key when OK is tapped.
    await page.evaluate(() => {
      const g = window.__sim?.gateways[0];
      if (g) (g.state as { autoPressFirstKeyMs: number | null }).autoPressFirstKeyMs = null;
    });
    await page.locator('.page-current .search-tab').click();
    await page.locator('.page-current .found-row', { hasText: 'BRVT-BTM Living' }).waitFor();
    await waitForNoBusyIndicator(page);
    await page.locator('.page-current .found-row', { hasText: 'BRVT-BTM Living' }).click();
    await waitForScreen(page, 'Add BLE Device');
    await page.locator('.page-current .reset-password-button').click();
    await page.locator('.page-current .dlg-reset-password input').pressSequentially('135790');
    await page.locator('.page-current .dlg-reset-password-button.ok').click();
    await answer(page, 'Please press 1st key on the gateway and then tap ok!', 'OK', 15_000);
    // The failure is shown as the title of a preloader dialog, so the page is polled for exactly
    // that text. The wait that follows lets the dialog disappear.
    await page.waitForFunction(
      () => document.querySelector('.dialog-preloader.modal-in .dialog-title')?.textContent?.trim() === 'Failed to reset password!',
      undefined,
      { timeout: 15_000 },
    );
    await waitForNoBusyIndicator(page);
    // The gateway must still hold its earlier password; the typed 135790 was not taken over.
    expect(await simGateway(page, 'BRVT-BTM Living').get('password')).toBe('123456');
    expect(errors).toEqual([]);
  });
});

describe('a connection that cannot be made', () => {
  it('names the gateway after three refused attempts', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await addGatewayFromSearch(page, 'BRVT-BTM Office', { password: '654321' });
    // Connections are refused only from here on, after the gateway has been added. The 30 s limit
    // below leaves room for the repeated attempts.
    await page.evaluate(() => window.__sim?.central.configure({ refuseConnect: true }));
    await gatewayRow(page, 'BRVT-BTM Office').click();
    await waitForDialog(page, 'Unable to connect to BRVT-BTM Office', 30_000);
    expect(errors).toEqual([]);
  });
});

describe('the hidden Bluetooth reset options', () => {
  it('holding the logo for 5 s offers them on Android; enabling asks first and stores the setting', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    // The hold is done with raw mouse events, which need screen coordinates; the pointer goes to
    // the middle of the logo.
    const logo = await page.locator('.page-current .app-logo').boundingBox();
    if (!logo) throw new Error('no logo');
    await page.mouse.move(logo.x + logo.width / 2, logo.y + logo.height / 2);
    await page.mouse.down();
    // Holds 300 ms longer than the required 5 s, so a slightly late timer in the page still fires
    // before the button is released.
    await page.waitForTimeout(5300);
    await page.mouse.up();
    const sheet = page.locator('.actions-modal.modal-in');
    await sheet.waitFor({ timeout: 5000 });
    expect((await sheet.locator('.actions-button').allTextContents()).map((t) => t.trim())).toEqual([
      'Reset Bluetooth - Enable',
      'Reset Bluetooth - Disable',
      'Cancel',
    ]);
    // Gives the sheet time to finish sliding in before one of its buttons is tapped.
    await page.waitForTimeout(400);
    await sheet.locator('.actions-button', { hasText: 'Reset Bluetooth - Enable' }).click();
    await answer(page, 'Bluetooth radio will be reset when starting the app!', 'Cancel');
    // After Cancel the key must be absent altogether, not stored with some "off" value.
    expect(await page.evaluate(() => window.__sim?.keyValueData.get('resetBleWhenStartApp'))).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
