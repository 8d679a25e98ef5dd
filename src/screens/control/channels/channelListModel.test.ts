/*
 * Drives the channel list model as the tab would and follows each action through the item's levels
 * and the output buffer to the gateway and the bus device. "channelTab" must run first in a test,
 * since it fills the rig and the model that the helpers use. The model works on the host's own
 * items and flags, so a test may change either side and look at the other. Slider movements take
 * effect after a wait that the test clock has to pass, while switch buttons write at once. The
 * buffer starts at zero, and a zero there is read as "nothing written".
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ControlMode } from '../../../base/enums';
import { ChannelListModel, LIST_SLIDER_WAIT_MS } from './channelListModel';
import { channelItem, createChannelTestRig, REPORT_DEFER_MS, type ChannelTestRig } from './testing/channelTestHost';

// The demo's channel tab: Living Room Ceiling 1, Living Room Wall 2, Hall 3 (dimmers), Porch 4 and
// Garden 5 (switches), Kitchen 6+7 (CCT), Entrance Panel 8 (a panel: a single channel).
let r: ChannelTestRig;
/**
 * Set anew by "channelTab". The clean-up disposes the model before the rig whose host it works on.
 */
let list: ChannelListModel;
afterEach(() => {
  list?.dispose();
  r?.dispose();
});

/**
 * Also fills the shared "r" and "list", so a test may ignore the returned model.
 */
async function channelTab(): Promise<ChannelListModel> {
  r = await createChannelTestRig();
  list = new ChannelListModel(r.host);
  return list;
}

/**
 * A function, because the rig does not exist yet when the suites are set up. It also finds the
 * device's current levels at each call.
 */
const hallDevice = () => r.bus.device('10.1.1.2')!;
/**
 * The few extra milliseconds put the check clearly after the slider's wait has run out.
 */
const afterWait = () => r.rig.advance(LIST_SLIDER_WAIT_MS + 5);

describe('a dimmer slider', () => {
  // Percent times 2.55, rounded: 37 gives 94.35 and so 94. Level 0 is sent as 1, which keeps it
  // apart from an unwritten channel.
  it.each([
    { level: 0, hex: 1 },
    { level: 100, hex: 255 },
    { level: 37, hex: 94 },
  ])('at $level percent writes $hex into the channel, the gateway and the device', async ({ level, hex }) => {
    await channelTab();
    const hall = r.host.item('Hall');
    list.sliderMoved(hall, level);
    expect(r.host.pending(3)).toBe(0); // not before the wait
    await afterWait();
    expect(hall.levels).toEqual([level]);
    expect(r.host.pending(3)).toBe(hex);
    // Exactly one buffer entry may be filled, so a write that spills into a neighbouring channel
    // fails here.
    expect(r.host.dmxOut.dmxOutBuffer.filter((v) => v !== 0)).toHaveLength(1);
    await r.flushOutput();
    // "gatewayLevels" counts from 0 while "pending" takes the channel number, so both lines look
    // at channel 3.
    expect(r.gatewayLevels()[2]).toBe(hex);
    expect(hallDevice().levels).toEqual([hex]);
  });

  it('takes only the last movement within the wait, and every movement cancels pending reports', async () => {
    await channelTab();
    const hall = r.host.item('Hall');
    const before = r.host.clearCalls;
    // No time passes between the movements, so all four fall within one wait. Only 40 is written,
    // as 40 * 2.55 = 102, but each movement cancels reports on its own.
    for (const level of [10, 20, 30, 40]) list.sliderMoved(hall, level);
    expect(r.host.clearCalls - before).toBe(4);
    await afterWait();
    expect(hall.levels).toEqual([40]);
    expect(r.host.pending(3)).toBe(102);
  });

  it('a level report under the finger is dropped; one after the last movement updates the row', async () => {
    await channelTab();
    const hall = r.host.item('Hall');
    const reported = new Array<number>(48).fill(80);
    r.host.deferLevels(reported);
    // Stops 200 ms before the report is due, so that the movement arrives while it is still
    // pending.
    await r.rig.advance(REPORT_DEFER_MS - 200);
    list.sliderMoved(hall, 20);
    // Runs well past the moment the report was due. The row must show the finger's 20 and not the
    // reported 80.
    await r.rig.advance(REPORT_DEFER_MS + 200);
    expect(hall.levels).toEqual([20]);

    // The same report again, now with no movement after it, must get through. This shows that a
    // movement drops only what is pending and does not block later reports.
    r.host.deferLevels(reported);
    await r.rig.advance(REPORT_DEFER_MS + 10);
    expect(hall.levels).toEqual([80]);
  });

  it('a touch without movement cancels pending reports too', async () => {
    await channelTab();
    const hall = r.host.item('Hall');
    r.host.deferLevels(new Array<number>(48).fill(80));
    list.touched();
    await r.rig.advance(REPORT_DEFER_MS + 100);
    // A touch writes no level, so the row keeps its starting value. The test asks only that it is
    // not the reported one.
    expect(hall.levels).not.toEqual([80]);
  });
});

describe('Control All', () => {
  // Turns selection on before marking the entries, the order a user would follow. Names absent
  // from the demo would fail in the host's lookup or the model.
  async function withSelected(names: string[]): Promise<void> {
    await channelTab();
    list.multiSelectModeChanged(true);
    for (const name of names) list.itemSelectionChanged(r.host.item(name), true);
  }

  it('moves the first channel of every selected dimmer and CCT entry, and no other', async () => {
    await withSelected(['Living Room Ceiling', 'Living Room Wall', 'Hall', 'Kitchen']);
    list.sliderMoved(r.host.item('Living Room Wall'), 60);
    await afterWait();
    // 60 percent is 153. Kitchen covers channels 6 and 7 but only 6 moves, so its colour
    // temperature stays. Channel 8 stays 0 because the panel is not selected.
    expect(r.host.dmxOut.dmxOutBuffer.slice(0, 8)).toEqual([153, 153, 153, 0, 0, 153, 0, 0]);
    expect(r.host.item('Kitchen').levels[0]).toBe(60);
    expect(r.host.item('Entrance Panel').levels).not.toEqual([60]);
    // The buffer is only the first stop. After the flush the gateway holds the levels, and a
    // device with two channels has taken both.
    await r.flushOutput();
    expect(r.gatewayLevels().slice(0, 3)).toEqual([153, 153, 153]);
    expect(r.bus.device('10.1.1.1')!.levels).toEqual([153, 153]);
  });

  it('writes 1 for 0 %', async () => {
    await withSelected(['Hall', 'Entrance Panel']);
    list.sliderMoved(r.host.item('Hall'), 0);
    await afterWait();
    // The lower limit of 1 also holds for the entries that merely follow the moved slider.
    expect([r.host.pending(3), r.host.pending(8)]).toEqual([1, 1]);
  });

  it('moving an unselected dimmer moves only that dimmer', async () => {
    await withSelected(['Living Room Ceiling', 'Living Room Wall']);
    // Hall is outside the selection, so its movement stays its own and the two selected entries
    // keep still.
    list.sliderMoved(r.host.item('Hall'), 60);
    await afterWait();
    expect(r.host.dmxOut.dmxOutBuffer.slice(0, 3)).toEqual([0, 0, 153]);
  });

  it('with Independent Store on, a selected but unchecked dimmer is not moved', async () => {
    await withSelected(['Living Room Ceiling', 'Living Room Wall', 'Hall']);
    list.multiCheckModeChanged(true);
    // Turning Independent Store on unchecks every entry, so two are checked again here. The wall
    // stays selected but unchecked, and its channel 2 remains 0 in the result.
    list.itemCheckChanged(r.host.item('Living Room Ceiling'), true);
    list.itemCheckChanged(r.host.item('Hall'), true);
    list.sliderMoved(r.host.item('Hall'), 60);
    await afterWait();
    expect(r.host.dmxOut.dmxOutBuffer.slice(0, 3)).toEqual([153, 0, 153]);
    expect(r.host.item('Living Room Wall').levels).not.toEqual([60]);
  });

  it('never applies to the colour-temperature slider: a CCT entry at 7 writes channel 8 alone', async () => {
    await channelTab();
    // Channel 7 carries the brightness and channel 8 the colour temperature. The slider must
    // replace the second level, 40, and leave the first at 30.
    const cct = channelItem({ name: 'Study', startChNo: 7, controlMode: ControlMode.CCT, levels: [30, 40] });
    r.host.channelItems.push(cct);
    list.multiSelectModeChanged(true);
    // Everything that can be selected is selected, so a Control All applied by mistake would fill
    // further channels.
    list.selectAllChanged(true);
    list.cctSliderMoved(cct, 70);
    await afterWait();
    expect(cct.levels).toEqual([30, 70]);
    // Turns the buffer into the list of channel numbers written: index plus one for a filled
    // entry, with the zeros filtered out.
    expect(r.host.dmxOut.dmxOutBuffer.map((v, i) => (v ? i + 1 : 0)).filter(Boolean)).toEqual([8]);
    expect(r.host.pending(8)).toBe(179);
  });
});

describe('checkboxes', () => {
  it('Select All marks the dimmer and CCT entries only; unselecting a dimmer clears Select All, a CCT entry does not', async () => {
    await channelTab();
    list.multiSelectModeChanged(true);
    list.selectAllChanged(true);
    const selected = r.host.channelItems.filter((i) => i.selected).map((i) => i.name);
    // Porch and Garden are switches and are left out.
    expect(selected).toEqual(['Living Room Ceiling', 'Living Room Wall', 'Hall', 'Kitchen', 'Entrance Panel']);
    list.itemSelectionChanged(r.host.item('Kitchen'), false);
    expect(list.isSelectedAll).toBe(true);
    list.itemSelectionChanged(r.host.item('Hall'), false);
    expect(list.isSelectedAll).toBe(false);
    // Leaving selection mode keeps the marks, so they are still there when it is turned on again.
    list.multiSelectModeChanged(false);
    expect(r.host.item('Living Room Wall').selected).toBe(true);
  });

  it('Independent Store on by the user: every entry "NC" and its controls off until checked; off checks all', async () => {
    await channelTab();
    list.multiCheckModeChanged(true);
    expect(r.host.isMultiCheckMode).toBe(true);
    // Switch rows take their text from another method than the rest, and both must give "NC" for
    // an unchecked entry.
    expect(list.rows.map((i) => [i.name, i.controlMode === ControlMode.Switch ? list.switchText(i) : list.levelText(i)])).toEqual([
      ['Living Room Ceiling', 'NC'],
      ['Living Room Wall', 'NC'],
      ['Hall', 'NC'],
      ['Porch', 'NC'],
      ['Garden', 'NC'],
      ['Kitchen', 'NC'],
      ['Entrance Panel', 'NC'],
    ]);
    expect(list.rows.some((i) => list.controlsEnabled(i))).toBe(false);
    // Calls the model directly, past the disabled controls, to show that it refuses the action
    // itself and does not depend on the view.
    list.sliderMoved(r.host.item('Hall'), 50);
    list.dim(r.host.item('Porch'), 100);
    list.cctSliderMoved(r.host.item('Kitchen'), 50);
    await afterWait();
    expect(r.host.dmxOut.dmxOutBuffer.every((v) => v === 0)).toBe(true);

    list.itemCheckChanged(r.host.item('Hall'), true);
    list.sliderMoved(r.host.item('Hall'), 50);
    await afterWait();
    expect(r.host.pending(3)).toBe(128);

    // Turning the mode off must check the entries again, since all but Hall are still unchecked
    // and would stay locked.
    list.multiCheckModeChanged(false);
    expect([r.host.isMultiCheckMode, r.host.channelItems.every((i) => i.checked)]).toEqual([false, true]);
  });

  it('says under the header what "NC" means and how to take a channel in, while any row shows it', async () => {
    await channelTab();
    expect(list.ncHint).toBe('');
    list.multiCheckModeChanged(true);
    expect(list.ncHint).toMatch(/^NC: the channel is not in the scene .*tick it, set its level and store the scene with \+\.$/);
    // The hint depends on the rows and not on the mode: it goes once the last row is checked, with
    // Independent Store still on.
    for (const item of list.rows) list.itemCheckChanged(item, true);
    expect(list.ncHint).toBe('');
  });

  it('follows the page when a status report turns Independent Store on, keeping the marks the report set', async () => {
    await channelTab();
    // Sets the host's fields as a report would. Going through "multiCheckModeChanged" would
    // uncheck every entry, and the one mark tested here would be lost among them.
    r.host.item('Porch').checked = false;
    r.host.isMultiCheckMode = true;
    expect(list.isMultiCheckMode).toBe(true);
    expect(list.ncHint).not.toBe('');
    expect(r.host.channelItems.filter((i) => !i.checked).map((i) => i.name)).toEqual(['Porch']);
  });
});

describe('switch rows', () => {
  // The text and the button marks have separate limits. The text turns to ON somewhere above 45
  // and at the latest at 50, while a button is marked only nearer the ends, as at 5 and 90.
  it.each([
    { level: 45, text: 'OFF', off: false, on: false },
    { level: 5, text: 'OFF', off: true, on: false },
    { level: 50, text: 'ON', off: false, on: false },
    { level: 90, text: 'ON', off: false, on: true },
  ])('at $level percent: $text, OFF marked $off, ON marked $on', async ({ level, text, off, on }) => {
    await channelTab();
    const porch = r.host.item('Porch');
    porch.levels = [level];
    expect([list.switchText(porch), list.switchOffActive(porch), list.switchOnActive(porch)]).toEqual([text, off, on]);
  });

  it('OFF writes 1 and ON 255 at once, to the gateway and the device; no Control All', async () => {
    await channelTab();
    const porch = r.host.item('Porch');
    list.multiSelectModeChanged(true);
    list.selectAllChanged(true);
    expect(porch.selected).toBe(false);
    // The buffer is checked without a clock step: a switch does not wait as a slider does.
    list.dim(porch, 100);
    expect([porch.levels, r.host.pending(4)]).toEqual([[100], 255]);
    await r.flushOutput();
    expect(r.gatewayLevels()[3]).toBe(255);
    expect(r.bus.device('10.1.2.1')!.levels[0]).toBe(255);
    // OFF is written as 1, the same lowest value a slider gives for 0 percent.
    list.dim(porch, 0);
    expect(r.host.pending(4)).toBe(1);
  });
});

describe('entries whose channels are not all in 1..48', () => {
  // A CCT entry needs two channels, so one starting at 48 would reach 49. The last case shows that
  // the mode decides this, even when the record claims a single channel.
  it.each([
    { name: 'start 0', startChNo: 0, controlMode: ControlMode.SingleChannel },
    { name: 'start 49', startChNo: 49, controlMode: ControlMode.SingleChannel },
    { name: 'start 255', startChNo: 255, controlMode: ControlMode.Switch },
    { name: 'CCT at 48', startChNo: 48, controlMode: ControlMode.CCT, chNum: 2 },
    { name: 'CCT at 48 recorded with one channel', startChNo: 48, controlMode: ControlMode.CCT, chNum: 1 },
  ])('$name: controls off, nothing written', async (init) => {
    await channelTab();
    const item = channelItem(init);
    r.host.channelItems.push(item);
    expect(list.controlsEnabled(item)).toBe(false);
    list.sliderMoved(item, 50);
    list.cctSliderMoved(item, 50);
    list.dim(item, 100);
    list.multiSelectModeChanged(true);
    list.selectAllChanged(true);
    // Select All and a valid slider try the entry by the other route, through Control All. Only
    // the demo's own dimmer and CCT channels may be written.
    list.sliderMoved(r.host.item('Hall'), 20);
    await afterWait();
    expect(r.host.dmxOut.dmxOutBuffer.map((v, i) => (v ? i + 1 : 0)).filter(Boolean)).toEqual([1, 2, 3, 6, 8]);
  });
});

describe('the tab without entries', () => {
  it('offers the device search only when nothing is loading', async () => {
    await channelTab();
    expect(list.showSearchButton).toBe(false);
    // Replaces the host's list after the model was built, so the model must look at the current
    // one. While a reload runs, an empty list does not yet mean that there are no devices.
    r.host.channelItems = [];
    r.host.isReloadingData = true;
    expect(list.showSearchButton).toBe(false);
    r.host.isReloadingData = false;
    expect(list.showSearchButton).toBe(true);
  });

  it('leaves curtains and colour entries to their own tabs', async () => {
    await channelTab();
    expect(list.rows.map((i) => i.name)).not.toContain('Lounge Strip');
    expect(list.rows.map((i) => i.name)).not.toContain('Living Room Curtain');
  });

  it('logs a slider event of a kind without a slider', async () => {
    await channelTab();
    // The curtain is not among the rows, so the event is sent to the model directly. It must end
    // in a warning, with channel 45 unwritten.
    list.sliderMoved(r.host.item('Living Room Curtain'), 50);
    await afterWait();
    expect(r.rig.logs.texts('warn').some((t) => t.includes('not defined!'))).toBe(true);
    expect(r.host.pending(45)).toBe(0);
  });
});
