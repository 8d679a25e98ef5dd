/*
 * Follows colour, white and speed changes from the model to the simulated gateway, and checks when
 * each step happens. A wheel colour reaches the DMX buffer at once and the entry after a wait,
 * while a white level reaches both only after its own wait. The speed bypasses the buffer and goes
 * to the gateway as a command. Each test calls colorTab() before it uses the shared `r`, which
 * that call sets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ControlMode } from '../../../base/enums';
import { RgbwModel, WHEEL_LEVELS_WAIT_MS, WHITE_SLIDER_WAIT_MS } from './rgbwModel';
import { channelItem, createChannelTestRig, REPORT_DEFER_MS, type ChannelTestRig } from './testing/channelTestHost';

// The demo's colour entry: Lounge Strip on 41..44, device 10.1.4.1.
let r: ChannelTestRig;
afterEach(() => r?.dispose());

async function colorTab(): Promise<RgbwModel> {
  r = await createChannelTestRig();
  return new RgbwModel(r.host);
}

/**
 * Gives [channel, value] pairs without the untouched zeros; a colour part of 0 still appears,
 * since it is written as 1.
 */
const written = (r: ChannelTestRig) => r.host.dmxOut.dmxOutBuffer.map((v, i) => (v ? [i + 1, v] : null)).filter(Boolean);

describe('the colour wheel', () => {
  it('pure red writes 255, 1, 1 into 41..43 at once; the entry takes it 50 ms later', async () => {
    const rgbw = await colorTab();
    const strip = r.host.item('Lounge Strip');
    strip.levels = [10, 20, 30, 40];
    rgbw.colorChanged([255, 0, 0]);
    expect(written(r)).toEqual([
      [41, 255],
      [42, 1],
      [43, 1],
    ]);
    expect(strip.levels).toEqual([10, 20, 30, 40]);
    await r.rig.advance(WHEEL_LEVELS_WAIT_MS + 5);
    // Green and blue are 0 in the entry although 1 went out, and white keeps its 40 because the
    // wheel replaces only the first three levels.
    expect(strip.levels).toEqual([100, 0, 0, 40]);
    await r.flushOutput();
    expect(r.gatewayLevels().slice(40, 44)).toEqual([255, 1, 1, r.gatewayLevels()[43]]);
    expect(r.bus.device('10.1.4.1')!.levels.slice(0, 3)).toEqual([255, 1, 1]);
  });

  it('folds the entry update of a fast turn into the last colour, while each colour goes out', async () => {
    const rgbw = await colorTab();
    const strip = r.host.item('Lounge Strip');
    rgbw.colorChanged([0, 0, 255]);
    // 20 ms is within the 50 ms wait, so the second colour restarts it and the first never reaches
    // the entry.
    await r.rig.advance(20);
    rgbw.colorChanged([0, 128, 255]);
    expect(written(r)).toEqual([
      [41, 1],
      [42, 128],
      [43, 255],
    ]);
    await r.rig.advance(WHEEL_LEVELS_WAIT_MS + 5);
    expect(strip.levels.slice(0, 3)).toEqual([0, 50, 100]);
  });

  it('takes its colour from the entry in 0..255', async () => {
    const rgbw = await colorTab();
    r.host.item('Lounge Strip').levels = [50, 0, 100, 20];
    // 50 % is 127.5, rounded to 128; a level of 0 stays 0 here, unlike in the output.
    expect(rgbw.wheelColor()).toEqual([128, 0, 255]);
  });

  it('a turn cancels pending level reports', async () => {
    const rgbw = await colorTab();
    // If this report got through, it would overwrite the wheel's levels with 7 long after their 50
    // ms wait.
    r.host.deferLevels(new Array<number>(48).fill(7));
    rgbw.colorChanged([0, 255, 0]);
    await r.rig.advance(REPORT_DEFER_MS + 100);
    expect(r.host.item('Lounge Strip').levels.slice(0, 3)).toEqual([0, 100, 0]);
  });
});

describe('the white slider', () => {
  it("drives the entry's fourth channel (44 for an entry at 41), the last movement within 10 ms", async () => {
    const rgbw = await colorTab();
    const strip = r.host.item('Lounge Strip');
    rgbw.whiteMoved(10);
    rgbw.whiteMoved(60);
    // The slider's output waits as well, so the 10 is replaced by the 60 before anything is
    // written.
    expect(written(r)).toEqual([]);
    await r.rig.advance(WHITE_SLIDER_WAIT_MS + 5);
    // 255 × 60 / 100 = 153.
    expect(written(r)).toEqual([[44, 153]]);
    expect([strip.levels[3], rgbw.whiteText]).toEqual([60, '60%']);
    await r.flushOutput();
    expect(r.bus.device('10.1.4.1')!.levels[3]).toBe(153);
  });
});

describe('entries', () => {
  it('shows only the first colour entry; none at all gives no colour controls', async () => {
    const rgbw = await colorTab();
    r.host.channelItems.push(channelItem({ name: 'Second Strip', startChNo: 41, controlMode: ControlMode.RGBW }));
    expect(rgbw.rgbwChannelItem?.name).toBe('Lounge Strip');
    r.host.channelItems = r.host.channelItems.filter((i) => i.controlMode !== ControlMode.RGBW);
    expect(rgbw.rgbwChannelItem).toBeUndefined();
    rgbw.colorChanged([255, 0, 0]);
    rgbw.whiteMoved(50);
    // The wheel's 50 ms also covers the white slider's 10 ms, so a timer started by either call
    // would have run by now.
    await r.rig.advance(WHEEL_LEVELS_WAIT_MS + 5);
    expect(written(r)).toEqual([]);
  });

  // White is the start channel plus 3, so 46 gives 49 whatever channel count is recorded. With one
  // recorded channel, 46 itself is in the zone and only the white rules the entry out.
  it.each([
    { why: 'white on 49', startChNo: 46, chNum: 4 },
    { why: 'white on 49, recorded with one channel', startChNo: 46, chNum: 1 },
    { why: 'no start channel', startChNo: 0, chNum: 4 },
  ])('an entry with $why has its controls off', async ({ startChNo, chNum }) => {
    const init = { startChNo, chNum };
    const rgbw = await colorTab();
    r.host.channelItems = r.host.channelItems.filter((i) => i.controlMode !== ControlMode.RGBW);
    r.host.channelItems.push(channelItem({ name: 'Odd Strip', controlMode: ControlMode.RGBW, ...init }));
    expect(rgbw.controlsEnabled).toBe(false);
    rgbw.colorChanged([255, 0, 0]);
    rgbw.whiteMoved(50);
    await r.rig.advance(WHEEL_LEVELS_WAIT_MS + 5);
    expect(written(r)).toEqual([]);
  });
});

describe('colour-changing speed', () => {
  it('the gateway takes the speed, then the page marks it', async () => {
    const rgbw = await colorTab();
    await r.rig.run(rgbw.speedPressed(2));
    expect([r.host.seqSpeed, r.gateway.state.seqSpeed]).toEqual([2, 2]);
  });

  it('a failed write is logged and the marked speed stays', async () => {
    const rgbw = await colorTab();
    // 1 differs from both the host's initial 0 and the pressed 3, so a kept speed can be told from
    // a reset or a changed one.
    r.host.seqSpeed = 1;
    // The gateway takes no speed write and never answers one.
    r.gateway.use({ name: 'speed writes unanswered', frameTypes: [14], handle: () => true });
    // The promise resolves despite the failure, because setColorSpeed() catches the error, logs it
    // and returns false.
    await r.rig.run(rgbw.speedPressed(3));
    expect(r.gateway.state.seqSpeed).not.toBe(3);
    expect(r.host.seqSpeed).toBe(1);
    expect(r.rig.logs.texts('ex').some((t) => t.startsWith('setColorSpeed(3) failed'))).toBe(true);
  });
});
