// The city picker of the astro clock page: a group of cities, then a city of that group. The city
// position stays when the group changes, so long as the new group has a city there.
import { CityTable, type City, type CityGroup } from '../cityTable';
import type { Position } from './astroTable';

export class DlgSelectCity {
  selectedCityCatIndex = 0;
  selectedCityIndex = 0;
  readonly astroData: readonly CityGroup[];

  constructor(astroData: readonly CityGroup[] = CityTable) {
    this.astroData = astroData;
  }

  get cities(): readonly City[] {
    return this.astroData[this.selectedCityCatIndex]?.cities ?? [];
  }

  /** The group changed: a position past the new group's last city goes back to its first. */
  groupChanged(index: number): void {
    this.selectedCityCatIndex = Number(index);
    if (!(this.selectedCityIndex < this.cities.length)) this.selectedCityIndex = 0;
  }

  cityChanged(index: number): void {
    const i = Number(index);
    this.selectedCityIndex = Number.isInteger(i) && i >= 0 && i < this.cities.length ? i : 0;
  }

  /** The chosen city's position, as "OK" hands it to the page. */
  chosen(): Position {
    const city = this.cities[this.selectedCityIndex] ?? this.cities[0];
    return { lat: city.lat, lon: city.lon };
  }
}
