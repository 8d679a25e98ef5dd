// The log file on Android external storage. Writes run one after the other in the order they
// were asked for, so an unawaited write can never land after (and undo) a later one.
import { platform, type LogFileService, type Platform } from '../platform';
import { AppError } from './AppError';
import { Logger } from './Logger';
import { PlatformUtils } from './PlatformUtils';

/** The opened log file. */
export interface LogFileEntry {
  readonly name: string;
  write(text: string, append: boolean): Promise<void>;
}

export const ANDROID_ONLY_MESSAGE = 'logToFile only support Android!';
/** The app's data folder on external storage (Android/data/<app id>/files). */
export const LOG_FOLDER_NAME = 'files';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function logFileService(): LogFileService {
  const service = (platform() as Partial<Platform>).logFile;
  if (!service) throw new AppError({ msg: 'Log file service is missing!' });
  return service;
}

export class LogFile {
  readonly fileName: string;
  fileEntry: LogFileEntry | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(fileName: string) {
    this.fileName = typeof fileName === 'string' ? fileName : '';
  }

  /** Opens the file (creating it when missing) and completes with it. */
  async createFileAsync(append: boolean): Promise<LogFileEntry> {
    await LogFile.requireAndroid();
    if (!this.fileName) throw new AppError({ msg: 'fileName not set!' });
    try {
      const service = logFileService();
      Logger.log(`file system open: ${LOG_FOLDER_NAME}`);
      await service.open(this.fileName);
      const entry: LogFileEntry = { name: this.fileName, write: (text, app) => service.write(text, app) };
      this.fileEntry = entry;
      // Not awaited, but queued: later writes wait for it.
      this.enqueue(entry, '', append).catch((e) => Logger.log(e, 'ex'));
      return entry;
    } catch (e) {
      Logger.log(e, 'ex');
      throw e;
    }
  }

  /** Writes the data; without append the file's old content is replaced. Completes with true. */
  async writeFileAsync(data: string, append: boolean): Promise<true> {
    await LogFile.requireAndroid();
    const entry = this.fileEntry;
    if (!entry) throw new AppError({ msg: 'fileEntry not set!' });
    try {
      await this.enqueue(entry, String(data), append);
    } catch (e) {
      throw new AppError({ msg: `Failed file write: ${errorText(e)}` });
    }
    Logger.log('Successful file write...');
    return true;
  }

  /** Writes one line (ending "\r\n"); every failure is logged, none reaches the caller. */
  async logAsync(text: string, append = true): Promise<void> {
    try {
      if (!(await PlatformUtils.isAndroid())) {
        Logger.log(ANDROID_ONLY_MESSAGE, 'ex');
        return;
      }
      await this.writeFileAsync(`${String(text)}\r\n`, append);
    } catch (e) {
      Logger.log(e, 'ex');
    }
  }

  private enqueue(entry: LogFileEntry, text: string, append: boolean): Promise<void> {
    // Only an explicit false replaces the file: a missing flag must never wipe the log.
    const run = this.queue.then(() => entry.write(text, append !== false));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private static async requireAndroid(): Promise<void> {
    if (!(await PlatformUtils.isAndroid())) throw new AppError({ msg: ANDROID_ONLY_MESSAGE });
  }
}
