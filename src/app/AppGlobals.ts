// Process-wide working state. The registry and the DMX output worker belong to layers built
// on top of this one; start-up puts them here once they exist.
import { LogFile } from '../base/LogFile';
// Straight from their files: the services' index would bring the bus discovery into the first load.
import { createDmxOutWorker } from '../services/dmxOutput';
import type { Worker } from '../services/Worker';
import { gateway } from './appGateway';

export const LOG_FILE_NAME = 'doviqHome.log';
export const DMX_CHANNEL_COUNT = 48;

export interface AppGlobalsRecord {
  /** The log file on Android. */
  readonly logToFile: LogFile;
  /** Pending live levels (hex 0 to 255, index = channel − 1); 0 = nothing pending for that channel. */
  dmxOutBuffer: number[];
  /** What dmxOutBuffer is compared with and reset to. Frozen, so sharing it by mistake fails loudly. */
  readonly dmxNullBuffer: readonly number[];
  /** The registry of known gateways ("btmDevices.db"); set at start-up. */
  btmDevDb?: unknown;
  /** The DMX output worker (500 ms interval), created with the global state; started by the control page. */
  readonly dmxOutWorker: Worker;
}

export const AppGlobals: AppGlobalsRecord = {
  logToFile: new LogFile(LOG_FILE_NAME),
  dmxOutBuffer: new Array<number>(DMX_CHANNEL_COUNT).fill(0),
  dmxNullBuffer: Object.freeze(new Array<number>(DMX_CHANNEL_COUNT).fill(0)),
  dmxOutWorker: createDmxOutWorker(() => AppGlobals, () => gateway),
};
