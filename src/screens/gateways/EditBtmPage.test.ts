/*
 * Runs the add/edit page against simulated gateways and a registry, on a clock the tests advance
 * themselves. The helpers leave the rig and the page in two shared variables, which the cleanup
 * after each test reads. A typical test runs a page action to the end of its promise, then
 * compares the texts shown, the navigations, the stored entries or the frames received. Question
 * callbacks are not awaited by the page, so tests that answer one advance the clock or wait for a
 * condition first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../app/AppGlobals';
import { pressFirstKey } from '../../sim';
import { BtmDevDb } from '../../storage';
import { EditBtmPage, type EditedBtmDev } from './EditBtmPage';
import { createScreenRig, livingRoom, type ScreenRig, type ScreenRigOptions } from './testing/screenRig';

let rig: ScreenRig;
let page: EditBtmPage | undefined;
// The page goes first, which ends its keep-busy job while the rig that job sends through still
// exists. Clearing the variable keeps the next cleanup from destroying the same page again.
afterEach(() => {
  page?.destroyed();
  page = undefined;
  rig?.dispose();
});

/** The pending entry the search hands over for the first simulated gateway. */
const pendingLiving = (r: ScreenRig, password = '123456'): EditedBtmDev => {
  const g = r.sim.gateways[0];
  // The page works by bleUuid on iOS and by bleMac elsewhere, so only the field of the simulated
  // platform is filled.
  const id = r.gw.isIos ? { bleUuid: g.id } : { bleMac: g.id };
  return { ...id, id: undefined, name: g.name, model: g.name, password } as EditedBtmDev;
};

async function addingPage(options: ScreenRigOptions = {}, password?: string): Promise<EditBtmPage> {
  rig = await createScreenRig(options);
  const db = new BtmDevDb();
  await db.loadDbFileAsync();
  // The page's registry calls land on this object, so it has to be in place before an action runs.
  // It starts with no gateway, which lets the duplicate check pass.
  AppGlobals.btmDevDb = db;
  page = new EditBtmPage({ iBtmDev: pendingLiving(rig, password) }, rig.deps);
  page.mounted();
  return page;
}

/**
 * The stored password, 111111 by default, differs from the simulated gateway's 123456, so a test
 * must type the right one to pass the handshake. Registering first gives the entry the numeric id
 * that saving needs.
 */
async function editingPage(options: ScreenRigOptions = {}, storedPassword = '111111'): Promise<EditBtmPage> {
  rig = await createScreenRig(options);
  const [entry] = await rig.register(livingRoom(rig, storedPassword));
  page = new EditBtmPage({ iBtmDev: entry, iEditingBtmDevIndex: 0 }, rig.deps);
  page.mounted();
  return page;
}

describe('EditBtmPage modes', () => {
  it.each([
    { mode: 'adding', index: undefined, title: 'Add_BLE_Device', button: 'Add' },
    { mode: 'editing', index: 0, title: 'Edit_BLE_Device', button: 'Confirm' },
  ])('$mode: title $title, button $button', async ({ index, title, button }) => {
    rig = await createScreenRig();
    // The page is not mounted here: title, button and mode are fixed in the constructor by the
    // index alone. Index 0 is the edge case, since it must count as a position and not as missing.
    page = new EditBtmPage({ iBtmDev: pendingLiving(rig), iEditingBtmDevIndex: index }, rig.deps);
    expect([page.titleText, page.btnText, page.isAdding]).toEqual([title, button, index === undefined]);
  });

  it('shows the identifier when there is one, else the address, and edits the entry it was given', async () => {
    rig = await createScreenRig();
    const entry: EditedBtmDev = { bleMac: 'A4:C1:38:00:00:01', name: 'x', model: 'x', password: '1' };
    page = new EditBtmPage({ iBtmDev: entry }, rig.deps);
    expect(page.shownBleId).toBe('A4:C1:38:00:00:01');
    page.password = '4711';
    expect(entry.password).toBe('4711');
    expect(new EditBtmPage({ iBtmDev: { ...entry, bleUuid: 'U-1' } }, rig.deps).shownBleId).toBe('U-1');
  });
});

describe('EditBtmPage adding a gateway', () => {
  it.each([
    { remark: 'Living Room', asked: 'Connect to Living Room?' },
    { remark: '', asked: 'Connect to BRVT-BTM Living?' },
  ])('proves the password, stores the entry, and asks: "$asked"', async ({ remark, asked }) => {
    const p = await addingPage({}, '123456');
    // Set before confirming, because the page reads the remark over the link. A non-empty remark
    // names the gateway in the question; an empty one falls back to the entry's name.
    rig.sim.gateways[0].state.remark = remark;
    await rig.run(p.btnConfirm_editbtmDev());
    expect(rig.texts()).toEqual([asked]);
    const [stored] = await rig.stored();
    expect(stored).toMatchObject({ id: 1, bleMac: 'A4:C1:38:00:00:01', name: 'BRVT-BTM Living', model: 'BRVT-BTM Living', password: '123456' });
    expect(stored).not.toHaveProperty('bleUuid');
    expect(stored).not.toHaveProperty('remark');
    // Two handshakes without waiting, then the awaited one.
    expect(rig.sim.gateways[0].received.ofType(2).length).toBeGreaterThanOrEqual(3);
  });

  it('OK on the question opens the control page over the same link, with the identifiers set for the keeper', async () => {
    const p = await addingPage({ script: { confirm: [true] } });
    await rig.run(p.btnConfirm_editbtmDev());
    // OK only starts the direct connection, so its storage write and navigation need a little
    // clock time after the action has finished.
    await rig.advance(10);
    const nav = rig.ui.navigations.at(-1);
    expect(nav).toMatchObject({ op: 'navigate', url: '/btmControlPage/', options: { ignoreCache: true, reloadCurrent: true } });
    expect(nav?.options?.props?.iBtmDev).toMatchObject({ id: 1, name: 'BRVT-BTM Living', password: '123456' });
    expect(rig.ui.preloaderTitle()).toBe('Connecting');
    expect(rig.sim.keyValueData.get('lastConnectedBleId')).toBe('A4:C1:38:00:00:01');
    expect([rig.gw.bleMac, rig.gw.serv_uuid, rig.gw.char_uuid, rig.gw.password]).toEqual(['A4:C1:38:00:00:01', 'ffe0', 'ffe1', '123456']);
    expect(rig.store.state.btmDevIndex).toBe(0);
    expect(rig.sim.gateways[0].isConnected).toBe(true);
  });

  it('Cancel on the question drops the link and returns to the list, which then holds the new gateway', async () => {
    const p = await addingPage({ script: { confirm: [false] } });
    await rig.run(p.btnConfirm_editbtmDev());
    // Cancel starts backToList, which awaits the disconnect before going back. Storing came
    // earlier, so declining the connection does not undo the addition.
    await rig.advance(50);
    expect(rig.ui.navigations.at(-1)).toMatchObject({ op: 'back', url: undefined });
    expect(rig.sim.gateways[0].isConnected).toBe(false);
    expect((await rig.stored()).map((d) => d.name)).toEqual(['BRVT-BTM Living']);
  });

  it('keeps the password exactly as typed, leading zeros included', async () => {
    // Turned into a number on the way, 000042 would come back as 42 and no longer match the typed
    // text.
    const p = await addingPage({ gateways: [{ id: 'A4:C1:38:00:00:01', name: 'BRVT-BTM Living', password: '000042' }] }, '000042');
    await rig.run(p.btnConfirm_editbtmDev());
    expect((await rig.stored())[0].password).toBe('000042');
  });

  it('stores nothing after a wrong password', async () => {
    const p = await addingPage({}, '654321');
    await rig.run(p.btnConfirm_editbtmDev());
    expect(rig.texts()).toEqual(['Passowrd is not correct!']);
    expect(await rig.stored()).toEqual([]);
  });

  // The check wants more than a number in range: a numeric conversion would read 1e3 as 1000 and
  // ignore the leading blank of the sixth case, yet both are refused.
  it.each(['', '1234567', '-5', '1e3', '12.5', ' 1234', 'abc'])('refuses the password %j before anything is sent', async (password) => {
    const p = await addingPage({}, password);
    await rig.run(p.btnConfirm_editbtmDev());
    expect(rig.texts()).toEqual(['The password should be between 0 - 999999!']);
    expect(rig.sim.gateways[0].received.ofType(2)).toEqual([]);
    expect(await rig.stored()).toEqual([]);
  });

  it('refuses a gateway that advertises a blank name', async () => {
    const p = await addingPage({ gateways: [{ id: 'A4:C1:38:00:00:01', name: '   ' }] });
    await rig.run(p.btnConfirm_editbtmDev());
    expect(rig.texts()).toEqual(['Name cannot be blank!']);
    expect(await rig.stored()).toEqual([]);
  });

  it.each(['android', 'ios'] as const)('refuses a gateway already registered (%s)', async (platform) => {
    const p = await addingPage({ platform });
    // Registered after the page was opened: the duplicate check asks the registry when the button
    // is pressed, by bleUuid on iOS and by bleMac on Android.
    await rig.register(livingRoom(rig));
    await rig.run(p.btnConfirm_editbtmDev());
    expect(rig.texts()).toEqual([rig.sim.gateways[0].id + ' is already in the list!']);
    expect(rig.ui.current?.kind).toBe('alert');
    expect(await rig.stored()).toHaveLength(1);
  });

  it('says "Connection Error!" when no link can be made in two attempts, and stores nothing', async () => {
    const p = await addingPage({ faults: { refuseConnect: true } });
    await rig.run(p.btnConfirm_editbtmDev());
    expect(rig.texts()).toEqual(['Connection Error!']);
    expect(await rig.stored()).toEqual([]);
  });

  it('says "Connection Error!" when the gateway never answers the handshake, and stores nothing', async () => {
    const p = await addingPage();
    // Takes the handshake frames, type 2, and answers nothing. Whether the awaited handshake then
    // rejects or returns without handshake-ok, the page ends in the same alert.
    rig.sim.gateways[0].use({ name: 'mute', frameTypes: [2], needsHandshake: false, handle: () => undefined });
    await rig.run(p.btnConfirm_editbtmDev());
    expect(rig.texts()).toEqual(['Connection Error!']);
    expect(await rig.stored()).toEqual([]);
  });

  it('says "Connection Error!" when the gateway drops the link in the middle, and stores nothing', async () => {
    const p = await addingPage();
    // The link goes after the remark's request and answer, before the handshakes are through.
    rig.sim.central.configure({ dropAfterPackets: 3 });
    await rig.run(p.btnConfirm_editbtmDev());
    expect(rig.texts()).toEqual(['Connection Error!']);
    expect(rig.sim.gateways[0].isConnected).toBe(false);
    expect(await rig.stored()).toEqual([]);
  });

  it('says "Error!" when the registry refuses the new entry', async () => {
    const p = await addingPage();
    // addEntry catches this failure itself and shows the general error, so the outer handler,
    // which would say "Connection Error!", does not see it.
    vi.spyOn(AppGlobals.btmDevDb as BtmDevDb, 'addNewBtmDevAsync').mockRejectedValue(new Error('disk full'));
    await rig.run(p.btnConfirm_editbtmDev());
    expect(rig.texts()).toEqual(['Error!']);
  });

  it('goes back to the list with "Error!" when the added gateway cannot be found for the direct connection', async () => {
    const p = await addingPage();
    // Called directly with an address the registry does not hold: the lookup gives index -1 and no
    // entry, and the page reports that instead of opening the control page without a gateway.
    await rig.run(p.directConnectTo('123456', 'A4:C1:38:00:00:09', ''));
    expect(rig.texts()).toEqual(['Error!']);
    rig.ui.dismissAlert();
    await rig.advance(50);
    expect(rig.ui.navigations).toEqual([{ op: 'back', url: undefined, options: undefined }]);
  });

  it('keeps the typed password out of the log', async () => {
    const p = await addingPage({ gateways: [{ id: 'A4:C1:38:00:00:01', name: 'BRVT-BTM Living', password: '482915' }], script: { confirm: [true] } }, '482915');
    await rig.run(p.btnConfirm_editbtmDev());
    await rig.advance(10);
    expect(rig.ui.navigations.at(-1)?.url).toBe('/btmControlPage/');
    // Going as far as the control page takes in directConnectTo, which logs the entry list and the
    // chosen entry; the masking of both is covered here.
    expect(rig.logs.texts().join('\n')).not.toContain('482915');
  });
});

describe('EditBtmPage editing a gateway', () => {
  it('saves the new password after the gateway accepted it, says "Saved" and goes back after it is read', async () => {
    const p = await editingPage({}, '111111');
    p.password = '123456';
    await rig.run(p.btnConfirm_editbtmDev());
    expect(rig.texts()).toEqual(['Saved']);
    expect(rig.ui.navigations).toEqual([]);
    rig.ui.dismissAlert();
    await rig.advance(50);
    expect(rig.ui.navigations).toEqual([{ op: 'back', url: undefined, options: undefined }]);
    expect((await rig.stored())[0]).toMatchObject({ id: 1, name: 'BRVT-BTM Living', password: '123456' });
  });

  it('never checks for duplicates, and leaves the other fields alone', async () => {
    const p = await editingPage({}, '111111');
    const db = new BtmDevDb();
    await db.loadDbFileAsync();
    // Written through a second registry object, not by the page. Saving passes just name and
    // password to the update, which has to leave buttonCount at 4.
    await db.updatePropAsync(1, 'buttonCount', 4);
    p.password = '123456';
    await rig.run(p.btnConfirm_editbtmDev());
    expect(rig.texts()).toEqual(['Saved']);
    expect((await rig.stored())[0]).toMatchObject({ buttonCount: 4, password: '123456' });
  });

  it('keeps the old password after a wrong one', async () => {
    const p = await editingPage({}, '111111');
    p.password = '222222';
    await rig.run(p.btnConfirm_editbtmDev());
    expect(rig.texts()).toEqual(['Passowrd is not correct!']);
    expect((await rig.stored())[0].password).toBe('111111');
  });

  it('shows "Connection Error!" when the registry update fails', async () => {
    const p = await editingPage({}, '111111');
    p.password = '123456';
    // Unlike a failed addition, a failed update is not caught in saveEntry. It reaches the outer
    // handler, which turns an error that is no AppError into the connection message.
    vi.spyOn(AppGlobals.btmDevDb as BtmDevDb, 'updateBtmDevAsync').mockRejectedValue(new Error('error: update btmDev'));
    await rig.run(p.btnConfirm_editbtmDev());
    expect(rig.texts()).toEqual(['Connection Error!']);
  });
});

describe('EditBtmPage link handling', () => {
  it('keeps the link busy with a gateway name request at once and every 3 s, until destroyed', async () => {
    const p = await addingPage();
    await rig.run(rig.gw.connectAsync(rig.sim.gateways[0].id));
    const infoRequests = () => rig.sim.gateways[0].received.ofType(1).length;
    // A window of 9010 ms holds at least three ticks of 3000 ms wherever the first one falls, so
    // the check below asks for three or more, not an exact count.
    await rig.advance(3000 * 3 + 10);
    const whileOpen = infoRequests();
    expect(whileOpen).toBeGreaterThanOrEqual(3);
    expect(rig.sim.gateways[0].received.ofType(1).every((f) => f.payload[0] === 1)).toBe(true);
    p.destroyed();
    await rig.advance(10_000);
    expect(infoRequests()).toBe(whileOpen);
  });

  it('writes no keep-busy request while its gateway has no link, not even to another one', async () => {
    await addingPage();
    // The gateway object still points at the gateway of an earlier visit, with its link up.
    await rig.run(rig.gw.connectAsync(rig.sim.gateways[1].id));
    await rig.advance(10_000);
    // The job asks about the link of the page's own gateway, the first, and finds none. The second
    // is connected, so it would be the one to receive a stray request.
    expect(rig.sim.gateways.flatMap((g) => g.received.ofType(1))).toEqual([]);
  });

  it('the back link drops the link before returning to the list', async () => {
    const p = await addingPage();
    await rig.run(rig.gw.connectAsync(rig.sim.gateways[0].id));
    await rig.run(p.backToList());
    expect(rig.sim.gateways[0].isConnected).toBe(false);
    expect(rig.ui.navigations).toEqual([{ op: 'back', url: undefined, options: undefined }]);
  });
});

describe('EditBtmPage resetting a forgotten password', () => {
  /** Runs the reset up to the key question, presses the key (or not) and answers OK. */
  async function resetTo(p: EditBtmPage, password: string, keyPressed: boolean): Promise<void> {
    const gateway = rig.sim.gateways[0];
    // With null the simulated first key is not pressed by itself, so the outcome depends on
    // keyPressed alone. It has to be set before the reset starts.
    gateway.state.autoPressFirstKeyMs = null;
    await rig.run(p.resetPassword(password));
    expect(rig.ui.current?.text).toBe('Please press 1st key on the gateway and then tap ok!');
    if (keyPressed) pressFirstKey(gateway.state);
    rig.ui.pressOk();
    // Progress shows as a preloader, and for moments nothing may be shown at all; only something
    // else on screen counts as the outcome.
    await rig.until('the reset has an outcome', () => rig.ui.current !== null && rig.ui.current.kind !== 'preloader');
  }

  it('adding: the gateway takes the new password after its first key, and the entry is added with it', async () => {
    const p = await addingPage({ script: { confirm: [] } }, '000000');
    await resetTo(p, '246810', true);
    expect(rig.sim.gateways[0].password).toBe('246810');
    expect(rig.ui.current?.text).toBe('Add BLE Device?');
    rig.ui.pressOk();
    // This question comes from addEntry, so the entry is stored by now. The name in it is the
    // gateway's remark, while the entry keeps the advertised name.
    await rig.until('the question to connect', () => rig.ui.current?.text === 'Connect to Living Room?');
    expect((await rig.stored())[0]).toMatchObject({ name: 'BRVT-BTM Living', password: '246810' });
    // Sent on the way: three empty handshakes (six zero bytes each), then the reset-mode command.
    const frames = rig.sim.gateways[0].received.frames.map((f) => [f.type, Array.from(f.payload)]);
    const enter = frames.findIndex(([type]) => type === 12);
    // Compares the three frames directly before the first type 12 frame, so a frame slipping in
    // between, a keep-busy request for instance, would fail the test as well.
    expect(frames.slice(enter - 3, enter).map(([, payload]) => payload)).toEqual([[0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0]]);
  });

  it('adding: Cancel on "Add BLE Device?" stores nothing', async () => {
    const p = await addingPage({}, '000000');
    await resetTo(p, '246810', true);
    rig.ui.pressCancel();
    await rig.advance(5000);
    expect(await rig.stored()).toEqual([]);
  });

  it('editing: a successful reset is saved at once and says "Saved"', async () => {
    const p = await editingPage({}, '999999');
    await resetTo(p, '13579', true);
    expect(rig.texts().slice(-1)).toEqual(['Saved']);
    expect(rig.ui.current?.kind).toBe('alert');
    expect((await rig.stored())[0].password).toBe('13579');
  });

  it('OK without pressing the key ends with "Failed to reset password!" for 3 s and stores nothing', async () => {
    const p = await editingPage({}, '999999');
    // resetTo does not fit here: it waits for something other than a preloader, and this failure
    // is shown as a preloader that then disappears.
    const gateway = rig.sim.gateways[0];
    gateway.state.autoPressFirstKeyMs = null;
    await rig.run(p.resetPassword('13579'));
    rig.ui.pressOk();
    await rig.advance(2500);
    expect(rig.ui.preloaderTitle()).toBe('Failed to reset password!');
    // The title was up by 2500 ms, so three more seconds reach past its end: shown at 2000 ms,
    // say, it would be gone at 5000, before the check at 5500.
    await rig.advance(3000);
    expect(rig.ui.current).toBeNull();
    expect(gateway.password).toBe('123456');
    expect((await rig.stored())[0].password).toBe('999999');
  });

  it('Cancel on the key question sends nothing more', async () => {
    const p = await addingPage();
    rig.sim.gateways[0].state.autoPressFirstKeyMs = null;
    await rig.run(p.resetPassword('13579'));
    // Counted while the question is open: the handshakes sent on the way to it are already in, and
    // the number must not grow after Cancel.
    const sent = rig.sim.gateways[0].received.ofType(2).length;
    rig.ui.pressCancel();
    await rig.advance(5000);
    expect(rig.sim.gateways[0].received.ofType(2)).toHaveLength(sent);
    expect(await rig.stored()).toEqual([]);
  });

  it.each(['', '1234567', '-5', '1e3'])('refuses the new password %j before anything is sent', async (password) => {
    const p = await addingPage();
    await rig.run(p.resetPassword(password));
    expect(rig.texts()).toEqual(['The password should be between 0 - 999999!']);
    expect(rig.sim.gateways[0].received.frames).toEqual([]);
  });

  it('says "Connection Error!" when no link can be made in three attempts', async () => {
    const p = await addingPage({ faults: { refuseConnect: true } });
    await rig.run(p.resetPassword('13579'));
    expect(rig.texts()).toEqual(['Connection Error!']);
  });

  it('says "Error!" when the gateway does not acknowledge the reset mode', async () => {
    const p = await addingPage();
    // Type 12 is the command that enters the reset mode. Handshakes are still answered, so this
    // failure is told apart from a lost link, which would say "Connection Error!".
    rig.sim.gateways[0].use({ name: 'deaf to reset', frameTypes: [12], needsHandshake: false, handle: () => undefined });
    await rig.run(p.resetPassword('13579'));
    expect(rig.texts()).toEqual(['Error!']);
  });
});
