// Test support for the registry crash runs: records every write nedb makes into the registry's
// folder while a scripted series of changes runs, each as the folder's files just before it and
// the write itself, so that a crash can afterwards be placed anywhere inside any of them.
//
// nedb writes in two ways: a change appends one line per document to the file; a compaction
// (on every load) writes the whole collection to "<file>~" and renames that over the file.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';

/** A folder's files by name, with their text. */
export type FolderFiles = ReadonlyMap<string, string>;

export type RecordedWrite =
  | { kind: 'append'; file: string; before: FolderFiles; data: string }
  | { kind: 'rewrite'; file: string; before: FolderFiles; text: string };

interface NedbStorage {
  appendFileAsync(file: string, data: string, options?: unknown): Promise<void>;
  crashSafeWriteFileLinesAsync(file: string, lines: string[], modes?: unknown): Promise<void>;
}

// The very module object nedb's persistence calls through, so that wrapping its functions sees every write.
const nedbStorage = createRequire(import.meta.url)('@seald-io/nedb/lib/storage.js') as NedbStorage;

export function folderFiles(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const name of readdirSync(dir).sort()) files.set(name, readFileSync(join(dir, name), 'utf8'));
  return files;
}

export interface WriteRecorder {
  readonly writes: RecordedWrite[];
  /** Puts nedb's own functions back. */
  stop(): void;
}

/** Records, until stopped, every write nedb makes to a file in `dir`. */
export function recordWrites(dir: string): WriteRecorder {
  const folder = resolve(dir);
  const writes: RecordedWrite[] = [];
  const { appendFileAsync, crashSafeWriteFileLinesAsync } = nedbStorage;
  const inFolder = (file: string) => dirname(resolve(file)) === folder;
  nedbStorage.appendFileAsync = (file, data, options) => {
    if (inFolder(file)) writes.push({ kind: 'append', file: basename(file), before: folderFiles(folder), data });
    return appendFileAsync(file, data, options);
  };
  nedbStorage.crashSafeWriteFileLinesAsync = (file, lines, modes) => {
    // As nedb writes the temp file: each line followed by a line break.
    if (inFolder(file)) writes.push({ kind: 'rewrite', file: basename(file), before: folderFiles(folder), text: lines.map((l) => l + '\n').join('') });
    return crashSafeWriteFileLinesAsync(file, lines, modes);
  };
  return {
    writes,
    stop() {
      nedbStorage.appendFileAsync = appendFileAsync;
      nedbStorage.crashSafeWriteFileLinesAsync = crashSafeWriteFileLinesAsync;
    },
  };
}

/** The temp file nedb writes a compaction into. */
export const tempFileOf = (file: string): string => `${file}~`;

/** The folder once the write is complete. */
export function afterWrite(write: RecordedWrite): Map<string, string> {
  const files = new Map(write.before);
  if (write.kind === 'append') files.set(write.file, (files.get(write.file) ?? '') + write.data);
  else {
    files.delete(tempFileOf(write.file));
    files.set(write.file, write.text);
  }
  return files;
}
