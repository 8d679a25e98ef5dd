// A new timer's save that the link drops in the middle must not leave the gateway's count raised
// over a slot that still holds an old record (a ghost timer in the list).
import { afterEach, expect, it } from 'vitest';
import { createTimerRig, scenes, simTimer, type TimerRig } from '../testing/timerRig';
import { EditBtmTimerPage } from './EditBtmTimerPage';

let rig: TimerRig;
afterEach(() => rig?.dispose());

it('a link drop after the first write of a new timer\'s save lists no ghost from the slot behind the count', async () => {
  rig = await createTimerRig();
  rig.setTimers([simTimer(7, 0), simTimer(18, 30, { scNo: 3 })]);
  rig.gateway.state.timers.records[2] = simTimer(5, 55, { scNo: 9 }); // left in slot 3 from before
  let taken = 0;
  rig.gateway.use({
    name: 'drop after the first timer write',
    frameTypes: [10],
    handle: () => {
      if (++taken === 1) setTimeout(() => rig.sim.central.dropLink(), 1);
      return false;
    },
  });
  const iTimerList = rig.table().slots.map((t, i) => ({ realIndex: i + 1, ...t!, enabled: true }));
  const page = new EditBtmTimerPage(
    { iTimer: { realIndex: 3, enabled: true, type: 1, weekdays: 0, hour: 12, min: 0, scNo: 1, znNo: 0 }, iIsNewTimer: true, btmSceneDataArray: scenes([1, 'Welcome']), iTimerList, iTimerCount: 2 },
    { ui: rig.ui, gateway: rig.gw },
  );
  page.mounted();
  await rig.run(page.ok());
  expect(rig.ui.current).toMatchObject({ kind: 'alert' });
  expect(rig.table().slots.map((t) => t && [t.hour, t.min, t.scNo])).not.toContainEqual([5, 55, 9]);
});
