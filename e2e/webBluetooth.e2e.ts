// Journeys on the real platform in Chromium: the app opened without "?demo" runs the BLE plugin's
// web implementation and our adapter over a stand-in navigator.bluetooth that behaves like
// Chrome's (e2e/webBluetooth/), with the simulated gateway behind its characteristic.
import { beforeAll, describe, expect, it } from 'vitest';

import { phone, smallPhone, useBrowser } from './browser';
import { answer, busyTitle, gatewayRow, rowTitles, waitForList, waitForNoBusyIndicator, waitForScreen } from './gatewaysSteps';
import { openWithStandIn, standInScript } from './webBluetooth/openWithStandIn';
import type { GattLogEntry } from './webBluetooth/standInTypes';
import {
  LIVING,
  OFFICE,
  addThroughChooser,
  browserStorage,
  chooserRequests,
  connectFromList,
  gattLog,
  gatewayLinkState,
  remarkOf,
  waitForControlPage,
} from './webBluetooth/webBluetoothSteps';

const browser = useBrowser();
const SHOTS = process.env.SCREENSHOT_DIR ?? '/tmp';
/**
 * The full 128-bit form of the short id ffe0, in lower case. Web Bluetooth does not accept the
 * short id as a string, which the refusals checked below show.
 */
const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb';

// The 60 s limit belongs to this hook alone and does not lengthen that of the journeys.
beforeAll(async () => {
  await standInScript();
}, 60_000);

/** What the page code below uses of navigator.bluetooth. */
interface PageBluetooth {
  /**
   * Resolves to granted devices only, so a device has to be granted before it can be found here.
   */
  getDevices(): Promise<Array<{ id: string; gatt: PageGattServer }>>;
}
interface PageGattServer {
  connect(): Promise<unknown>;
  disconnect(): void;
  /**
   * Takes a number as well, since Web Bluetooth accepts a 16-bit id in that form though not as a
   * short string.
   */
  getPrimaryService(uuid: string | number): Promise<PageService>;
}
interface PageService {
  getCharacteristic(uuid: string): Promise<{ writeValueWithResponse(value: BufferSource): Promise<void> }>;
}

/** Chrome refused an operation because another one was running. */
const refusedAsBusy = (e: GattLogEntry) => e.message?.startsWith('GATT operation already in progress') ?? false;

describe('Web Bluetooth in Chromium: adding and connecting', () => {
  it('finds a gateway through the chooser, adds it with its password and connects with a handshake', async () => {
    // Delayed answers, varied by the jitter, keep each GATT operation running for a while, so that
    // operations the app failed to queue would overlap and be refused.
    const { page, errors, context } = await openWithStandIn(browser(), { gateways: [LIVING, OFFICE], latencyMs: 30, jitterMs: 15 });
    await waitForList(page);
    expect(await rowTitles(page)).toEqual([]);

    // Set before the search starts, because the chooser takes its answer without asking the
    // journey again. With no answer set it would take the first gateway listed.
    await page.evaluate(() => {
      window.__webBtStandIn!.chooser.pick = 'BRVT-BTM Living';
    });
    await page.locator('.page-current .search-tab').click();
    await waitForScreen(page, 'Search BLE Device');
    await page.locator('.page-current .found-row', { hasText: 'BRVT-BTM Living' }).waitFor();
    await waitForNoBusyIndicator(page);
    expect(await page.locator('.page-current .chooser-hint').innerText()).toContain("Chrome's device chooser");
    expect(await page.locator('.page-current .found-row .item-title').allTextContents()).toEqual(['BRVT-BTM Living']);
    await page.screenshot({ path: `${SHOTS}/webbluetooth-search-390x844.png` });
    await page.setViewportSize(smallPhone);
    await page.screenshot({ path: `${SHOTS}/webbluetooth-search-360x640.png` });
    await page.setViewportSize(phone);
    // The chooser was filtered by the gateway service and listed both advertising gateways.
    expect(await chooserRequests(page)).toEqual([
      { options: { filters: [{ services: [FFE0] }], acceptAllDevices: false }, listed: ['BRVT-BTM Living', 'BRVT-BTM Office'], picked: 'BRVT-BTM Living' },
    ]);

    await page.locator('.page-current .found-row', { hasText: 'BRVT-BTM Living' }).click();
    await waitForScreen(page, 'Add BLE Device');
    expect(await page.locator('.page-current .gateway-identity').innerText()).toContain(`BLE ID: ${LIVING.id}`);
    await page.locator('.page-current .password-input input').fill(LIVING.password);
    await page.locator('.page-current .confirm-button').click();
    // The question names the gateway by its remark, so the text is built from the remark instead
    // of being fixed here.
    await answer(page, `Connect to ${await remarkOf(page, LIVING)}?`, 'OK');
    await waitForControlPage(page, LIVING);

    // An open GATT link alone is not enough: authenticated shows that the handshake went through
    // as well.
    expect(await gatewayLinkState(page, LIVING.name)).toMatchObject({ gattConnected: true, linked: true, authenticated: true });
    const log = await gattLog(page);
    // Chrome refuses a GATT operation while another runs: none was refused (the adapter chains
    // them), through the add page and the control page's whole first load.
    expect(log.filter((e) => e.outcome !== 'ok')).toEqual([]);
    // Matches on the start of the name to gather each kind of write; a write without response
    // would thus be in the list and fail the check below.
    const writes = log.filter((e) => e.op.startsWith('write'));
    // every() is true for an empty list, so this makes sure there are packets to judge.
    expect(writes.length).toBeGreaterThan(3);
    // Off iOS every 20-byte packet is one write with response.
    expect(writes.every((e) => e.op === 'writeValueWithResponse' && e.bytes?.length === 20)).toBe(true);

    // The stand-in refuses what Chrome refuses, so the check above can fail (tried on the other gateway).
    const refusals = await page.evaluate(
      async ([id, service, characteristic]) => {
        // Grants the other gateway without a chooser, since getDevices leaves out devices the page
        // has no grant for. Using this one keeps the test's writes off the link the app is
        // holding.
        window.__webBtStandIn!.grant('BRVT-BTM Office');
        const bluetooth = (navigator as unknown as { bluetooth: PageBluetooth }).bluetooth;
        const device = (await bluetooth.getDevices()).find((d) => d.id === id)!;
        await device.gatt.connect();
        const c = await (await device.gatt.getPrimaryService(service)).getCharacteristic(characteristic);
        // Deliberately not awaited: the second write has to start while this one is still running.
        const first = c.writeValueWithResponse(new Uint8Array([0]));
        // Turns either outcome into text, so a refusal becomes a value to compare instead of
        // ending the evaluate. Name and message are joined here because error objects do not
        // survive serialisation intact.
        const second = await c.writeValueWithResponse(new Uint8Array([0])).then(() => 'written', (e: DOMException) => `${e.name}: ${e.message}`);
        // Lets the first write finish before the next lookups, so that those are judged by their
        // arguments and not by a running operation.
        await first;
        // Two different refusals: the short string is no valid UUID at all, hence TypeError, while
        // 0x180f below is a valid id of a service this page was not granted, hence SecurityError.
        const shortUuid = await device.gatt.getPrimaryService('ffe0').then(() => 'found', (e: Error) => e.name);
        const otherService = await device.gatt.getPrimaryService(0x180f).then(() => 'found', (e: Error) => e.name);
        device.gatt.disconnect();
        return { second, shortUuid, otherService };
      },
      [OFFICE.id, FFE0, FFE1] as const,
    );
    expect(refusals).toEqual({ second: 'NetworkError: GATT operation already in progress.', shortUuid: 'TypeError', otherService: 'SecurityError' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says Bluetooth is needed when the browser has no Bluetooth radio', async () => {
    const { page, errors, context } = await openWithStandIn(browser(), { gateways: [LIVING], bluetoothOff: true });
    // The message does not block the app: after OK the gateway list has to open as usual.
    await answer(page, 'This app requires bluetooth connection. Please turn on bluetooth!', 'OK');
    await waitForList(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('Web Bluetooth in Chromium: coming back to a gateway', () => {
  // The first value only completes the test's title; the second decides whether devices offer
  // watchAdvertisements.
  it.each([
    ['watching its advertisements', true],
    ['taking it as seen (Chrome without watchAdvertisements)', false],
  ])('after a reload lists the gateway, keeps its password sealed and reconnects to it, %s', async (_how, watch) => {
    const { page, errors, context } = await openWithStandIn(browser(), { gateways: [LIVING, OFFICE], watchAdvertisements: watch });
    await waitForList(page);
    await addThroughChooser(page, LIVING, { connect: true });

    await page.reload();
    await waitForList(page);
    // Listed under the remark the control page read from the gateway and stored.
    expect(await rowTitles(page)).toEqual([await remarkOf(page, LIVING)]);
    // The list reconnects to the gateway used last: found through getDevices, without a chooser.
    await waitForControlPage(page, LIVING);
    expect(await gatewayLinkState(page, LIVING.name)).toMatchObject({ gattConnected: true, authenticated: true });
    expect(await chooserRequests(page)).toEqual([]);

    const stored = await browserStorage(page);
    const registry = stored.find((s) => s.where.endsWith('/btmDevices.db'));
    expect(registry?.text).toContain(`"bleMac":"${LIVING.id}"`);
    // The stored value has to carry the "s1:" prefix and at least 20 Base64 characters, so a
    // password written as typed would not match.
    expect(registry?.text).toMatch(/"password":"s1:[A-Za-z0-9+/=]{20,}"/);
    // Looks through everything read from the browser's storage, not just the registry, for the
    // plain password.
    expect(stored.filter((s) => s.text.includes(LIVING.password))).toEqual([]);
    // Exactly one key may be stored, and it must not be extractable, which means that Web Crypto
    // refuses to export its raw bytes to page code.
    expect(stored.filter((s) => s.text.startsWith('[CryptoKey'))).toEqual([
      { where: expect.stringContaining('indexedDB'), text: '[CryptoKey AES-GCM extractable=false]' },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a dropped GATT link on the control page, whose keeper connects again by itself', async () => {
    const { page, errors, context } = await openWithStandIn(browser(), { gateways: [LIVING, OFFICE] });
    await waitForList(page);
    await addThroughChooser(page, LIVING, { connect: true });
    // Taken before the link drops. The state flags look the same before and after, so only a
    // higher count proves that a new handshake took place.
    const handshakes = (await gatewayLinkState(page, LIVING.name)).handshakes;

    // The name is passed as an argument because the function runs in the page and cannot see the
    // test's variables.
    await page.evaluate((n) => window.__webBtStandIn!.dropLink(n), LIVING.name);
    // Chrome's "gattserverdisconnected" reaches the keeper through the plugin and the adapter.
    await page.locator('.toast.modal-in', { hasText: 'Disconnected!' }).waitFor({ timeout: 10_000 });
    // Comes after the toast on purpose: before the drop is noticed, the status may still show the
    // old connection.
    await page.locator('.btm-control-page .btm-connect-status.is-connected').waitFor({ timeout: 20_000 });
    await waitForNoBusyIndicator(page);
    const after = await gatewayLinkState(page, LIVING.name);
    expect(after).toMatchObject({ gattConnected: true, linked: true, authenticated: true });
    expect(after.handshakes).toBeGreaterThan(handshakes);
    expect(await page.locator('.btm-control-page .control-title-text').innerText()).toBe(await remarkOf(page, LIVING));
    // Only refusals for overlapping are ruled out here, since an operation caught by the drop may
    // rightly fail in another way.
    expect((await gattLog(page)).filter(refusedAsBusy)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('connects again from the list where Chrome cannot list granted devices (no getDevices)', async () => {
    const { page, errors, context } = await openWithStandIn(browser(), { gateways: [LIVING, OFFICE], getDevices: false, watchAdvertisements: false });
    await waitForList(page);
    // Adds without connecting, so the tap in the list makes the first connection.
    await addThroughChooser(page, LIVING, { connect: false });
    await connectFromList(page, LIVING);
    expect(await gatewayLinkState(page, LIVING.name)).toMatchObject({ gattConnected: true, authenticated: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a reload without getDevices waits for a tap, finds the gateway by its name in the chooser and binds the new id', async () => {
    const { page, errors, context } = await openWithStandIn(browser(), {
      gateways: [LIVING, OFFICE],
      getDevices: false,
      watchAdvertisements: false,
      newIdsAfterReload: true,
    });
    await waitForList(page);
    await addThroughChooser(page, LIVING, { connect: true });
    const remark = await remarkOf(page, LIVING);

    await page.reload();
    await waitForList(page);
    const newId = await page.evaluate((n) => window.__webBtStandIn!.gateway(n).id, LIVING.name);
    expect(newId).not.toBe(LIVING.id);
    // No chooser without a tap: the list waits, with the gateway ready for one.
    await page.waitForTimeout(1500);
    await waitForNoBusyIndicator(page);
    expect(await rowTitles(page)).toEqual([remark]);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await chooserRequests(page)).toEqual([]);
    expect(await gatewayLinkState(page, LIVING.name)).toMatchObject({ gattConnected: false, linked: false });

    await page.evaluate((n) => {
      window.__webBtStandIn!.chooser.pick = n;
    }, LIVING.name);
    await gatewayRow(page, remark).click();
    await waitForControlPage(page, LIVING);
    // The chooser opened within the tap, filtered by the service and the gateway's advertised name.
    expect(await chooserRequests(page)).toEqual([
      { options: { filters: [{ services: [FFE0], name: LIVING.name }], acceptAllDevices: false }, listed: [LIVING.name], picked: LIVING.name },
    ]);
    expect(await gatewayLinkState(page, LIVING.name)).toMatchObject({ gattConnected: true, linked: true, authenticated: true });

    // One entry, now under the id the browser gave, with its password still sealed.
    const registry = (await browserStorage(page)).find((s) => s.where.endsWith('/btmDevices.db'))?.text ?? '';
    // The store appends each change; the entry's latest line is what a load reads.
    const docs = registry.split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(new Set(docs.filter((d) => 'id' in d).map((d) => d._id)).size).toBe(1);
    expect(docs.filter((d) => d.id === 1).at(-1)).toMatchObject({ bleMac: newId, password: expect.stringMatching(/^s1:/) });
    expect(registry.includes(LIVING.password)).toBe(false);
    await page.reload();
    await waitForList(page);
    expect(await rowTitles(page)).toEqual([remark]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says it cannot connect to a gateway out of reach, and connects with a tap once it is back', async () => {
    const { page, errors, context } = await openWithStandIn(browser(), { gateways: [LIVING, OFFICE], watchAdvertisements: false });
    await waitForList(page);
    await addThroughChooser(page, LIVING, { connect: false });

    // Out of reach means that the gateway stops advertising; its grant stays, so the app still
    // knows the device and tries to connect.
    await page.evaluate((n) => {
      window.__webBtStandIn!.gateway(n).advertising = false;
    }, LIVING.name);
    await gatewayRow(page, 'BRVT-BTM Living').click();
    // Read straight after the tap, while the attempt is still running; the failure message comes
    // later.
    expect(await busyTitle(page)).toBe('Scanning');
    // Without watchAdvertisements a granted gateway counts as seen; three attempts of 5 s time out.
    await answer(page, 'Unable to connect to BRVT-BTM Living', 'OK', 30_000);

    // Back in reach, Chrome's attempt that the page gave up on may still connect: the next tap copes.
    await page.evaluate((n) => {
      window.__webBtStandIn!.gateway(n).advertising = true;
    }, LIVING.name);
    await connectFromList(page, LIVING);
    expect(await gatewayLinkState(page, LIVING.name)).toMatchObject({ gattConnected: true, authenticated: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
