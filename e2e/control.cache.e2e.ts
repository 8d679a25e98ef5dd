// Journey: the registry's copies follow the app's own edit. Connect to "BRVT-BTM Living", rename
// "Dinner", exit, connect again: the second connection reads only the counts (no scene or device
// record) and shows the renamed scene.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useBrowser } from './browser';
import { CONTROL, connectFromList, exitControlPage, receivedCounts, tileNames } from './controlSteps';
import { addGatewayFromSearch, waitForList, waitForNoBusyIndicator } from './gatewaysSteps';

/**
 * Compares how many read frames the gateway has received before and after a second connection, so
 * a needless fetch shows even when the screen looks right. The rename goes through the tile's
 * long-press menu, as a user would do it. The order matters: the edit must have settled and the
 * page been left before the first count is taken.
 */
const browser = useBrowser();
const GATEWAY = 'BRVT-BTM Living';
/**
 * The same frame type serves for reading the count and for reading a record, so any record read
 * would raise the difference above one.
 */
const SCENE_READ = 21;
const DEVICE_READ = 20;

async function longPress(page: Page, name: string): Promise<void> {
  const target = page.locator(`${CONTROL} #tab-scene .scene-tile`).filter({ has: page.locator('.scene-tile-name', { hasText: new RegExp(`^${name}$`) }) });
  // The mouse works on fixed coordinates, so the tile has to be at rest before its box is
  // measured.
  await page.waitForTimeout(500);
  const box = await target.boundingBox();
  if (!box) throw new Error(`no tile ${name}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held down long enough to count as a long press and not as a tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

describe('the cache after an own edit', () => {
  it('rename a scene, exit, connect: no record is read again', async () => {
    const { page, errors } = await openApp(browser());
    await waitForList(page);
    await addGatewayFromSearch(page, GATEWAY);
    await connectFromList(page, GATEWAY);

    await longPress(page, 'Dinner');
    await page.locator('.dialog.modal-in .dialog-button', { hasText: /^Edit Scene Name$/ }).click();
    const field = page.locator('.dialog.modal-in input');
    await field.waitFor({ timeout: 5000 });
    await field.fill('Supper');
    await page.locator('.dialog.modal-in .dialog-button', { hasText: /^OK$/ }).click();
    await page.locator(`${CONTROL} #tab-scene .scene-tile-name`, { hasText: /^Supper$/ }).waitFor({ timeout: 15_000 });
    await waitForNoBusyIndicator(page);

    await exitControlPage(page);
    // Taken after the exit, so the first connection's reads are already included and drop out of
    // the difference.
    const before = await receivedCounts(page, GATEWAY, SCENE_READ, DEVICE_READ);
    await connectFromList(page, GATEWAY);
    const after = await receivedCounts(page, GATEWAY, SCENE_READ, DEVICE_READ);
    // One count read of each table, no record.
    expect([after[SCENE_READ] - before[SCENE_READ], after[DEVICE_READ] - before[DEVICE_READ]]).toEqual([1, 1]);
    // Shows that the copy kept by the app holds the new name, since no record was fetched.
    expect(await tileNames(page)).toContain('Supper');
    expect(errors).toEqual([]);
  });
});
