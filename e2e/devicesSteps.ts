// Steps the device list journeys share: the way from the gateway list to the device list through
// the control page's side menu, the rows as a user reads them, the dialogs of the search, and
// what the simulated gateway and its bus hold.
import type { Locator, Page } from 'playwright-core';
import type { SimBusDevice, SimulatedBusDeviceOptions } from '../src/sim';
import { addGatewayFromSearch, waitForList, waitForNoBusyIndicator, waitForScreen } from './gatewaysSteps';

export const GATEWAY = 'BRVT-BTM Living';
/** The Living gateway's bus ids are 10.1.group.n. */
export const busId = (group: number, n: number): string => `10.1.${group}.${n}`;

/** Connects to the demo gateway from the list and waits for its control page to finish loading. */
export async function openControlPage(page: Page): Promise<void> {
  await waitForList(page);
  await addGatewayFromSearch(page, GATEWAY);
  await page.locator('.page-current .gateway-row').first().click();
  await page.locator('.page-current.btm-control-page .scene-tile').first().waitFor({ timeout: 30_000 });
  await waitForNoBusyIndicator(page, 30_000);
}

/** Opens the control page's side menu and taps "Device List". */
export async function openDeviceListFromMenu(page: Page): Promise<void> {
  await page.locator('.page-current .control-menu-link').click();
  const entry = page.locator('.control-side-panel.panel-in .list-item-with-img', { hasText: /^\s*Device List\s*$/ });
  await entry.waitFor();
  // The panel slides in; a tap during the animation can miss.
  await page.waitForTimeout(350);
  await entry.click();
  await waitForScreen(page, 'Device List');
  await waitForNoBusyIndicator(page).catch(() => undefined);
}

export const lampRow = (page: Page, name: string): Locator =>
  page.locator('.page-current .lamp-row', { has: page.locator('.dev-name', { hasText: new RegExp(`^${name}$`) }) });
export const curtainRow = (page: Page, name: string): Locator =>
  page.locator('.page-current .curtain-dev-row', { has: page.locator('.dev-name', { hasText: new RegExp(`^${name}$`) }) });

const texts = (rows: Locator): Promise<string[]> => rows.locator('.dev-name').allTextContents().then((t) => t.map((s) => s.trim()));
export const lampNames = (page: Page): Promise<string[]> => texts(page.locator('.page-current .lamp-row'));
export const curtainNames = (page: Page): Promise<string[]> => texts(page.locator('.page-current .curtain-dev-row'));
export const notConfiguredNames = (page: Page): Promise<string[]> => texts(page.locator('.page-current .not-configured-row'));

/** The alert or question in front: its text with line breaks as "\n". */
export async function dialogText(page: Page, timeout = 60_000): Promise<string> {
  const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)').last();
  await dialog.waitFor({ state: 'visible', timeout });
  await page.waitForTimeout(350);
  return dialog.locator('.dialog-text').evaluate((el) => (el as HTMLElement).innerText.trim());
}

/** Taps a button of the dialog in front by its text. */
export async function tapDialogButton(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)').last();
  await dialog.locator('.dialog-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) }).click();
  await page.waitForTimeout(350);
}

/** "Search Again" → OK → "No" (keep the list) or "Yes"; completes with the result's text. */
export async function searchAgain(page: Page, clear = false): Promise<string> {
  await page.locator('.page-current .search-again-tab').click();
  if ((await dialogText(page, 5000)) !== 'Are you sure you want to search again?') throw new Error('no search question');
  await tapDialogButton(page, 'OK');
  if ((await dialogText(page, 5000)) !== 'Clear current devices in the list?') throw new Error('no clear question');
  await tapDialogButton(page, clear ? 'Yes' : 'No');
  // Discovery (over 13 s), configuring, saving.
  return dialogText(page, 90_000);
}

interface SimGatewayView {
  name: string;
  state: { channelLevels: number[]; busDevices: { count: number; records: Array<SimBusDevice | null> } };
  bus: { device(id: string): { zone: number; startCh: number } | undefined; add(o: SimulatedBusDeviceOptions): unknown; mute(id: string): boolean };
  received: { frames: Array<{ type: number }> };
}

/** Runs `fn` in the page on the simulated "BRVT-BTM Living" (`fn` may use nothing from outside). */
function onGateway<T, A>(page: Page, fn: (g: SimGatewayView, arg: A) => T, arg: A): Promise<T> {
  return page.evaluate(
    ([source, name, a]) => {
      const g = (window.__sim?.gateways as unknown as SimGatewayView[] | undefined)?.find((x) => x.name === name);
      if (!g) throw new Error(`no simulated gateway ${name}`);
      return (new Function(`return (${source});`)() as (g: SimGatewayView, a: unknown) => T)(g, a);
    },
    [fn.toString(), GATEWAY, arg] as const,
  );
}

/** What the simulated gateway and its bus hold, and knobs to set them. */
export function sim(page: Page) {
  return {
    levels: () => onGateway(page, (g) => g.state.channelLevels.slice(0, 48), null),
    table: () => onGateway(page, (g) => ({ count: g.state.busDevices.count, records: g.state.busDevices.records.slice(0, g.state.busDevices.count) }), null),
    setTable: (records: SimBusDevice[]) => onGateway(page, (g, list) => void (g.state.busDevices = { count: list.length, records: list }), records),
    address: (id: string) =>
      onGateway(page, (g, busId) => {
        const d = g.bus.device(busId);
        return d ? [d.zone, d.startCh] : null;
      }, id),
    addBusDevice: (options: SimulatedBusDeviceOptions) => onGateway(page, (g, o) => void g.bus.add(o), options),
    mute: (ids: string[]) => onGateway(page, (g, list) => list.forEach((id) => g.bus.mute(id)), ids),
    /** Number of frames of that type the gateway received so far. */
    framesOfType: (type: number) => onGateway(page, (g, t) => g.received.frames.filter((f) => f.type === t).length, type),
  };
}
