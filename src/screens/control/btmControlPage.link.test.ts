// Link supervision of the control page, its report handlers over visits, leaving and exiting.
import { LINK_LOST_KEY } from '../../app';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionKeeper } from '../../gateway';
import { EXIT_WAIT_MS, LEVELS_HANDLER, STATUS_HANDLER } from './btmControlPage';
import { logInToGateway, office } from '../gateways/testing/screenRig';
import { createControlRig, type ControlRig } from './testing/controlRig';
import { TabId } from './controlPageState';

/**
 * Shared by every test and assigned before the page is entered, so the hook below disposes a rig
 * whose entry threw. The optional call covers a rig that could not even be created.
 */
let rig: ControlRig;
afterEach(() => rig?.dispose());

async function entered(): Promise<ControlRig> {
  rig = await createControlRig();
  await rig.enter();
  return rig;
}

const connected = (r: ControlRig) => r.store.state.btmConnected;

describe('the keeper', () => {
  it('is made once (4000 ms, two failed checks) and restarted by every visit; handlers are installed once per entry', async () => {
    const r = await entered();
    const keeper = r.gw.connectTimer as ConnectionKeeper;
    expect(keeper).toBeInstanceOf(ConnectionKeeper);
    // The later tests take their waiting times from these two values: one check each 4000 ms, and
    // the end after two failures.
    expect([keeper.interval, keeper.maxDisconnectedCount, keeper.isRunning]).toEqual([4000, 2, true]);
    expect([...r.gw.recvEvents.keys()]).toEqual([LEVELS_HANDLER, STATUS_HANDLER]);
    await r.revisit();
    // Identity, not equality: a revisit has to restart the same keeper object, since a second one
    // beside it would go on checking by itself.
    expect(r.gw.connectTimer).toBe(keeper);
    expect(keeper.isRunning).toBe(true);
    expect([...r.gw.recvEvents.keys()]).toEqual([LEVELS_HANDLER, STATUS_HANDLER]);
  });

  it('marks the link up after its first check', async () => {
    const r = await entered();
    // 4500 ms takes in the first check at 4000 ms but not the second, due at 8000 ms.
    await r.advance(4500);
    expect(connected(r)).toBe(true);
  });

  it('a lost link shows "Connecting"; a reconnection closes it and marks the link up again', async () => {
    const r = await entered();
    await r.advance(4500);
    // Only the link is cut and the gateway still advertises, so the keeper can find it again. The
    // next test turns advertising off to rule that out.
    r.sim.central.dropLink(r.living.id);
    await r.until('the keeper saw the loss', () => connected(r) === false, 10_000);
    expect(r.ui.preloaderTitle()).toBe('Connecting');
    await r.until('reconnected', () => connected(r) === true, 30_000);
    expect(r.ui.preloaderTitle()).toBeNull();
    expect(r.ui.navigations).toEqual([]);
    expect(r.living.isConnected).toBe(true);
  });

  it('the second failed check in a row stops it and returns to the gateway list, busy indicator or not', async () => {
    const r = await entered();
    await r.advance(4500);
    // Has to come before the drop, or a check could reconnect in between and the second failure in
    // a row would never come.
    r.living.advertising = false;
    r.sim.central.dropLink(r.living.id);
    await r.until('back to the list', () => r.ui.navigations.length > 0, 60_000);
    // The whole list is compared, so a second navigation by a late check would fail here too.
    expect(r.ui.navigations).toEqual([{ op: 'back', url: '/', options: undefined }]);
    expect(r.ui.preloaderTitle()).toBeNull();
    expect((r.gw.connectTimer as ConnectionKeeper).isRunning).toBe(false);
    expect(connected(r)).toBe(false);
    // The list is told, to say so in its line.
    expect(r.ui.formData.get(LINK_LOST_KEY)).toEqual({ lost: true, bleId: r.living.id });
  });
});

describe('leaving', () => {
  it('stops the keeper and removes the handlers; the DMX output keeps running', async () => {
    const r = await entered();
    // Calls the page's leave handler directly, without the exit question, so the link itself stays
    // up and output can still be sent.
    r.page.left();
    expect((r.gw.connectTimer as ConnectionKeeper).isRunning).toBe(false);
    expect([...r.gw.recvEvents.keys()]).toEqual([]);
    expect(r.logs.texts('debug')).toContain('btmControlPage destroyed');
    // Set after leaving, so frames sent during the visit cannot satisfy the count below.
    r.mark();
    r.dmxOut.dmxOutBuffer[2] = 200;
    await r.advance(600);
    expect(r.framesSinceMark(17).length).toBeGreaterThan(0);
  });

  it('"Exit BLE Panel" asks, drops the link, waits and returns to the gateway list', async () => {
    const r = await entered();
    r.page.goBackToMainPage();
    expect(r.ui.current?.text).toBe('Are you sure you want to exit?');
    r.ui.pressOk();
    // Just long enough for the exit to begin. The keeper must already be stopped by then, or it
    // would take the intended disconnection for a lost link.
    await r.advance(100);
    expect(r.ui.preloaderTitle()).toBe('Closing the connection to the panel');
    expect(r.ui.leftPanelClosed).toBe(1);
    expect((r.gw.connectTimer as ConnectionKeeper).isRunning).toBe(false);
    // With the 100 ms above this stands 200 ms short of EXIT_WAIT_MS: the link is already down,
    // but the page must not have navigated yet. The next 400 ms end 200 ms past it.
    await r.advance(EXIT_WAIT_MS - 300);
    expect(r.living.isConnected).toBe(false);
    expect(r.ui.navigations).toEqual([]);
    await r.advance(400);
    expect(r.ui.navigations).toEqual([{ op: 'back', url: '/', options: undefined }]);
    expect(r.ui.preloaderTitle()).toBeNull();
    // Leaving on purpose is no lost link.
    expect(r.ui.formData.has(LINK_LOST_KEY)).toBe(false);
  });

  it('cancelling the exit question changes nothing', async () => {
    const r = await entered();
    r.page.goBackToMainPage();
    r.ui.pressCancel();
    // Waits longer than a whole exit takes, so one that had started in spite of Cancel would show
    // as a dropped link or a navigation.
    await r.advance(EXIT_WAIT_MS + 500);
    expect(r.living.isConnected).toBe(true);
    expect(r.ui.navigations).toEqual([]);
  });
});

describe('the kept page', () => {
  /** Identity reads (information type 3) and clock writes a simulated gateway received. */
  const startUpFrames = (g: ControlRig['living']) => [g.received.frames.filter((f) => f.type === 1 && f.payload[0] === 3).length, g.received.ofType(11).length];

  it('entered again for another gateway starts afresh for it: its record, title, tiles and identity; nothing of the first visit stays', async () => {
    const r = await entered();
    // Puts the page on another tab with the side panel open, so that the reset checked after the
    // second entry has something to undo.
    r.page.tabShowed(TabId.colorChanging);
    r.page.sidePanelOpened = true;
    expect([r.page.titleText, r.page.isMultiCheckMode]).toEqual(['Living Room', true]);
    // Exit: the visit ends, the link drops, and the list connects to the other gateway.
    r.page.left();
    // The page has left first, which stopped the keeper, so nothing tries to reconnect to the old
    // gateway while the other one is being connected.
    await r.run(r.gw.disconnectAsync());
    const [, officeEntry] = await r.register(office(r));
    const officeGateway = await logInToGateway(r, 1);
    r.mark();
    // Not awaited on purpose: the next check sees what the entry does synchronously, before any
    // answer can arrive.
    const openingOffice = r.page.entered(officeEntry);
    // The first visit's title and lists are gone before anything is read.
    expect([r.page.titleText, r.page.sceneBtns, r.page.channelItems, r.page.isReloadingData]).toEqual(['DOViQ Home', [], [], true]);
    await r.run(openingOffice);

    expect(r.page.btmDev.id).toBe(officeEntry.id);
    expect(r.page.titleText).toBe('Office');
    expect([r.page.tabSceneIsSelected, r.page.tabRgbwIsSelected, r.page.sidePanelOpened]).toEqual([true, false, false]);
    // The record table can hold more slots than are in use, so only the first count of them are
    // expected as tiles.
    expect(r.page.sceneBtns.map((b) => b.name)).toEqual(officeGateway.state.scenes.records.slice(0, officeGateway.state.scenes.count).map((s) => s?.name));
    expect(startUpFrames(officeGateway)).toEqual([1, 1]);
    // The mark counts frames at the first gateway, so the office received one identity read and
    // one clock write while the living room received neither.
    expect(r.framesSinceMark(1, 11)).toEqual([]);
    expect((await r.stored()).find((e) => e.id === officeEntry.id)?.remark).toBe('Office');
    expect((r.gw.connectTimer as ConnectionKeeper).isRunning).toBe(true);
    expect([...r.gw.recvEvents.keys()]).toEqual([LEVELS_HANDLER, STATUS_HANDLER]);
  });

  it('an entry whose earlier visit was never seen leaving ends that visit first: its pending level update is dropped', async () => {
    const r = await entered();
    // The entry may already have logged such stops, so the test compares with this count instead
    // of expecting a fixed number.
    const stopped = r.logs.texts('event').filter((t) => t === 'btm timer stop').length;
    r.page.readBtmResponseOfLevels([0xcf, 1, 54, 0x88, 9, 0, ...Array(48).fill(255)]);
    const again = r.page.entered(r.entry);
    // Checked before the entry is awaited: both timers have to be cleared synchronously, or one
    // could fire during loading and write the old visit's levels into the new lists.
    expect(r.page.setBtmLevelsTimer).toEqual([null, null]);
    expect(r.logs.texts('event').filter((t) => t === 'btm timer stop').length).toBe(stopped + 1);
    await r.run(again);
    // Hall shows the level read from the gateway, not one from the report above, whose data bytes
    // are all 255.
    expect(r.page.channelItems.find((i) => i.name === 'Hall')?.levels).toEqual([0]);
  });
});
