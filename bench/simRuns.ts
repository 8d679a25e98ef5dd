// What the simulated-time benchmarks share: the log kept quiet while a run goes, and the BLE packets a
// list of frames takes (20 bytes each).
import { Logger } from '../src/base/Logger';

/** Runs `run` with the app's log silenced, and gives the log back whatever happens. */
export async function withQuietLog<T>(run: () => Promise<T>): Promise<T> {
  const log = Logger.log;
  Logger.log = () => undefined;
  try {
    return await run();
  } finally {
    Logger.log = log;
  }
}

/** The 20-byte packets the frames fill. */
export const packetsOf = (frames: Array<{ bytes: Uint8Array | number[] }>): number =>
  frames.reduce((n, f) => n + Math.ceil(f.bytes.length / 20), 0);
