// Writes a checked backup to the connected gateway, part by part, in the order and the way the
// screens write the same data: the settings (the last-key mode as the more-settings page writes
// it), the scenes (each appended as the scene tab adds one: count, then record), the bus devices
// (records, then the count, as a device search stores them), the timers (count, then records, as
// the timer editor saves), the year table (the astro page's writer) and the two scene blocks.
//
// When a write fails the restore stops. Each table it had begun gets its count written back to the
// records rewritten in this restore, so no slot left over from before becomes part of a table;
// the link may be down, so this is tried again until the keeper has it back or time runs out.
import { Logger } from '../../base/Logger';
import { lastKeyConfig, type BrvtBleQuarn } from '../../gateway';
import { Brvt } from '../../util';
import { yearTableBlocks, writeYearTableAsync } from '../astroYearTable';
import { SCENE_BLOCK_BYTES, type GatewayBackup } from './backupFile';

export type RestoreGateway = Pick<
  BrvtBleQuarn,
  | 'btmWriteRemarkAsync'
  | 'btmWriteProjectNameAsync'
  | 'btmWriteBtmZnNoAsync'
  | 'btmSetConfigAsync'
  | 'btmAppendSceneDataAsync'
  | 'btmWriteSceneDataCountAsync'
  | 'btmWriteQuarnDevByRealIndexAsync'
  | 'btmWriteQuarnDevCountAsync'
  | 'btmWriteTimerCountAsync'
  | 'btmWriteTimerByRealIndexAsync'
  | 'btmWriteAstroDataAsync'
  | 'btmWriteAstroSunriseSceneDataAsync'
  | 'btmWriteAstroSunsetSceneDataAsync'
>;

export const RESTORE_PARTS = ['settings', 'scenes', 'devices', 'timers', 'astroTable', 'sceneBlocks'] as const;
export type RestorePartId = (typeof RESTORE_PARTS)[number];
export type RestoreStatus = 'done' | 'partly' | 'not-started' | 'skipped';

export interface RestorePart {
  id: RestorePartId;
  status: RestoreStatus;
  /** Items written (settings, records, blocks) and their number. */
  done: number;
  total: number;
  /** For a table restored partly: whether its count could be written back to `done`. */
  countWrittenBack?: boolean;
}

export interface RestoreReport {
  ok: boolean;
  parts: RestorePart[];
  failure?: unknown;
}

/** Pause after each device record, as a device search stores its list. */
export const DEVICE_WRITE_PAUSE_MS = 250;
/** How long a failed restore keeps trying to write the counts back (the keeper reconnects meanwhile). */
export const COUNT_WRITE_BACK_MS = 30_000;
export const COUNT_WRITE_BACK_RETRY_MS = 1000;

export interface RestoreOptions {
  /** The panel has the astro clock; without it the astro parts are skipped. */
  astroClock: boolean;
  onProgress?(part: RestorePartId, done: number, total: number): void;
  /** While the counts are written back after a failure. */
  onWritingCountsBack?(): void;
}

interface PartPlan {
  id: RestorePartId;
  total: number;
  /** Writes the part; `advance` after each item written. */
  run(advance: () => void): Promise<void>;
  /** For tables: sets the count. */
  writeCount?(count: number): Promise<void>;
}

function plans(gw: RestoreGateway, backup: GatewayBackup): PartPlan[] {
  const { settings, scenes, devices, timers, astro } = backup;
  const steps = async (list: Array<() => Promise<unknown>>, advance: () => void) => {
    for (const step of list) {
      await step();
      advance();
    }
  };
  return [
    {
      id: 'settings',
      total: 4,
      run: (advance) =>
        steps(
          [
            () => gw.btmWriteRemarkAsync(settings.remark),
            () => gw.btmWriteProjectNameAsync(settings.projectName),
            () => gw.btmWriteBtmZnNoAsync(settings.zoneNo),
            () => gw.btmSetConfigAsync(lastKeyConfig(settings.lastKeyMode === 0)),
          ],
          advance,
        ),
    },
    {
      id: 'scenes',
      total: scenes.count,
      async run(advance) {
        if (scenes.count === 0) await gw.btmWriteSceneDataCountAsync(0);
        for (const [i, s] of scenes.records.entries()) {
          await gw.btmAppendSceneDataAsync(i, { realIndex: i + 1, ...s, hexLevels: [...s.hexLevels] });
          advance();
        }
      },
      writeCount: (n) => gw.btmWriteSceneDataCountAsync(n),
    },
    {
      id: 'devices',
      total: devices.count,
      async run(advance) {
        for (const [i, d] of devices.records.entries()) {
          await gw.btmWriteQuarnDevByRealIndexAsync(i + 1, { realIndex: i + 1, ...d });
          await Brvt.sleepAsync(DEVICE_WRITE_PAUSE_MS);
          advance();
        }
        await gw.btmWriteQuarnDevCountAsync(devices.count);
      },
      writeCount: (n) => gw.btmWriteQuarnDevCountAsync(n),
    },
    {
      id: 'timers',
      total: timers.count,
      async run(advance) {
        await gw.btmWriteTimerCountAsync(timers.count);
        for (const [i, t] of timers.records.entries()) {
          await gw.btmWriteTimerByRealIndexAsync({ realIndex: i + 1, ...t }, i + 1);
          advance();
        }
      },
      writeCount: (n) => gw.btmWriteTimerCountAsync(n),
    },
    {
      id: 'astroTable',
      total: astro ? yearTableBlocks().length : 0,
      run: (advance) => writeYearTableAsync(gw, astro?.table ?? [], { afterBlock: advance }),
    },
    {
      id: 'sceneBlocks',
      total: 2,
      run: (advance) =>
        steps(
          [
            () => gw.btmWriteAstroSunriseSceneDataAsync(0, SCENE_BLOCK_BYTES, astro?.sunriseScene ?? []),
            () => gw.btmWriteAstroSunsetSceneDataAsync(0, SCENE_BLOCK_BYTES, astro?.sunsetScene ?? []),
          ],
          advance,
        ),
    },
  ];
}

const isAstroPart = (id: RestorePartId) => id === 'astroTable' || id === 'sceneBlocks';

/** Tries the count write until it goes through or the time is up. */
async function writeCountBack(plan: PartPlan, count: number): Promise<boolean> {
  const until = Date.now() + COUNT_WRITE_BACK_MS;
  for (;;) {
    try {
      await plan.writeCount!(count);
      Logger.log(`restore: ${plan.id} count written back as ${count}`, 'info');
      return true;
    } catch (e) {
      Logger.log(e, 'ex');
      if (Date.now() + COUNT_WRITE_BACK_RETRY_MS > until) return false;
      await Brvt.sleepAsync(COUNT_WRITE_BACK_RETRY_MS);
    }
  }
}

/** Restores the whole backup; never fails, the report tells what was written. */
export async function restoreBackupAsync(gw: RestoreGateway, backup: GatewayBackup, options: RestoreOptions): Promise<RestoreReport> {
  const parts: RestorePart[] = [];
  let failure: unknown;
  let failedPlan: PartPlan | undefined;
  for (const plan of plans(gw, backup)) {
    const skip = isAstroPart(plan.id) && (!backup.astro || !options.astroClock);
    const part: RestorePart = { id: plan.id, status: skip ? 'skipped' : 'not-started', done: 0, total: skip ? 0 : plan.total };
    parts.push(part);
    if (skip || failedPlan) continue;
    options.onProgress?.(plan.id, 0, part.total);
    try {
      await plan.run(() => {
        part.done++;
        options.onProgress?.(plan.id, part.done, part.total);
      });
      part.status = 'done';
    } catch (e) {
      Logger.log(e, 'ex');
      part.status = 'partly';
      failure = e;
      failedPlan = plan;
    }
  }
  const failed = parts.find((p) => p.status === 'partly');
  if (failed && failedPlan?.writeCount) {
    options.onWritingCountsBack?.();
    failed.countWrittenBack = await writeCountBack(failedPlan, failed.done);
  }
  return failed ? { ok: false, parts, failure } : { ok: true, parts };
}
