/*
 * Opens one log file by its plain name and writes text to it through the Capacitor filesystem
 * plugin. An open must succeed before the first write, because it alone sets the path that write
 * uses. Both run in one queue keyed by the file name, so a write starts only after earlier
 * operations on that file have settled.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { LogFileService } from '../types';
import { KeyedQueue } from './operationQueue';
import { callPlugin } from './pluginError';

const directory = Directory.External;
const encoding = Encoding.UTF8;

function checkFileName(name: unknown): string {
  if (typeof name !== 'string' || name.trim() === '' || /[\\/]/.test(name) || name === '.' || name === '..') {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/**
 * The log file in the application's folder on Android external storage. Writes run in the order
 * they were asked for: start-up truncates the file and writes the time right after it.
 */
export function createLogFileService(): LogFileService {
  let path: string | null = null;
  const queue = new KeyedQueue();

  return {
    async open(name) {
      const file = checkFileName(name);
      await queue.run(file, async () => {
        // stat rejects for a missing file, so its outcome becomes a boolean; a file that is found
        // keeps its content.
        const exists = await Filesystem.stat({ path: file, directory }).then(
          () => true,
          () => false,
        );
        if (!exists) {
          await callPlugin(`Creating log file "${file}"`, () =>
            Filesystem.writeFile({ path: file, data: '', directory, encoding, recursive: true }),
          );
        }
      });
      // Set only after the queued step succeeded: a failed open leaves the earlier path, or null,
      // in place.
      path = file;
    },
    async write(text, append) {
      if (path === null) throw new Error('The log file is not open');
      if (typeof text !== 'string') throw new Error('Only text can be written to the log file');
      // Taken before the wait, so opening another file meanwhile does not redirect text already
      // queued.
      const file = path;
      await queue.run(file, () =>
        append
          ? callPlugin(`Appending to log file "${file}"`, () => Filesystem.appendFile({ path: file, data: text, directory, encoding }))
          : callPlugin(`Writing log file "${file}"`, async () => {
              await Filesystem.writeFile({ path: file, data: text, directory, encoding });
            }),
      );
    },
  };
}
