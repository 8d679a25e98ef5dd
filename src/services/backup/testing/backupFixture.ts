// A small valid backup file made by hand (not by the app's reader): two scenes, three device
// records, two timers (one an empty slot) and a plausible astro year.
import { appTexts } from '../../../base/catalogue/appTexts';
import { BACKUP_FORMAT, BACKUP_VERSION, type GatewayBackup } from '../backupFile';
import { renderBackupText, type BackupText } from '../backupText';

export function validBackup(): GatewayBackup {
  const table: number[] = [];
  for (let day = 0; day < 12 * 31; day++) table.push(6, day % 60, 30, 18, (day * 7) % 60, 0);
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    info: {
      gatewayName: 'BRVT-BTM Living',
      firmwareVersion: 'V2.05',
      boardName: 'QX-BTM-2',
      buttonCount: 4,
      projectCode: 20250309,
      appVersion: '0.1.0',
      date: '2025-03-09T14:05:00.000Z',
    },
    settings: { remark: 'Living Room', projectName: 'Demo Home', zoneNo: 1, lastKeyMode: 1 },
    scenes: {
      count: 2,
      records: [
        { scNo: 1, hexLevels: new Array<number>(48).fill(255), fade: 14, name: 'All on', icon: 3 },
        { scNo: 2, hexLevels: new Array<number>(48).fill(1), fade: 14, name: '客廳', icon: 0 },
      ],
    },
    devices: {
      count: 3,
      records: [
        { id: '10.1.0.1', type: 1, startChNo: 1, name: 'Lamp 01', chNum: 1 },
        { id: '10.1.0.1', type: 1, startChNo: 2, name: 'Lamp 02', chNum: 1 },
        { id: '10.1.0.2', type: 3, startChNo: 41, name: 'RGBW Lamp 01', chNum: 4 },
      ],
    },
    timers: {
      count: 2,
      records: [
        { enabled: true, type: 2, weekdays: 0b0111110, hour: 7, min: 0, scNo: 1, znNo: 0 },
        { enabled: false, type: 0, weekdays: 0, hour: 0, min: 0, scNo: 65535, znNo: 0 },
      ],
    },
    astro: { table, sunriseScene: new Array<number>(48).fill(128), sunsetScene: new Array<number>(48).fill(64) },
  };
}

/** A problem or note in English, as the user reads it. */
export const inEnglish = (text: BackupText): string => renderBackupText(text, (key) => appTexts.en[key] ?? key);
