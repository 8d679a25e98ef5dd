// nedb's file storage in the browser build (vite.config.ts puts this file in place of nedb's own,
// which brings localforage). In the browser and the web view every nedb collection stays in
// memory and the registry keeps its text in IndexedDB itself (textCollection.ts), so a call that
// reaches a file is a fault: it fails loudly instead of writing somewhere nobody reads.

const noFiles = (what: string) => (): Promise<never> =>
  Promise.reject(new Error(`nedb keeps no files in the browser (${what}): open the collection in memory or on a text store`));

export const existsAsync = noFiles('exists');
export const renameAsync = noFiles('rename');
export const writeFileAsync = noFiles('writeFile');
export const crashSafeWriteFileLinesAsync = noFiles('crashSafeWriteFileLines');
export const appendFileAsync = noFiles('appendFile');
export const readFileAsync = noFiles('readFile');
export const unlinkAsync = noFiles('unlink');
export const mkdirAsync = noFiles('mkdir');
export const ensureDatafileIntegrityAsync = noFiles('ensureDatafileIntegrity');
export const ensureParentDirectoryExistsAsync = noFiles('ensureParentDirectoryExists');
