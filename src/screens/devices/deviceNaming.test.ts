// Names of new records: remembered ones from the reference list by channel, generated ones that
// skip names in use, and the counters a search that keeps the list starts with.
import { describe, expect, it } from 'vitest';
import { DevType } from '../../base/enums';
import { t } from '../../base/catalogue';
import { countersAfter, generatedName, rememberedName } from './deviceNaming';

/**
 * Builds the minimal list generatedName needs, since it reads nothing of a record but its name.
 */
const named = (...names: string[]) => names.map((name) => ({ name }));

describe('generated names', () => {
  it.each([
    { type: DevType.Dimmer, counter: 4, list: [], name: 'Lamp 04' },
    { type: DevType.Dimmer, counter: 4, list: named('Lamp 04', 'Lamp 05'), name: 'Lamp 06' },
    { type: DevType.Switch, counter: 12, list: named('Lamp 12'), name: 'Switch 12' },
    { type: DevType.CCT, counter: 2, list: [], name: 'Color Temperature 02' },
    { type: DevType.CC, counter: 3, list: named('Curtain 03'), name: 'Curtain 04' },
    { type: DevType.CC, counter: 123, list: [], name: 'Curtain 123' },
    // The colour driver is number 01, even when that name is taken.
    { type: DevType.RGBW, counter: 7, list: named('RGBW Lamp 01'), name: 'RGBW Lamp 01' },
    { type: DevType.CP, counter: 1, list: [], name: '' },
  ])('kind $type, counter $counter → "$name"', ({ type, counter, list, name }) => {
    // The whole text must clash, not just the number: 'Lamp 12' leaves 'Switch 12' free, while
    // 'Lamp 04' and 'Lamp 05' push a dimmer from 4 to 6. Padding only fills up to two digits, so
    // 123 stays whole, and a kind without a base text gives ''.
    expect(generatedName(type, counter, list, t)).toBe(name);
  });
});

describe('remembered names', () => {
  const reference = [
    { id: '10.1.7.1', name: 'Bar' },
    { id: '10.1.2.1', name: 'Porch' },
    { id: '10.1.7.1', name: 'Stairs' },
  ];

  it('gives a device known before its names back, channel by channel in stored order', () => {
    // The pick counts within the device's own entries, not the whole reference: 'Porch' between
    // them is filtered out first, so pick 1 is 'Stairs'.
    expect([0, 1].map((pick) => rememberedName(reference, '10.1.7.1', pick))).toEqual(['Bar', 'Stairs']);
  });

  it('has none beyond the records it holds, and none for an unknown id', () => {
    // Two entries match this id, so index 2 is past the end and yields undefined instead of
    // throwing.
    expect(rememberedName(reference, '10.1.7.1', 2)).toBeUndefined();
    expect(rememberedName(reference, '10.1.9.9', 0)).toBeUndefined();
  });
});

describe('counters of a search that keeps the list', () => {
  it('start one past the channels of each kind; colour temperature counts two channels as one', () => {
    const list = [
      { type: DevType.Dimmer, chNum: 1 },
      { type: DevType.Dimmer, chNum: 1 },
      { type: DevType.Switch, chNum: 1 },
      { type: DevType.CCT, chNum: 2 },
      { type: DevType.CCT, chNum: 2 },
      { type: DevType.CC, chNum: 1 },
      { type: DevType.RGBW, chNum: 4 },
      { type: DevType.CP, chNum: 1 },
    ];
    // Dimmers give 1 + 2 = 3 and colour temperature 1 + floor(4 / 2) = 3. The colour driver stays
    // at 1 despite its four channels, and the CP record moves no counter.
    expect(countersAfter(list)).toEqual({
      searching_tmp_lampNameNo: 3,
      searching_tmp_switchNameNo: 2,
      searching_tmp_cctNameNo: 3,
      searching_tmp_curtainNameNo: 2,
      searching_tmp_rgbwNameNo: 1,
    });
  });
});
