// The report's table and its text: quoting, headings and words in the app's language, blanks where
// a device did not answer, and records in their table order.
import { afterEach, describe, expect, it } from 'vitest';
import { DevType } from '../../../base/enums';
import { setLocale, t } from '../../../base/catalogue';
import { loadLocale } from '../../../base/catalogue/lookup';
import type { BtmQuarnDev, BtmSceneData, BtmTimerData } from '../../../gateway';
import { csvField, csvText } from './csv';
import { installationReportRows, kindText, REPORT_COLUMNS, type ReportInput } from './reportRows';
import { parseCsv } from './testing/parseCsv';

// The locale is shared module state. The test that loads 'cht' would otherwise leave its language
// to the tests after it, which expect English words.
afterEach(() => setLocale('en'));

const dev = (realIndex: number, id: string, type: DevType, startChNo: number, name: string, chNum = 1): BtmQuarnDev => ({ realIndex, id, type, startChNo, name, chNum });
/**
 * Levels are filled up with zeros to 48 entries, and zeros are not counted as channels. More than
 * 48 levels would throw, as the array length would be negative.
 */
const scene = (realIndex: number, scNo: number, name: string, levels: number[]): BtmSceneData => ({
  realIndex,
  scNo,
  name,
  icon: 0,
  fade: 0,
  hexLevels: [...levels, ...new Array<number>(48 - levels.length).fill(0)],
});
/**
 * The overrides are spread last, so they win over the defaults: enabled, 07:05, scene 1, zone 1.
 */
const timer = (realIndex: number, o: Partial<BtmTimerData>): BtmTimerData => ({ realIndex, enabled: true, type: 1, weekdays: 0, hour: 7, min: 5, scNo: 1, znNo: 1, ...o });

/**
 * Built to hit the edge cases: the device records are out of realIndex order, two of them share
 * one set of facts, the curtain has no facts and no configured start channel, and the second timer
 * points at scene 9, which is not among the scenes.
 */
const input: ReportInput = {
  gateway: { name: 'Living Room', model: 'BTM-1', busId: '10.1.0.1', zone: 3, firmware: 'V2.1' },
  devices: [
    dev(2, '10.1.1.1', DevType.Dimmer, 2, 'Wall, "left"'),
    dev(1, '10.1.1.1', DevType.Dimmer, 1, 'Ceiling'),
    dev(3, '10.1.9.9', DevType.CC, 65535, 'Silent curtain'),
  ],
  facts: new Map([['10.1.1.1', { model: 'QD-DIM2', firmware: 'V1.2.0', operatingTime: 5210, temperature: 36.25, lastError: '3 Overheat' }]]),
  scenes: [scene(1, 4, 'Relax', [200, 0, 1])],
  timers: [timer(1, { type: 2, weekdays: 0b0100010, hour: 18, min: 30, scNo: 4, enabled: false }), timer(2, { scNo: 9, znNo: 0 })],
};

/**
 * The heading row is dropped, so index 0 is the gateway, 1 to 3 are the devices, 4 is the scene,
 * and 5 and 6 are the timers. Values are strings, as they come out of the parser.
 */
const byHeading = (rows: string[][]) => rows.slice(1).map((row) => Object.fromEntries(rows[0].map((h, i) => [h, row[i]])));

describe('CSV text', () => {
  // csvField adds the apostrophe first and quotes second, so =HYPERLINK("x") gets both. The
  // apostrophe depends on the type as well: the text '-Hall' gets one, the number -5 does not and
  // stays sortable. 'Hall;=1+1' does not begin like a formula, so quoting alone keeps it in one
  // cell.
  it.each([
    ['plain', 'Hall', 'Hall'],
    ['a comma', 'a,b', '"a,b"'],
    ['a semicolon', 'Hall;Kitchen', '"Hall;Kitchen"'],
    ['a formula after a semicolon', 'Hall;=1+1', '"Hall;=1+1"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'two\nlines', '"two\nlines"'],
    ['a number', 36.25, '36.25'],
    ['nothing', undefined, ''],
    ['Chinese', '客廳', '客廳'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+1 lamp', "'+1 lamp"],
    ['a minus', '-Hall', "'-Hall"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a negative number', -5, '-5'],
  ])('a field with %s', (_what, value, text) => {
    expect(csvField(value)).toBe(text);
  });

  it('starts with a byte-order mark, ends every line in CR LF and pads short rows to the header', () => {
    // The header sets the width to 3, so the row with a single '1' is filled with two empty
    // fields.
    const text = csvText([['a', 'b', 'c'], ['1'], ['x,y', '', 'z']]);
    expect(text).toBe('\uFEFFa,b,c\r\n1,,\r\n"x,y",,z\r\n');
    expect(parseCsv(text)).toEqual([['a', 'b', 'c'], ['1', '', ''], ['x,y', '', 'z']]);
  });
});

describe('the report table', () => {
  it('has a header, the gateway, the device records in table order, the scenes and the timers', () => {
    // Going through the writer and the strict parser checks the text a spreadsheet would receive,
    // including the quoting of the name with a comma and quotes.
    const rows = parseCsv(csvText(installationReportRows(input, t)));
    expect(rows[0]).toEqual([
      'Record', 'Name', 'Device Type', 'Bus ID', 'Zone', 'Start Channel', 'Channels', 'Model', 'Firmware Version',
      'Operating Time', 'Temperature', 'Last Error', 'Scene No.', 'Time', 'Timer Mode', 'Timer ON/OFF',
    ]);
    expect(rows.every((row) => row.length === REPORT_COLUMNS.length)).toBe(true);
    // Ceiling has realIndex 1 and comes before Wall, although the input lists it second. Scene 9
    // has no record to take a name from, so its timer is named by the two-digit number.
    expect(byHeading(rows).map((r) => [r['Record'], r['Name']])).toEqual([
      ['Gateway', 'Living Room'],
      ['Device', 'Ceiling'],
      ['Device', 'Wall, "left"'],
      ['Device', 'Silent curtain'],
      ['Scene', 'Relax'],
      ['Timer', 'Relax'],
      ['Timer', 'Scene 09'],
    ]);
  });

  it('fills a device row from the record and what the device answered; blank where it did not', () => {
    // The gaps skip the gateway row and the Wall row. Both dimmer records would show the same
    // facts, since those are looked up by bus id.
    const [, ceiling, , silent] = byHeading(parseCsv(csvText(installationReportRows(input, t))));
    expect(ceiling).toMatchObject({
      'Device Type': 'Dimmer', 'Bus ID': '10.1.1.1', Zone: '3', 'Start Channel': '1', Channels: '1', Model: 'QD-DIM2',
      'Firmware Version': 'V1.2.0', 'Operating Time': '5210', Temperature: '36.25', 'Last Error': '3 Overheat', Time: '',
    });
    // The start channel 65535 is turned into words, and a device missing from the facts map yields
    // empty cells instead of an error.
    expect(silent).toMatchObject({
      'Device Type': 'Curtain', 'Bus ID': '10.1.9.9', 'Start Channel': 'Not Configured', Model: '', 'Firmware Version': '',
      'Operating Time': '', Temperature: '', 'Last Error': '',
    });
  });

  it('gives a scene its number and the channels it sets, a timer its time, repeat, scene and state', () => {
    const rows = byHeading(parseCsv(csvText(installationReportRows(input, t))));
    // Of the levels 200, 0, 1 and the zero filling, two are non-zero, hence 2 channels. Scenes and
    // devices take the gateway's zone 3, while each timer row shows the timer's own.
    expect(rows[4]).toMatchObject({ 'Scene No.': '4', Channels: '2', Zone: '3', 'Device Type': '' });
    // The mask 0b0100010 has bits 1 and 5 set, which read as Monday and Friday.
    expect(rows[5]).toMatchObject({ 'Scene No.': '4', Time: '18:30', 'Timer Mode': 'Run by weekdays: Mon/Fri', 'Timer ON/OFF': 'OFF', Zone: '1' });
    expect(rows[6]).toMatchObject({ 'Scene No.': '9', Time: '07:05', 'Timer Mode': 'Run everyday', 'Timer ON/OFF': 'ON', Zone: '0' });
  });

  it('speaks the app language', async () => {
    // Awaited first because the lookup itself is synchronous and needs the texts in place when the
    // rows are built.
    await loadLocale('cht');
    const rows = parseCsv(csvText(installationReportRows(input, t)));
    expect(rows[0].slice(0, 4)).toEqual(['記錄', t('Name'), t('Device_Type'), '匯流排 ID']);
    expect(rows[2].slice(0, 3)).toEqual([t('Device'), 'Ceiling', '調光器']);
    // A heading left in English would show as a run of four or more Latin letters; short ones such
    // as "ID" may stay.
    expect(rows[0].join()).not.toMatch(/[A-Za-z]{4,}/);
  });

  it.each([
    [DevType.Switch, 'Switch'],
    [DevType.CP, 'Control Panel'],
    [DevType.CCT, 'Color Temperature'],
    [DevType.RGBW, 'RGBW Lamp'],
    [DevType.HT, 'HT'],
    [42, '42'],
  ])('names kind %i "%s"', (type, text) => {
    // HT has no text key and falls back to its enum member name; 42 is no member either, so the
    // number itself is shown.
    expect(kindText(type, t)).toBe(text);
  });
});
