// A timer save the gateway refuses (acknowledged with a state other than 0) is no save: the editor
// stays open with "Error!" (the cause in the log), and the list is not shown as saved.
import { afterEach, expect, it } from 'vitest';
import { refused } from '../../../sim';
import { createTimerRig, scenes, simTimer, type TimerRig } from '../testing/timerRig';
import { EditBtmTimerPage } from './EditBtmTimerPage';

let rig: TimerRig;
afterEach(() => rig?.dispose());

it.each([
  { case: 'the count', refuses: (p: Uint8Array) => p[0] === 0 },
  { case: 'a record', refuses: (p: Uint8Array) => p[0] === 2 },
])('an edit whose $case write the gateway refuses stays open with its message and goes back to no list', async ({ refuses }) => {
  rig = await createTimerRig();
  rig.setTimers([simTimer(7, 0), simTimer(18, 30, { scNo: 3 })]);
  const says = refused('timer writes refused', [10]);
  rig.gateway.use({ ...says, handle: (ctx) => (refuses(ctx.frame.payload) ? says.handle(ctx) : false) });
  const iTimerList = rig.table().slots.map((t, i) => ({ realIndex: i + 1, ...t!, enabled: true }));
  const page = new EditBtmTimerPage(
    { iTimer: { ...iTimerList[1] }, iIsNewTimer: false, btmSceneDataArray: scenes([1, 'Welcome'], [3, 'Evening']), iTimerList, iTimerCount: 2 },
    { ui: rig.ui, gateway: rig.gw },
  );
  page.mounted();
  page.timer.min = 45;
  await rig.run(page.ok());
  expect(rig.ui.current).toMatchObject({ kind: 'alert', text: 'Error!' });
  expect(rig.logs.lines.filter((l) => l[1] === 'ex').map((l) => String(l[0]))).toContainEqual(
    expect.stringMatching(/btmWriteTimer(Count|ByRealIndex)Async: BLE-write-refused:/),
  );
  expect(rig.ui.navigations.filter((n) => n.op === 'back')).toEqual([]);
  expect(rig.table().slots.map((t) => t && [t.hour, t.min])).toEqual([
    [7, 0],
    [18, 30],
  ]);
});
