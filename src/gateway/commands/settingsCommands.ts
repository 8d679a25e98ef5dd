// The gateway's own settings: zone number, clock, remark, project name and code, configuration.
// Every write encodes its payload once before the first sending, so a value the gateway cannot
// store fails before anything goes out; each sending builds its frame with the current number.

import { Logger } from '../../base/Logger';
import type { GatewayBase } from '../commandGroup';
import { errorTrace, namedFailure } from '../errors';
import { textField } from '../records/byteFields';
import type { Bytes } from '../types';
import { sendAcknowledgedAsync } from './acknowledgedWrite';
import {
  clockPayload,
  configFromReply,
  configPayload,
  projectCodeFromReply,
  textFromReply,
  zoneNoFromReply,
  zoneNoPayload,
} from './settingsReplies';

export const SettingsFrameType = {
  readZoneNo: 81,
  zoneNoReply: 97,
  writeZoneNo: 65,
  writeClock: 11,
  readRemark: 31,
  remarkReply: 143,
  writeRemark: 15,
  readProjectName: 22,
  projectNameReply: 134,
  writeProjectName: 6,
  readProjectCode: 23,
  projectCodeReply: 135,
  readConfig: 53,
  configReply: 54,
  setConfig: 52,
} as const;

export const SettingsKey = {
  zoneNo: 'btmReadBtmZnNo',
  remark: 'btmReadRemark',
  projectName: 'btmReadProjectName',
  projectCode: 'btmReadProjectCode',
  config: 'btmReadConfigAsync',
} as const;

export function withSettingsCommands<B extends GatewayBase>(Base: B) {
  return class SettingsCommands extends Base {
    /** The connected gateway's zone number, which every bus command and the DMX output address.
     *  The control page reads it from the gateway after connecting; 0 until then. */
    znNo = 0;

    btmReadBtmZnNo(): void {
      this.write({ data: this.makeFrame(SettingsFrameType.readZoneNo) });
    }

    /** The zone number (1…255); fails with the engine's failure unchanged. */
    async btmReadBtmZnNoAsync(): Promise<number> {
      const reply = await this.checkRecvDataAsync({ key: SettingsKey.zoneNo, sendCmd: () => this.btmReadBtmZnNo() });
      return zoneNoFromReply(reply);
    }

    btmWriteBtmZnNo(znNo: number): void {
      this.write({ data: this.makeFrame(SettingsFrameType.writeZoneNo, zoneNoPayload(znNo)) });
    }

    /** Refuses a zone outside 1…255 before sending: the gateway keeps one byte of it. */
    async btmWriteBtmZnNoAsync(znNo: number): Promise<void> {
      let payload: Bytes;
      try {
        payload = zoneNoPayload(znNo);
      } catch (e) {
        throw namedFailure('btmWriteBtmZnNoAsync', e);
      }
      try {
        await this.checkRecvDataAsync({
          key: this.frameAckKey(),
          doneOnly: true,
          sendCmd: () => this.write({ data: this.makeFrame(SettingsFrameType.writeZoneNo, payload) }),
        });
      } catch (e) {
        const trace = errorTrace(e);
        Logger.log(trace, 'ex');
        throw new Error(trace);
      }
    }

    /** Sets the gateway's clock to the given local time. */
    btmWriteBtmClock(date: Date): void {
      this.write({ data: this.makeFrame(SettingsFrameType.writeClock, clockPayload(date)) });
    }

    async btmWriteBtmClockAsync(date: Date): Promise<void> {
      await sendAcknowledgedAsync(this, {
        name: 'btmWriteBtmClockAsync',
        type: SettingsFrameType.writeClock,
        payload: () => clockPayload(date),
      });
    }

    btmReadRemark(): void {
      this.write({ data: this.makeFrame(SettingsFrameType.readRemark) });
    }

    async btmReadRemarkAsync(): Promise<string> {
      const reply = await this.checkRecvDataAsync({ key: SettingsKey.remark, sendCmd: () => this.btmReadRemark() });
      return textFromReply(reply, 'remark');
    }

    btmWriteRemark(text: string): void {
      this.write({ data: this.makeFrame(SettingsFrameType.writeRemark, textField(text, 'remark')) });
    }

    /** Refuses a remark over 30 UTF-8 bytes before sending. */
    async btmWriteRemarkAsync(text: string): Promise<void> {
      await sendAcknowledgedAsync(this, { type: SettingsFrameType.writeRemark, payload: () => textField(text, 'remark') });
    }

    btmReadProjectName(): void {
      this.write({ data: this.makeFrame(SettingsFrameType.readProjectName) });
    }

    async btmReadProjectNameAsync(): Promise<string> {
      try {
        const reply = await this.checkRecvDataAsync({ key: SettingsKey.projectName, sendCmd: () => this.btmReadProjectName() });
        return textFromReply(reply, 'project name');
      } catch (e) {
        throw namedFailure('btmReadProjectNameAsync', e);
      }
    }

    btmWriteProjectName(text: string): void {
      this.write({ data: this.makeFrame(SettingsFrameType.writeProjectName, textField(text, 'project name')) });
    }

    async btmWriteProjectNameAsync(text: string): Promise<void> {
      await sendAcknowledgedAsync(this, {
        name: 'btmWriteProjectNameAsync',
        type: SettingsFrameType.writeProjectName,
        payload: () => textField(text, 'project name'),
      });
    }

    btmReadProjectCode(): void {
      this.write({ data: this.makeFrame(SettingsFrameType.readProjectCode) });
    }

    async btmReadProjectCodeAsync(): Promise<number> {
      try {
        const reply = await this.checkRecvDataAsync({ key: SettingsKey.projectCode, sendCmd: () => this.btmReadProjectCode() });
        return projectCodeFromReply(reply);
      } catch (e) {
        throw namedFailure('btmReadProjectCodeAsync', e);
      }
    }

    btmReadConfig(): void {
      this.write({ data: this.makeFrame(SettingsFrameType.readConfig) });
    }

    /** The bytes from byte 6 to the end of the reply, the 16 configuration bytes first. */
    async btmReadConfigAsync(): Promise<Bytes> {
      const reply = await this.checkRecvDataAsync({ key: SettingsKey.config, sendCmd: () => this.btmReadConfig() });
      return configFromReply(reply);
    }

    btmSetConfig(config: ArrayLike<number>): void {
      this.write({ data: this.makeFrame(SettingsFrameType.setConfig, configPayload(config)) });
    }

    /** Fails before sending unless the configuration is exactly 16 bytes; true once acknowledged. */
    async btmSetConfigAsync(config: ArrayLike<number>): Promise<true> {
      const payload = configPayload(config);
      await sendAcknowledgedAsync(this, { type: SettingsFrameType.setConfig, payload: () => payload });
      return true;
    }
  };
}

export type SettingsCommands = InstanceType<ReturnType<typeof withSettingsCommands>>;
