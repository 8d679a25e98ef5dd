// The side menu on the simulated "BRVT-BTM Living": the entries, the ways to other pages, the
// remark, the password and the initialisation.
import { afterEach, describe, expect, it } from 'vitest';
import { DANGER_COLOR } from '../../../app';
import { unanswered } from '../../../sim';
import { createControlRig, type ControlRig } from '../testing/controlRig';

/**
 * Shared so that `afterEach` can dispose of whichever rig a test made. Tests that need scripted
 * dialog answers assign it themselves instead of calling `entered`; a rig kept only in a local
 * variable would never be disposed of.
 */
let rig: ControlRig;
afterEach(() => rig?.dispose());

/**
 * The mark is set after entry, so the frames sent while the page loads don't count in later
 * `framesSinceMark` checks.
 */
async function entered(): Promise<ControlRig> {
  rig = await createControlRig();
  await rig.enter();
  rig.mark();
  return rig;
}

describe('the side panel', () => {
  it('lists eleven entries in order with their pictures on a "QX" board', async () => {
    const r = await entered();
    expect(r.page.sidePanelEntries.map((e) => [r.page.t(e.titleKey), e.picture])).toEqual([
      ['Astro Clock', 'timer-clock.png'],
      ['Exit BLE Panel', 'bt.png'],
      ['Device List', 'list.png'],
      ['Timer', 'timer-clock.png'],
      ['Modify BLE Panel Name', 'modify-name.png'],
      ['Modify Password', 'lock.png'],
      ['Initialize BLE Panel', 'init.png'],
      ['Backup/Restore', 'backup.png'],
      ['Zone Number', 'map-pin.png'],
      ['Installation Report', 'report.png'],
      ['More', 'info.png'],
    ]);
  });

  // The action clears `sidePanelOpened` before its first await, so the flag is already false while
  // the promise is pending; navigation follows only once the panel has closed. Awaiting `going`
  // before these two checks would lose that distinction.
  it('"Device List" closes the panel, waits, and hands over the entry and a copy of the device records', async () => {
    const r = await entered();
    r.page.sidePanelOpened = true;
    const going = r.page.goToQuarnDevListPage();
    expect(r.page.sidePanelOpened).toBe(false);
    expect(r.ui.navigations).toEqual([]);
    await r.run(going);
    const [nav] = r.ui.navigations;
    expect(nav.url).toBe('/btmQuarnDevListPage/');
    const props = nav.options?.props as { iBtmDev: { id: number }; iBtmQuarnDevices: { name: string }[] };
    expect(props.iBtmDev.id).toBe(r.entry.id);
    expect(props.iBtmQuarnDevices.map((d) => d.name)).toEqual(r.page.btmQuarnDevs.map((d) => d.name));
    // Renaming the handed-over record must not reach the page's list. This holds because the
    // action spreads each record; copying just the array would still share the objects.
    props.iBtmQuarnDevices[0].name = 'changed there';
    expect(r.page.btmQuarnDevs[0].name).toBe('Hall');
  });

  // These actions start closing the panel without waiting for it and navigate in the same call, so
  // the url can be checked right after `runMenuAction` without running the clock.
  it.each([
    ['goToTimerListPage', '/btmTimerListPage/'],
    ['goToAstroClockPage', '/astroClockPage/'],
    ['goToMoreSettingPage', '/btmMoreSettingPage/'],
  ] as const)('%s goes to %s at once', async (action, url) => {
    const r = await entered();
    r.page.runMenuAction(action);
    expect(r.ui.navigations.map((n) => n.url)).toEqual([url]);
    expect(r.ui.leftPanelClosed).toBe(1);
    if (action === 'goToTimerListPage') {
      expect((r.ui.navigations[0].options?.props as { btmSceneDataArray: unknown[] }).btmSceneDataArray).toHaveLength(6);
    }
  });
});

describe('"Modify BLE Panel Name"', () => {
  // Each character takes three UTF-8 bytes, so the 13 typed need 39 and the prompt keeps the first
  // 10, exactly 30 bytes. The title is set after both the gateway write and the registry update,
  // which is why waiting for it is enough before checking the other two.
  it('prompts with the gateway\'s remark; 30 bytes of a three-byte script fit and become title, remark and stored remark', async () => {
    const r = await entered();
    await r.run(r.page.editRemark());
    expect(r.ui.current).toMatchObject({ kind: 'textField', text: 'Remark', title: '', value: 'Living Room' });
    expect(r.ui.edit('客廳燈光情境控制面板一二三')).toBe('客廳燈光情境控制面板');
    r.ui.pressOk();
    await r.until('saved', () => r.page.titleText === '客廳燈光情境控制面板', 5000);
    expect(r.living.state.remark).toBe('客廳燈光情境控制面板');
    expect((await r.storedEntry()).remark).toBe('客廳燈光情境控制面板');
    expect(r.ui.preloaderTitle()).toBeNull();
  });

  // A failed read ends `editRemark` before the prompt and shows no alert. The first rule is
  // removed so that the second attempt can read the remark and reach the write, which then goes
  // unanswered. The title stays because it is assigned only after the writes succeed.
  it('opens nothing when the remark cannot be read; a failed write says "Error!"', async () => {
    const r = await entered();
    const noRead = unanswered('no remark read', [31]);
    r.living.use(noRead);
    await r.run(r.page.editRemark());
    expect(r.ui.dialogs.filter((d) => d.kind === 'textField')).toEqual([]);
    r.living.unuse(noRead);
    r.living.use(unanswered('no remark write', [15]));
    await r.run(r.page.editRemark());
    r.ui.pressOk();
    await r.until('answered', () => r.texts().includes('Error!'), 10_000);
    expect(r.page.titleText).toBe('Living Room');
  });
});

describe('"Modify Password"', () => {
  const open = async (r: ControlRig) => {
    await r.run(r.page.openDlgModifyPassword());
    expect(r.page.dlgModifyPasswordOpened).toBe(true);
  };

  // The rows also fix the order of the checks. The fourth is wrong in all three ways and reports
  // the length; the fifth has a wrong current password too but reports the mismatch; only the
  // sixth gets as far as the current password. Each check returns before the gateway is called, so
  // no frame of type 19 goes out and the popup stays open for another try.
  it.each([
    { current: '123456', next: '', confirmation: '', says: 'The password should be between 0 - 999999!' },
    { current: '123456', next: '1234567', confirmation: '1234567', says: 'The password should be between 0 - 999999!' },
    { current: '123456', next: '12 34', confirmation: '12 34', says: 'The password should be between 0 - 999999!' },
    { current: '000000', next: '1234567', confirmation: '7654321', says: 'The password should be between 0 - 999999!' },
    { current: '000000', next: '654321', confirmation: '654322', says: 'New password and confirm password not match!' },
    { current: '000000', next: '654321', confirmation: '654321', says: 'Current password is not correct!' },
  ])('current $current, new $next, confirmed $confirmation: "$says", the popup stays', async ({ current, next, confirmation, says }) => {
    const r = await entered();
    await open(r);
    await r.run(r.page.dlgModifyPasswordOk(current, next, confirmation));
    expect(r.texts()).toEqual([says]);
    expect(r.page.dlgModifyPasswordOpened).toBe(true);
    expect(r.framesSinceMark(19)).toEqual([]);
  });

  // The password lives in three places: the simulated gateway, the gateway object and the registry
  // entry. Dropping the link then forces a new login.
  it('"ok": the gateway object takes the new password at once, then the registry; the keeper logs in with it', async () => {
    const r = await entered();
    await open(r);
    await r.run(r.page.dlgModifyPasswordOk('123456', '24680', '24680'));
    expect(r.texts()).toEqual(['New password is saved!']);
    expect(r.page.dlgModifyPasswordOpened).toBe(false);
    expect([r.living.password, r.gw.password, (await r.storedEntry()).password]).toEqual(['24680', '24680', '24680']);
    r.sim.central.dropLink(r.living.id);
    await r.until('the loss seen', () => r.store.state.btmConnected === false, 10_000);
    // Checked while the link is down, so that `authenticated` turning true afterwards can only
    // come from a fresh login, at a time when the gateway holds 24680.
    expect(r.living.state.authenticated).toBe(false);
    await r.until('reconnected and logged in', () => r.store.state.btmConnected === true && r.living.state.authenticated, 30_000);
  });

  // Removing the entry makes the registry update fail after `setPassword` has already run.
  // `takeNewPassword` catches that failure itself, so the popup closes as it does after a success.
  it('when the registry cannot store it, says so, and the gateway object still uses it', async () => {
    const r = await entered();
    await open(r);
    await r.run(r.page.registryNow().removeAsync(r.entry.id));
    await r.run(r.page.dlgModifyPasswordOk('123456', '24680', '24680'));
    expect(r.texts()).toEqual(['The panel has the new password, but this phone could not store it. Enter it in the panel list (Edit) before the next connection.']);
    expect([r.living.password, r.gw.password]).toEqual(['24680', '24680']);
    expect(r.page.dlgModifyPasswordOpened).toBe(false);
  });

  it('a password the gateway refuses leaves everything as it was; no answer says "Error!"', async () => {
    const r = await entered();
    await open(r);
    // Only the simulated gateway's password changes; the gateway object still holds 123456. The
    // popup's own comparison therefore passes and the refusal comes from the gateway. The text is
    // the same as for the local check, but here the popup closes.
    r.living.password = '999999';
    await r.run(r.page.dlgModifyPasswordOk('123456', '24680', '24680'));
    expect(r.texts()).toEqual(['Current password is not correct!']);
    expect([r.living.password, r.gw.password, (await r.storedEntry()).password]).toEqual(['999999', '123456', '123456']);
    expect(r.page.dlgModifyPasswordOpened).toBe(false);

    await open(r);
    r.living.use(unanswered('no password change', [19]));
    await r.run(r.page.dlgModifyPasswordOk('123456', '24680', '24680'));
    // `texts` still holds the refusal from the first attempt, so the new answer is the second
    // element. A missing answer rejects the call, which leads to the general error text and also
    // closes the popup.
    expect(r.texts()).toEqual(['Current password is not correct!', 'Error!']);
    expect(r.page.dlgModifyPasswordOpened).toBe(false);
  });
});

describe('"Initialize BLE Panel"', () => {
  const QUESTION = 'Are you sure you want to initialize?\nBack up the panel first: initializing erases all its scenes, devices and timers.';

  // The script answers the first question with OK and the confirmation with yes, so both dialogs
  // pass without taps.
  it('asks (Backup first, OK in the danger colour), asks again, initialises, and after "Initialization completed" reads the empty gateway again', async () => {
    rig = await createControlRig({ script: { custom: ['OK'], confirm: [true] } });
    const r = rig;
    await r.enter();
    await r.run(r.page.initializeBleGateway());
    await r.until('initialised', () => r.texts().includes('Initialization completed'), 30_000);
    // Busy indicators are recorded among the dialogs too, so they are filtered out to leave the
    // two questions first.
    const [question, second] = r.ui.dialogs.filter((d) => d.kind !== 'preloader');
    expect(question.buttons.map((b) => [b.text, b.color, b.bold === true])).toEqual([
      ['Backup', undefined, false],
      ['Cancel', undefined, true],
      ['OK', DANGER_COLOR, false],
    ]);
    expect(second.buttons.find((b) => b.text === 'OK')?.color).toBe(DANGER_COLOR);
    expect(r.ui.dialogs.filter((d) => d.kind === 'preloader').map((d) => d.title)).toContain('Initializing');
    expect(r.texts()).toEqual([QUESTION, 'All data will be initialized. Are you sure?', 'Initialization completed']);
    // The six scenes are still listed while the completion alert is open, because the reload is
    // that alert's callback and starts only when it is dismissed.
    expect(r.page.sceneBtns).toHaveLength(6);
    r.ui.dismissAlert();
    // An empty scene list alone could be seen in the middle of the reload, so the wait also
    // requires that reloading has ended.
    await r.until('reloaded', () => r.page.sceneBtns.length === 0 && !r.page.isReloadingData, 30_000);
    expect(r.page.channelItems).toEqual([]);
    expect(r.page.tabSceneIsSelected).toBe(true);
  });

  // Only one answer is scripted, so the question that returns after the backup stays open and can
  // be inspected and cancelled by hand.
  it('"Backup" saves the backup file first, then asks again; nothing is initialised until OK', async () => {
    rig = await createControlRig({ script: { custom: ['Backup'] } });
    const r = rig;
    await r.enter();
    r.mark();
    await r.run(r.page.initializeBleGateway());
    await r.until('the save prompt', () => r.ui.current?.text === 'Please save backup file', 120_000);
    // The file is written only after the save prompt is dismissed; until then the list of saved
    // files must be empty.
    expect(r.sim.services.files.saved).toEqual([]);
    r.ui.dismissAlert();
    await r.until('asked again', () => r.ui.current?.kind === 'custom', 30_000);
    expect(r.sim.services.files.saved.map((f) => f.name)).toEqual([expect.stringMatching(/^BRVT-BTM-Living-.*\.json$/)]);
    expect(r.ui.current?.text).toBe(QUESTION);
    r.ui.tap('Cancel');
    await r.advance(500);
    expect(r.framesSinceMark(49)).toEqual([]);
    expect(r.ui.current).toBeNull();
  });

  // `asked` is the number of questions shown before the user backs out: one when the first is
  // cancelled, two when the confirmation is declined.
  it.each([
    { script: { custom: ['Cancel'] }, asked: 1 },
    { script: { custom: ['OK'], confirm: [false] }, asked: 2 },
  ])('a "Cancel" at question $asked sends nothing', async ({ script, asked }) => {
    rig = await createControlRig({ script });
    await rig.enter();
    rig.mark();
    await rig.run(rig.page.initializeBleGateway());
    // Time is moved on before the check so that a command sent slightly late would still be
    // caught.
    await rig.advance(500);
    expect(rig.texts()).toHaveLength(asked);
    expect(rig.framesSinceMark(49)).toEqual([]);
  });

  // The unanswered command rejects, and `initialiseNow` returns from its catch before the
  // completion alert. Without that alert no reload starts, so the six scenes stay on the page.
  it('no acknowledgement says "Initialization Error!"', async () => {
    rig = await createControlRig({ script: { custom: ['OK'], confirm: [true] } });
    await rig.enter();
    rig.living.use(unanswered('no initialise', [49]));
    await rig.run(rig.page.initializeBleGateway());
    await rig.until('failed', () => rig.texts().includes('Initialization Error!'), 60_000);
    expect(rig.page.sceneBtns).toHaveLength(6);
  });
});
