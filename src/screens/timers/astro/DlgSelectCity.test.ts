/*
 * Runs the city picker on the real city table, so the edge cases rest on the sizes of its two
 * groups. Group and position changes go in through groupChanged and cityChanged, and the outcome
 * is read back as an index or as the position from chosen.
 */
import { describe, expect, it } from 'vitest';
import { CityTable } from '../cityTable';
import { DlgSelectCity } from './DlgSelectCity';

const WORLD = 'World Cities';
const CHINA = 'China';
const group = (name: string) => CityTable.findIndex((g) => g.name === name);
const world = CityTable[group(WORLD)].cities;
const china = CityTable[group(CHINA)].cities;

describe('DlgSelectCity', () => {
  it('starts at the first city of "World Cities"', () => {
    const picker = new DlgSelectCity();
    expect([picker.astroData.map((g) => g.name), picker.cities, picker.chosen()]).toEqual([
      ['World Cities', 'China'],
      world,
      { lat: world[0].lat, lon: world[0].lon },
    ]);
  });

  // World Cities has 23 entries, China 86.
  it.each([
    { from: WORLD, at: 5, to: CHINA, kept: 5, city: china[5] },
    { from: WORLD, at: 22, to: CHINA, kept: 22, city: china[22] },
    { from: CHINA, at: 22, to: WORLD, kept: 22, city: world[22] },
    { from: CHINA, at: 23, to: WORLD, kept: 0, city: world[0] },
    { from: CHINA, at: 85, to: WORLD, kept: 0, city: world[0] },
    { from: CHINA, at: 40, to: CHINA, kept: 40, city: china[40] },
  ])('$from at position $at, then $to: position $kept', ({ from, at, to, kept, city }) => {
    const picker = new DlgSelectCity();
    // The group goes first because cityChanged checks the position against the current group: 85
    // is kept under China, but would become 0 under the 23 world cities.
    picker.groupChanged(group(from));
    picker.cityChanged(at);
    picker.groupChanged(group(to));
    expect([picker.selectedCityIndex, picker.cities[picker.selectedCityIndex], picker.chosen()]).toEqual([kept, city, { lat: city.lat, lon: city.lon }]);
  });

  // 23 is one past the last world index, 22; 2.5 and NaN fail the integer check. Each falls back
  // to 0.
  it.each([23, -1, 2.5, Number.NaN])('a city position %s outside the group is never accepted', (at) => {
    const picker = new DlgSelectCity();
    picker.cityChanged(at);
    expect(picker.chosen()).toEqual({ lat: world[0].lat, lon: world[0].lon });
  });

  it('takes the position of the values the selects hand over as texts', () => {
    const picker = new DlgSelectCity();
    // The casts get texts past the compiler; Number() in the picker turns '1' into 1, the China
    // group.
    picker.groupChanged('1' as unknown as number);
    picker.cityChanged('3' as unknown as number);
    expect(picker.cities[picker.selectedCityIndex]).toBe(china[3]);
  });
});
