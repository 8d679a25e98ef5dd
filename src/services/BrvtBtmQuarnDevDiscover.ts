// Finds the devices on the bus behind the connected gateway: broadcasts the search again and again,
// silences every device that answered so the others get through, stops once no new device has
// answered for the time limit, then reads every found device's model name (and the zone of the
// older ones). New devices are reported to the callback the moment they answer.

import { BrvtQuarn, checkBusFrame } from '../bus/index';
import { Logger } from '../base/Logger';
import { Brvt } from '../util/Brvt';
import { errorTrace } from '../gateway/errors';
import type { Bytes, RecvHandler } from '../gateway/types';
import { foundDeviceFromIdentity, type QuarnDevFound } from './foundDevice';

export type { QuarnDevFound } from './foundDevice';
export type NewDeviceCallback = (device: QuarnDevFound) => void;

/** What the discovery needs of the gateway object. */
export interface DiscoveryGateway {
  addRecvEvent(name: string, handler: RecvHandler): void;
  removeRecvEvent(name: string): void;
  disableSilence(o: { id: string; transmitTimes?: number }): void;
  enableSilence(o: { id: string; transmitTimes?: number }): void;
  searchAllDev(o?: { transmitTimes?: number }): void;
  readDevInfoAsync(o: { id: string; type: number; retryNum?: number }): Promise<{ data: Bytes }>;
  readDevZnChAsync(o: { id: string; retryNum?: number }): Promise<{ data: Bytes }>;
}

export const DISCOVERY_HANDLER_NAME = 'BrvtBtmQuarnDevDiscover';
const ALL_DEVICES = '255.255.255.255';
const NO_DEVICE = '0.0.0.0';
const SILENCE_PAUSE_MS = 200;
const SETTLE_MS = 1000;
const TICK_MS = 1000;
const FOLLOW_UP_RETRIES = 5;
const INFO_NAME = 14;
const CMD_IDENTIFY = 3;
const FRAME_START = 0xcf;
const FRAME_BUS_REPLY = 0x91;
const BUS_FROM = 6;
const ID_AT = 9;
/** Model name bytes of the information reply. */
const NAME_FROM = 16;
const NAME_TO = 28;
const CRC_BYTES = 2;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const log = (message: unknown) => Logger.log(message, 's-info');

/** The same dotted text for the same id however it was written ("010.0.0.1" is 10.0.0.1). */
function normalId(id: string): string {
  return Brvt.ip_stringToByteArray(id)?.join('.') ?? id;
}

export class BrvtBtmQuarnDevDiscover {
  readonly btm: DiscoveryGateway;
  ignoreIdList: string[] = [];
  quarnDevicesFound: QuarnDevFound[] = [];
  notFoundNewIdCount = 0;
  newDeviceCallback: NewDeviceCallback | undefined;
  private broadcastTimer: ReturnType<typeof setInterval> | undefined;
  private countTimer: ReturnType<typeof setInterval> | undefined;
  private searching = false;

  constructor(btm: DiscoveryGateway, callback?: NewDeviceCallback) {
    this.btm = btm;
    this.newDeviceCallback = callback;
  }

  get isSearching(): boolean {
    return this.searching;
  }

  /**
   * Runs one search and completes with the found devices. A second search while one runs is
   * refused: nothing can stop the first early, and both would share the found list.
   */
  async startSearch(timeLimit = 10000, broadcastInterval = 5000, ignoreIdList: string[] = [], callback?: NewDeviceCallback): Promise<QuarnDevFound[]> {
    if (this.searching) {
      Logger.log('startSearch: a device search is already running; this one is refused', 'warn');
      throw new Error('A device search is already running');
    }
    this.searching = true;
    this.ignoreIdList = (Array.isArray(ignoreIdList) ? ignoreIdList : []).map((id) => normalId(String(id)));
    if (callback) this.newDeviceCallback = callback;
    this.notFoundNewIdCount = 0;
    this.quarnDevicesFound = [];
    log('addRecvEvent');
    this.btm.addRecvEvent(DISCOVERY_HANDLER_NAME, (frame) => this.onFrame(frame));
    try {
      log('broadcastDisableSilence');
      await this.broadcastDisableSilence();
      await sleep(SETTLE_MS);
      await this.searchUntilQuiet(timeLimit, broadcastInterval);
      log('ID searching completed');
      log('Found: ');
      log(JSON.stringify(this.quarnDevicesFound, null, 2));
      log('broadcastDisableSilence-a');
      await this.broadcastDisableSilence();
      await sleep(SETTLE_MS);
      await this.readModelNames();
      await this.readOldDeviceZones();
      log('Searching and setting processes are completed!');
    } finally {
      this.stopTimers();
      log('removeRecvEvent');
      this.btm.removeRecvEvent(DISCOVERY_HANDLER_NAME);
      this.searching = false;
    }
    log(JSON.stringify(this.quarnDevicesFound, null, 2));
    return this.quarnDevicesFound;
  }

  /** Two disable-silence broadcasts, 200 ms after each. */
  private async broadcastDisableSilence(): Promise<void> {
    for (let i = 0; i < 2; i++) {
      this.btm.disableSilence({ id: ALL_DEVICES });
      await sleep(SILENCE_PAUSE_MS);
    }
  }

  private broadcastSearch(): void {
    log('broadcast to search devices');
    try {
      this.btm.searchAllDev({ transmitTimes: 1 });
    } catch (e) {
      Logger.log('search broadcast not sent: ' + errorTrace(e), 'ex');
    }
  }

  /** Broadcasts at every interval; ends one time limit (in whole seconds) after the last new device. */
  private searchUntilQuiet(timeLimit: number, broadcastInterval: number): Promise<void> {
    this.broadcastSearch();
    return new Promise<void>((resolve) => {
      this.broadcastTimer = setInterval(() => this.broadcastSearch(), broadcastInterval);
      this.countTimer = setInterval(() => {
        this.notFoundNewIdCount++;
        log('notFoundNewIdCount=' + this.notFoundNewIdCount);
        if (this.notFoundNewIdCount * TICK_MS >= timeLimit) {
          this.stopTimers();
          resolve();
        }
      }, TICK_MS);
    });
  }

  private stopTimers(): void {
    if (this.broadcastTimer !== undefined) clearInterval(this.broadcastTimer);
    if (this.countTimer !== undefined) clearInterval(this.countTimer);
    this.broadcastTimer = undefined;
    this.countTimer = undefined;
  }

  /** Goes through the list as it grows, so late answers get their names too. */
  private async readModelNames(): Promise<void> {
    log('Try to retrieve model name');
    for (let i = 0; i < this.quarnDevicesFound.length; i++) {
      const device = this.quarnDevicesFound[i];
      try {
        const reply = await this.btm.readDevInfoAsync({ id: device.id, type: INFO_NAME, retryNum: FOLLOW_UP_RETRIES });
        // A short name reply ends before byte 28: its last two bytes are the CRC, never name.
        const nameEnd = Math.min(NAME_TO, reply.data.length - CRC_BYTES);
        device.name = BrvtQuarn.getModelNameFromBytes(reply.data.slice(NAME_FROM, nameEnd));
        log('model name=' + device.name);
      } catch (e) {
        Logger.log(errorTrace(e), 'warn');
      }
    }
  }

  private async readOldDeviceZones(): Promise<void> {
    for (const device of this.quarnDevicesFound) {
      if (device.znNo !== undefined) continue;
      log('Try to retrieve znNo and startChNo from old devices');
      try {
        const reply = await this.btm.readDevZnChAsync({ id: device.id, retryNum: FOLLOW_UP_RETRIES });
        const data = reply.data;
        const znNo = (data[18] ?? 0) + 256 * (data[19] ?? 0);
        const startChNo = data[20] ?? 0;
        if (znNo !== 0) {
          device.znNo = znNo;
          device.startChNo = startChNo;
        }
        log(device.id + ': znNo=' + znNo + '; startChNo=' + startChNo);
      } catch (e) {
        Logger.log(errorTrace(e), 'warn');
      }
    }
  }

  /** The receive handler: search answers carried by the gateway (type 0x91, bus command 3). */
  private onFrame(frame: Bytes): void {
    try {
      if (frame[0] !== FRAME_START || frame[3] !== FRAME_BUS_REPLY) return;
      const checked = checkBusFrame(frame.slice(BUS_FROM));
      if (!checked.ok) return; // a cut or corrupted answer could name a wrong id
      const bus = checked.frame;
      if (bus[8] !== CMD_IDENTIFY) return;
      const id = Brvt.ip_byteArrayToString(bus.slice(ID_AT, ID_AT + 4));
      if (id === ALL_DEVICES || id === NO_DEVICE) {
        // Silencing such an "id" would silence the whole bus.
        Logger.log('search answer with the id ' + id + ' is not a device; ignored', 'warn');
        return;
      }
      log('Found id = ' + id);
      this.btm.enableSilence({ id, transmitTimes: 1 });
      log(id + ' enable silence');
      if (this.quarnDevicesFound.some((d) => d.id === id) || this.ignoreIdList.includes(id)) return;
      this.notFoundNewIdCount = 0;
      const device = foundDeviceFromIdentity(id, bus);
      this.quarnDevicesFound.push(device);
      this.newDeviceCallback?.(device);
    } catch (e) {
      Logger.log(errorTrace(e), 'ex');
    }
  }
}
