// The installation report as a table: a header row, the gateway, one row per bus device record
// (with what its device answered about itself), one per scene and one per timer. Every heading
// and word is in the app's language; numbers are plain so a spreadsheet can sort them.
import { DevType } from '../../../base/enums';
import type { BtmQuarnDev, BtmSceneData, BtmTimerData } from '../../../gateway';
import { timerRepeatText, timerSceneText, timerTimeText } from '../../timers/timerTexts';
import type { CsvField } from './csv';
import type { DeviceFacts } from './deviceFacts';

type Lookup = (key: string) => string;

/** Column headings, left to right. */
export const REPORT_COLUMNS = [
  'Report_Record',
  'Name',
  'Device_Type',
  'Report_Bus_ID',
  'Zone',
  'Start_Channel',
  'Channels',
  'Model',
  'Firmware_Version',
  'Report_Operating_Time',
  'Temperature',
  'Report_Last_Error',
  'Report_Scene_Number',
  'Time',
  'Timer_Mode',
  'Timer_ON/OFF',
] as const;

type Column = (typeof REPORT_COLUMNS)[number];
type Row = Partial<Record<Column, CsvField>>;

/** Start channel of a record that has no channels yet. */
const NOT_CONFIGURED = 65535;

const KIND_KEYS: Readonly<Partial<Record<number, string>>> = {
  [DevType.Dimmer]: 'Dimmer',
  [DevType.Switch]: 'Str_Switch',
  [DevType.CP]: 'Control_Panel',
  [DevType.CC]: 'Str_Curtain',
  [DevType.CCT]: 'Str_Color_Temperature',
  [DevType.RGBW]: 'Str_RGBW',
};

/** The kind in words; kinds without a text keep their short name ("PCA", "HT") or number. */
export function kindText(type: number, t: Lookup): string {
  const key = KIND_KEYS[type];
  if (key) return t(key);
  return DevType[type] ?? String(type);
}

export interface ReportGateway {
  /** The remark the gateway shows as its name. */
  name: string;
  model: string;
  busId: string;
  zone: number;
  firmware: string;
}

export interface ReportInput {
  gateway: ReportGateway;
  devices: readonly BtmQuarnDev[];
  /** What each device answered, by bus id. */
  facts: ReadonlyMap<string, DeviceFacts>;
  scenes: readonly BtmSceneData[];
  timers: readonly BtmTimerData[];
}

const byRealIndex = <T extends { realIndex: number }>(list: readonly T[]): T[] => [...list].sort((a, b) => a.realIndex - b.realIndex);

export function installationReportRows(input: ReportInput, t: Lookup): CsvField[][] {
  const zone = input.gateway.zone;
  const rows: Row[] = [
    {
      Report_Record: t('Gateway'),
      Name: input.gateway.name,
      Report_Bus_ID: input.gateway.busId,
      Zone: zone,
      Model: input.gateway.model,
      Firmware_Version: input.gateway.firmware,
    },
    ...byRealIndex(input.devices).map((dev): Row => {
      const facts = input.facts.get(dev.id) ?? {};
      return {
        Report_Record: t('Device'),
        Name: dev.name.trim(),
        Device_Type: kindText(dev.type, t),
        Report_Bus_ID: dev.id,
        Zone: zone,
        Start_Channel: dev.startChNo === NOT_CONFIGURED ? t('Not_Configured') : dev.startChNo,
        Channels: dev.chNum,
        Model: facts.model,
        Firmware_Version: facts.firmware,
        Report_Operating_Time: facts.operatingTime,
        Temperature: facts.temperature,
        Report_Last_Error: facts.lastError,
      };
    }),
    ...byRealIndex(input.scenes).map(
      (scene): Row => ({
        Report_Record: t('Scene'),
        Name: scene.name.trim(),
        Zone: zone,
        // The channels the scene sets (a level of 0 leaves a channel out).
        Channels: scene.hexLevels.filter((level) => level !== 0).length,
        Report_Scene_Number: scene.scNo,
      }),
    ),
    ...byRealIndex(input.timers).map(
      (timer): Row => ({
        Report_Record: t('Timer'),
        Name: timerSceneText(timer, input.scenes, t).trim(),
        Zone: timer.znNo,
        Report_Scene_Number: timer.scNo,
        Time: timerTimeText(timer),
        Timer_Mode: timerRepeatText(timer, t),
        'Timer_ON/OFF': t(timer.enabled ? 'ON' : 'OFF'),
      }),
    ),
  ];
  return [REPORT_COLUMNS.map((key) => t(key)), ...rows.map((row) => REPORT_COLUMNS.map((key) => row[key]))];
}
