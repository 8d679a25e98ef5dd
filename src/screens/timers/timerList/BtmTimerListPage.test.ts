/*
 * Checks the timer list's page model against a simulated gateway: loading, the rows shown,
 * switching a timer on or off, and what is handed to the editor. `listPage` builds a page that has
 * not read anything, for tests that watch the loading itself, while `loadedPage` also runs
 * `loadData`. The page keeps the timers in slot order in `timerList` and shows copies sorted by
 * time in `timerListSorted`, so many tests check that a row and its slot are not confused. The
 * helpers read the `rig` set by the latest page built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BtmTimerData } from '../../../gateway';
import { createTimerRig, scenes, simTimer, type TimerRig } from '../testing/timerRig';
import type { EditBtmTimerPageProps } from '../timerEditor/EditBtmTimerPage';
import { BtmTimerListPage } from './BtmTimerListPage';

let rig: TimerRig;
afterEach(() => rig?.dispose());

/**
 * Scenes 1 to 3 have names here; timers with other scene numbers test the fallback text.
 */
const demoScenes = () => scenes([1, 'Welcome'], [2, 'Dinner'], [3, 'Evening']);

async function listPage(slots?: Parameters<TimerRig['setTimers']>[0], count?: number): Promise<BtmTimerListPage> {
  rig = await createTimerRig();
  // Without `slots` the simulated gateway keeps the table it came with; without `count` the number
  // of slots given is used.
  if (slots) rig.setTimers(slots, count);
  return new BtmTimerListPage({ btmSceneDataArray: demoScenes() }, { ui: rig.ui, gateway: rig.gw });
}

async function loadedPage(slots?: Parameters<TimerRig['setTimers']>[0], count?: number): Promise<BtmTimerListPage> {
  const page = await listPage(slots, count);
  await rig.run(page.loadData());
  return page;
}

const rows = (page: BtmTimerListPage) => page.timerListSorted.map((t) => [page.rowTitle(t), page.rowHeader(t), page.rowFooter(t)]);
/**
 * The props of the latest navigation. The cast hides that this is undefined when nothing was
 * opened, so tests call it after `editTimer` or `addNewTimer`.
 */
const editorProps = () => rig.ui.navigations.at(-1)?.options?.props as unknown as EditBtmTimerPageProps;

describe('BtmTimerListPage loading', () => {
  it('holds "Loading" for 500 ms, then reads the count and the slots one after the other', async () => {
    const page = await listPage([simTimer(7, 0), simTimer(18, 30)]);
    const loading = page.loadData();
    // Just short of the 500 ms hold, when no read may have been sent.
    await rig.advance(490);
    expect(rig.ui.current).toMatchObject({ kind: 'preloader', title: 'Loading' });
    expect(rig.timerFrames()).toEqual([]);
    await rig.run(loading);
    // Payload 0 asks for the count, a higher number for that slot.
    expect(rig.timerFrames()).toEqual([
      { type: 26, payload: [0] },
      { type: 26, payload: [1] },
      { type: 26, payload: [2] },
    ]);
    expect(rig.ui.current).toBeNull();
    expect([page.isLoaded, page.timerCount, page.showsNoTimer]).toEqual([true, 2, false]);
    expect(rig.logs.texts('info')).toContain('timerCount=2');
  });

  it('count 0: no record is read and "No Timer" shows once the busy indicator is gone', async () => {
    const page = await listPage([], 0);
    const loading = page.loadData();
    // While loading, the list is empty merely because nothing has been read; "No Timer" must not
    // flash up then.
    expect(page.showsNoTimer).toBe(false);
    await rig.run(loading);
    expect(rig.timerFrames()).toEqual([{ type: 26, payload: [0] }]);
    expect([rig.ui.current, page.showsNoTimer]).toEqual([null, true]);
  });

  it('reads afresh on every return: a timer changed meanwhile shows, nothing is kept from before', async () => {
    const page = await loadedPage([simTimer(7, 0), simTimer(18, 30)]);
    // One timer fewer than before, so a leftover 18:30 row would reveal that the old list was
    // kept.
    rig.setTimers([simTimer(6, 15)]);
    await rig.run(page.loadData());
    expect(rows(page).map(([title]) => title)).toEqual(['06:15']);
  });

  it.each([
    { what: 'the count read', silenced: (p: Uint8Array) => p[0] === 0 },
    { what: 'a record read', silenced: (p: Uint8Array) => p[0] === 2 },
  ])('a failure of $what shows "Error!"; closing it goes back to the control page', async ({ silenced }) => {
    const page = await listPage([simTimer(7, 0), simTimer(18, 30)]);
    // In the second case the count and slot 1 are read and then slot 2 fails; the page must still
    // not count as loaded with half a list.
    rig.silence((p, type) => type === 26 && silenced(p));
    await rig.run(page.loadData());
    expect(rig.ui.current).toMatchObject({ kind: 'alert', text: 'Error!' });
    // Nothing has navigated yet: going back waits until the alert is closed.
    expect([page.isLoaded, page.showsNoTimer, rig.ui.navigations]).toEqual([false, false, []]);
    rig.ui.dismissAlert();
    expect(rig.ui.navigations).toEqual([{ op: 'back', url: undefined, options: undefined }]);
  });
});

describe('BtmTimerListPage rows', () => {
  it('show time, scene and repetition, ordered by minute of the day', async () => {
    const page = await loadedPage([
      simTimer(18, 30, { scNo: 3 }),
      simTimer(7, 5, { type: 2, weekdays: 0b0101010, scNo: 7 }),
      simTimer(23, 59, { type: 0, scNo: 2 }),
      simTimer(0, 0, { type: 2, weekdays: 0 }),
      simTimer(12, 0, { type: 2, weekdays: 0b1001001, scNo: 3 }),
      simTimer(6, 59, { type: 5, scNo: 300 }),
    ]);
    // Order goes by hour and minute together: 06:59 is minute 419 and 07:05 is 425, though 59 is
    // more than 5. 0b1001001 sets bits 0, 3 and 6, read as Sun/Wed/Sat. Unnamed scenes show their
    // number with at least two digits, and the unknown mode 5 gives an empty footer.
    expect(rows(page)).toEqual([
      ['00:00', 'Welcome', 'Run by weekdays: '],
      ['06:59', 'Scene 300', ''],
      ['07:05', 'Scene 07', 'Run by weekdays: Mon/Wed/Fri'],
      ['12:00', 'Evening', 'Run by weekdays: Sun/Wed/Sat'],
      ['18:30', 'Evening', 'Run everyday'],
      ['23:59', 'Dinner', 'Run once'],
    ]);
    // The list itself keeps the gateway's order.
    expect(page.timerList.map((t) => t.realIndex)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Scene numbers can occur twice in the records handed over; the earlier record wins.
  it('names a scene by the first record with its number', async () => {
    rig = await createTimerRig();
    rig.setTimers([simTimer(8, 0, { scNo: 2 })]);
    const page = new BtmTimerListPage({ btmSceneDataArray: scenes([2, 'First'], [2, 'Second']) }, { ui: rig.ui, gateway: rig.gw });
    await rig.run(page.loadData());
    expect(rows(page)[0][1]).toBe('First');
  });

  it('keeps timers of the same time in slot order and skips empty slots', async () => {
    const page = await loadedPage([
      simTimer(18, 30, { scNo: 1 }),
      simTimer(18, 30, { scNo: 2 }),
      null,
      simTimer(6, 0, { scNo: 65535 }),
      simTimer(18, 30, { scNo: 3 }),
      simTimer(9, 0),
    ]);
    // Slots 3 (empty) and 4 (scene number 65535) are gone. The three timers at 18:30 keep the
    // order 1, 2, 5.
    expect(page.timerListSorted.map((t) => [t.realIndex, page.rowTitle(t)])).toEqual([
      [6, '09:00'],
      [1, '18:30'],
      [2, '18:30'],
      [5, '18:30'],
    ]);
    // The count stays the gateway's own, skipped slots included, because the editor needs it when
    // saving and deleting.
    expect(page.timerCount).toBe(6);
  });

  it('are copies: a row changed on screen leaves the list as read', async () => {
    const page = await loadedPage([simTimer(7, 0)]);
    page.timerListSorted[0].hour = 9;
    expect(page.timerList[0].hour).toBe(7);
  });
});

describe('BtmTimerListPage switching a timer', () => {
  it('writes the whole record, with its new state, to its own slot after 1000 ms, and no count', async () => {
    const page = await loadedPage([simTimer(18, 30, { scNo: 3 }), simTimer(7, 0, { type: 2, weekdays: 62 })]);
    // The 07:00 timer is the first row but lives in slot 2, so a write by row position would
    // overwrite the 18:30 timer in slot 1.
    const row = page.timerListSorted[0];
    expect(row.realIndex).toBe(2);
    const switching = page.timerEnabledChanged(row, false);
    // The row changes at once, before the hold and the write, so a failure has something to undo.
    expect(row.enabled).toBe(false);
    await rig.advance(990);
    expect(rig.ui.current).toMatchObject({ kind: 'preloader', title: ' ' });
    expect(rig.timerFrames().filter((f) => f.type === 10)).toEqual([]);
    await rig.run(switching);
    // Slot 2, then 0 for off, with mode, weekdays, time and scene unchanged: the gateway takes
    // whole records, so each field has to be sent again.
    expect(rig.timerFrames().filter((f) => f.type === 10)).toEqual([{ type: 10, payload: [2, 0, 2, 62, 7, 0, 1, 0, 0, 0, ...Array(32).fill(0)] }]);
    expect(rig.table().slots[1]).toMatchObject({ enabled: 0, hour: 7 });
    expect(rig.ui.current).toBeNull();
  });

  it('a switched state goes into the list the editor saves from', async () => {
    const page = await loadedPage([simTimer(7, 0), simTimer(18, 30)]);
    await rig.run(page.timerEnabledChanged(page.timerListSorted[0], false));
    page.editTimer(page.timerListSorted[1]);
    // Saving in the editor rewrites the whole table from this list. If it still said "on" for slot
    // 1, editing the other timer would switch this one back on.
    expect(editorProps().iTimerList?.map((t) => t.enabled)).toEqual([false, true]);
  });

  it('a failed write shows "Error!", logs the cause and puts the toggle and the row back', async () => {
    const page = await loadedPage([simTimer(7, 0), simTimer(18, 30)]);
    rig.silence((_, type) => type === 10);
    const row = page.timerListSorted[1];
    const rowsBefore = page.timerListSorted;
    await rig.run(page.timerEnabledChanged(row, false));
    expect(rig.ui.current).toMatchObject({ kind: 'alert', text: 'Error!' });
    const logged = rig.logs.lines.filter((l) => l[1] === 'ex').map((l) => String(l[0]));
    expect(logged).toContainEqual(expect.stringMatching(/btmWriteTimerByRealIndexAsync: /));
    // The same row object is put back, not just a replacement in the new array.
    expect(row.enabled).toBe(true);
    // A new array, so the view redraws the toggle.
    expect(page.timerListSorted).not.toBe(rowsBefore);
    expect(rig.table().slots[1]).toMatchObject({ enabled: 1 });
    rig.ui.dismissAlert();
    page.editTimer(row);
    // Both the row and the list behind it must be restored, or the next save in the editor would
    // write the state that failed.
    expect([editorProps().iTimer.enabled, editorProps().iTimerList?.[1].enabled]).toEqual([true, true]);
  });
});

describe('BtmTimerListPage to the editor', () => {
  it('edits a copy of the row, with the scenes, the list as read and its count', async () => {
    const page = await loadedPage([simTimer(18, 30), null, simTimer(7, 0)], 3);
    // The 07:00 timer from slot 3. The list holds two timers while the count passed on is 3, which
    // tells the editor about the gap.
    const row = page.timerListSorted[0];
    page.editTimer(row);
    expect(rig.ui.navigations.at(-1)?.url).toBe('/editBtmTimerPage/');
    const props = editorProps();
    expect(props).toMatchObject({ iIsNewTimer: false, iTimerCount: 3, btmSceneDataArray: page.btmSceneDataArray, iTimerList: page.timerList });
    expect(props.iTimer).toEqual(row);
    // The editor changes the record it is given directly, so sharing the row would let a cancelled
    // edit show in the list.
    expect(props.iTimer).not.toBe(row);
    expect(page.isLoaded).toBe(false);
  });

  // Timers at 01:00, 01:01 and so on, one for each slot.
  const minutes = (n: number) => Array.from({ length: n }, (_, i) => simTimer(1, i));
  // A number in `opens` is the slot meant for the new timer, a text is the alert shown instead.
  // With 19 timers and a gap the gateway's count is already 20, yet adding is allowed: the limit
  // looks at the timers read, and the editor closes the gap when it saves.
  it.each([
    { what: 'an empty list', slots: [], opens: 1 },
    { what: '19 timers', slots: minutes(19), opens: 20 },
    // An empty slot does not count towards the twenty.
    { what: '19 timers and an empty slot', slots: [...minutes(10), null, ...minutes(9)], opens: 20 },
    { what: '20 timers', slots: minutes(20), opens: 'Maximum 20 Timers!' },
  ])('"Add" with $what: $opens', async ({ slots, opens }) => {
    const page = await loadedPage(slots);
    page.addNewTimer();
    if (typeof opens === 'string') {
      expect(rig.ui.current).toMatchObject({ kind: 'alert', text: opens });
      expect(rig.ui.navigations).toEqual([]);
      return;
    }
    expect(rig.ui.navigations.at(-1)?.url).toBe('/editBtmTimerPage/');
    const props = editorProps();
    expect(props.iIsNewTimer).toBe(true);
    // The suggested slot is the number of timers read plus one, so 19 timers give 20.
    expect(props.iTimer).toEqual<BtmTimerData>({ realIndex: opens, enabled: true, type: 1, weekdays: 0, hour: 0, min: 0, scNo: 1, znNo: 0 });
  });
});
