// Test support for the scene tab: a plain host on the simulated installation, on fake timers.
// The gateway object is connected and logged in to "BRVT-BTM Living"; the host reads the scene
// table and the device table from it as the control page does (without the registry's cache)
// and records what the scene tab asked of it.
import { PageBase } from '../../../../app/ui/PageBase';
import type { UiScript } from '../../../../app/ui/testing/RecordingUiServices';
import type { BrvtBleQuarn } from '../../../../gateway';
import type { BtmSceneData } from '../../../../gateway/records/BtmSceneData';
import { listedRecords, type SimScene, type SimulatedGateway } from '../../../../sim';
import { channelsInRange, controlModeOf, type ChannelItem, type SceneBtn } from '../../controlTypes';
import { createScreenRig, logInToGateway, type ScreenRig, type ScreenRigOptions } from '../../../gateways/testing/screenRig';
import type { SceneTabHost } from '../sceneTabHost';
import { SceneTabModel } from '../SceneTabModel';

/** Pause after each record read, as the control page makes. */
const READ_PAUSE_MS = 100;

export class SceneTestHost extends PageBase implements SceneTabHost {
  btmDev: { buttonCount?: number } = {};
  btmSceneDataArray: BtmSceneData[] = [];
  sceneBtns: SceneBtn[] = [];
  channelItems: ChannelItem[] = [];
  btmZnNo = 1;
  tabSceneIsSelected = true;
  dlgIconPickerOpened = false;
  dlgIconPickerScIndex = -1;
  dlgIconPickerScIconIndex = 0;
  /** Arguments of every loadSceneData call. */
  readonly reloads: [useCache?: boolean, hidePreloaderAtEnd?: boolean][] = [];

  constructor(
    readonly gateway: BrvtBleQuarn,
    rig: ScreenRig,
  ) {
    super(rig.deps);
  }

  /** Reads the whole table aside; a failure keeps the lists, closes the busy indicator and says "Error!". */
  async loadSceneData(useCache?: boolean, hidePreloaderAtEnd?: boolean): Promise<void> {
    this.reloads.push([useCache, hidePreloaderAtEnd]);
    try {
      const records = await readSceneTable(this.gateway);
      this.btmSceneDataArray = records;
      this.sceneBtns = records.map(tileOf);
      if (hidePreloaderAtEnd) this.hidePreloader();
    } catch {
      this.hidePreloader();
      this.showAlert(this.msg.err);
    }
  }

  /** Channel items from the gateway's device table and its current levels, in table order. */
  async loadChannelItems(): Promise<void> {
    const levels = await this.gateway.btmReadChannelLevelsAsync();
    const count = await this.gateway.btmReadQuarnDevCountAsync();
    const items: ChannelItem[] = [];
    for (let i = 1; i <= count; i++) {
      const dev = await this.gateway.btmReadQuarnDevByRealIndexAsync(i);
      items.push({
        znNo: this.gateway.znNo,
        startChNo: dev.startChNo,
        name: dev.name,
        chNum: dev.chNum,
        levels: channelsInRange(dev) ? levels.slice(dev.startChNo - 1, dev.startChNo - 1 + dev.chNum) : [],
        controlMode: controlModeOf(dev.type),
        checked: true,
        selected: false,
      });
    }
    this.channelItems = items;
  }
}

async function readSceneTable(gateway: BrvtBleQuarn): Promise<BtmSceneData[]> {
  const count = await gateway.btmReadSceneDataCountAsync();
  const records: BtmSceneData[] = [];
  for (let i = 1; i <= count; i++) {
    records.push(await gateway.btmReadSceneDataByRealIndexAsync(i));
    await new Promise((resolve) => setTimeout(resolve, READ_PAUSE_MS));
  }
  return records;
}

const tileOf = (r: BtmSceneData): SceneBtn => ({
  name: r.name.trim() === '' ? `Scene ${String(r.scNo).padStart(2, '0')}` : r.name,
  znNo: 0,
  scNo: r.scNo,
  icon: typeof r.icon === 'number' && Number.isFinite(r.icon) ? r.icon : 0,
  isActive: false,
  realIndex: r.realIndex,
});

export interface SceneRig extends ScreenRig {
  host: SceneTestHost;
  scenes: SceneTabModel;
  /** The simulated "BRVT-BTM Living". */
  living: SimulatedGateway;
  /** The simulated gateway's scene table: what it stores now (slots 1…count). */
  storedScenes(): (SimScene | null)[];
}

export interface SceneRigOptions extends ScreenRigOptions {
  /** Built-in scenes of the gateway (default 4, as the demo's). */
  buttonCount?: number;
  /** Read the scene and device tables before the test (default true). */
  load?: boolean;
}

/** The scene tab over a logged-in gateway object, with the demo's scenes and devices loaded. */
export async function createSceneRig(options: SceneRigOptions = {}): Promise<SceneRig> {
  const { buttonCount = 4, load = true, ...rigOptions } = options;
  const rig = await createScreenRig(rigOptions);
  const living = await logInToGateway(rig);
  rig.gw.znNo = living.state.zoneNo;
  const host = new SceneTestHost(rig.gw, rig);
  host.btmDev = { buttonCount };
  if (load) {
    await rig.run(host.loadSceneData());
    await rig.run(host.loadChannelItems());
    host.reloads.length = 0;
  }
  living.received.clear();
  rig.ui.calls.length = 0;
  rig.ui.dialogs.length = 0;
  return {
    ...rig,
    host,
    scenes: new SceneTabModel(host),
    living,
    storedScenes: () => listedRecords(living.state.scenes).map((s) => (s ? { ...s, levels: [...s.levels] } : null)),
  };
}

/** A scripted UI for the rig. */
export const scripted = (script: UiScript): SceneRigOptions => ({ script });
