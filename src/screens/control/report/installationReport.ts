// "Installation Report" of the side menu: reads the timers and asks every bus device about itself,
// then hands one CSV file to the platform's files (share sheet on phones, a download in the
// browser). Nothing of the gateway's password goes into it. A read that fails saves no file, so a
// report never leaves out timers without saying so.
import { Logger } from '../../../base/Logger';
import type { BtmTimerData } from '../../../gateway';
import { platform, type FileService } from '../../../platform';
import { closeSidePanel, type MenuHost } from '../menu/menuHost';
import { csvText } from './csv';
import { readDeviceFacts, type DeviceFacts } from './deviceFacts';
import { installationReportRows } from './reportRows';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

/** The scene number of an empty timer slot. */
const EMPTY_TIMER_SCENE = 65535;
export const REPORT_TOAST_MS = 2000;

export interface ReportHost extends MenuHost {
  readonly firmwareVersion: string;
  showToast(text: string, durationMs: number): void;
}

/** The stored timers, slots 1 to the count, without empty slots. */
async function readTimers(host: ReportHost): Promise<BtmTimerData[]> {
  const count = await host.gateway.btmReadTimerCountAsync();
  const timers: BtmTimerData[] = [];
  for (let slot = 1; slot <= count; slot++) {
    const timer = await host.gateway.btmReadTimerByRealIndexAsync(slot);
    if (timer.scNo !== EMPTY_TIMER_SCENE) timers.push(timer);
  }
  return timers;
}

/** "Living_Room-installation-report-2025-03-07.csv": a plain file name on every platform. */
export function reportFileName(gatewayName: string, now: Date): string {
  const name = gatewayName.trim().replace(/[\\/:*?"<>|\u0000-\u001f\s.]+/g, '_').replace(/^_+|_+$/g, '') || 'gateway';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${name}-installation-report-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`;
}

async function buildReport(host: ReportHost): Promise<string> {
  const timers = await readTimers(host);
  const ids = [...new Set(host.btmQuarnDevs.map((dev) => dev.id))];
  const facts = new Map<string, DeviceFacts>();
  for (const [i, id] of ids.entries()) {
    host.showPreloader(`${host.t('Reading')} ${i + 1}/${ids.length}`);
    facts.set(id, await readDeviceFacts(host.gateway, id));
  }
  const rows = installationReportRows(
    {
      gateway: {
        name: host.titleText,
        model: host.btmDev.model,
        busId: host.gateway.quarnId,
        zone: host.gateway.znNo,
        firmware: host.firmwareVersion,
      },
      devices: host.btmQuarnDevs,
      facts,
      scenes: host.btmSceneDataArray,
      timers,
    },
    (key) => host.t(key),
  );
  return csvText(rows);
}

export async function exportInstallationReport(host: ReportHost, now: Date, files: FileService = platform().files): Promise<void> {
  await closeSidePanel(host, true);
  host.showPreloader(host.t('Reading'));
  let text: string;
  try {
    text = await buildReport(host);
  } catch (e) {
    log(e, 'ex');
    host.hidePreloader();
    host.showAlert(host.t('Fail_to_export!'));
    return;
  }
  // The share sheet or the download takes over the screen: no busy indicator under it.
  host.hidePreloader();
  try {
    await files.saveText(reportFileName(host.titleText, now), text);
  } catch (e) {
    log(e, 'ex');
    host.showAlert(host.t('Fail_to_export!'));
    return;
  }
  host.showToast(host.t('Data_is_exported'), REPORT_TOAST_MS);
}
