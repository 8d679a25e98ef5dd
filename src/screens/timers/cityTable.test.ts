/*
 * Guards the city data itself: group sizes, name order and form, coordinate ranges, and a few
 * known places looked up by name across both groups. The counts and bounds are exact, so adding or
 * moving a city can mean updating them here.
 */
import { describe, expect, it } from 'vitest';
import { CityTable } from './cityTable';

/**
 * Taken by position, so the table has to keep the world group first and China second.
 */
const [world, china] = CityTable;
const byName = (name: string) => CityTable.flatMap((g) => g.cities).find((c) => c.name === name);

describe('CityTable', () => {
  it('holds 23 world cities and 86 Chinese ones, alphabetical in each group', () => {
    expect([world.name, world.cities.length, china.name, china.cities.length]).toEqual(['World Cities', 23, 'China', 86]);
    for (const group of CityTable) {
      const names = group.cities.map((c) => c.name);
      // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
      expect(names).toEqual([...names].sort());
      expect(new Set(names).size).toBe(names.length);
    }
    expect(world.cities[0].name).toBe('Beijing, China');
    expect(world.cities.at(-1)?.name).toBe('Zurich, Switzerland');
  });

  it('names world cities "City, Country", Taipei without the comma', () => {
    const odd = world.cities.filter((c) => !/^[^,]+, [^,]+$/.test(c.name)).map((c) => c.name);
    expect(odd).toEqual(['Taipei Taiwan']);
    expect(china.cities.filter((c) => c.name.includes(','))).toEqual([]);
  });

  it('keeps every position on the globe, to at most five decimals, China within its bounds', () => {
    // Counts the digits after the point: 75.9833 gives 4, and a whole number has no second part
    // and gives 0.
    const decimals = (v: number) => (String(v).split('.')[1] ?? '').length;
    for (const c of CityTable.flatMap((g) => g.cities)) {
      expect(Math.abs(c.lon) <= 180 && Math.abs(c.lat) <= 90, c.name).toBe(true);
      expect(Math.max(decimals(c.lon), decimals(c.lat)), c.name).toBeLessThanOrEqual(5);
    }
    const lons = china.cities.map((c) => c.lon);
    const lats = china.cities.map((c) => c.lat);
    // Exact extremes, so a swapped longitude and latitude in the China group would show up here.
    expect([Math.min(...lons), Math.max(...lons), Math.min(...lats), Math.max(...lats)]).toEqual([75.9833, 129.6, 20.05, 49.2333]);
  });

  it.each([
    ['London, England', -0.1667, 51.5],
    ['Sydney, Australia', 151.2167, -33.8667],
    ['Taipei Taiwan', 121.5167, 25.0333],
  ])('places %s at %d, %d', (name, lon, lat) => {
    expect(byName(name)).toEqual({ name, lon, lat });
  });

  it('rounds Taipei to the position typed on the page (121.52 E, 25.03 N)', () => {
    const taipei = byName('Taipei Taiwan')!;
    expect([taipei.lon.toFixed(2), taipei.lat.toFixed(2)]).toEqual(['121.52', '25.03']);
  });
});
