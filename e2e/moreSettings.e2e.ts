// Journeys through the more-settings page in Chromium, on the demo installation, by the texts a
// user sees.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { smallPhone, useBrowser } from './browser';
import { waitForNoBusyIndicator } from './gatewaysSteps';
import { connectDemoGateway, gatewayStores, openDemoOnPhoneDate, openFromSideMenu, shoot } from './astroSteps';

/**
 * Both journeys connect the demo gateway, open the page from the side menu and press the same
 * toggle; the second first makes the gateway ignore configuration writes. Results are compared at
 * two ends, the row text on the page and the configuration bytes in the simulated gateway, so a
 * toggle that merely looks right does not pass. The rows are read once the busy dialog is gone or
 * the error has appeared, since that read does not wait by itself.
 */
const browser = useBrowser();
const zeros = Array<number>(15).fill(0);

/** The rows as a user reads them: title and what stands at the right (the toggle as on/off). */
function rows(page: Page): Promise<string[][]> {
  return page.locator('.page-current .more-list li').evaluateAll((items) =>
    items.map((li) => {
      const title = (li.querySelector('.item-title')?.textContent ?? '').trim();
      const toggle = li.querySelector<HTMLInputElement>('.toggle input');
      // A row with a checkbox gives its state, another row its trimmed text, as in ['App Version',
      // '1.4.33']; a missing element gives an empty string.
      return [title, toggle ? (toggle.checked ? 'on' : 'off') : (li.querySelector('.item-after')?.textContent ?? '').trim()];
    }),
  );
}

async function switchSequenceMode(page: Page): Promise<void> {
  await page.locator('.page-current .sequence-mode-toggle').click();
  // Waiting for the busy dialog to appear comes first: without it, the check for no busy indicator
  // could pass before the write has begun.
  await page.locator('.dialog.dialog-preloader.modal-in').waitFor();
  await waitForNoBusyIndicator(page);
}

describe('more settings journeys', () => {
  it('"RGBW Sequence Mode" on writes 0x80 and fifteen zeros, off 0x81', async () => {
    const { page, errors } = await openDemoOnPhoneDate(browser());
    await connectDemoGateway(page);
    await openFromSideMenu(page, 'More', 'More');
    const firmware = await page.evaluate(
      () => (window.__sim?.gateways.find((g) => g.name === 'BRVT-BTM Living')?.state as unknown as { firmwareVersion: string }).firmwareVersion,
    );
    // The demo's configuration byte 0 is 0x81: the last key recalls a scene.
    expect(await rows(page)).toEqual([
      ['RGBW Sequence Mode', 'off'],
      ['Firmware Version', firmware],
      ['App Version', '1.4.33'],
    ]);
    await shoot(page, 'more-settings');

    await switchSequenceMode(page);
    // On clears the lowest bit, 0x81 to 0x80, so that bit is the reverse of the toggle.
    expect((await gatewayStores(page)).config).toEqual([0x80, ...zeros]);
    expect((await rows(page))[0]).toEqual(['RGBW Sequence Mode', 'on']);

    await switchSequenceMode(page);
    expect((await gatewayStores(page)).config).toEqual([0x81, ...zeros]);
    expect((await rows(page))[0]).toEqual(['RGBW Sequence Mode', 'off']);
    expect(errors).toEqual([]);
  });

  it('a write the gateway does not take shows "Error!" and the toggle goes back', async () => {
    const { page, errors } = await openDemoOnPhoneDate(browser(), smallPhone);
    await connectDemoGateway(page);
    await openFromSideMenu(page, 'More', 'More');
    await shoot(page, 'more-settings');
    // Added after connecting and opening the page, so both of those run against the unaltered
    // gateway.
    await page.evaluate(() => {
      const g = window.__sim?.gateways.find((x) => x.name === 'BRVT-BTM Living');
      g?.use({ name: 'no configuration writes', frameTypes: [52], handle: () => undefined });
    });
    await page.locator('.page-current .sequence-mode-toggle').click();
    // The busy dialog also matches .dialog.modal-in, so it is excluded here.
    const alert = page.locator('.dialog.modal-in:not(.dialog-preloader) .dialog-text', { hasText: 'Error!' });
    await alert.waitFor({ timeout: 20_000 });
    expect((await rows(page))[0]).toEqual(['RGBW Sequence Mode', 'off']);
    expect((await gatewayStores(page)).config[0]).toBe(0x81);
    expect(errors).toEqual([]);
  });
});
