// Where a test run writes: one git-ignored folder of the project. Screenshots of the journeys go to
// test-output/screenshots (cleared when the journeys start); temporary files of every test, and of
// what the tests start, go to test-output/tmp, by TMPDIR, which Node's os.tmpdir() and Chromium read
// (`npm test` empties it and sets TMPDIR for its builds too).
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

export const TEST_OUTPUT = resolve(import.meta.dirname, '..', 'test-output');
export const SCREENSHOTS = resolve(TEST_OUTPUT, 'screenshots');
export const TEST_TMP = resolve(TEST_OUTPUT, 'tmp');

/** Points the temporary folder of this process and the processes it starts into the project. */
export function keepTemporaryFilesInProject() {
  mkdirSync(TEST_TMP, { recursive: true });
  process.env.TMPDIR = TEST_TMP;
}

/** Empties the screenshot folder and the temporary folder at the start of a journey run. */
export function clearJourneyOutput() {
  rmSync(SCREENSHOTS, { recursive: true, force: true });
  mkdirSync(SCREENSHOTS, { recursive: true });
}
