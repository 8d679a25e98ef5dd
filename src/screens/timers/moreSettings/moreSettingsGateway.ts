// What the more-settings page uses of the gateway protocol object.
import { gateway } from '../../../app';

export interface MoreSettingsGateway {
  /** The configuration bytes (16), byte 0 first. */
  btmReadConfigAsync(): Promise<number[]>;
  btmSetConfigAsync(config: ArrayLike<number>): Promise<unknown>;
  btmReadFirmwareVersionAsync(): Promise<string>;
}

/** The app's gateway object. */
export function appMoreSettingsGateway(): MoreSettingsGateway {
  return gateway;
}
