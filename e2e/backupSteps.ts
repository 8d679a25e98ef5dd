// Steps of the backup and restore journeys: the side menu's "Backup/Restore" dialog, the files the
// simulated platform saved, the browser's real download of a saved file, and the file the
// simulation hands to the next picker, dialog texts line by line,
// and what the simulated gateway stores, in the form a byte-for-byte comparison needs.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { menu } from './controlSteps';

/** The side menu's "Backup/Restore", then one of its buttons. */
export async function backupRestore(page: Page, button: 'Backup' | 'Restore' | 'Cancel'): Promise<void> {
  await menu(page, 'Backup/Restore');
  const dialog = page.locator('.dialog.modal-in', { has: page.locator('.dialog-title', { hasText: 'Backup/Restore' }) });
  await dialog.waitFor({ timeout: 10_000 });
  await page.waitForTimeout(350);
  await dialog.locator('.dialog-button', { hasText: new RegExp(`^${button}$`) }).click();
}

/** The open alert or question whose first line is this; its lines as shown. */
export async function dialogLines(page: Page, firstLine: string | RegExp, timeout = 60_000): Promise<{ dialog: Locator; lines: string[] }> {
  const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)', { has: page.locator('.dialog-text', { hasText: firstLine }) });
  await dialog.waitFor({ state: 'visible', timeout });
  await page.waitForTimeout(350);
  const lines = (await dialog.locator('.dialog-text').innerText()).split('\n').map((l) => l.trim());
  return { dialog, lines };
}

export async function tapButton(dialog: Locator, text: 'OK' | 'Cancel'): Promise<void> {
  await dialog.locator('.dialog-button', { hasText: text }).click();
  await dialog.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
}

/** The files the app saved through the platform so far. */
export const savedFiles = (page: Page): Promise<{ name: string; text: string }[]> =>
  page.evaluate(() => (window.__sim?.services.files.saved ?? []).map((f) => ({ ...f })));

/** Queues the file the next picker hands over. */
export async function feedFile(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(([n, t]) => window.__sim?.services.files.pick({ name: n, text: t }), [name, text] as const);
}

/** Frames the simulated gateway received, leaving out link supervision (heartbeat, handshake). */
export const framesReceived = (page: Page, gateway: string): Promise<number> =>
  page.evaluate((n) => (window.__sim?.gateways.find((g) => g.name === n)?.received.frames ?? []).filter((f) => f.type !== 2 && f.type !== 3).length, gateway);

export interface StoredTables {
  remark: string;
  projectName: string;
  zoneNo: number;
  config0: number;
  scenes: { count: number; listed: unknown[] };
  devices: { count: number; listed: unknown[] };
  timers: { count: number; listed: unknown[] };
  astroTable: number[];
  sunriseScene: number[];
  sunsetScene: number[];
}

/** What the gateway stores: settings, configuration byte 0, each table's count and listed slots, the astro data. */
export function storedTables(page: Page, gateway: string): Promise<StoredTables> {
  return page.evaluate((n) => {
    const s = window.__sim?.gateways.find((g) => g.name === n)?.state as unknown as Record<string, unknown> & {
      config: number[];
      scenes: { count: number; records: unknown[] };
      busDevices: { count: number; records: unknown[] };
      timers: { count: number; records: unknown[] };
      astroTable: Uint8Array;
      sunriseScene: Uint8Array;
      sunsetScene: Uint8Array;
    };
    const listed = (t: { count: number; records: unknown[] }) => ({
      count: t.count,
      listed: JSON.parse(JSON.stringify(Array.from({ length: t.count }, (_, i) => t.records[i] ?? null))) as unknown[],
    });
    return {
      remark: s.remark as string,
      projectName: s.projectName as string,
      zoneNo: s.zoneNo as number,
      config0: s.config[0],
      scenes: listed(s.scenes),
      devices: listed(s.busDevices),
      timers: listed(s.timers),
      astroTable: Array.from(s.astroTable),
      sunriseScene: Array.from(s.sunriseScene),
      sunsetScene: Array.from(s.sunsetScene),
    };
  }, gateway);
}

/** Drops the simulated link after this many more packets. */
export async function dropLinkAfter(page: Page, packets: number): Promise<void> {
  await page.evaluate((p) => window.__sim?.central.configure({ dropAfterPackets: p }), packets);
}

export interface DownloadedFile {
  name: string;
  text: string;
}

/**
 * Runs the step that saves a file and waits for the browser's own download of it (not the
 * simulation's record): its suggested name and the text that reached the disk.
 */
export async function downloadFrom(page: Page, step: () => Promise<unknown>, timeout = 60_000): Promise<DownloadedFile> {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout }), step()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}
