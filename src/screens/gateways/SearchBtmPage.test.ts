/*
 * Drives the gateway search page through its scan and its row taps, with a rig standing in for the
 * radio, the registry, the screen and the clock. The tests build the page through `searchPage`,
 * which stores the rig in the shared `rig` variable, start an action without awaiting it, move
 * time forward and then look at list, indicator, navigations and links. Time matters throughout:
 * the close timer outlives the scan, and a tap on iOS waits for a connection during which the user
 * may leave.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../base/AppConfig';
import { AppGlobals } from '../../app/AppGlobals';
import { BtmDevDb } from '../../storage';
import { SearchBtmPage } from './SearchBtmPage';
import { createScreenRig, livingRoom, type ScreenRig, type ScreenRigOptions } from './testing/screenRig';

let rig: ScreenRig;
afterEach(() => rig?.dispose());

/**
 * The ids differ only in their last digit, so n = 2 gives A4:C1:38:00:00:02 or the iOS identifier
 * ending in 02. The third gateway has an empty name, which `scan` must leave out of the list.
 */
const twoPlusNameless = (platform: 'android' | 'ios' = 'android') => {
  const id = (n: number) => (platform === 'ios' ? `6F1C2A90-3B7D-4E15-9A40-A4C13800000${n}` : `A4:C1:38:00:00:0${n}`);
  return [
    { id: id(1), name: 'BRVT-BTM Living' },
    { id: id(2), name: 'BRVT-BTM Office' },
    { id: id(3), name: '' },
  ];
};

async function searchPage(options: ScreenRigOptions = {}, registered: 'none' | 'living' = 'none'): Promise<SearchBtmPage> {
  // The options are spread last, so a test may replace the default gateways. Any platform other
  // than iOS, the web included, gets address-style ids.
  rig = await createScreenRig({ gateways: twoPlusNameless(options.platform === 'ios' ? 'ios' : 'android'), ...options });
  if (registered === 'living') await rig.register(livingRoom(rig));
  else {
    // An empty registry still has to be loaded and put in place, because the scan reports and the
    // taps both ask it before they do anything else.
    const db = new BtmDevDb();
    await db.loadDbFileAsync();
    AppGlobals.btmDevDb = db;
  }
  return new SearchBtmPage(rig.deps);
}

describe('SearchBtmPage scan', () => {
  // Of the three gateways one is left: Living is registered and the third has no name. The
  // indicator takes about 0.5 s to come up before the 4 s scan and the 5 s timer start, so the
  // scan ends near 4.5 s and the extra 1000 ms reaches the close at 5.5 s.
  it('lists gateways with a name that are not registered, under a busy indicator that closes 5 s after the scan starts', async () => {
    const page = await searchPage({}, 'living');
    const scan = page.scan();
    await rig.advance(500);
    expect(rig.ui.preloaderTitle()).toBe('Searching');
    await rig.run(scan);
    expect(page.btmDevicesSearched).toEqual([{ name: 'BRVT-BTM Office', id: 'A4:C1:38:00:00:02', model: 'BRVT-BTM Office' }]);
    // The scan is over after 4 s; the indicator stays until 5 s after it began.
    expect(rig.ui.preloaderTitle()).toBe('Searching');
    await rig.advance(1000);
    expect(rig.ui.preloaderTitle()).toBeNull();
  });

  it('"Search_Again" empties the list, fills it anew, and its indicator is not closed by the earlier search\'s timer', async () => {
    const page = await searchPage();
    await rig.run(page.scan());
    expect(page.btmDevicesSearched).toHaveLength(2);
    // The first search's indicator would close at 5.5 s; the second one starts at 4.5 s.
    const again = page.scan();
    // The list is emptied before the first await in `scan`, so this holds without any time
    // passing.
    expect(page.btmDevicesSearched).toEqual([]);
    // This moves the clock to about 6 s, past the 5.5 s at which the first timer would have fired.
    // The second scan cleared that timer and set its own, due near 10 s.
    await rig.advance(1500);
    expect(rig.ui.preloaderTitle()).toBe('Searching');
    await rig.run(again);
    expect(page.btmDevicesSearched.map((d) => d.name)).toEqual(['BRVT-BTM Living', 'BRVT-BTM Office']);
    await rig.advance(1000);
    expect(rig.ui.preloaderTitle()).toBeNull();
  });

  // The scan asks the registry by address only, and an iOS identifier matches no stored address,
  // so Living stays in the list. The tap is what refuses it there, since `addBtmDev` asks by
  // identifier on iOS.
  it('lists a registered gateway on iOS, where ids are identifiers rather than addresses', async () => {
    const page = await searchPage({ platform: 'ios' }, 'living');
    await rig.run(page.scan());
    expect(page.btmDevicesSearched.map((d) => d.name)).toEqual(['BRVT-BTM Living', 'BRVT-BTM Office']);
  });

  it('logs a failed scan and keeps the list', async () => {
    const page = await searchPage({ faults: { radioOn: false } });
    await rig.run(page.scan());
    await rig.advance(5000);
    expect(page.btmDevicesSearched).toEqual([]);
    expect(rig.logs.texts('ex').some((l) => l.startsWith('btle scan failed: '))).toBe(true);
  });

  // The scan ends about 1 s before its close timer is due, and the 2000 ms go past that moment.
  // Without the `clearTimeout` in `destroyed`, the timer would close "Connecting".
  it('leaving the page stops its close timer, so the next screen keeps its busy indicator', async () => {
    const page = await searchPage();
    await rig.run(page.scan());
    page.destroyed();
    page.showPreloader('Connecting');
    await rig.advance(2000);
    expect(rig.ui.preloaderTitle()).toBe('Connecting');
  });

  it('a scan that throws is logged, not left unhandled', async () => {
    const page = await searchPage();
    // The page holds this same gateway object and looks the method up when it scans, so replacing
    // it after the page is built still takes effect. The rejection goes through the `catch` in
    // `scan`, not through the error callback.
    rig.deps.gateway!.scanByServices = () => Promise.reject(new Error('chooser gone'));
    await expect(rig.run(page.scan())).resolves.toBeUndefined();
    expect(rig.logs.texts('ex').some((l) => l.startsWith('btle scan failed: ') && l.includes('chooser gone'))).toBe(true);
  });

  it('shows the first 24 characters of the id, trimmed', async () => {
    const page = await searchPage();
    // The cut comes before the trim: the leading blank counts as one of the 24 characters, so 23
    // remain. Trimming first would leave a dash at the end.
    expect(page.shownId({ name: 'x', model: 'x', id: ' 6F1C2A90-3B7D-4E15-9A40-A4C138000001' })).toBe('6F1C2A90-3B7D-4E15-9A40');
    expect(page.shownId({ name: 'x', model: 'x', id: 'A4:C1:38:00:00:01' })).toBe('A4:C1:38:00:00:01');
  });
});

describe('SearchBtmPage tapping a gateway on iOS, where the tap connects first', () => {
  const idOf = (n: number) => `6F1C2A90-3B7D-4E15-9A40-A4C13800000${n}`;
  const living = { name: 'BRVT-BTM Living', id: idOf(1), model: 'BRVT-BTM Living' };
  const office = { name: 'BRVT-BTM Office', id: idOf(2), model: 'BRVT-BTM Office' };
  /** A search page on iOS whose connections take 2 s, as a real gateway's may. */
  const slowIosSearch = () => searchPage({ platform: 'ios', faults: { connectDelayMs: 2000 } });

  it('shows "Connecting" while the connection runs, and closes it as the add page opens', async () => {
    const page = await slowIosSearch();
    const tap = page.addBtmDev(living);
    await rig.advance(1000);
    expect(rig.ui.preloaderTitle()).toBe('Connecting');
    expect(rig.ui.navigations).toEqual([]);
    await rig.run(tap);
    expect(rig.ui.preloaderTitle()).toBeNull();
    expect(rig.ui.navigations).toHaveLength(1);
    expect(rig.ui.navigations[0].options?.props?.iBtmDev).toMatchObject({ bleUuid: living.id });
    // The link stays up on purpose when the page is still current: `connectFirst` drops it only
    // after the page was left.
    expect(rig.sim.gateways[0].isConnected).toBe(true);
  });

  // The second tap returns at once because `adding` is still set, so it neither asks the registry
  // nor waits its turn. The flag is cleared in a `finally`, which is why the later tap on Office
  // works.
  it('takes one tap at a time: a second tap during the connection opens nothing and links nothing', async () => {
    const page = await slowIosSearch();
    const first = page.addBtmDev(living);
    await rig.advance(500);
    const second = page.addBtmDev(office);
    await rig.run(Promise.all([first, second]));
    expect(rig.ui.navigations).toHaveLength(1);
    expect(rig.ui.navigations[0].options?.props?.iBtmDev).toMatchObject({ bleUuid: living.id });
    expect(rig.sim.gateways.map((g) => g.isConnected)).toEqual([true, false, false]);
    // Once the first tap is over, a tap counts again.
    await rig.run(page.addBtmDev(office));
    expect(rig.ui.navigations).toHaveLength(2);
  });

  // `destroyed` goes through `pageLeft`, so both ways of leaving must end alike. In the refused
  // case there is no link to drop, and the add page must stay closed although a failed connection
  // alone would not prevent it.
  it.each([
    { left: 'going back begins', leave: (page: SearchBtmPage) => page.pageLeft(), refused: false },
    { left: 'the page is removed', leave: (page: SearchBtmPage) => page.destroyed(), refused: false },
    { left: 'going back begins, and the connection fails', leave: (page: SearchBtmPage) => page.pageLeft(), refused: true },
  ])('when $left during the connection: no add page, no busy indicator left over the list, no link left up', async ({ leave, refused }) => {
    const page = await slowIosSearch();
    if (refused) rig.sim.central.configure({ refuseConnect: true });
    const tap = page.addBtmDev(living);
    await rig.advance(1000);
    leave(page);
    // Checked before time moves on: `pageLeft` closes the indicator itself, without waiting for
    // the connection to end.
    expect(rig.ui.preloaderTitle()).toBeNull();
    await rig.run(tap);
    await rig.advance(100);
    expect(rig.ui.navigations).toEqual([]);
    expect(rig.sim.gateways[0].isConnected).toBe(false);
    // A tap on a page that is no longer shown does nothing at all.
    await rig.run(page.addBtmDev(office));
    expect(rig.ui.navigations).toEqual([]);
    expect(rig.sim.gateways[1].isConnected).toBe(false);
  });

  // Once `left` is set, `connectFirst` no longer touches the indicator when the connection ends at
  // 2 s. Hiding it there would close "Scanning", which belongs to the list.
  it('the busy indicator the list shows after the user left is not closed by the abandoned connection', async () => {
    const page = await slowIosSearch();
    const tap = page.addBtmDev(living);
    await rig.advance(1000);
    page.pageLeft();
    page.showPreloader('Scanning');
    await rig.run(tap);
    expect(rig.ui.preloaderTitle()).toBe('Scanning');
  });
});

describe('SearchBtmPage on Android, leaving while the registry is asked', () => {
  it('opens no add page once the page is no longer current', async () => {
    const page = await searchPage();
    const tap = page.addBtmDev({ name: 'BRVT-BTM Office', id: 'A4:C1:38:00:00:02', model: 'BRVT-BTM Office' });
    // The tap is now waiting for the registry's answer. `addFound` looks at `left` again after
    // that wait, and this second look is what stops the navigation, as Android has no connection
    // step.
    page.pageLeft();
    await rig.run(tap);
    expect(rig.ui.navigations).toEqual([]);
  });
});

describe('SearchBtmPage adding the tapped gateway', () => {
  const office = { name: 'BRVT-BTM Office', id: 'A4:C1:38:00:00:02', model: 'BRVT-BTM Office' };

  it('opens the add page at once on Android, with the address and the default password', async () => {
    const page = await searchPage();
    await rig.run(page.addBtmDev(office));
    const nav = rig.ui.navigations.at(-1);
    expect(nav?.url).toBe('/editBtmPage/');
    // The whole entry is compared, so a `bleUuid` set on Android would fail here. `reloadCurrent`
    // makes the add page replace the search, so going back leads to the list.
    expect(nav?.options).toEqual({ reloadCurrent: true, props: { iBtmDev: { ...office, bleMac: office.id, password: AppConfig.default_btm_password } } });
    expect(rig.sim.gateways[1].isConnected).toBe(false);
  });

  it('connects first on iOS and opens the add page with the identifier, even when the connection fails', async () => {
    const page = await searchPage({ platform: 'ios' });
    const found = { ...office, id: '6F1C2A90-3B7D-4E15-9A40-A4C138000002' };
    await rig.run(page.addBtmDev(found));
    expect(rig.sim.gateways[1].isConnected).toBe(true);
    expect(rig.gw.bleUuid).toBe(found.id);
    expect(rig.ui.navigations.at(-1)?.options?.props?.iBtmDev).toMatchObject({ bleUuid: found.id, name: found.name });

    // The result of the connection is ignored while the page is current, so the refused attempt
    // still adds a second navigation.
    rig.sim.central.configure({ refuseConnect: true });
    await rig.run(page.addBtmDev({ ...found, id: '6F1C2A90-3B7D-4E15-9A40-A4C138000001' }));
    expect(rig.ui.navigations).toHaveLength(2);
  });

  // Each platform is asked by its own kind of id, the address on Android and the identifier on
  // iOS, and the alert begins with that id.
  it.each([
    { platform: 'android' as const, id: 'A4:C1:38:00:00:01' },
    { platform: 'ios' as const, id: '6F1C2A90-3B7D-4E15-9A40-A4C138000001' },
  ])('refuses a registered gateway on $platform', async ({ platform, id }) => {
    const page = await searchPage({ platform }, 'living');
    await rig.run(page.addBtmDev({ name: 'BRVT-BTM Living', id, model: 'BRVT-BTM Living' }));
    expect(rig.texts()).toEqual([`${id} is already in the list!`]);
    expect(rig.ui.navigations).toEqual([]);
  });

  it('does nothing when the registry cannot be asked', async () => {
    const page = await searchPage();
    // This registry was not loaded, so the question fails; the tap logs the error and ends without
    // an alert.
    AppGlobals.btmDevDb = new BtmDevDb();
    await rig.run(page.addBtmDev(office));
    expect(rig.ui.navigations).toEqual([]);
    expect(rig.texts()).toEqual([]);
  });

  it('shows the browser hint only on the web', async () => {
    const page = await searchPage({ platform: 'web' });
    expect(page.showsChooserHint).toBe(true);
    // The next `searchPage` call overwrites `rig`, and `afterEach` disposes only the rig held
    // last, so the first one is disposed here.
    rig.dispose();
    expect((await searchPage()).showsChooserHint).toBe(false);
  });
});
