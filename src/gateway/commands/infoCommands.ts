// Facts the gateway reports about itself: name, bus address, authentication type, clock,
// firmware version, number of keys and board name, all through one request (type 1) whose
// payload names the kind; the reply (type 129) is filed by kind.

import { Logger } from '../../base/Logger';
import type { GatewayBase } from '../commandGroup';
import { namedFailure } from '../errors';
import { checkByteField } from '../records/byteFields';
import type { Bytes } from '../types';
import { SUPPORTED_BLE_MODELS } from './infoSupportedModels';
import { BtmInfoType, infoBoardName, infoByte, infoClock, infoQuarnId, infoTextOfLength } from './infoReplies';

export const INFO_REQUEST_TYPE = 1;
export const INFO_KEY_PREFIX = 'btmReadBtmInfo;infoType=';

export function withInfoCommands<B extends GatewayBase>(Base: B) {
  return class InfoCommands extends Base {
    /** Keys of the supported-model table; logged once at construction. */
    readonly supportedBleModels: string[];

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      this.supportedBleModels = Object.keys(SUPPORTED_BLE_MODELS);
      Logger.log('supportedBleModels=' + this.supportedBleModels.join(','), 'info');
    }

    /** Asks for one kind of gateway information (the add/edit page sends it bare to keep the link busy). */
    btmReadBtmInfo(infoType: number): void {
      const kind = checkByteField(infoType, 'infoType');
      this.write({ data: this.makeFrame(INFO_REQUEST_TYPE, [kind]) });
    }

    async btmReadGwNameAsync(): Promise<string> {
      return this.readInfo('btmReadGwNameAsync', BtmInfoType.gwName, (r) => infoTextOfLength(r, 'gateway name'));
    }

    /** The gateway's own bus address, dotted. */
    async btmReadBtmQuarnIdAsync(): Promise<string> {
      return this.readInfo('btmReadBtmQuarnIdAsync', BtmInfoType.quarnId, infoQuarnId);
    }

    async btmReadBtmAuthTypeAsync(): Promise<number> {
      return this.readInfo('btmReadBtmAuthTypeAsync', BtmInfoType.authType, (r) => infoByte(r, 'authentication type'));
    }

    /** The six clock bytes as the gateway sends them (year − 2000, month, day, hour, minute, second). */
    async btmReadBtmClockAsync(): Promise<Bytes> {
      return this.readInfo('btmReadBtmClockAsync', BtmInfoType.clock, infoClock);
    }

    async btmReadFirmwareVersionAsync(): Promise<string> {
      return this.readInfo('btmReadFirmwareVersionAsync', BtmInfoType.firmwareVersion, (r) =>
        infoTextOfLength(r, 'firmware version'),
      );
    }

    async btmReadBtmButtonCountAsync(): Promise<number> {
      return this.readInfo('btmReadBtmButtonCountAsync', BtmInfoType.buttonCount, (r) => infoByte(r, 'button count'));
    }

    /** The board name; a name beginning with "QX" offers the astro clock. */
    async btmReadBtmBoardNameAsync(): Promise<string> {
      return this.readInfo('btmReadBtmBoardNameAsync', BtmInfoType.boardName, infoBoardName);
    }

    private async readInfo<T>(name: string, infoType: number, decode: (reply: unknown) => T): Promise<T> {
      try {
        const reply = await this.checkRecvDataAsync({
          key: INFO_KEY_PREFIX + infoType,
          sendCmd: () => this.btmReadBtmInfo(infoType),
        });
        return decode(reply);
      } catch (e) {
        throw namedFailure(name, e);
      }
    }
  };
}

export type InfoCommands = InstanceType<ReturnType<typeof withInfoCommands>>;
