// Bus pass-through, awaited device requests: information, identity, zone and channel, device
// memory and panel keys. Each plain operation sends once and returns; its Async form waits for
// the device's reply under its key and resends on each time-out.

import {
  BrvtQuarn,
  BusReplyKey,
  QuarnCmdBuilder,
  idText,
  type DevInfo,
  type IdInfo,
  type KeyDefInfo,
} from '../../bus/index';
import { DevInfoTypes } from '../../base/enums';
import { Brvt } from '../../util/Brvt';
import type { GatewayBase } from '../commandGroup';
import type { Bytes } from '../types';
import type {
  BusReplyResult,
  IdRequestOptions,
  ReadCpKeyDefOptions,
  ReadDevEepromOptions,
  ReadDevInfoOptions,
  WriteCpKeyDefOptions,
  WriteDevEepromOptions,
  WriteDevZnChOptions,
} from './busPassThroughTypes';

/** How an awaited bus request waits: its key, how it (re)sends, its time-out class and its decoder. */
export interface BusRequest<I> {
  key: string;
  send: () => void;
  slow: boolean;
  retryNum?: number;
  /** Put in front of a failure's text ("name: cause"). */
  failureName?: string;
  decode?: (reply: Bytes) => I | undefined;
}

/** The dotted id of a request that waits for one device's reply; a reply can never match another. */
function strictIdText(id: unknown): string {
  return Brvt.ip_byteArrayToString(Brvt.ipAnyToIpArray(id, true));
}

export function withBusDeviceRequests<B extends GatewayBase>(Base: B) {
  return class BusDeviceRequests extends Base {
    /** Clears the key, sends, waits (resending on time-outs) and decodes the reply. */
    async busRequestAsync<I = undefined>(r: BusRequest<I>): Promise<BusReplyResult<I>> {
      const reply = (await this.awaitReply(
        { key: r.key, sendCmd: r.send, retryNum: r.retryNum, slowAsyncTimeout: r.slow },
        r.failureName,
      )) as Bytes;
      return { data: reply, info: r.decode ? r.decode(reply) : undefined, desc: 'ok' };
    }

    readDevInfo(o: ReadDevInfoOptions): void {
      this.writeExtInt({ data: QuarnCmdBuilder.readDevInfoCmd(o), internal: o.internal === true, transmitTimes: o.transmitTimes });
    }

    /** Device information of one kind; `info` is its decoded form (none for kinds without one). */
    async readDevInfoAsync(o: ReadDevInfoOptions): Promise<BusReplyResult<DevInfo>> {
      const id = strictIdText(o?.id);
      return this.busRequestAsync({
        key: BusReplyKey.readDevInfo(id, Number(o.type) & 0x7f),
        send: () => this.readDevInfo(o),
        slow: true,
        retryNum: o.retryNum,
        decode: BrvtQuarn.procDevInfo,
      });
    }

    /**
     * The device's version text: the reply's data up to the CRC, zero bytes dropped and the
     * blank fill trimmed (as the decoded `ver` is), so versions compare as texts.
     */
    async readDevInfoAsync_Version(o: { id: ReadDevInfoOptions['id'] }): Promise<string> {
      const result = await this.readDevInfoAsync({ id: o?.id, type: DevInfoTypes.Ver });
      return BrvtQuarn.devInfoText(result.data).trim();
    }

    readIdInfo(o: IdRequestOptions): void {
      this.writeExt({ data: QuarnCmdBuilder.readIdInfoCmd(o) });
    }

    /** The identity of one device; `info` is none for a device of the older kind. */
    async readIdInfoAsync(o: IdRequestOptions): Promise<BusReplyResult<IdInfo>> {
      return this.busRequestAsync({
        key: BusReplyKey.readIdInfo(idText(o?.id)),
        send: () => this.readIdInfo(o),
        slow: false,
        retryNum: o?.retryNum,
        failureName: 'readIdInfAsync',
        decode: BrvtQuarn.procIdInfo,
      });
    }

    readDevZnCh(o: IdRequestOptions): void {
      this.writeExt({ data: QuarnCmdBuilder.readDevZnChCmd(o) });
    }

    /** Zone (offsets 18-19) and start channel (20) are in the reply's `data`. */
    async readDevZnChAsync(o: IdRequestOptions): Promise<BusReplyResult> {
      return this.busRequestAsync({
        key: BusReplyKey.readDevZnCh(idText(o?.id)),
        send: () => this.readDevZnCh(o),
        slow: true,
        retryNum: o?.retryNum,
      });
    }

    writeDevZnCh(o: WriteDevZnChOptions): void {
      this.writeExt({ data: QuarnCmdBuilder.writeDevZnChCmd(o) });
    }

    /** Completes when the device acknowledges the new address with status 0. */
    async writeDevZnChAsync(o: WriteDevZnChOptions): Promise<BusReplyResult> {
      return this.busRequestAsync({
        key: BusReplyKey.writeDevZnCh(idText(o?.id)),
        send: () => this.writeDevZnCh(o),
        slow: false,
        retryNum: o?.retryNum,
        failureName: 'writeDevZnChAsync',
      });
    }

    writeDevEeprom(o: WriteDevEepromOptions): void {
      this.writeExt({ data: QuarnCmdBuilder.writeDevEepromCmd(o) });
    }

    async writeDevEepromAsync(o: WriteDevEepromOptions): Promise<BusReplyResult> {
      return this.busRequestAsync({
        key: BusReplyKey.writeDevEeprom(idText(o?.id)),
        send: () => this.writeDevEeprom(o),
        slow: true,
        retryNum: o?.retryNum,
      });
    }

    readDevEeprom(o: ReadDevEepromOptions): void {
      this.writeExt({ data: QuarnCmdBuilder.readDevEepromCmd(o) });
    }

    /** `info` holds the `dataLength` bytes read. */
    async readDevEepromAsync(o: ReadDevEepromOptions): Promise<BusReplyResult<number[]>> {
      return this.busRequestAsync({
        key: BusReplyKey.readDevEeprom(idText(o?.id), o?.startPosition),
        send: () => this.readDevEeprom(o),
        slow: true,
        retryNum: o?.retryNum,
        decode: (reply) => BrvtQuarn.eepromDataOf(reply, o.dataLength),
      });
    }

    readCpKeyDef(o: ReadCpKeyDefOptions): void {
      this.writeExtInt({ data: QuarnCmdBuilder.readCpKeyDefCmd(o), internal: o.internal === true });
    }

    /** `info` is the key's definition. */
    async readCpKeyDefAsync(o: ReadCpKeyDefOptions): Promise<BusReplyResult<KeyDefInfo>> {
      return this.busRequestAsync({
        key: BusReplyKey.readCpKeyDef(idText(o?.id), o?.keyNo),
        send: () => this.readCpKeyDef(o),
        slow: false,
        retryNum: o?.retryNum,
        decode: (reply) => BrvtQuarn.keyDefData2KeyInfo(o.id, BrvtQuarn.keyDefBytesOf(reply)),
      });
    }

    writeCpKeyDef(o: WriteCpKeyDefOptions): void {
      this.writeExtInt({ data: QuarnCmdBuilder.writeCpKeyDefCmd(o), internal: o.internal === true, transmitTimes: o.transmitTimes });
    }

    async writeCpKeyDefAsync(o: WriteCpKeyDefOptions): Promise<BusReplyResult> {
      return this.busRequestAsync({
        key: BusReplyKey.writeCpKeyDef(idText(o?.id)),
        send: () => this.writeCpKeyDef(o),
        slow: true,
        retryNum: o?.retryNum,
      });
    }
  };
}
