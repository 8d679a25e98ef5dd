/*
 * Drives the astro clock page against a simulated gateway and checks the year table that reaches
 * the gateway's memory, byte for byte. A test types a position, picks a city or asks for the test
 * table, runs the page's action on simulated time, then compares the payloads received, the stored
 * table and the dialogs shown. The expected tables come from AstroCalc itself, so these tests
 * cover input handling, signs, hour wrapping, block layout and error paths more than the
 * astronomy. The tests share one module-level rig, which astroPage replaces and the hook after a
 * test disposes, so the helpers mean something only once astroPage has run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CityTable } from '../cityTable';
import { AstroCalc } from '../AstroCalc';
import { DANGER_COLOR } from '../../../app';
import { AstroClockPage } from './AstroClockPage';
import { DlgSelectCity } from './DlgSelectCity';
import { AstroType, createAstroRig, type AstroRig } from './testing/astroRig';
import type { UiScript } from '../../../app/ui/testing/RecordingUiServices';

let rig: AstroRig;
// The optional call covers a test that fails before any rig was created.
afterEach(() => rig?.dispose());

/**
 * The expected tables are calculated for 2024, so the page's clock has to stand in that year. On 1
 * January today's times are the first six numbers of the table, which the first test relies on.
 */
const NEW_YEAR = new Date(2024, 0, 1, 8, 0, 0);
const CONFIRM = 'Are you sure you want to recalculate astro clock data?';
const ENTER_POSITION = 'Please enter latitude and longitude!';
/**
 * 12 months × 31 days × 6 numbers (hour, minute and second of sunrise, then of sunset) = 2232.
 */
const TABLE_LENGTH = 2232;

/**
 * By default the page's question is answered with OK; a test of Cancel passes a script of its own.
 */
async function astroPage(script: UiScript = { confirm: [true] }, now = NEW_YEAR): Promise<AstroClockPage> {
  rig = await createAstroRig({ script });
  vi.setSystemTime(now);
  return new AstroClockPage({ ui: rig.ui, store: rig.store, gateway: rig.gw, dmx: rig.dmx });
}

/** A page with the position typed in: degrees without sign and the hemisphere choices. */
async function typed(lat: number | string, northsouth: 0 | 1, lon: number | string, eastwest: 0 | 1): Promise<AstroClockPage> {
  const page = await astroPage();
  // Typed values may be strings, as from an input field, and go in unconverted: turning them into
  // numbers and applying the hemisphere signs is left to btnCalculate, which is what is tested.
  Object.assign(page, { lat, northsouth, lon, eastwest });
  return page;
}

const tableWrites = () => rig.payloads(AstroType.writeTable);
/**
 * Array.from takes a copy, so a table read before a run still holds the old values after the
 * gateway has been written.
 */
const stored = () => Array.from(rig.gateway.state.astroTable);
const busyTitles = () =>
  rig.ui.calls.filter((c) => c.op === 'openPreloader' || c.op === 'setPreloaderTitle').map((c) => c.args[0] as string);
/** The 36 blocks a year goes in: month by month, 84 + 84 + 18 bytes. */
const YEAR_BLOCKS = Array.from({ length: 12 }, (_, m) => [0, 84, 168].map((o, k) => [186 * m + o, k < 2 ? 84 : 18])).flat();
/** The calculation's table with every rise and set hour taken into 0..23. */
const wrapped = (table: number[]) => table.map((v, i) => (i % 3 === 0 ? ((v % 24) + 24) % 24 : v));
/**
 * The table is a run of hour, minute, second triples, so the hours stand at indexes 0, 3, 6 and so
 * on.
 */
const hoursOf = (table: number[]) => table.filter((_, i) => i % 3 === 0);

describe('AstroClockPage "Calculate/Save"', () => {
  it('25.03 North, 121.52 East in 2024: 36 blocks titled by month, 300 ms apart, then "Saved" for 2000 ms', async () => {
    const page = await typed('25.03', 0, '121.52', 0);
    await rig.run(page.btnCalculate());
    expect(rig.ui.dialogs[0]).toMatchObject({ kind: 'confirm', text: CONFIRM });

    const writes = tableWrites();
    // The first two payload bytes are the offset into the table, low byte first, and the third is
    // the data length. February, for example, must arrive as 84 bytes at 186, 84 at 270 and 18 at
    // 354.
    expect(writes.map((p) => [p[0] + 256 * p[1], p[2]])).toEqual(YEAR_BLOCKS);
    expect(writes.every((p) => p.length === 3 + p[2])).toBe(true);
    const expected = AstroCalc.calcSunDataAllYear(2024, 121.52, 25.03).sunRiseAndSet;
    // Compared without wrapping: at this position the calculated hours already lie within 0..23.
    expect(stored()).toEqual(expected);
    expect(stored().slice(0, 6)).toEqual([6, 38, 44, 17, 15, 26]);
    // Today (1 January) shows the new table's times.
    expect([page.todaySunrise, page.todaySunset]).toEqual(['06:38', '17:15']);

    const at = rig.gateway.received.ofType(AstroType.writeTable).map((f) => f.at);
    // Dropping the first time shifts the indexes by one, so at[i] is the arrival just before t.
    expect(at.slice(1).every((t, i) => t - at[i] >= 300)).toBe(true);
    expect(busyTitles()).toEqual(['Saving', ...Array.from({ length: 12 }, (_, m) => `Saving Month - ${m + 1}`), 'Saved']);
    expect(rig.logs.texts('info').filter((t) => t.startsWith('monthIndex='))).toEqual(Array.from({ length: 12 }, (_, m) => `monthIndex=${m}`));

    expect(rig.ui.current).toMatchObject({ kind: 'preloader', title: 'Saved' });
    // The two steps bracket the 2000 ms: the title must still show after 1990 ms and be gone after
    // 2010 ms.
    await rig.advance(1990);
    expect(rig.ui.current?.title).toBe('Saved');
    await rig.advance(20);
    expect(rig.ui.current).toBeNull();
  });

  it('Cancel on the question writes nothing', async () => {
    const page = await astroPage({ confirm: [false] });
    await rig.run(page.btnCalculate());
    expect([tableWrites(), rig.texts()]).toEqual([[], [CONFIRM]]);
  });

  // The place is given as signed longitude, then latitude, the argument order of
  // calcSunDataAllYear. South negates what was typed, so "-10" with South becomes +10. The last
  // row shows that the limits 90 and 180 themselves are accepted.
  it.each([
    { what: 'untouched fields (0 and 0)', lat: 0, ns: 0, lon: 0, ew: 0, place: [0, 0] },
    { what: 'a typed negative latitude with South', lat: '-10', ns: 1, lon: '5', ew: 0, place: [5, 10] },
    { what: 'West and South', lat: '33.87', ns: 1, lon: '58.38', ew: 1, place: [-58.38, -33.87] },
    { what: 'the poles and the date line themselves', lat: '90', ns: 1, lon: '180', ew: 1, place: [-180, -90] },
  ] as const)('$what: the table of the signed position is written', async ({ lat, ns, lon, ew, place }) => {
    const page = await typed(lat, ns, lon, ew);
    await rig.run(page.btnCalculate());
    expect(tableWrites()).toHaveLength(36);
    expect(stored()).toEqual(wrapped(AstroCalc.calcSunDataAllYear(2024, place[0], place[1]).sunRiseAndSet));
  });

  // The calculation computes any number: "1e400" would give a table of NaN, 95 N or 200 E a table of nonsense.
  it.each([
    { what: 'an empty latitude', lat: '', lon: '121.52' },
    { what: 'an empty longitude', lat: '25.03', lon: '' },
    { what: 'a text that is no number', lat: '25,03', lon: '121.52' },
    { what: 'a latitude too large to be finite', lat: '1e400', lon: '121.52' },
    { what: 'a longitude of minus infinity', lat: '25', lon: '-1e999' },
    { what: 'a latitude beyond 90', lat: '95', lon: '121.52' },
    { what: 'a negative latitude beyond 90', lat: '-90.01', lon: '121.52' },
    { what: 'a longitude beyond 180', lat: '25.03', lon: '200' },
  ])('$what: "Please enter latitude and longitude!" after the question, and nothing is written', async ({ lat, lon }) => {
    // An empty field must be told apart from zero: Number('') is 0, and a position of 0 and 0 is
    // accepted above. Both hemisphere choices are 0 here, so the typed sign reaches the range
    // check unchanged.
    const page = await typed(lat, 0, lon, 0);
    await rig.run(page.btnCalculate());
    expect(rig.texts()).toEqual([CONFIRM, ENTER_POSITION]);
    expect(tableWrites()).toEqual([]);
  });
});

describe('AstroClockPage tables with hours outside the day', () => {
  // The midnight sun, the western edge of a zone under it, and both sides of the date line.
  it.each([
    { where: '18.95 E, 69.65 N', lon: 18.95, lat: 69.65, low: -1, high: 23 },
    { where: '8 E, 70 N', lon: 8, lat: 70, low: 0, high: 24 },
    { where: '179 E, 30 N', lon: 179, lat: 30, low: 5, high: 42 },
    { where: '179 W, 30 S', lon: -179, lat: -30, low: -20, high: 19 },
  ])('$where: all 36 blocks are saved, every hour taken into 0..23, minutes and seconds as calculated', async ({ lon, lat, low, high }) => {
    // At 179 E the sun's noon lies near 0h UT and slips to just under 24h on some days. Adding
    // about 6 hours to sunset and the zone's 12 gives hour 42, which is stored as 18; on the other
    // side of the date line −20 becomes 4.
    const calculated = AstroCalc.calcSunDataAllYear(2024, lon, lat).sunRiseAndSet;
    // The calculation keeps its own values.
    expect([Math.min(...hoursOf(calculated)), Math.max(...hoursOf(calculated))]).toEqual([low, high]);
    const page = await typed(Math.abs(lat), lat < 0 ? 1 : 0, Math.abs(lon), lon < 0 ? 1 : 0);
    await rig.run(page.btnCalculate());
    expect(tableWrites()).toHaveLength(36);
    expect(rig.ui.current).toMatchObject({ kind: 'preloader', title: 'Saved' });
    expect(stored()).toEqual(wrapped(calculated));
    expect(hoursOf(stored()).every((h) => h >= 0 && h <= 23)).toBe(true);
  });

  it('at 69.65 N the midnight sun of 21 June is stored as 23:46:07 twice', async () => {
    // With rc 1 the half day is 12 hours, so rise and set lie exactly 24 hours apart. The rise is
    // about −0.23 h, which floors to hour −1, minute 46; wrapped, it equals the set time.
    expect(AstroCalc.calcSunDataSingleDay(2024, 6, 21, 18.95, 69.65)).toMatchObject({ rc: 1, hour_rise: -1, min_rise: 46, sec_rise: 7 });
    const page = await typed('69.65', 0, '18.95', 0);
    await rig.run(page.btnCalculate());
    // Five months of 31 entries plus 20 days make 175 entries of 6 numbers, so 21 June starts at
    // index 1050.
    const june21 = ((6 - 1) * 31 + 20) * 6;
    expect(stored().slice(june21, june21 + 6)).toEqual([23, 46, 7, 23, 46, 7]);
  });
});

describe('AstroClockPage table write failures', () => {
  it('a block that is not acknowledged ends in "Error!"; the months before it stay written, the rest as it was', async () => {
    const page = await typed('25.03', 0, '121.52', 0);
    // Kept so that the part after the failure can be shown to be untouched.
    const before = stored();
    // The second block of May (month index 4) goes unanswered.
    rig.silence([AstroType.writeTable], (p) => p[0] + 256 * p[1] === 186 * 4 + 84);
    await rig.run(page.btnCalculate());
    expect(rig.ui.current).toMatchObject({ kind: 'alert', text: 'Error!' });
    expect(rig.logs.texts('ex').length).toBeGreaterThan(0);
    const table = AstroCalc.calcSunDataAllYear(2024, 121.52, 25.03).sunRiseAndSet;
    // The limit is 186 × 4 + 84 = 828: four whole months and the first block of May are new, and
    // from there on the old content must remain, which also shows that no later block was sent
    // after the failure.
    expect(stored().slice(0, 186 * 4 + 84)).toEqual(table.slice(0, 186 * 4 + 84));
    expect(stored().slice(186 * 4 + 84)).toEqual(before.slice(186 * 4 + 84));
  });
});

describe('AstroClockPage test table', () => {
  const OVERWRITE = "This overwrites the panel's whole sunrise and sunset table: every day's sunrise becomes the present time and its sunset 30 minutes later.";

  it('asks first, OK in the danger colour; Cancel writes nothing', async () => {
    const page = await astroPage({ confirm: [false] }, new Date(2024, 4, 3, 23, 50, 30));
    const before = stored();
    await rig.run(page.testSet());
    expect(rig.ui.dialogs[0]).toMatchObject({ kind: 'confirm', text: OVERWRITE });
    expect(rig.ui.dialogs[0].buttons.map((b) => [b.text, b.color])).toEqual([['Cancel', undefined], ['OK', DANGER_COLOR]]);
    expect([tableWrites(), stored()]).toEqual([[], before]);
  });

  it('at 23:50, after OK: every day sunrise 23:50:00, sunset 00:20:00, and today shows it', async () => {
    // 23:50:30 tests two things at once: the seconds are dropped to 0, and 30 minutes later falls
    // past midnight, so the sunset hour must be 0 and not 24.
    const page = await astroPage({ confirm: [true] }, new Date(2024, 4, 3, 23, 50, 30));
    await rig.run(page.testSet());
    expect(rig.texts()).toEqual([OVERWRITE]);
    expect([page.todaySunrise, page.todaySunset]).toEqual(['23:50', '00:20']);
    expect(tableWrites()).toHaveLength(36);
    expect(stored()).toEqual(Array.from({ length: TABLE_LENGTH / 6 }, () => [23, 50, 0, 0, 20, 0]).flat());
    // The present and the later hour and minute, logged one by one.
    expect(rig.logs.lines.filter((l) => l[1] === undefined && typeof l[0] === 'number').map((l) => l[0])).toEqual([23, 50, 0, 20]);
  });
});

describe('Choosing a city', () => {
  // Looks names up because the picker works with indexes. The city's index counts within its own
  // group, so the group is chosen first.
  const city = (group: string, name: string) => {
    const g = CityTable.find((x) => x.name === group)!;
    const index = g.cities.findIndex((c) => c.name === name);
    const picker = new DlgSelectCity();
    picker.groupChanged(CityTable.indexOf(g));
    picker.cityChanged(index);
    return picker.chosen();
  };

  it.each([
    { name: 'Sydney, Australia', lat: 33.87, ns: 1, lon: 151.22, ew: 0 },
    { name: 'Taipei Taiwan', lat: 25.03, ns: 0, lon: 121.52, ew: 0 },
    { name: 'London, England', lat: 51.5, ns: 0, lon: 0.17, ew: 1 },
    { name: 'Buenos Aires, Argentina', lat: 34.6, ns: 1, lon: 58.38, ew: 1 },
  ])('$name sets $lat / $lon with its hemispheres and closes the popup; nothing is computed', async ({ name, lat, ns, lon, ew }) => {
    const page = await astroPage();
    page.openCityPicker();
    page.selectCity(city('World Cities', name));
    expect([page.lat, page.northsouth, page.lon, page.eastwest, page.isDlgSelectCityOpened]).toEqual([lat, ns, lon, ew, false]);
    // The gateway has received no frame of any type, so choosing a city only fills the fields; the
    // table is written by btnCalculate.
    expect(rig.gateway.received.frames).toEqual([]);
  });

  it('"Taipei Taiwan" writes the same table as 25.03 North, 121.52 East typed in', async () => {
    const page = await astroPage();
    page.selectCity(city('World Cities', 'Taipei Taiwan'));
    await rig.run(page.btnCalculate());
    expect(stored()).toEqual(AstroCalc.calcSunDataAllYear(2024, 121.52, 25.03).sunRiseAndSet);
  });
});
