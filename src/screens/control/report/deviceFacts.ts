// What a bus device tells about itself for the installation report: model, firmware, operating
// time, temperature and last error, each through a device information read. A device that does
// not answer the first read is not asked the rest, so a dead device costs one wait, not five.
import { Logger } from '../../../base/Logger';
import { DevInfoTypes } from '../../../base/enums';
import type { DevInfo } from '../../../bus';

const log = (message: unknown, category?: string): void => Logger.log(message, category);

/** What the device answered; a field it did not answer is absent. */
export interface DeviceFacts {
  model?: string;
  firmware?: string;
  /** The device's own count; its unit lies in the device. */
  operatingTime?: number;
  temperature?: number;
  /** The error code and its description, e.g. "3 Overheat". */
  lastError?: string;
}

export interface DeviceInfoGateway {
  readDevInfoAsync(o: { id: string; type: number; retryNum?: number }): Promise<{ info: DevInfo | undefined }>;
}

/** Resends of the first read: enough for a lost frame, short for a device that is not there. */
export const FIRST_READ_RETRIES = 1;

async function ask(gateway: DeviceInfoGateway, id: string, type: DevInfoTypes, retryNum?: number): Promise<DevInfo | null> {
  try {
    return (await gateway.readDevInfoAsync({ id, type, retryNum })).info ?? null;
  } catch (e) {
    log(`no device information ${type} from ${id}: ${e instanceof Error ? e.message : String(e)}`, 'warn');
    return null;
  }
}

export async function readDeviceFacts(gateway: DeviceInfoGateway, id: string): Promise<DeviceFacts> {
  const name = await ask(gateway, id, DevInfoTypes.Name, FIRST_READ_RETRIES);
  if (name === null) return {};
  const facts: DeviceFacts = {};
  if ('devModelName' in name) facts.model = name.devModelName.trim();
  const ver = await ask(gateway, id, DevInfoTypes.Ver);
  if (ver && 'ver' in ver) facts.firmware = ver.ver;
  const time = await ask(gateway, id, DevInfoTypes.Time);
  if (time && 'time' in time) facts.operatingTime = time.time;
  const temp = await ask(gateway, id, DevInfoTypes.Temp);
  if (temp && 'temp' in temp) facts.temperature = temp.temp;
  const error = await ask(gateway, id, DevInfoTypes.Error);
  if (error && 'error' in error) facts.lastError = error.errorDesc === undefined ? String(error.error) : `${error.error} ${error.errorDesc}`;
  return facts;
}
