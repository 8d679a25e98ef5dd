// The app's one log facility. In a window (the web view) lines go to the console with CSS
// styles; elsewhere (Node, a terminal) they are coloured with escape codes. Logging never throws.
import { Brvt } from '../util';
import { ansiColor, cliPrefix } from './logging/ansi';
import { fontSizeEm, getCssCode, style, type LogCategory } from './logging/consoleStyles';
import { describe, isStructured } from './logging/describe';
import { consoleArgs, frameSegments, isFrameCategory } from './logging/frameDump';
import { bleRecvCss, bleSendCss, quarnRecvCss, quarnSendCss } from './logging/frameStyles';

export type { LogCategory } from './logging/consoleStyles';
/** Font size of a console line: a number of em, or any text (e.g. "xs") for small print. */
export type LogSize = number | string;

const hasWindow = (): boolean => typeof window !== 'undefined';
/** "%" starts a console format directive; doubled, it prints as itself. */
const literal = (text: string): string => text.replace(/%/g, '%%');
const noCategory = (category: unknown): boolean => category === undefined || category === null || category === '';

function print(...args: unknown[]): void {
  try {
    console.log(...args);
  } catch {
    // A broken console must not break the caller.
  }
}

function timeStamp(): string {
  try {
    return Brvt.currentTimeHHmmssfff();
  } catch {
    return 'Time=??';
  }
}

export class Logger {
  static readonly style = style;
  static readonly ansiColor = ansiColor;
  static readonly bleSendCss = bleSendCss;
  static readonly bleRecvCss = bleRecvCss;
  static readonly quarnSendCss = quarnSendCss;
  static readonly quarnRecvCss = quarnRecvCss;

  /** Logs a message; the category picks colour and emphasis, the four frame categories dump a byte list. */
  static log(message: unknown, category?: LogCategory | null, size?: LogSize): void {
    try {
      if (hasWindow()) Logger.logWindow(message, category, size);
      else Logger.logCli(message, category);
    } catch {
      print(describe(message));
    }
  }

  /** A line with the local time stamp ("Time=HH:mm:ss:fff") after the message. */
  static logWithTime(message: unknown, category?: LogCategory | null, size?: LogSize): void {
    try {
      const text = describe(message);
      const time = timeStamp();
      if (!hasWindow()) {
        Logger.logCli(`${text} - ${time}`, category);
        return;
      }
      let css = getCssCode(category);
      if (size !== undefined && size !== null) css += `; font-size: ${fontSizeEm(size)}em`;
      print(`%c${literal(text)} - %c${literal(time)}`, css, getCssCode('time'));
    } catch {
      print(describe(message));
    }
  }

  static getCssCode(category?: unknown): string {
    return getCssCode(category);
  }

  /** Console back end. */
  static logWindow(message: unknown, category?: LogCategory | null, size?: LogSize): void {
    try {
      if (isFrameCategory(category)) {
        const segs = frameSegments(message, category);
        if (segs) {
          print(...consoleArgs(segs));
          return;
        }
        // Not a byte list: say what it was rather than dumping nothing.
        print(`%c${literal(`${category}: ${describe(message)}`)}`, getCssCode('warn'));
        return;
      }
      if (isStructured(message)) {
        // Records, lists and errors go to the console as they are, so they stay inspectable.
        print(message);
        return;
      }
      const css = `${getCssCode(category)}; font-size: ${fontSizeEm(size)}em`;
      print(`%c${literal(String(message))}`, css);
    } catch {
      print(describe(message));
    }
  }

  /** Terminal back end; frames print as plain lists of numbers. */
  static logCli(message: unknown, category?: LogCategory | null): void {
    try {
      if (noCategory(category)) {
        print(message);
        return;
      }
      let prefix = cliPrefix(category);
      if (prefix === undefined) {
        print(`unknown cssName in cli: ${String(category)}`);
        prefix = '';
      }
      print(prefix + describe(message) + ansiColor.Reset);
    } catch {
      print(describe(message));
    }
  }
}

// The utilities sit below the logger; they report their own failures through it.
Brvt.setFailureLogger((message, category) => Logger.log(message, category));
