/*
 * Drives the timer editor's page model against a simulated gateway and checks what goes out and
 * what the gateway holds afterwards. `editor` fills the gateway's slots, derives from them the
 * list, count and record the page is given, and returns the mounted page. A test then changes
 * `page.timer` as the controls would, calls `ok`, `del` or `cancel`, and lets the rig's time run.
 * The results are read back through small helpers over the frames received, the stored table, the
 * log and the navigations. Those helpers use the shared `rig`, so `editor` has to be called before
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BtmTimerData } from '../../../gateway';
import type { SimTimer } from '../../../sim';
import { DANGER_COLOR } from '../../../app';
import { createTimerRig, scenes, simTimer, type TimerRig } from '../testing/timerRig';
import type { UiScript } from '../../../app/ui/testing/RecordingUiServices';
import { EditBtmTimerPage, type EditBtmTimerPageProps } from './EditBtmTimerPage';

/**
 * `editor` puts a new rig here for each call, and the helpers below look it up when they are
 * called. The `?.` in the clean-up covers a test that fails before its rig exists.
 */
let rig: TimerRig;
afterEach(() => rig?.dispose());

/** A timer as the list hands it over after reading slot `realIndex`. */
const asRead = (realIndex: number, t: SimTimer): BtmTimerData => ({ realIndex, ...t, enabled: t.enabled > 0 });
const newTimer = (realIndex: number): BtmTimerData => ({ realIndex, enabled: true, type: 1, weekdays: 0, hour: 0, min: 0, scNo: 1, znNo: 0 });

/**
 * The gateway holds `slots` (null: an empty slot); the editor opens as the list opens it, for the
 * timer of slot `edit`, or for a new one.
 */
async function editor(slots: Array<SimTimer | null>, edit: number | 'new', script?: UiScript): Promise<EditBtmTimerPage> {
  rig = await createTimerRig({ script });
  rig.setTimers(slots);
  // Empty slots and those with scene number 65535 drop out, but the others keep their slot number.
  // `[morning, null, night]` gives two entries with realIndex 1 and 3, while `iTimerCount` below
  // stays 3; the gap tests rest on this difference.
  const list = slots.flatMap((t, i) => (t && t.scNo !== 65535 ? [asRead(i + 1, t)] : []));
  const props: EditBtmTimerPageProps = {
    iTimer: edit === 'new' ? newTimer(list.length + 1) : { ...(list.find((t) => t.realIndex === edit) as BtmTimerData) },
    iIsNewTimer: edit === 'new',
    btmSceneDataArray: scenes([1, 'Welcome'], [3, 'Evening']),
    iTimerList: list,
    iTimerCount: slots.length,
  };
  const page = new EditBtmTimerPage(props, { ui: rig.ui, gateway: rig.gw });
  // The title is empty until `mounted` sets it, so the page is handed out in the state a user
  // would see.
  page.mounted();
  return page;
}

/** The gateway's table as [hour, min, scNo] per slot (null for an empty one). */
const stored = () => rig.table().slots.map((t) => t && [t.hour, t.min, t.scNo]);
/**
 * Byte 0 is the slot, and 0 there marks a count write: `[0, 3]` sets the count to 3. In a record,
 * on/off, mode, weekdays, hour, minute and scene follow. The cut at ten bytes drops the tail of a
 * record. Frames repeated for want of an answer are listed again each time.
 */
const writes = () => rig.timerFrames().filter((f) => f.type === 10).map((f) => f.payload.slice(0, 10));
/**
 * The second byte is the slot to remove and the third the count that remains.
 */
const removals = () => rig.timerFrames().filter((f) => f.type === 50).map((f) => f.payload);
/**
 * 0 means the editor stayed open, 1 that it closed exactly once.
 */
const wentBack = () => rig.ui.navigations.filter((n) => n.op === 'back').length;
/** The failures logged under "ex", as text: the cause the alert no longer shows. */
const loggedFailures = () => rig.logs.lines.filter((l) => l[1] === 'ex').map((l) => String(l[0]));

/**
 * 62 is 0b0111110, bits 1 to 5: Monday to Friday.
 */
const morning = simTimer(7, 0, { type: 2, weekdays: 62 });
const evening = simTimer(18, 30, { scNo: 3 });
const night = simTimer(22, 0);

describe('EditBtmTimerPage controls', () => {
  it.each([
    { edit: 'new' as const, title: 'Add_Timer' },
    { edit: 1, title: 'Edit_Timer' },
  ])('$edit: title $title', async ({ edit, title }) => {
    expect((await editor([morning], edit)).title).toBe(title);
  });

  it('offers hours 0…23, minutes 0…59, three modes and the day boxes Monday to Sunday', async () => {
    const page = await editor([], 'new');
    expect([page.hours[0], page.hours.at(-1), page.hours.length, page.minutes.at(-1), page.minutes.length]).toEqual([0, 23, 24, 59, 60]);
    expect(page.modes.map((m) => [m.value, page.t(m.key)])).toEqual([
      [0, 'Run once'],
      [1, 'Run everyday'],
      [2, 'Run by weekdays'],
    ]);
    // Sunday is bit 0 but comes last on screen, so a box's position must not be taken for its bit.
    expect(page.weekdayBoxes.map((b) => `${b.key}=${b.bit}`).join(' ')).toBe('Mon=1 Tue=2 Wed=3 Thu=4 Fri=5 Sat=6 Sun=0');
  });

  // 0b0101010 is Monday, Wednesday and Friday. Ticking Saturday adds bit 6 and turns 42 into 106;
  // the last case ticks a day already set, which must change nothing.
  it.each([
    { from: 0b0000000, box: 'Sun', checked: true, to: 0b0000001 },
    { from: 0b0000001, box: 'Sun', checked: false, to: 0b0000000 },
    { from: 0b0101010, box: 'Sat', checked: true, to: 0b1101010 },
    { from: 0b0101010, box: 'Wed', checked: false, to: 0b0100010 },
    { from: 0b0101010, box: 'Mon', checked: true, to: 0b0101010 },
  ])('the $box box set to $checked turns weekdays $from into $to', async ({ from, box, checked, to }) => {
    const page = await editor([simTimer(7, 0, { type: 2, weekdays: from })], 1);
    const { bit } = page.weekdayBoxes.find((b) => b.key === box) as { bit: number };
    page.setWeekdays(bit, checked);
    expect(page.timer.weekdays).toBe(to);
    // Stripping the zeros from the binary text leaves one character for each set bit: 0b1101010
    // has four, so four boxes must show as ticked.
    expect(page.weekdayBoxes.filter((b) => page.isWeekdaySet(b.bit)).length).toBe(to.toString(2).replace(/0/g, '').length);
  });

  it('shows the day boxes only in mode 2 and keeps the bits across mode changes', async () => {
    const page = await editor([morning], 1);
    expect(page.showsWeekdays).toBe(true);
    page.timer.type = 1;
    expect(page.showsWeekdays).toBe(false);
    await rig.run(page.ok());
    // Index 1 is the record, since the count write goes first when the table does not grow. The 62
    // is still sent although mode 1 does not use it, so switching back to mode 2 finds the same
    // days.
    expect(writes()[1]).toEqual([1, 1, 1, 62, 7, 0, 1, 0, 0, 0]);
  });

  it('"Cancel" leaves without writing anything', async () => {
    const page = await editor([morning], 1);
    page.timer.hour = 9;
    page.cancel();
    expect([wentBack(), rig.timerFrames()]).toEqual([1, []]);
  });
});

describe('EditBtmTimerPage saving', () => {
  it('holds "Saving" for 1000 ms, writes the count and then every timer at 1…n, and goes back leaving the indicator open', async () => {
    const page = await editor([morning, evening, night], 2);
    page.timer.hour = 19;
    const saving = page.ok();
    // 10 ms short of the hold: the indicator is up but no write may have gone out yet.
    await rig.advance(990);
    expect(rig.ui.current).toMatchObject({ kind: 'preloader', title: 'Saving' });
    expect(writes()).toEqual([]);
    await rig.run(saving);
    // Three timers against a count of 3 is no growth, so the count leads. Unchanged timers are
    // written too, each at its place in the list plus one.
    expect(writes()).toEqual([
      [0, 3],
      [1, 1, 2, 62, 7, 0, 1, 0, 0, 0],
      [2, 1, 1, 0, 19, 30, 3, 0, 0, 0],
      [3, 1, 1, 0, 22, 0, 1, 0, 0, 0],
    ]);
    // Unlike deleting, a successful save does not hide its indicator; the list page takes it over.
    expect([wentBack(), rig.ui.current?.kind]).toEqual([1, 'preloader']);
  });

  it('adds to an empty table: the untouched new timer at 1 (scene 1, on, every day, 00:00, zone 0), then count 1', async () => {
    const page = await editor([], 'new');
    await rig.run(page.ok());
    // One timer against a count of 0 is growth, which reverses the order: the count follows the
    // record, so it never covers a slot that has not been written.
    expect(writes()).toEqual([
      [1, 1, 1, 0, 0, 0, 1, 0, 0, 0],
      [0, 1],
    ]);
  });

  it('adds behind the others, whatever time it has', async () => {
    const page = await editor([morning, evening], 'new');
    Object.assign(page.timer, { hour: 7, min: 5, type: 2, weekdays: 42 });
    await rig.run(page.ok());
    // The table is not sorted by time: 07:05 stays in slot 3, behind 18:30.
    expect(stored()).toEqual([
      [7, 0, 1],
      [18, 30, 3],
      [7, 5, 1],
    ]);
  });

  // The list leaves empty slots out, so a timer's position in it is not its slot less one.
  it.each([
    { edit: 3, expected: [[7, 0, 1], [23, 45, 1]] },
    { edit: 1, expected: [[23, 45, 2], [22, 0, 1]] },
  ])('with an empty slot 2, changing the timer of slot $edit replaces that one and closes the gap', async ({ edit, expected }) => {
    // The list holds slots 1 and 3 at positions 0 and 1. Editing slot 3 must find position 1 by
    // realIndex; counting to position 2 would miss it and append a third timer. `stored` stops at
    // the gateway's count, so two rows also prove that the count went from 3 to 2.
    const page = await editor([morning, null, night], edit);
    Object.assign(page.timer, { hour: 23, min: 45 });
    if (edit === 1) page.timer.scNo = 2;
    await rig.run(page.ok());
    expect(stored()).toEqual(expected);
  });

  it('a failed write shows "Error!", logs the cause, stays open and keeps what was entered', async () => {
    const page = await editor([morning, evening], 2);
    page.timer.min = 45;
    // Leaves just the record write for slot 2 unanswered; the count and slot 1 go through first,
    // so the save fails midway.
    rig.silence((p, type) => type === 10 && p[0] === 2);
    await rig.run(page.ok());
    expect(rig.ui.current).toMatchObject({ kind: 'alert', text: 'Error!' });
    expect(loggedFailures()).toContainEqual(expect.stringMatching(/btmWriteTimerByRealIndexAsync: /));
    expect([wentBack(), page.timer.min, page.timer.realIndex]).toEqual([0, 45, 2]);
  });

  it('"OK" again after a failed save adds the new timer once', async () => {
    const page = await editor([morning, evening], 'new');
    page.timer.hour = 12;
    // The first try writes slots 1 and 2 and fails at 3. The second must start again from the list
    // as read; had the first try added the timer to that list, four rows would be stored.
    const answerAgain = rig.silence((p, type) => type === 10 && p[0] === 3);
    await rig.run(page.ok());
    rig.ui.dismissAlert();
    answerAgain();
    await rig.run(page.ok());
    expect(stored()).toEqual([
      [7, 0, 1],
      [18, 30, 3],
      [12, 0, 1],
    ]);
    expect(wentBack()).toBe(1);
  });

  it('when the new timer`s write fails, the count stays as read: an old record in the next slot stays out of the list', async () => {
    const page = await editor([morning, evening], 'new');
    // A record left in slot 3 from before, beyond the count.
    rig.gateway.state.timers.records[2] = simTimer(5, 55, { scNo: 9 });
    rig.silence((p, type) => type === 10 && p[0] === 3);
    await rig.run(page.ok());
    // The unanswered record is sent three times, and no `[0, …]` frame appears: the raised count
    // is sent after the records, so it is never reached.
    expect(writes().map((w) => w.slice(0, 2))).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [3, 1],
      [3, 1],
    ]);
    // With the count still 2, the 05:55 record in slot 3 stays outside the table.
    expect(stored()).toEqual([
      [7, 0, 1],
      [18, 30, 3],
    ]);
  });

  it('a failed count write writes no count back', async () => {
    const page = await editor([morning], 'new');
    rig.silence((p, type) => type === 10 && p[0] === 0);
    await rig.run(page.ok());
    // Both records arrive, then the raised count is tried three times. No `[0, 1]` follows,
    // because a count that was never acknowledged needs no restoring.
    expect(writes().map((w) => w.slice(0, 2))).toEqual([
      [1, 1],
      [2, 1],
      [0, 2],
      [0, 2],
      [0, 2],
    ]);
    expect(rig.ui.current).toMatchObject({ kind: 'alert', text: 'Error!' });
    expect(loggedFailures()).toContainEqual(expect.stringMatching(/btmWriteTimerCountAsync: /));
  });
});

describe('EditBtmTimerPage refuses a weekday timer with no day', () => {
  // The last case has a non-zero weekdays value, but masking 0b10000000 with the seven day bits
  // leaves 0, so a plain comparison with zero would let it through.
  it.each([
    { what: 'a new timer set to weekdays', edit: 'new' as const, slots: [morning], weekdays: 0 },
    { what: 'a timer whose last day is unticked', edit: 1, slots: [simTimer(7, 0, { type: 2, weekdays: 0b0000010 })], weekdays: 0 },
    // Bit 7 names no day of the week.
    { what: 'a timer with only the eighth bit', edit: 1, slots: [morning], weekdays: 0b10000000 },
  ])('$what: "OK" says why, sends nothing and stays open', async ({ edit, slots, weekdays }) => {
    const page = await editor(slots, edit);
    Object.assign(page.timer, { type: 2, weekdays });
    await rig.run(page.ok());
    // Longer than the 1000 ms hold before saving, so a save that had started anyway would show up
    // in the frames.
    await rig.advance(2000);
    expect(rig.ui.current).toMatchObject({ kind: 'alert', text: 'Please tick at least one day of the week: this timer runs on no day as it is.' });
    expect([rig.timerFrames(), wentBack()]).toEqual([[], 0]);
  });

  it('saves once a day is ticked', async () => {
    const page = await editor([morning], 1);
    Object.assign(page.timer, { type: 2, weekdays: 0 });
    await rig.run(page.ok());
    rig.ui.dismissAlert();
    page.setWeekdays(0, true);
    await rig.run(page.ok());
    // Bit 0 is Sunday, hence weekdays 1. The refused first try contributed no frame, so these two
    // belong to the second.
    expect(writes()).toEqual([
      [0, 1],
      [1, 1, 2, 1, 7, 0, 1, 0, 0, 0],
    ]);
  });
});

describe('EditBtmTimerPage deleting', () => {
  it('asks "Are you sure to you want to delete?" naming the stored time and scene, OK in the danger colour; Cancel sends nothing', async () => {
    // The script answers the question with Cancel.
    const page = await editor([morning, evening], 2, { confirm: [false] });
    // An edit not saved yet does not change what is deleted.
    page.timer.hour = 9;
    page.del();
    // The hour is already 9 in the edited record, yet the question says 18:30: the text comes from
    // the page's copy of the list, looked up by slot.
    expect(rig.ui.current).toMatchObject({ kind: 'confirm', text: 'Are you sure to you want to delete?\n18:30 · Evening' });
    expect(rig.ui.current?.buttons.find((b) => b.text === 'OK')?.color).toBe(DANGER_COLOR);
    await rig.advance(2000);
    expect([rig.timerFrames(), wentBack()]).toEqual([[], 0]);
  });

  it('holds "Deleting" for 1000 ms, removes slot 1 of 3 with 2 remaining, sends no records and goes back', async () => {
    const page = await editor([morning, evening, night], 1, { confirm: [true] });
    page.del();
    await rig.advance(990);
    expect(rig.ui.current).toMatchObject({ kind: 'preloader', title: 'Deleting' });
    // `del` returns nothing to wait for, so the test runs time forward until the page has gone
    // back.
    await rig.until('back', () => wentBack() === 1);
    expect(removals()).toEqual([[3, 1, 2]]);
    expect(writes()).toEqual([]);
    // No record was sent; the gateway itself moved the later timers down one slot.
    expect(stored()).toEqual([
      [18, 30, 3],
      [22, 0, 1],
    ]);
    expect(rig.ui.current).toBeNull();
  });

  it('with an empty slot, the count that remains is the gateway`s count less one, so no timer falls outside', async () => {
    const page = await editor([morning, null, night], 1, { confirm: [true] });
    page.del();
    await rig.until('back', () => wentBack() === 1);
    // The gateway counts three slots though the list has two timers. Reckoning from the list would
    // leave 1, and the night timer, moved from slot 3 to 2, would fall outside the count.
    expect(removals()).toEqual([[3, 1, 2]]);
    expect(stored()).toEqual([null, [22, 0, 1]]);
  });

  it('a failed removal shows "Error!", logs the cause and stays open', async () => {
    const page = await editor([morning, evening], 2, { confirm: [true] });
    rig.silenceRemovals();
    page.del();
    await rig.until('alert', () => rig.ui.current?.kind === 'alert');
    expect(rig.ui.current).toMatchObject({ kind: 'alert', text: 'Error!' });
    // The engine's own words go to the log: no reply came for the removal's frame.
    expect(loggedFailures()).toContainEqual(expect.stringMatching(/BLE-getAsyncKey-error:/));
    // With no reply to the removal the page neither navigates nor assumes success, and both timers
    // are still stored.
    expect([wentBack(), stored()]).toEqual([
      0,
      [
        [7, 0, 1],
        [18, 30, 3],
      ],
    ]);
  });
});
