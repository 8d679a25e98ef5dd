/*
 * Runs the gateway list page against a simulated radio, UI and storage, and checks what a user or
 * the next start would see: rows, dialogs, navigations, log lines and stored entries. Most tests
 * go through startedPage, which builds a rig, lets the test register gateways or set faults, and
 * then runs the page's start-up. The rig is a shared variable that the helpers read when called,
 * so it has to be assigned before they are used. Work that waits is driven with rig.run or
 * rig.advance, and answers listed under script reply to the dialogs. Several tests change the
 * registry through a separate BtmDevDb, behind the page's back, to see whether the page reads it
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BtmDevDb } from '../../storage';
import { createTestTextStore, type TestTextStore } from '../../storage/testing/textStores';
import { DANGER_COLOR, LINK_LOST_KEY } from '../../app';
import { MainPage } from './MainPage';
import { createScreenRig, livingRoom, office, type ScreenRig, type ScreenRigOptions } from './testing/screenRig';

let rig: ScreenRig;
// Runs after failed tests too. The optional call covers a first test that fails before it has a
// rig.
afterEach(() => rig?.dispose());

/**
 * The order matters: setUp runs when the rig exists but before the page does, so entries, faults
 * and stores it prepares are already in place when startUp reads them.
 */
async function startedPage(options: ScreenRigOptions = {}, setUp?: (rig: ScreenRig) => Promise<unknown>): Promise<MainPage> {
  // The options are spread after init, so a test can override it.
  rig = await createScreenRig({ init: false, ...options });
  await setUp?.(rig);
  const page = new MainPage(rig.deps);
  await rig.run(page.startUp());
  return page;
}

/**
 * Undefined while nothing has navigated, which is why the callers chain with "?.".
 */
const lastNavigation = () => rig.ui.navigations.at(-1);

describe('MainPage start-up', () => {
  it('lists the registry in its order: remark before name, the Bluetooth id underneath', async () => {
    const page = await startedPage({}, async (r) => {
      const [first] = await r.register(livingRoom(r), office(r));
      // The remark is written through another instance before the page is built, so the page has
      // to take it from the registry. The office entry gets no remark and falls back to its name.
      const db = new BtmDevDb();
      await db.loadDbFileAsync();
      await db.updatePropAsync(first.id, 'remark', 'Lounge');
    });
    expect(page.btmDevices.map((d) => page.rowTitle(d))).toEqual(['Lounge', 'BRVT-BTM Office']);
    expect(page.btmDevices.map((d) => page.rowFooter(d))).toEqual(rig.sim.gateways.map((g) => g.id));
    expect(rig.ui.navigations).toEqual([]);
  });

  it('logs the entries without their passwords', async () => {
    await startedPage({}, (r) => r.register(livingRoom(r, '004711')));
    const lines = rig.logs.texts('info');
    // The entries are logged as the info line directly after this heading, hence the + 1.
    const dump = lines[lines.indexOf('btmDevices in database:') + 1];
    expect(dump).toContain('BRVT-BTM Living');
    expect(rig.logs.texts().join('\n')).not.toContain('004711');
  });

  it('connects by itself to the gateway used last and opens its control page', async () => {
    // The stored id ends in 02, which is the office gateway. It is registered second, so the index
    // expected below is 1 and the password is 654321, not the living room's.
    const page = await startedPage({ keyValue: { lastConnectedBleId: 'A4:C1:38:00:00:02' } }, (r) => r.register(livingRoom(r), office(r)));
    expect(lastNavigation()).toMatchObject({ op: 'navigate', url: '/btmControlPage/', options: { ignoreCache: true } });
    expect(lastNavigation()?.options?.props?.iBtmDev).toMatchObject({ name: 'BRVT-BTM Office', password: '654321' });
    expect(rig.store.state.btmDevIndex).toBe(1);
    expect(rig.gw.password).toBe('654321');
    // Checked on the gateway's side: the handshake really completed, the page did not merely
    // navigate.
    expect(rig.sim.gateways[1].state.authenticated).toBe(true);
    // The busy indicator stays for the control page to retitle.
    expect(rig.ui.preloaderTitle()).toBe('Connected');
    expect(page.btmDevices).toHaveLength(2);
  });

  // Two ways to have no gateway to return to: an id that matches no entry (09, while the one
  // registered is 01), and no id at all. Both must end with the list shown and no indicator left
  // open.
  it.each<{ case: string; keyValue: Record<string, string> }>([
    { case: 'points to a deleted entry', keyValue: { lastConnectedBleId: 'A4:C1:38:00:00:09' } },
    { case: 'is not stored', keyValue: {} },
  ])('does not connect and closes the busy indicator when the last gateway $case', async ({ keyValue }) => {
    await startedPage({ keyValue }, (r) => r.register(livingRoom(r)));
    expect(rig.ui.navigations).toEqual([]);
    expect(rig.ui.current).toBeNull();
    expect(rig.sim.gateways[0].isConnected).toBe(false);
  });

  it('resets the radio first when the setting asks for it', async () => {
    await startedPage({ keyValue: { resetBleWhenStartApp: 'true' } });
    // Off first, then on: the order of the two calls is part of the check, since the reverse would
    // leave the radio switched off.
    expect(rig.sim.services.calls.filter((c) => c.name === 'setBluetooth').map((c) => c.arg)).toEqual([false, true]);
    // find takes the first indicator opened, so the reset title must come before the title of
    // whatever start-up does next.
    expect(rig.ui.calls.find((c) => c.op === 'openPreloader')?.args).toEqual(['Resetting Bluetooth']);
    expect(rig.ui.current).toBeNull();
    expect(rig.sim.central.faults.radioOn).toBe(true);
  });

  it('leaves the radio alone without the setting', async () => {
    // The setting is stored as text. 'false' is a non-empty string and would count as true if it
    // were only tested for being present.
    await startedPage({ keyValue: { resetBleWhenStartApp: 'false' } });
    expect(rig.sim.services.callCount('setBluetooth')).toBe(0);
  });
});

describe('MainPage Bluetooth and location checks', () => {
  const radioOff = { faults: { radioOn: false } };

  it('on Android asks to switch Bluetooth on, switches it on after OK, and still does not connect', async () => {
    // The gateway used last is both remembered and registered, so the radio being off at start-up
    // is what prevents the automatic connection, even though the radio is on by the end.
    await startedPage({ ...radioOff, script: { confirm: [true] }, keyValue: { lastConnectedBleId: 'A4:C1:38:00:00:01' } }, (r) =>
      r.register(livingRoom(r)),
    );
    // Gives the work that follows the OK time to finish before the dialogs are read.
    await rig.advance(100);
    expect(rig.texts()).toEqual(['This app requires bluetooth connection. Please turn on bluetooth!', 'Bluetooth is enabled!']);
    expect(rig.sim.central.faults.radioOn).toBe(true);
    expect(rig.ui.navigations).toEqual([]);
    expect(rig.sim.gateways[0].isConnected).toBe(false);
  });

  it('on iOS only says that Bluetooth is needed', async () => {
    await startedPage({ ...radioOff, platform: 'ios' });
    // Busy indicators are dialogs as well and are filtered out here. The kind matters: an alert
    // has no question to answer, unlike the confirm used on Android.
    expect(rig.ui.dialogs.filter((d) => d.kind !== 'preloader').map((d) => [d.kind, d.text])).toEqual([
      ['alert', 'This app requires bluetooth connection. Please turn on bluetooth!'],
    ]);
  });

  it('asks for location services and, when both are off, the location alert replaces the Bluetooth question', async () => {
    await startedPage({ faults: { radioOn: false, locationOn: false } });
    // The third value tells whether the dialog was closed. The Bluetooth question came first and
    // is closed without a scripted answer; the location alert is the one left open.
    expect(rig.ui.dialogs.filter((d) => d.kind !== 'preloader').map((d) => [d.kind, d.text, d.closed])).toEqual([
      ['confirm', 'This app requires bluetooth connection. Please turn on bluetooth!', true],
      ['alert', 'Please enable location service!', false],
    ]);
  });

  it('counts a failed location check as unavailable', async () => {
    // Here the check itself fails instead of answering "off". The user must get the same alert in
    // both cases.
    await startedPage({}, async (r) => void r.sim.services.faults.set('isLocationAvailable', 'no location service'));
    expect(rig.texts()).toEqual(['Please enable location service!']);
  });
});

describe('MainPage connecting to a tapped gateway', () => {
  // A started list with one row. Unless a test passes a last gateway, start-up connects to
  // nothing, so the tap is what starts the connection. A password other than the simulated
  // gateway's 123456 makes the handshake fail.
  async function listWith(options: ScreenRigOptions = {}, password?: string): Promise<MainPage> {
    return startedPage(options, (r) => r.register(livingRoom(r, password)));
  }

  it('says in a line, not a dialog, that the link was lost when the control page gave it up; the next tap clears it', async () => {
    const page = await listWith();
    // The remark is added after start-up. The line expected below uses it instead of the
    // advertised name, so coming back has to show the entry as it is stored now.
    const db = new BtmDevDb();
    await db.loadDbFileAsync();
    await db.updatePropAsync(page.btmDevices[0].id, 'remark', 'Living Room');
    // The control page's alert, unread, and the link supervision's note as it gives up.
    rig.ui.closePreloader(false);
    rig.ui.alert('Error!');
    // The note carries just the id of the gateway; the name in the line has to come from the entry
    // with that id.
    rig.ui.storeFormData(LINK_LOST_KEY, { lost: true, bleId: rig.sim.gateways[0].id });
    await rig.run(page.enteredBackward());
    expect(page.linkLostLine).toBe('The connection to Living Room was lost');
    // Still open and still the only dialog: coming back must neither close an alert the user has
    // not read nor cover it with another.
    expect(rig.ui.dialogs.filter((d) => d.kind !== 'preloader').map((d) => [d.kind, d.text, d.closed])).toEqual([['alert', 'Error!', false]]);
    page.dismissLinkLost();
    expect(page.linkLostLine).toBe('');
    // Taken once: the next return (an exit on purpose) shows no line.
    await rig.run(page.enteredBackward());
    expect(page.linkLostLine).toBe('');
  });

  it('drops earlier links, finds the gateway, connects, authenticates and remembers it', async () => {
    const page = await listWith();
    await rig.run(page.connectToBtm(0));
    // One indicator is opened and then retitled twice. Opening a new one for a step would add an
    // entry to this list.
    expect(rig.ui.calls.filter((c) => c.op === 'openPreloader').map((c) => c.args[0])).toEqual(['Scanning']);
    expect(rig.ui.calls.filter((c) => c.op === 'setPreloaderTitle').map((c) => c.args[0])).toEqual(['Connecting', 'Connected']);
    expect(lastNavigation()?.url).toBe('/btmControlPage/');
    expect(rig.sim.keyValueData.get('lastConnectedBleId')).toBe('A4:C1:38:00:00:01');
    expect({ mac: rig.gw.bleMac, serv: rig.gw.serv_uuid, char: rig.gw.char_uuid }).toEqual({ mac: 'A4:C1:38:00:00:01', serv: 'ffe0', char: 'ffe1' });
  });

  it('asks to try another password after a wrong one; OK opens the edit page and the link stays up', async () => {
    const page = await listWith({ script: { confirm: [true] } }, '111111');
    await rig.run(page.connectToBtm(0));
    // The edit page opens as a result of the OK, which may be handled after connectToBtm has
    // finished.
    await rig.advance(10);
    expect(rig.texts()).toEqual(['Passowrd is not correct! Try another password?']);
    expect(lastNavigation()).toMatchObject({ url: '/editBtmPage/', options: { props: { iEditingBtmDevIndex: 0 } } });
    expect(lastNavigation()?.options?.props?.iBtmDev).toMatchObject({ name: 'BRVT-BTM Living' });
    // A wrong password does not drop the link, so the gateway is still connected while the user is
    // on the edit page.
    expect(rig.sim.gateways[0].isConnected).toBe(true);
  });

  it('says the gateway is not online when it does not advertise, after the 10 s look-out', async () => {
    const page = await listWith();
    rig.sim.gateways[0].advertising = false;
    const started = Date.now();
    await rig.run(page.connectToBtm(0));
    expect(rig.texts()).toEqual(['The BLE Panel is not online']);
    // The limit is 1 s above the 10 s look-out because a tap also spends time dropping earlier
    // links before it looks for the gateway.
    expect(Date.now() - started).toBeGreaterThanOrEqual(11_000);
    expect(rig.sim.gateways[0].isConnected).toBe(false);
  });

  it('names the gateway when three connection attempts fail, instead of closing in silence', async () => {
    const page = await listWith();
    // The gateway still advertises, so the look-out succeeds and the failure comes from
    // connecting. That is why the text differs from "not online".
    rig.sim.central.configure({ refuseConnect: true });
    await rig.run(page.connectToBtm(0));
    expect(rig.texts().at(-1)).toBe('Unable to connect to BRVT-BTM Living');
    // The alert must still be open at the end: closing the busy indicator must not take it away
    // too.
    expect(rig.ui.current?.kind).toBe('alert');
  });

  it('shows "Connection Error!" when the gateway stops answering before the handshake completes', async () => {
    const page = await listWith();
    // Takes over frame type 2 and returns no reply, so the link comes up but the handshake never
    // gets its answer.
    rig.sim.gateways[0].use({ name: 'mute', frameTypes: [2], needsHandshake: false, handle: () => undefined });
    await rig.run(page.connectToBtm(0));
    expect(rig.texts()).toEqual(['Connection Error!']);
    expect(rig.ui.navigations).toEqual([]);
    // A failed connection must leave the saved entry alone.
    expect(await rig.stored()).toHaveLength(1);
  });

  it('says Bluetooth is needed when the radio is off, rather than looking for 10 s', async () => {
    const page = await listWith();
    // Switched off after start-up, so the check made on the tap is the one that has to notice it.
    rig.sim.central.configure({ radioOn: false });
    const started = Date.now();
    await rig.run(page.connectToBtm(0));
    expect(rig.texts().at(-1)).toBe('This app requires bluetooth connection. Please turn on bluetooth!');
    // Well below the 10 s look-out: the radio has to be checked before the search begins, not
    // after it has found nothing.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('asks for the password of an entry whose password cannot be opened, without sending a wrong one', async () => {
    const page = await startedPage({ script: { confirm: [true] } }, async (r) => {
      await r.register(livingRoom(r));
      // Must come after the registration. The password is then stored under the old key and cannot
      // be opened at start-up; with the order reversed it would open normally.
      r.sim.services.replaceSecretsKey();
    });
    expect(page.btmDevices[0].passwordUnknown).toBe(true);
    await rig.run(page.connectToBtm(0));
    await rig.advance(10);
    expect(rig.texts()).toEqual(['Password unknown: please enter it again']);
    expect(lastNavigation()?.url).toBe('/editBtmPage/');
    // No frame of type 2 reached the gateway, so no password was tried on the user's behalf.
    expect(rig.sim.gateways[0].received.ofType(2)).toEqual([]);
  });

  it('ignores a tap while a connection is under way, and a row that is gone', async () => {
    const page = await listWith();
    // Started but not driven to its end, so the calls below meet a connection that is under way.
    // They are awaited without rig.run and therefore have to return without waiting for time to
    // pass.
    const first = page.connectToBtm(0);
    await page.connectToBtm(0);
    await page.connectToBtm(5);
    await rig.run(first);
    expect(rig.ui.navigations.filter((n) => n.url === '/btmControlPage/')).toHaveLength(1);
  });

  it('keeps passwords out of the log while connecting', async () => {
    const page = await listWith({}, '123456');
    await rig.run(page.connectToBtm(0));
    expect(lastNavigation()?.url).toBe('/btmControlPage/');
    expect(rig.logs.texts().join('\n')).not.toContain('123456');
  });
});

describe('MainPage deleting, editing and the other controls', () => {
  it('deletes after confirmation and reads the list again after 2 s', async () => {
    const page = await startedPage({ script: { confirm: [true] } }, (r) => r.register(livingRoom(r), office(r)));
    page.deleteBtmDev(0);
    // Long enough for the scripted OK but not for the 2 s wait: the blank indicator is up and the
    // old rows are still listed.
    await rig.advance(10);
    expect(rig.ui.preloaderTitle()).toBe(' ');
    expect(page.btmDevices).toHaveLength(2);
    await rig.advance(2000);
    expect(page.btmDevices.map((d) => d.name)).toEqual(['BRVT-BTM Office']);
    expect(rig.ui.current).toBeNull();
    expect(rig.ui.swipeoutsClosed).toBe(1);
    // The entry is gone from the registry as well, not just from the rows on screen.
    expect((await rig.stored()).map((d) => d.name)).toEqual(['BRVT-BTM Office']);
  });

  it('keeps the entry when the question is cancelled, and closes the swipe actions', async () => {
    const page = await startedPage({ script: { confirm: [false] } }, (r) => r.register(livingRoom(r)));
    page.deleteBtmDev(0);
    await rig.advance(10);
    // Cancelling also has to close the swipe actions, or the row would stay open.
    expect(rig.ui.swipeoutsClosed).toBe(1);
    expect(await rig.stored()).toHaveLength(1);
    expect(page.btmDevices).toHaveLength(1);
  });

  it('asks without closing an open dialog, and says so when the removal fails', async () => {
    const page = await startedPage({ script: { confirm: [true] } }, (r) => r.register(livingRoom(r)));
    // Removes the entry behind the page, which still lists id 1. The page's own removal then finds
    // no such entry and fails.
    const other = new BtmDevDb();
    await other.loadDbFileAsync();
    await other.removeAsync(page.btmDevices[0].id);
    page.showPreloader('busy');
    page.deleteBtmDev(0);
    // The last UI operation is the question itself, so nothing closed the indicator after it was
    // asked.
    expect(rig.ui.ops().slice(-1)).toEqual(['confirm']);
    expect(rig.ui.current?.kind).toBe('preloader');
    page.hidePreloader();
    // Longer than the 2 s after which a successful deletion reads the list again. The row is still
    // there afterwards although the registry no longer holds it, so a failed removal leaves the
    // list as it was.
    await rig.advance(3000);
    expect(page.btmDevices).toHaveLength(1);
    expect(rig.texts()).toEqual(['Are you sure to you want to delete?\nBRVT-BTM Living', 'This panel could not be deleted from the list. It is kept as it was.']);
    expect(rig.ui.current).toMatchObject({ kind: 'alert' });
    expect(rig.ui.swipeoutsClosed).toBe(1);
    expect(rig.logs.texts('ex').join('\n')).toMatch(/removeAsync: no entry with id 1/);
  });

  it('names the gateway it deletes; OK is the danger answer and Cancel the prominent one', async () => {
    // No answer is scripted, so the question stays open and its text and buttons can be inspected.
    const page = await startedPage({}, (r) => r.register(livingRoom(r), office(r)));
    page.deleteBtmDev(1);
    expect(rig.ui.current?.text).toBe('Are you sure to you want to delete?\nBRVT-BTM Office');
    expect(rig.ui.current?.buttons).toEqual([
      { text: 'Cancel', bold: true },
      { text: 'OK', color: DANGER_COLOR },
    ]);
  });

  it('offers Edit and Delete from the row menu button, without a swipe', async () => {
    const page = await startedPage({ script: { actions: ['Delete'] } }, (r) => r.register(livingRoom(r), office(r)));
    expect(page.rowMenuLabel(page.btmDevices[1])).toBe('Edit or delete BRVT-BTM Office');
    page.openRowMenu(1);
    expect(rig.ui.actionSheet?.buttons.map((b) => [b.text, b.color])).toEqual([
      ['Edit', undefined],
      ['Delete', DANGER_COLOR],
      ['Cancel', undefined],
    ]);
    await rig.advance(10);
    expect(rig.ui.current?.text).toBe('Are you sure to you want to delete?\nBRVT-BTM Office');
    // Puts the delete question away before the second menu. The script held one answer, so this
    // time Edit is tapped by hand.
    rig.ui.pressCancel();
    page.openRowMenu(0);
    rig.ui.tapAction('Edit');
    expect(lastNavigation()).toMatchObject({ op: 'navigate', url: '/editBtmPage/', options: { props: { iEditingBtmDevIndex: 0 } } });
  });

  it('deleting the last entry leaves an empty list, also after coming back', async () => {
    const page = await startedPage({ script: { confirm: [true] } }, (r) => r.register(livingRoom(r)));
    page.deleteBtmDev(0);
    await rig.advance(2100);
    expect(page.btmDevices).toEqual([]);
    // Coming back reads the registry again; a deletion that had only changed the screen would
    // bring the row back here.
    await rig.run(page.enteredBackward());
    expect(page.btmDevices).toEqual([]);
  });

  it('on coming back drops every listed link, then shows what the registry holds now', async () => {
    const page = await startedPage({}, (r) => r.register(livingRoom(r)));
    // The link is made through the gateway object, not by a tap, so the page has to drop it
    // because the gateway is listed and not because the page opened it.
    await rig.run(rig.gw.connectAsync(rig.sim.gateways[0].id));
    expect(rig.sim.gateways[0].isConnected).toBe(true);
    const db = new BtmDevDb();
    await db.loadDbFileAsync();
    // Added while the page is not looking, so the second row can only come from a fresh read.
    await db.addNewBtmDevAsync(office(rig));
    await rig.run(page.enteredBackward());
    expect(rig.sim.gateways[0].isConnected).toBe(false);
    expect(rig.logs.texts('info')).toContain('disconnect from A4:C1:38:00:00:01');
    expect(page.btmDevices.map((d) => d.name)).toEqual(['BRVT-BTM Living', 'BRVT-BTM Office']);
  });

  it('opens the edit page for a row, the search, and the version', async () => {
    const page = await startedPage({}, (r) => r.register(livingRoom(r)));
    page.editBtmDev(0);
    page.openSearch();
    page.showAppVersion();
    expect(rig.ui.navigations.map((n) => n.url)).toEqual(['/editBtmPage/', '/searchBtmPage/']);
    expect(rig.ui.navigations[0].options?.props).toMatchObject({ iEditingBtmDevIndex: 0, iBtmDev: { name: 'BRVT-BTM Living' } });
    expect(rig.texts()).toEqual(['App Version: 1.4.33']);
  });

  // Enable asks for confirmation: OK stores 'true' and reloads once, Cancel stores nothing and
  // does not reload. Disable stores 'false' and reloads without a question, so its confirm list is
  // empty. Leaving the sheet with Cancel changes nothing.
  it.each([
    { button: 'Reset Bluetooth - Enable', confirm: [true], stored: 'true', reloads: 1 },
    { button: 'Reset Bluetooth - Enable', confirm: [false], stored: undefined, reloads: 0 },
    { button: 'Reset Bluetooth - Disable', confirm: [], stored: 'false', reloads: 1 },
    { button: 'Cancel', confirm: [], stored: undefined, reloads: 0 },
  ])('the logo held on Android: "$button" stores $stored and reloads $reloads time(s)', async ({ button, confirm, stored, reloads }) => {
    const page = await startedPage({ script: { confirm, actions: [button] } });
    page.logoLongPressed();
    await rig.advance(10);
    expect(rig.ui.calls.find((c) => c.op === 'actions')?.args[0]).toEqual(['Reset Bluetooth - Enable', 'Reset Bluetooth - Disable', 'Cancel']);
    expect(rig.sim.keyValueData.get('resetBleWhenStartApp')).toBe(stored);
    expect(rig.ui.reloads).toBe(reloads);
  });

  it('the logo held on iOS offers nothing', async () => {
    const page = await startedPage({ platform: 'ios' });
    page.logoLongPressed();
    expect(rig.ui.ops()).not.toContain('actions');
  });

  it('logs its destruction', async () => {
    const page = await startedPage();
    page.destroyed();
    expect(rig.logs.texts('event')).toContain('mainPage destroyed');
  });
});

describe('MainPage coming back from a gateway added meanwhile', () => {
  it('drops the link of a gateway that was added while the list was empty', async () => {
    // startedPage is not used because the gateway must be registered after start-up, while the
    // page still holds an empty list.
    rig = await createScreenRig({ init: false });
    const page = new MainPage(rig.deps);
    await rig.run(page.startUp());
    expect(page.btmDevices).toEqual([]);
    await rig.register(livingRoom(rig));
    await rig.run(rig.gw.connectAsync(rig.sim.gateways[0].id));
    // The page has no rows at this moment. Dropping the links of the rows it shows would miss this
    // gateway; the registry's present entries have to be considered too.
    await rig.run(page.enteredBackward());
    await rig.advance(50);
    expect(page.btmDevices.map((d) => d.name)).toEqual(['BRVT-BTM Living']);
    expect(rig.sim.gateways[0].isConnected).toBe(false);
  });
});

describe('MainPage when the saved gateways cannot be read', () => {
  let store: TestTextStore;
  /** Both gateways stored in a text store (as IndexedDB keeps them), whose reads then fail. */
  async function storedThenUnreadable(r: ScreenRig): Promise<void> {
    store = createTestTextStore();
    // Set before the registration so that the entries land in this store. The reads are made to
    // fail last, because registering has to work first.
    BtmDevDb.useStore({ textStore: store });
    await r.register(livingRoom(r), office(r));
    // The pattern matches this one file name, so reads of other names are not affected.
    store.failReads = /^btmDevices\.db$/;
  }

  it('says so, connects to nothing and writes nothing; "Try again" lists them once they can be read', async () => {
    const page = await startedPage({ keyValue: { lastConnectedBleId: 'A4:C1:38:00:00:01' } }, storedThenUnreadable);
    // Kept for comparison after a failed retry: an unreadable registry must not be taken for an
    // empty one and written back over the saved gateways.
    const storedText = store.texts.get('btmDevices.db');
    expect(page.registryUnreadable).toBe(true);
    expect(page.btmDevices).toEqual([]);
    expect(rig.logs.texts('ex')).toContain('Not able to load btmDevDb!');
    expect(rig.ui.navigations).toEqual([]);
    expect(rig.ui.current).toBeNull();

    await rig.run(page.retryLoadingRegistry());
    expect(page.registryUnreadable).toBe(true);
    expect(store.texts.get('btmDevices.db')).toBe(storedText);
    // Lifts the fault, so the next retry finds both entries with their passwords, as they were
    // stored.
    store.failReads = null;
    await rig.run(page.retryLoadingRegistry());
    expect(page.registryUnreadable).toBe(false);
    expect(page.btmDevices.map((d) => [d.name, d.password])).toEqual([
      ['BRVT-BTM Living', '123456'],
      ['BRVT-BTM Office', '654321'],
    ]);
    // Two openings in the whole test, matching the two retries.
    expect(rig.ui.calls.filter((c) => c.op === 'openPreloader').map((c) => c.args[0])).toEqual(['Loading', 'Loading']);
    expect(rig.ui.current).toBeNull();
  });

  it('keeps the rows it showed when the registry cannot be read on coming back, and says so', async () => {
    const page = await startedPage({}, async (r) => {
      await storedThenUnreadable(r);
      // The helper leaves reads failing. Lifting that here lets start-up list both rows, so that
      // the later failure meets a list that is already filled.
      store.failReads = null;
    });
    expect(page.btmDevices).toHaveLength(2);
    store.failReads = /^btmDevices\.db$/;
    await rig.run(page.enteredBackward());
    expect(page.registryUnreadable).toBe(true);
    expect(page.btmDevices.map((d) => d.name)).toEqual(['BRVT-BTM Living', 'BRVT-BTM Office']);
  });
});

describe('MainPage offering the demo', () => {
  it('offers it outside the demo once the registry was read empty, and no more once a gateway is listed', async () => {
    rig = await createScreenRig({ init: false });
    const page = new MainPage(rig.deps);
    expect(page.offersDemo(false)).toBe(false); // not read yet: nothing flashes up while loading
    await rig.run(page.startUp());
    // The argument says whether the demo is running. With the same empty list it is offered
    // outside the demo and not inside it.
    expect([page.offersDemo(false), page.offersDemo(true)]).toEqual([true, false]);
    await rig.register(livingRoom(rig));
    await rig.run(page.enteredBackward());
    expect(page.offersDemo(false)).toBe(false);
  });

  it('says how to add a first gateway (the demo running or not) only while the list was read empty', async () => {
    rig = await createScreenRig({ init: false });
    const page = new MainPage(rig.deps);
    expect(page.listIsEmpty).toBe(false); // not read yet
    await rig.run(page.startUp());
    // Unlike offersDemo this takes no argument: the hint depends on the list alone and also shows
    // while the demo runs.
    expect(page.listIsEmpty).toBe(true);
    await rig.register(livingRoom(rig));
    await rig.run(page.enteredBackward());
    expect(page.listIsEmpty).toBe(false);
  });

  it('does not offer it when the saved gateways cannot be read (they may well exist)', async () => {
    const store = createTestTextStore();
    const page = await startedPage({}, async (r) => {
      BtmDevDb.useStore({ textStore: store });
      await r.register(livingRoom(r));
      // One gateway is saved but cannot be read. The rows are empty just as in a new installation,
      // so both answers below must depend on a successful read and not on the number of rows.
      store.failReads = /^btmDevices\.db$/;
    });
    expect(page.btmDevices).toEqual([]);
    expect(page.offersDemo(false)).toBe(false);
    expect(page.listIsEmpty).toBe(false);
  });
});
