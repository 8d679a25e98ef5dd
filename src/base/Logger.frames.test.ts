/*
 * Checks how the window back end of Logger dumps byte frames for the BLE and QUARN categories. A
 * test passes a list of bytes to Logger.log, and the helper takes the single console call apart
 * into plain text and styled segments. The expectations then cover prefix, grouping, colours and
 * the cut at the frame's own length byte. Malformed input is included because a dump must show
 * what arrived rather than fail.
 */
import { format } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Logger } from './Logger';

let out: Mock<(...args: unknown[]) => void>;

beforeEach(() => {
  // An empty object is enough: Logger just asks whether window is defined. Without it these calls
  // would go to the terminal back end, which prints frames as number lists.
  vi.stubGlobal('window', {});
  out = vi.fn<(...args: unknown[]) => void>();
  vi.spyOn(console, 'log').mockImplementation(out);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

interface Printed {
  line: string;
  segments: { text: string; css: string }[];
}

/** The one line printed, as text and as its styled segments. */
function printed(): Printed {
  expect(out).toHaveBeenCalledTimes(1);
  const [fmt, ...styles] = out.mock.calls[0] as [string, ...string[]];
  // Every segment starts with "%c", so the piece before the first one is empty and is dropped.
  // Doubled percent signs are turned back into single ones.
  const texts = fmt.split('%c').slice(1).map((t) => t.replace(/%%/g, '%'));
  expect(texts).toHaveLength(styles.length);
  // Node's format uses up one style argument for each "%c" and prints nothing for it, which leaves
  // the visible text.
  return {
    line: format(fmt, ...styles),
    segments: texts.map((text, i) => ({ text, css: styles[i] })),
  };
}

const bg = (css: string): string | undefined => /background: (#[0-9a-fA-F]{6})/.exec(css)?.[1];

describe('gateway frame dumps', () => {
  it('prints the received example with lower-case type in the prefix and upper-case dump', () => {
    // Byte 2 is the length, 0x0a = 10, which matches the ten bytes given, so nothing is cut. Byte
    // 3 is the command shown in the prefix.
    Logger.log([0xcf, 0x01, 0x0a, 0x8a, 0x07, 0x00, 0x03, 0x01, 0x02, 0x0c], 'ble-recv');
    const { line, segments } = printed();
    expect(line).toBe('BLE-Recv:CMD=0x8a=> CF-01-0A-8A-07-00-03-01-02-0C');
    // prefix + bytes 0..6; the payload bytes after byte 6 stay in the last segment
    expect(segments.map((s) => s.text)).toEqual([
      'BLE-Recv:CMD=0x8a=> ', 'CF', '-01', '-0A', '-8A', '-07', '-00', '-03-01-02-0C',
    ]);
    // The colours follow position: green marks the length at byte 2, red the command at byte 3,
    // and grey everything from byte 6 on.
    expect(segments.map((s) => bg(s.css))).toEqual([
      '#5ac8fa', '#ff9500', '#ff9500', '#4caf50', '#f44336', '#ff9500', '#ff9500', '#8e8e93',
    ]);
    expect(segments[0].css).toContain('color: #555555');
    expect(segments.slice(1).every((s) => s.css.includes('color: #FFFFFF'))).toBe(true);
    expect(segments.every((s) => s.css.includes('font-size: 0.8em'))).toBe(true);
  });

  it('prints a sent six-byte frame without the payload style', () => {
    Logger.log([0xcf, 0x01, 0x06, 0x03, 0x05, 0x00], 'ble-send');
    const { line, segments } = printed();
    expect(line).toBe('BLE-Send:CMD=0x03=> CF-01-06-03-05-00');
    // One prefix and six single bytes make seven segments, so the eighth style, index 7, has
    // nothing to mark.
    expect(segments).toHaveLength(7);
    expect(bg(segments[0].css)).toBe('#1464b4');
    expect(segments.map((s) => s.css)).not.toContain(Logger.bleSendCss[7]);
  });

  it('hides the zeros that fill the last 20-byte packet', () => {
    // Byte 2 says 8, so the dump ends after byte 7 and the twelve filling zeros are left out.
    const frame = new Uint8Array(20);
    frame.set([0xcf, 0x01, 0x08, 0x21, 0x01, 0x00, 0xaa, 0xbb]);
    Logger.log(frame, 'ble-send');
    expect(printed().line).toBe('BLE-Send:CMD=0x21=> CF-01-08-21-01-00-AA-BB');
  });

  // A length byte that can't be right must not hide data. With 9 claimed for six bytes, or 2 for
  // seven, the whole list is printed. An entry that is no whole number from 0 to 255 shows as ??,
  // also in the command when it sits at byte 3.
  it.each([
    ['an empty frame', [], 'BLE-Send:CMD=0x??=> '],
    ['a two-byte frame', [0xcf, 0x01], 'BLE-Send:CMD=0x??=> CF-01'],
    ['a length beyond the frame', [0xcf, 0x01, 0x09, 0x03, 0x00, 0x00], 'BLE-Send:CMD=0x03=> CF-01-09-03-00-00'],
    ['a length below the header', [0xcf, 0x01, 0x02, 0x03, 0x00, 0x00, 0x07], 'BLE-Send:CMD=0x03=> CF-01-02-03-00-00-07'],
    ['entries that are not bytes', [0xcf, 300, -1, 'x', 1.5, null], 'BLE-Send:CMD=0x??=> CF-??-??-??-??-??'],
  ])('prints %s as it came', (_name, frame, expected) => {
    Logger.log(frame, 'ble-send');
    expect(printed().line).toBe(expected);
  });

  it.each([
    ['a text', 'CF-01'],
    ['null', null],
    ['a record', { a: 1 }],
    ['undefined', undefined],
  ])('says what it got when the message is %s, not a byte list', (_name, message) => {
    Logger.log(message, 'ble-recv');
    // The lower-case category name comes from the fallback line; a real dump would begin with
    // "BLE-Recv:".
    expect(printed().line).toMatch(/^ble-recv: /);
  });
});

describe('bus frame dumps', () => {
  // length 19, marker, frame number, address block, reserved, command 0x2c, id 10.0.0.5, option, 2 params, CRC
  const frame = [19, 0xa5, 0x07, 1, 2, 3, 4, 0, 0x2c, 10, 0, 0, 5, 0x80, 0x11, 0x22, 0x33, 0xab, 0xcd];

  it('prints the device id, the command and one segment per header byte', () => {
    // Byte 0 holds the length here, 19 (0x13), so the three added zeros are dropped.
    Logger.log([...frame, 0, 0, 0], 'quarn-send');
    const { line, segments } = printed();
    expect(line).toBe(
      'QUARN-Send: ID=10.0.0.5; CMD=0x2c=> 13-A5-07-01-02-03-04-00-2C-0A-00-00-05-80-11-22-33-AB-CD',
    );
    // The prefix, bytes 0 to 13 one by one, and bytes 14 to 18 together make 1 + 14 + 1 = 16
    // segments.
    expect(segments).toHaveLength(16);
    expect(segments[15].text).toBe('-11-22-33-AB-CD');
    expect(segments.map((s) => bg(s.css))).toEqual([
      '#1464b4',
      '#ff9500', '#ff9500', '#ff9500',
      '#009688', '#009688', '#009688', '#009688',
      '#0000FF', '#f44336',
      '#4caf50', '#4caf50', '#4caf50', '#4caf50',
      '#4B3F6B', '#8e8e93',
    ]);
  });

  it('uses the light-blue prefix for received frames', () => {
    Logger.log(frame, 'quarn-recv');
    const { line, segments } = printed();
    expect(line.startsWith('QUARN-Recv: ID=10.0.0.5; CMD=0x2c=> 13-A5')).toBe(true);
    expect(segments[0].css).toBe(Logger.quarnRecvCss[0]);
  });

  // The device id needs bytes 9 to 12, all of them valid. Two of the four, or a 256 among them,
  // leave the id empty, while the dump still shows every entry received.
  it.each([
    ['a three-byte frame', [5, 1, 2], 'QUARN-Recv: ID=; CMD=0x??=> 05-01-02'],
    ['a frame cut inside the device id', [11, 1, 2, 0, 0, 0, 0, 0, 0x21, 10, 0], 'QUARN-Recv: ID=; CMD=0x21=> 0B-01-02-00-00-00-00-00-21-0A-00'],
    ['an id byte out of range', [13, 1, 2, 0, 0, 0, 0, 0, 0x21, 10, 0, 0, 256], 'QUARN-Recv: ID=; CMD=0x21=> 0D-01-02-00-00-00-00-00-21-0A-00-00-??'],
  ])('prints %s without failing', (_name, bytes, expected) => {
    Logger.log(bytes, 'quarn-recv');
    expect(printed().line).toBe(expected);
  });
});

describe('masked secrets in frame dumps', () => {
  it('shows masked password bytes as ** and other non-bytes as ??', () => {
    const restore = globalThis.window;
    const lines: unknown[][] = [];
    // The console back end runs where a window exists.
    (globalThis as { window?: unknown }).window = {};
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { lines.push(a); });
    try {
      // The text "**" stands in a byte's place and is printed as it is, so a hidden byte can be
      // told from a broken one, which shows as ??.
      Logger.log([0xcf, 1, 9, 2, 5, 0, '**', '**', undefined], 'ble-send');
    } finally {
      spy.mockRestore();
      (globalThis as { window?: unknown }).window = restore;
    }
    // The raw format string is read here, so the style markers are removed by hand. If nothing was
    // printed, the text becomes "undefined" and the check fails.
    expect(String(lines[0]?.[0]).replaceAll('%c', '')).toContain('CF-01-09-02-05-00-**-**-??');
  });
});
