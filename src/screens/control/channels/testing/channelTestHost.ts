// Test support for the channel, curtain and colour tabs: a plain host on the simulated installation.
// Its gateway object is connected to "BRVT-BTM Living" past the handshake; its channel items are
// built from the gateway's device records and levels; a DMX output worker of its own sends its
// buffer; and level reports reach the items 1000 ms late, unless a touch cancels them first, as the
// control page does it.
import { t } from '../../../../base/catalogue';
import { ControlMode } from '../../../../base/enums';
import type { BrvtBleQuarn } from '../../../../gateway';
import { createDmxOutWorker, type DmxOutputState, type Worker } from '../../../../services';
import { SimulatedBusNetwork, type SimulatedGateway } from '../../../../sim';
import { Brvt } from '../../../../util';
import { createScreenRig, logInToGateway, type ScreenRig, type ScreenRigOptions } from '../../../gateways/testing/screenRig';
import { controlModeOf, type ChannelItem } from '../../controlTypes';
import type { ChannelTabHost, ColorSpeedWriter } from '../channelTabHost';

/** Level reports wait this long before they reach the items. */
export const REPORT_DEFER_MS = 1000;

export class TestChannelHost implements ChannelTabHost {
  channelItems: ChannelItem[] = [];
  isMultiCheckMode = false;
  seqSpeed = 0;
  isReloadingData = false;
  readonly dmxOut: DmxOutputState = {
    dmxOutBuffer: new Array<number>(48).fill(0),
    dmxNullBuffer: Object.freeze(new Array<number>(48).fill(0)),
  };
  /** How often the controls cancelled pending level reports. */
  clearCalls = 0;
  devListOpened = 0;
  private pendingReport: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly colorSpeedWriter: ColorSpeedWriter) {}

  t(key: string): string {
    return t(key);
  }

  clearSetBtmLevelsTimer(): void {
    this.clearCalls++;
    if (this.pendingReport !== null) clearTimeout(this.pendingReport);
    this.pendingReport = null;
  }

  goToQuarnDevListPage(): void {
    this.devListOpened++;
  }

  /** A level report (48 levels in percent): applied to the items 1000 ms later unless cancelled. */
  deferLevels(levels: readonly number[]): void {
    if (this.pendingReport !== null) clearTimeout(this.pendingReport);
    this.pendingReport = setTimeout(() => {
      this.pendingReport = null;
      this.applyLevels(levels);
    }, REPORT_DEFER_MS);
  }

  /** Levels (percent, index = channel − 1) into every item by its first channel. */
  applyLevels(levels: readonly number[]): void {
    for (const item of this.channelItems) {
      if (item.startChNo < 1 || item.startChNo > 48) continue;
      item.levels = levels.slice(item.startChNo - 1, item.startChNo - 1 + levelCount(item));
    }
  }

  /** The item with that name. */
  item(name: string): ChannelItem {
    const found = this.channelItems.find((i) => i.name === name);
    if (!found) throw new Error(`no channel item "${name}" (${this.channelItems.map((i) => i.name).join(', ')})`);
    return found;
  }

  /** The pending output of a channel (0 = untouched). */
  pending(chNo: number): number {
    return this.dmxOut.dmxOutBuffer[chNo - 1];
  }
}

function levelCount(item: ChannelItem): number {
  if (item.controlMode === ControlMode.CCT) return 2;
  if (item.controlMode === ControlMode.RGBW) return 4;
  return item.chNum;
}

/** A channel item as the page builds it, for tables of cases. */
export function channelItem(init: Partial<ChannelItem> & Pick<ChannelItem, 'name' | 'startChNo' | 'controlMode'>): ChannelItem {
  const chNum = init.chNum ?? (init.controlMode === ControlMode.CCT ? 2 : init.controlMode === ControlMode.RGBW ? 4 : 1);
  return { znNo: 1, levels: new Array<number>(chNum).fill(0), chNum, checked: true, selected: false, ...init };
}

export interface ChannelTestRig {
  rig: ScreenRig;
  gw: BrvtBleQuarn;
  host: TestChannelHost;
  /** The DMX output worker on the host's buffer (running). */
  worker: Worker;
  gateway: SimulatedGateway;
  bus: SimulatedBusNetwork;
  /** Hex levels (0..255) the simulated gateway holds now, index = channel − 1. */
  gatewayLevels(): number[];
  /** Lets the output worker send (one period and the two frames). */
  flushOutput(): Promise<void>;
  dispose(): void;
}

/** Connects to the first simulated gateway and builds the host's items from its records and levels. */
export async function createChannelTestRig(options: ScreenRigOptions = {}): Promise<ChannelTestRig> {
  const rig = await createScreenRig(options);
  const gw = rig.gw;
  const gateway = await logInToGateway(rig);
  gw.znNo = 1;

  const host = new TestChannelHost(gw);
  const levels = await rig.run(gw.btmReadChannelLevelsAsync());
  const count = await rig.run(gw.btmReadQuarnDevCountAsync());
  for (let slot = 1; slot <= count; slot++) {
    const dev = await rig.run(gw.btmReadQuarnDevByRealIndexAsync(slot));
    const item = channelItem({ name: dev.name, startChNo: dev.startChNo, chNum: dev.chNum, controlMode: controlModeOf(dev.type) });
    host.channelItems.push(item);
  }
  host.applyLevels(levels);
  gw.addRecvEvent('channelTestHostLevels', (frame) => {
    if (frame[0] === 0xcf && frame[3] === 0x88) host.deferLevels(frame.slice(6, 54).map((v) => Brvt.hexLevelToDecLevel(v)));
  });

  const worker = createDmxOutWorker(host.dmxOut, gw);
  worker.start();
  const bus = gateway.bus;
  if (!(bus instanceof SimulatedBusNetwork)) throw new Error('the first simulated gateway has no simulated bus');
  return {
    rig,
    gw,
    host,
    worker,
    gateway,
    bus,
    gatewayLevels: () => gateway.state.channelLevels.slice(0, 48),
    flushOutput: () => rig.advance(700),
    dispose() {
      worker.stop();
      gw.removeRecvEvent('channelTestHostLevels');
      rig.dispose();
    },
  };
}
