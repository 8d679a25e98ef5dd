/*
 * Follows a curtain press from the entry's levels through the DMX buffer and the output worker to
 * the simulated gateway and its bus device. It also checks which button a level marks, and how the
 * list filters, sorts and treats a curtain outside 1..48. Each test calls curtainTab() first,
 * because that builds the rig and sets the shared `r`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ControlMode } from '../../../base/enums';
import { CURTAIN_CLOSE, CURTAIN_OPEN, CURTAIN_STOP, CurtainListModel } from './curtainListModel';
import { channelItem, createChannelTestRig, REPORT_DEFER_MS, type ChannelTestRig } from './testing/channelTestHost';

// The demo's curtains: Living Room Curtain 45 and Bedroom Curtain 46, on one controller 10.1.5.1.
let r: ChannelTestRig;
// `r` is still unset if the very first rig fails to build; the optional call keeps this hook from
// adding a second error.
afterEach(() => r?.dispose());

async function curtainTab(): Promise<CurtainListModel> {
  r = await createChannelTestRig();
  return new CurtainListModel(r.host);
}

describe('curtain buttons', () => {
  it.each([
    { button: 'Close', level: CURTAIN_CLOSE, hex: 1 },
    { button: 'Stop', level: CURTAIN_STOP, hex: 128 },
    { button: 'Open', level: CURTAIN_OPEN, hex: 255 },
  ])('$button writes $hex into the curtain channel, the gateway and the controller', async ({ level, hex }) => {
    const curtains = await curtainTab();
    const bedroom = r.host.item('Bedroom Curtain');
    curtains.press(bedroom, level);
    expect(bedroom.levels).toEqual([level]);
    // Untouched zeros are dropped, so this also proves that no other channel was written. Close
    // still shows up, because 0 % is written as 1.
    expect(r.host.dmxOut.dmxOutBuffer.map((v, i) => (v ? [i + 1, v] : null)).filter(Boolean)).toEqual([[46, hex]]);
    await r.flushOutput();
    expect(r.gatewayLevels()[45]).toBe(hex);
    // Channel 46 is index 45 at the gateway but index 1 here, as the controller's first curtain is
    // on 45.
    expect(r.bus.device('10.1.5.1')!.levels[1]).toBe(hex);
  });

  it('a press cancels pending level reports', async () => {
    const curtains = await curtainTab();
    const living = r.host.item('Living Room Curtain');
    // This report would set the curtain to 0 % after the wait, so a level still at 100 shows that
    // it was cancelled.
    r.host.deferLevels(new Array<number>(48).fill(0));
    curtains.press(living, CURTAIN_OPEN);
    await r.rig.advance(REPORT_DEFER_MS + 100);
    expect(living.levels).toEqual([100]);
  });

  // Both limits belong to Stop: 40 is not below 40, and 60 is not above 60.
  it.each([
    [0, 'close'],
    [39, 'close'],
    [40, 'stop'],
    [55, 'stop'],
    [60, 'stop'],
    [61, 'open'],
    [100, 'open'],
  ])('a curtain reported at %i percent marks %s', async (level, button) => {
    const curtains = await curtainTab();
    const living = r.host.item('Living Room Curtain');
    living.levels = [level];
    expect(curtains.activeButton(living)).toBe(button);
  });
});

describe('the curtain list', () => {
  it('lists only curtains, by channel', async () => {
    const curtains = await curtainTab();
    r.host.channelItems.unshift(channelItem({ name: 'Attic Curtain', startChNo: 48, controlMode: ControlMode.Curtain }));
    r.host.channelItems.push(channelItem({ name: 'Alcove Curtain', startChNo: 47, controlMode: ControlMode.Curtain }));
    expect(curtains.rows.map((i) => [i.name, i.startChNo])).toEqual([
      ['Living Room Curtain', 45],
      ['Bedroom Curtain', 46],
      ['Alcove Curtain', 47],
      ['Attic Curtain', 48],
    ]);
    // `rows` sorts the new array that filter() returns; sorting `channelItems` itself would move
    // this entry to the end.
    expect(r.host.channelItems[0].name).toBe('Attic Curtain'); // the page's own order stays
  });

  it('has no curtains when the gateway has none', async () => {
    const curtains = await curtainTab();
    r.host.channelItems = r.host.channelItems.filter((i) => i.controlMode !== ControlMode.Curtain);
    expect(curtains.hasCurtains).toBe(false);
  });

  it('a curtain outside the zone keeps its row, but its buttons write nothing', async () => {
    const curtains = await curtainTab();
    const stray = channelItem({ name: 'Stray Curtain', startChNo: 0, controlMode: ControlMode.Curtain });
    r.host.channelItems.push(stray);
    expect(curtains.rows.map((i) => i.name)).toContain('Stray Curtain');
    expect(curtains.controlsEnabled(stray)).toBe(false);
    // Channel 0 makes press() return after cancelling pending reports, before it changes the
    // levels or the buffer.
    curtains.press(stray, CURTAIN_OPEN);
    expect(r.host.dmxOut.dmxOutBuffer.every((v) => v === 0)).toBe(true);
  });
});
