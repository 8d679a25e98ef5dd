// One fault run's world: the simulated installation at the demo's packet time, an in-memory
// registry holding "BRVT-BTM Living", the gateway object and a recording UI on fake timers. The
// user's road is driven through the page models: a tap on the gateway list connects, the control
// page it opens loads, leaving it goes back to the list.
import { RoutePath } from '../../../app';
import type { RecordedDialog } from '../../../app/ui/testing/RecordingUiServices';
import { createDmxOutWorker, type DmxOutputState } from '../../../services';
import type { SimulatedGateway } from '../../../sim';
import { BtmDevDb, type BtmDevEntry } from '../../../storage';
import { btmControlPage } from '../../control/btmControlPage';
import { MainPage } from '../../gateways/MainPage';
import { createScreenRig, livingRoom, type ScreenRig } from '../../gateways/testing/screenRig';

/** The demo's time per 20-byte packet, and a little jitter. */
export const PACKET_MS = 7.5;
export const JITTER_MS = 2.5;

/** How a piece of work the run waited for ended. */
export interface Settled<T> {
  settled: boolean;
  value?: T;
  error?: unknown;
}

export interface FaultSession {
  rig: ScreenRig;
  living: SimulatedGateway;
  entry: BtmDevEntry;
  /** The control page shown now (null: the gateway list). */
  page: btmControlPage | null;
  /** The simulated time of the latest tap on the gateway's row (0: none yet). */
  tappedAt: number;
  /** The simulated time the control page's entry of the latest connect ended (0: none yet). */
  loadedAt: number;
  /** Lets virtual time run until the work settles or `limitMs` has passed. */
  settle<T>(work: Promise<T>, limitMs: number): Promise<Settled<T>>;
  /** A tap on the gateway's row; when the list opens the control page, its entry runs to its end. */
  connectAndLoad(limitMs?: number): Promise<Settled<void>>;
  /** Leaves the control page (if one is shown) and comes back to the list, which drops the link. */
  backToList(): Promise<void>;
  /** Dialogs opened since `mark()`. */
  dialogsSinceMark(): RecordedDialog[];
  mark(): void;
  /** Closes every alert still open (the page's follow-ups, such as the restart at the list, run). */
  dismissAlerts(): void;
  /** A registry instance of its own, loaded: what is stored now. */
  registry(): Promise<BtmDevDb>;
  /** A fault of the gateway itself (refused writes), while it is armed. */
  gatewayFault?: { refusals(): number; notMadeGood(): number; remove(): void };
  dispose(): void;
}

export interface FaultSessionOptions {
  /** Seed of the link's random source (loss, jitter). */
  seed: number;
  /** Jitter per packet (default JITTER_MS); 0 makes every packet take the demo's packet time. */
  jitterMs?: number;
}

const LIMIT_MS = 180_000;

const SEALED = 's1:';
const quickSeal = async (text: string): Promise<string> => SEALED + btoa([...text].reverse().join(''));
const quickOpen = async (sealed: string): Promise<string> => {
  if (!sealed.startsWith(SEALED)) throw new Error('not sealed');
  return [...atob(sealed.slice(SEALED.length))].reverse().join('');
};

export async function createFaultSession(options: FaultSessionOptions): Promise<FaultSession> {
  const rig = await createScreenRig({ latencyMs: PACKET_MS, jitterMs: options.jitterMs ?? JITTER_MS, seed: options.seed });
  // WebCrypto seals on the real thread pool: on a busy machine the registry would lag in simulated
  // time. Fault runs are about the link and the copies, so passwords are sealed in a microtask.
  Object.assign(rig.sim.platform.secrets, { seal: quickSeal, open: quickOpen });
  const [entry] = await rig.register(livingRoom(rig));
  const living = rig.sim.gateways[0];
  const dmxOut: DmxOutputState = { dmxOutBuffer: new Array<number>(48).fill(0), dmxNullBuffer: Object.freeze(new Array<number>(48).fill(0)) };
  const dmxOutWorker = createDmxOutWorker(dmxOut, rig.gw);
  let list = new MainPage(rig.deps);
  let kept: btmControlPage | undefined;
  let markAt = 0;

  const settle = async <T>(work: Promise<T>, limitMs: number): Promise<Settled<T>> => {
    const out: Settled<T> = { settled: false };
    work.then(
      (value) => Object.assign(out, { settled: true, value }),
      (error: unknown) => Object.assign(out, { settled: true, error }),
    );
    for (let spent = 0; !out.settled && spent < limitMs; spent += 10) await rig.advance(10);
    return out;
  };

  const session: FaultSession = {
    rig,
    living,
    entry,
    page: null,
    tappedAt: 0,
    loadedAt: 0,
    settle,
    async connectAndLoad(limitMs = LIMIT_MS) {
      const road = async () => {
        list = new MainPage(rig.deps);
        await list.reloadBtmDevices();
        const before = rig.ui.navigations.length;
        session.tappedAt = Date.now();
        await list.connectToBtm(0);
        const opened = rig.ui.navigations.slice(before).find((n) => n.op === 'navigate' && n.url === RoutePath.btmControlPage);
        if (!opened) return;
        const props = opened.options?.props as { iBtmDev: BtmDevEntry };
        // One page object for every visit, as the app keeps its control page.
        kept ??= new btmControlPage(props, { ...rig.deps, dmxOut, dmxOutWorker, events: { emit: () => undefined }, locale: () => 'en' });
        session.page = kept;
        await kept.entered(props.iBtmDev);
        session.loadedAt = Date.now();
      };
      return settle(road(), limitMs);
    },
    async backToList() {
      session.page?.left();
      session.page = null;
      await settle(list.enteredBackward(), 30_000);
      await rig.advance(200);
    },
    dialogsSinceMark: () => rig.ui.dialogs.slice(markAt),
    mark() {
      markAt = rig.ui.dialogs.length;
    },
    dismissAlerts() {
      for (let i = 0; i < 20 && rig.ui.current?.kind === 'alert'; i++) rig.ui.dismissAlert();
    },
    async registry() {
      const db = new BtmDevDb();
      const loaded = await settle(db.loadDbFileAsync(), 10_000);
      if (!loaded.settled || loaded.error) {
        throw new Error(`the registry could not be loaded for the check: ${loaded.settled ? String(loaded.error) : 'no end within 10 s'}`);
      }
      return db;
    },
    dispose() {
      kept?.left();
      dmxOutWorker.stop();
      rig.gw.connectTimer?.stop();
      rig.dispose();
    },
  };
  return session;
}
