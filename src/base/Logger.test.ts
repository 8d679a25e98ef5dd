/*
 * Covers both back ends of Logger and the style lookup they build on. Logger.log picks the back
 * end on every call by asking whether window exists, so the first group stubs a window and the
 * terminal group leaves it undefined. In both, console.log is captured and its exact arguments are
 * compared, because styles and escape codes are part of the result. Frame dumps appear here just
 * as terminal text or as input that must not throw.
 */
import { format } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from './Logger';

/** Renders console.log arguments as the console would print the text (CSS dropped). */
const rendered = (args: unknown[]): string => format(...(args as [unknown, ...unknown[]]));

function captureConsole() {
  return vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

// Removing the window stub matters for the later groups: if it stayed, the terminal tests would
// run the console back end.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('console back end (in a window)', () => {
  let out: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    vi.stubGlobal('window', {});
    out = captureConsole();
  });

  // A number is taken as the size in em, any text gives 0.7 and no size gives 0.9. A missing or
  // unknown category yields an empty style, which is why those lines start with the semicolon.
  it.each([
    ['info, size "xs"', 'info', 'xs', 'color: #0000FF; background: #EEEEEE; font-size: 0.7em'],
    ['info, no size', 'info', undefined, 'color: #0000FF; background: #EEEEEE; font-size: 0.9em'],
    ['info, size 0.6', 'info', 0.6, 'color: #0000FF; background: #EEEEEE; font-size: 0.6em'],
    ['no category', undefined, undefined, '; font-size: 0.9em'],
    ['unknown category', 'nonsense', 1.2, '; font-size: 1.2em'],
    ['whole-number category', 2, undefined, 'color: #FFFFFF; background: #222222; font-size: 0.9em'],
  ])('styles a text line: %s', (_name, category, size, css) => {
    Logger.log('hello', category, size);
    expect(out).toHaveBeenCalledWith('%chello', css);
  });

  it('prints an error object with "ex" unchanged and unstyled', () => {
    const err = new Error('boom');
    Logger.log(err, 'ex');
    expect(out).toHaveBeenCalledTimes(1);
    expect(out.mock.calls[0]).toEqual([err]);
    // toEqual would also accept a similar copy; this demands the same object, which the console
    // can show with its stack.
    expect(out.mock.calls[0][0]).toBe(err);
  });

  it('prints records and lists unchanged', () => {
    const record = { a: 1 };
    const list = [1, 2, 3];
    Logger.log(record, 'info');
    // Category and size have no effect on a structured message, as it is printed without a format
    // string.
    Logger.log(list, 'debug', 'xs');
    expect(out.mock.calls).toEqual([[record], [list]]);
  });

  it('prints console format directives in a message literally', () => {
    // The message is sent with its percent signs doubled, behind one real "%c". Left single, the
    // "%c" and "%s" inside the text would be read as directives and swallowed or filled in.
    Logger.log('level 50%c of %s', 'info');
    expect(rendered(out.mock.calls[0])).toBe('level 50%c of %s');
  });

  it('never throws, even when the console does', () => {
    // The fallback print in Logger's catch blocks meets the same broken console, so the guard has
    // to sit around console.log itself.
    out.mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => Logger.log('x', 'info')).not.toThrow();
    expect(() => Logger.log([1, 2], 'ble-send')).not.toThrow();
    expect(() => Logger.logWithTime('x', 'info')).not.toThrow();
  });

  it('logWithTime styles the message and the local time stamp separately', () => {
    vi.useFakeTimers();
    // Built from local parts (month 0 is January), so the expected stamp is the same in any time
    // zone. The 45 ms must be padded to "045".
    vi.setSystemTime(new Date(2024, 0, 2, 9, 5, 7, 45));
    const timeCss = Logger.getCssCode('time');
    // Without a size logWithTime adds no font size at all, whereas log would add the 0.9em
    // default.
    Logger.logWithTime('got', 'data-recv');
    Logger.logWithTime('got', 'info', 'xs');
    expect(out.mock.calls).toEqual([
      ['%cgot - %cTime=09:05:07:045', 'color: #1111FF; background: #FFFFAA', timeCss],
      ['%cgot - %cTime=09:05:07:045', 'color: #0000FF; background: #EEEEEE; font-size: 0.7em', timeCss],
    ]);
  });
});

describe('getCssCode', () => {
  // Names match in the exact spellings listed: "Ex" works but "Debug" gives nothing. The number 2
  // and the text "2" are different categories with different colours, and 2.5 is none. "toString"
  // must not pick up the member that plain objects inherit.
  it.each([
    ['blue', 'color: #0000FF'],
    ['Green', 'color: #007F0E'],
    ['Warn', 'color: #FFFFFF; background: #FF0000'],
    ['exception', 'color: #FF0000; background: #EFEFEF'],
    ['Ex', 'color: #FF0000; background: #EFEFEF'],
    ['Time', 'color: #000000; background: #EFEFEF;font-style: italic; font-size:0.8em'],
    ['s-info', 'color: #ffffff; background: #0000FF'],
    ['data-send', 'color: #0000FF; background: #FFFF00'],
    ['2', 'color: #00FFFF; background: #222222'],
    ['3', 'color: #FFE900; background: #222222'],
    [2, 'color: #FFFFFF; background: #222222'],
    [0, 'color: #FFFFFF; background: #222222'],
    [2.5, ''],
    ['Debug', ''],
    ['toString', ''],
    [undefined, ''],
    [null, ''],
  ])('%s → %s', (category, css) => {
    expect(Logger.getCssCode(category)).toBe(css);
  });
});

describe('terminal back end (no window)', () => {
  let out: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    out = captureConsole();
  });

  it('is what log uses outside a window', () => {
    // States the precondition of this group: in a test environment that defines window, this line
    // fails first and shows why.
    expect(typeof window).toBe('undefined');
    Logger.log('started', 'info', 'xs');
    // The size "xs" leaves no trace, since log doesn't pass it to the terminal back end.
    expect(out.mock.calls).toEqual([['\x1b[36m\x1b[1mstarted\x1b[0m']]);
  });

  it('prints "warn" as unknown, then the message uncoloured', () => {
    Logger.logCli('careful', 'warn');
    // The notice is a separate, earlier print. The message follows with an empty prefix but still
    // gets the closing reset code.
    expect(out.mock.calls).toEqual([['unknown cssName in cli: warn'], ['careful\x1b[0m']]);
  });

  it('prints a message without category alone', () => {
    Logger.logCli('plain');
    expect(out.mock.calls).toEqual([['plain']]);
  });

  // Prefixes are escape codes joined together: "ex" is red (31), bold (1) and white background
  // (47), and "event" adds underline (4) to bold yellow.
  it.each([
    ['red', '\x1b[31m'],
    ['purple', '\x1b[35m'],
    ['black', '\x1b[30m'],
    ['white', '\x1b[37m'],
    ['ex', '\x1b[31m\x1b[1m\x1b[47m'],
    ['debug', '\x1b[31m\x1b[1m'],
    ['data-send', '\x1b[36m'],
    ['quarn-recv', '\x1b[36m\x1b[1m'],
    ['time', '\x1b[35m\x1b[1m'],
    ['event', '\x1b[33m\x1b[1m\x1b[4m'],
  ])('colours category %s', (category, prefix) => {
    Logger.logCli('m', category);
    expect(out.mock.calls).toEqual([[`${prefix}m\x1b[0m`]]);
  });

  it('prints frames and errors as plain one-line text', () => {
    // logCli has no special path for frames, so the bytes come out in decimal: 0xcf prints as 207.
    Logger.log([0xcf, 1, 6, 3, 5, 0], 'ble-send');
    Logger.log(new Uint8Array([1, 2]), 'quarn-recv');
    Logger.log(new Error('lost'), 'ex');
    expect(out.mock.calls).toEqual([
      ['\x1b[36m[207,1,6,3,5,0]\x1b[0m'],
      ['\x1b[36m\x1b[1m[1,2]\x1b[0m'],
      ['\x1b[31m\x1b[1m\x1b[47mError: lost\x1b[0m'],
    ]);
  });

  it('survives values without a text form', () => {
    const circular: Record<string, unknown> = {};
    // An object that holds itself can't be turned into JSON, so the line falls back to the
    // object's plain text form.
    circular.self = circular;
    Logger.log(circular, 'info');
    expect(out.mock.calls).toEqual([['\x1b[36m\x1b[1m[object Object]\x1b[0m']]);
  });

  it('logWithTime puts the time stamp after the message', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 2, 23, 59, 1, 7));
    Logger.logWithTime('frame', 'data-recv');
    // A terminal line has one colour prefix, so the stamp is joined to the message before printing
    // and shares its colour.
    expect(out.mock.calls).toEqual([['\x1b[36m\x1b[1mframe - Time=23:59:01:007\x1b[0m']]);
  });
});
