/*
 * Pins down the order in which device lists are shown, by kind rank, name, start channel and
 * configured state. Each ordering test builds a small list, sorts it and compares only the names,
 * so a name serves as the record's identity. Several expectations depend on stable sorting, which
 * lets one ordering be applied on top of another.
 */
import { describe, expect, it } from 'vitest';
import { DevType } from '../../base/enums';
import {
  getQuarnDevTypeOrder,
  sortByLocale,
  sortByNotConfigured,
  sortByQuarnDevTypeOrder,
  sortByStartChNo,
} from './deviceSorting';

interface Dev {
  name: string;
  type?: number;
  startChNo?: number;
}

describe('kind ranks', () => {
  // The string '1' falls to the last rank just as undefined does, so a type that arrives as text
  // is not converted to a number.
  it.each([
    [DevType.Dimmer, 1],
    [DevType.Switch, 2],
    [DevType.CCT, 3],
    [DevType.RGBW, 5],
    [DevType.CC, 10],
    [DevType.CP, 99],
    [DevType.HT, 99],
    [undefined, 99],
    ['1', 99],
  ])('kind %s has rank %s', (type, rank) => {
    expect(getQuarnDevTypeOrder(type)).toBe(rank);
  });
});

describe('orderings', () => {
  it('sortByNotConfigured moves the unconfigured records last, each group keeping its order', () => {
    // 'a' (5) stays ahead of 'c' (1): only the value 65535 counts here, not the channel order.
    const list: Dev[] = [
      { name: 'a', startChNo: 5 },
      { name: 'b', startChNo: 65535 },
      { name: 'c', startChNo: 1 },
      { name: 'd', startChNo: 65535 },
    ];
    expect(sortByNotConfigured(list).map((d) => d.name)).toEqual(['a', 'c', 'b', 'd']);
  });

  it('sortByStartChNo orders by start channel and keeps equal ones in order', () => {
    const list: Dev[] = [
      { name: 'a', startChNo: 9 },
      { name: 'b', startChNo: 2 },
      { name: 'c', startChNo: 9 },
      { name: 'd', startChNo: 1 },
    ];
    expect(sortByStartChNo(list).map((d) => d.name)).toEqual(['d', 'b', 'a', 'c']);
  });

  it('sortByLocale compares digits by value and ignores case and accents', () => {
    const list: Dev[] = [{ name: 'Lamp 10' }, { name: 'lamp 9' }, { name: 'Éclair' }, { name: 'eagle' }, { name: 'LAMP 1' }];
    expect(sortByLocale('en', list).map((d) => d.name)).toEqual(['eagle', 'Éclair', 'LAMP 1', 'lamp 9', 'Lamp 10']);
  });

  it('sortByLocale takes the catalogue codes and odd codes without failing', () => {
    const list: Dev[] = [{ name: 'b2' }, { name: 'a10' }, { name: 'a9' }];
    // The last code is no well-formed language tag, which Intl rejects with a RangeError, yet 'a9'
    // must still come before 'a10'.
    for (const code of ['cht', 'chs', 'xx-not-a-tag!']) {
      expect(sortByLocale(code, list).map((d) => d.name)).toEqual(['a9', 'a10', 'b2']);
    }
  });

  it('name first and then kind rank groups by kind with names in order within each kind', () => {
    const list: Dev[] = [
      { name: 'Curtain 1', type: DevType.CC },
      { name: 'Lamp 2', type: DevType.Dimmer },
      { name: 'Switch 1', type: DevType.Switch },
      { name: 'Lamp 10', type: DevType.Dimmer },
      { name: 'Panel', type: DevType.CP },
      { name: 'Lamp 1', type: DevType.Dimmer },
    ];
    // The name sort must run first; the rank sort then keeps the three lamps (rank 1) in name
    // order. Swapped, names would decide and kinds would mix.
    const ordered = sortByQuarnDevTypeOrder(sortByLocale('en', list)).map((d) => d.name);
    expect(ordered).toEqual(['Lamp 1', 'Lamp 2', 'Lamp 10', 'Switch 1', 'Curtain 1', 'Panel']);
  });

  it('returns a sorted copy and leaves the list passed in as it was; short lists come back themselves', () => {
    const list: Dev[] = [
      { name: 'b', type: DevType.CC },
      { name: 'a', type: DevType.Dimmer },
    ];
    const sorted = sortByQuarnDevTypeOrder(list);
    expect(sorted.map((d) => d.name)).toEqual(['a', 'b']);
    expect(list.map((d) => d.name)).toEqual(['b', 'a']);
    // The records are copied too, so callers cannot find an original by identity in the result.
    expect(sorted[0]).not.toBe(list[1]);
    const one: Dev[] = [{ name: 'x' }];
    // With a single record the result is the caller's own array, so changing it changes the input.
    expect(sortByStartChNo(one)).toBe(one);
  });
});
