// Every write the gateway acknowledges: a gateway that answers with a state other than 0 said no,
// and the write fails at the end of its wait, without a resend and without counting as done.
import { describe, expect, it } from 'vitest';
import { refused } from '../../sim/index';
import { DevType } from '../../base/enums';
import type { LoggedInRig } from './testing/loggedInRig';
import { settle, useLoggedInRig } from './testing/loggedInRig';

const { rig } = useLoggedInRig();

/**
 * Each table row passes a spread copy of these records, so a write that changed its argument could
 * not alter the input of another case. The 48 levels fill all channels of a scene.
 */
const scene = { realIndex: 1, scNo: 3, hexLevels: Array(48).fill(128), fade: 14, name: 'Hall', icon: 0 };
const device = { realIndex: 1, id: '10.0.0.5', type: DevType.Dimmer, startChNo: 3, name: 'Hall', chNum: 2 };
/**
 * The timer write takes the record first and the slot second, the reverse of the scene and device
 * writes.
 */
const timer = { realIndex: 1, enabled: true, type: 1, weekdays: 0, hour: 18, min: 30, scNo: 3, znNo: 0 };

/**
 * `type` is both the frame type the simulator refuses and the one counted afterwards, so it must
 * match what `write` sends: a device count of 4 goes out as type 4 with payload [0, 4]. `write` is
 * a function so that nothing is sent before the refusal is in place. Rows without `name` skip only
 * the prefix check.
 */
const families: Array<{ family: string; type: number; write: (r: LoggedInRig) => Promise<unknown>; name?: string }> = [
  { family: 'scene record', type: 5, write: (r) => r.btm.btmWriteSceneDataByRealIndexAsync(2, { ...scene }), name: 'btmWriteSceneDataByRealIndexAsync' },
  { family: 'scene count', type: 5, write: (r) => r.btm.btmWriteSceneDataCountAsync(4), name: 'btmWriteSceneDataCountAsync' },
  { family: 'scene append', type: 5, write: (r) => r.btm.btmAppendSceneDataAsync(4, { ...scene }), name: 'btmAppendSceneDataAsync' },
  { family: 'device record', type: 4, write: (r) => r.btm.btmWriteQuarnDevByRealIndexAsync(2, { ...device }), name: 'btmWriteQuarnDevByRealIndexAsync' },
  { family: 'device count', type: 4, write: (r) => r.btm.btmWriteQuarnDevCountAsync(4), name: 'btmWriteQuarnDevCountAsync' },
  { family: 'timer record', type: 10, write: (r) => r.btm.btmWriteTimerByRealIndexAsync({ ...timer }, 2), name: 'btmWriteTimerByRealIndexAsync' },
  { family: 'timer count', type: 10, write: (r) => r.btm.btmWriteTimerCountAsync(2), name: 'btmWriteTimerCountAsync' },
  { family: 'record removal', type: 50, write: (r) => r.btm.btmRemoveSceneDataAsync(1, 3) },
  { family: 'clock', type: 11, write: (r) => r.btm.btmWriteBtmClockAsync(new Date(2024, 0, 1, 12, 0, 0)), name: 'btmWriteBtmClockAsync' },
  { family: 'zone', type: 65, write: (r) => r.btm.btmWriteBtmZnNoAsync(7) },
  { family: 'remark', type: 15, write: (r) => r.btm.btmWriteRemarkAsync('Hall') },
  { family: 'project name', type: 6, write: (r) => r.btm.btmWriteProjectNameAsync('Home'), name: 'btmWriteProjectNameAsync' },
  { family: 'configuration', type: 52, write: (r) => r.btm.btmSetConfigAsync(Array(16).fill(0)) },
  { family: 'colour-changing speed', type: 14, write: (r) => r.btm.btmWriteColorChangingSpeedAsync(2) },
  { family: 'reset-password mode', type: 12, write: (r) => r.btm.btmEnterResetPasswordModeAsync() },
  { family: 'astro table block', type: 177, write: (r) => r.btm.btmWriteAstroDataAsync(0, 4, [6, 30, 18, 0]) },
  { family: 'sunrise scene block', type: 180, write: (r) => r.btm.btmWriteAstroSunriseSceneDataAsync(0, 2, [1, 0]) },
  { family: 'sunset scene block', type: 183, write: (r) => r.btm.btmWriteAstroSunsetSceneDataAsync(0, 2, [2, 0]) },
];

describe('a write the gateway refuses', () => {
  it.each(families)('$family (type $type): fails when its wait ends, sent once, its name in front', async ({ type, write, name }) => {
    rig.sim.use(refused('says no', [type], 3));
    const start = Date.now();
    // The catch turns the rejection into a value to inspect. A write that wrongly succeeded would
    // yield its result instead, and the instance check below would fail.
    const failure = (await settle(write(rig)).catch((e: unknown) => e)) as Error;
    expect(failure).toBeInstanceOf(Error);
    // The frame number between these two fragments is left unchecked, so the test does not depend
    // on how many frames went out before.
    expect(failure.message).toContain('BLE-write-refused:bleFrmNo=');
    expect(failure.message).toContain(';state=3!');
    if (name) expect(failure.message.startsWith(name + ': ')).toBe(true);
    // One sending (an append writes its count only: the record never follows a refused count).
    expect(rig.sim.received.ofType(type)).toHaveLength(1);
    // This is only an upper limit in milliseconds; an earlier failure passes too.
    expect(Date.now() - start).toBeLessThanOrEqual(510);
  });

  // Type 49 is absent from the table above because a refusal does not end this call.
  it('initialise keeps its own wait: a refusal is resent, and state 0 on the resend completes it', async () => {
    let sendings = 0;
    // The counter rises before the comparison: the first frame is answered with state 1, the
    // second and later ones with 0.
    rig.sim.use({ name: 'no, then yes', frameTypes: [49], handle: (ctx) => void ctx.ack(++sendings === 1 ? 1 : 0) });
    await settle(rig.btm.initBleGatewayAsync(), 30_000);
    // Exactly two: the refused frame and its resend. A third would mean that state 0 had not ended
    // the sending.
    expect(rig.sim.received.ofType(49)).toHaveLength(2);
  });
});
