// Test support for the gateway screens' page models: the simulated installation installed as the
// platform, an in-memory registry, a gateway object on the simulated link, a recording UI and a
// store of the test's own, all on fake timers.
import { vi } from 'vitest';
import { BrvtBleQuarn } from '../../../gateway';
import { recordLog } from '../../../base/logging/testing/recordLog';
import { installPlatform } from '../../../platform';
import { createAppStore, type AppStoreType } from '../../../app/AppStore';
import { AppGlobals } from '../../../app/AppGlobals';
import { RecordingUiServices, type UiScript } from '../../../app/ui/testing/RecordingUiServices';
import { createSimulatedInstallation, type SimulatedGateway, type SimulatedInstallation, type SimulatedInstallationOptions } from '../../../sim';
import { BtmDevDb, type BtmDevEntry, type NewBtmDev } from '../../../storage';

// Sealing passwords (WebCrypto) completes on the real event loop, not on a fake timer: every step
// of virtual time also gives the real loop a turn, so work behind a seal goes on as it would.
const realSetImmediate: (fn: () => void) => unknown = globalThis.setImmediate.bind(globalThis);
const realTurn = () => new Promise<void>((resolve) => void realSetImmediate(resolve));

export interface ScreenRig {
  sim: SimulatedInstallation;
  gw: BrvtBleQuarn;
  ui: RecordingUiServices;
  store: AppStoreType;
  logs: ReturnType<typeof recordLog>;
  /** Page-model dependencies built from the above. */
  deps: { ui: RecordingUiServices; store: AppStoreType; gateway: BrvtBleQuarn };
  advance(ms: number): Promise<void>;
  /** Lets virtual time run until the promise settles (at most `limitMs`). */
  run<T>(work: Promise<T>, limitMs?: number): Promise<T>;
  /** Lets virtual time run until the condition holds; fails after `limitMs`. */
  until(what: string, done: () => boolean, limitMs?: number): Promise<void>;
  /** Adds gateways to the registry the app will load, through a registry instance of its own. */
  register(...entries: NewBtmDev[]): Promise<BtmDevEntry[]>;
  /** A fresh registry instance, loaded: what is stored now. */
  stored(): Promise<BtmDevEntry[]>;
  /** Every dialog text shown so far, in order. */
  texts(): string[];
  dispose(): void;
}

export interface ScreenRigOptions extends SimulatedInstallationOptions {
  script?: UiScript;
  keyValue?: Record<string, string>;
  /** Initialise the gateway object (the list does it itself at start). */
  init?: boolean;
}

export async function createScreenRig(options: ScreenRigOptions = {}): Promise<ScreenRig> {
  const { script, keyValue, init = true, ...simOptions } = options;
  vi.useFakeTimers();
  const logs = recordLog();
  const sim = createSimulatedInstallation(simOptions);
  installPlatform(sim.platform);
  for (const [key, value] of Object.entries(keyValue ?? {})) sim.keyValueData.set(key, value);
  BtmDevDb.forgetMemoryStores();
  BtmDevDb.useStore({ inMemoryOnly: true });
  const gw = new BrvtBleQuarn({ debug: { showSendMsg: true, showCmdCode: true } });
  if (init) await gw.init();
  const ui = new RecordingUiServices(script);
  const store = createAppStore();
  const advance = async (ms: number) => {
    for (let left = ms; left > 0; left -= 10) {
      await vi.advanceTimersByTimeAsync(Math.min(10, left));
      await realTurn();
    }
  };
  const run = async <T>(work: Promise<T>, limitMs = 120_000): Promise<T> => {
    let settled = false;
    work.then(
      () => (settled = true),
      () => (settled = true),
    );
    for (let spent = 0; !settled && spent < limitMs; spent += 10) await advance(10);
    return work;
  };
  const until = async (what: string, done: () => boolean, limitMs = 60_000) => {
    for (let spent = 0; !done(); spent += 10) {
      if (spent >= limitMs) throw new Error(`not within ${limitMs} ms: ${what}`);
      await advance(10);
    }
  };
  const loaded = async () => {
    const db = new BtmDevDb();
    await db.loadDbFileAsync();
    return db;
  };
  return {
    sim,
    gw,
    ui,
    store,
    logs,
    deps: { ui, store, gateway: gw },
    advance,
    run,
    until,
    async register(...entries) {
      const db = await loaded();
      for (const entry of entries) await db.addNewBtmDevAsync(entry);
      AppGlobals.btmDevDb = db;
      return db.loadAllBtmDevs();
    },
    async stored() {
      return (await loaded()).loadAllBtmDevs();
    },
    texts: () => ui.dialogs.filter((d) => d.kind !== 'preloader').map((d) => d.text),
    dispose() {
      logs.restore();
      BtmDevDb.forgetMemoryStores();
      BtmDevDb.useStore({});
      AppGlobals.btmDevDb = undefined;
      vi.useRealTimers();
    },
  };
}

/** A simulated gateway as the add page stores it on this platform (address, or identifier on iOS). */
export function entryOf(rig: ScreenRig, n: number, password = rig.sim.gateways[n].password): NewBtmDev {
  const g = rig.sim.gateways[n];
  const id = rig.gw.isIos ? { bleUuid: g.id } : { bleMac: g.id };
  return { ...id, name: g.name, password, model: g.name };
}

/** The first simulated gateway ("BRVT-BTM Living", password 123456). */
export const livingRoom = (rig: ScreenRig, password?: string): NewBtmDev => entryOf(rig, 0, password);
/** The second simulated gateway ("BRVT-BTM Office", password 654321). */
export const office = (rig: ScreenRig, password?: string): NewBtmDev => entryOf(rig, 1, password);

/** Connects the rig's gateway object to simulated gateway `n` and logs in with its password; gives that gateway. */
export async function logInToGateway(rig: ScreenRig, n = 0): Promise<SimulatedGateway> {
  const gateway = rig.sim.gateways[n];
  rig.gw.setBleMac(gateway.id);
  rig.gw.setBleUuid(gateway.id);
  if (!(await rig.run(rig.gw.connectAsync(gateway.id)))) throw new Error('the rig did not connect');
  rig.gw.setPassword(gateway.password);
  const login = await rig.run(rig.gw.handshakeAsync());
  if (login.desc !== 'handshake-ok') throw new Error('the rig did not log in');
  return gateway;
}
