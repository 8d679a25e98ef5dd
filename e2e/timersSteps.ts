// Steps the timer journeys share: the phone's date, the way from the gateway list to the timer
// list, the rows as a user reads them, and the simulated gateway's timer table.
import type { Locator, Page } from 'playwright-core';
import type { SimTimer } from '../src/sim';
export { openDemoOnPhoneDate, PHONE_DATE } from './browser';
import { connectFromList, menu } from './controlSteps';
import { addGatewayFromSearch, waitForList, waitForNoBusyIndicator, waitForScreen } from './gatewaysSteps';



/** Adds "BRVT-BTM Living", connects to it from the list and opens "Timer" from the control page's side menu. */
export async function openTimerList(page: Page): Promise<void> {
  await waitForList(page);
  await addGatewayFromSearch(page, 'BRVT-BTM Living');
  await connectFromList(page, 'BRVT-BTM Living');
  await menu(page, 'Timer');
  await waitForScreen(page, 'Timer');
  await waitForNoBusyIndicator(page);
}

export const timerRows = (page: Page): Locator => page.locator('.page-current .timer-row');

/** Each row as a user reads it: time, scene, repetition and whether it is on. */
export async function readRows(page: Page): Promise<Array<{ time: string; scene: string; repeat: string; on: boolean }>> {
  return timerRows(page).evaluateAll((rows) =>
    rows.map((row) => ({
      time: (row.querySelector('.timer-time')?.textContent ?? '').trim(),
      scene: (row.querySelector('.timer-scene')?.textContent ?? '').trim(),
      repeat: (row.querySelector('.timer-repeat')?.textContent ?? '').trim(),
      on: (row.querySelector('.toggle input') as HTMLInputElement | null)?.checked === true,
    })),
  );
}

export const rowAt = (page: Page, time: string): Locator =>
  timerRows(page).filter({ has: page.locator('.timer-time', { hasText: new RegExp(`^${time}$`) }) });

/** The timer table of "BRVT-BTM Living": its count and slots 1…count (null for an empty slot). */
export function timerTable(page: Page): Promise<{ count: number; slots: Array<SimTimer | null> }> {
  return page.evaluate(() => {
    const g = window.__sim?.gateways.find((x) => x.name === 'BRVT-BTM Living');
    if (!g) throw new Error('no simulated gateway BRVT-BTM Living');
    const { count, records } = (g.state as unknown as { timers: { count: number; records: Array<SimTimer | null> } }).timers;
    return { count, slots: Array.from({ length: count }, (_, i) => records[i] ?? null) };
  });
}

/** Sets the timer table of "BRVT-BTM Living". */
export function setTimerTable(page: Page, slots: SimTimer[]): Promise<void> {
  return page.evaluate((list) => {
    const g = window.__sim?.gateways.find((x) => x.name === 'BRVT-BTM Living');
    if (!g) throw new Error('no simulated gateway BRVT-BTM Living');
    (g.state as unknown as { timers: { count: number; records: SimTimer[] } }).timers = { count: list.length, records: list };
  }, slots);
}
