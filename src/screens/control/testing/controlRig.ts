// Test support for the control page's model: the screens' rig (simulated installation, in-memory
// registry, recording UI, fake timers) with the gateway object connected and logged in to
// "BRVT-BTM Living", its registry entry, a DMX output buffer and worker of the test's own, and a
// record of the app events the page raised.
import { createDmxOutWorker, type DmxOutputState } from '../../../services';
import type { SimulatedBusNetwork, SimulatedGateway } from '../../../sim';
import type { BtmDevEntry } from '../../../storage';
import { createScreenRig, livingRoom, type ScreenRig, type ScreenRigOptions } from '../../gateways/testing/screenRig';
import { btmControlPage } from '../btmControlPage';

export interface ControlRig extends ScreenRig {
  page: btmControlPage;
  entry: BtmDevEntry;
  living: SimulatedGateway;
  bus: SimulatedBusNetwork;
  dmxOut: DmxOutputState;
  events: string[];
  /** Runs the page's entry (identity, then data) for this entry (default the rig's) to its end. */
  enter(entry?: BtmDevEntry): Promise<void>;
  /** The next visit of the kept page over the same gateway object and registry: left, then entered. */
  revisit(): Promise<btmControlPage>;
  /** Frames of these types the simulated gateway received since `mark()`. */
  framesSinceMark(...types: number[]): number[][];
  mark(): void;
  /** The registry entry as stored now. */
  storedEntry(): Promise<BtmDevEntry>;
}

export interface ControlRigOptions extends ScreenRigOptions {
  /** Register the gateway with this entry password (default: its own). */
  password?: string;
}

export async function createControlRig(options: ControlRigOptions = {}): Promise<ControlRig> {
  const rig = await createScreenRig(options);
  const [entry] = await rig.register(livingRoom(rig, options.password));
  const living = rig.sim.gateways[0];
  rig.gw.setBleMac(living.id);
  rig.gw.setPassword(entry.password);
  if (!(await rig.run(rig.gw.connectAsync(living.id)))) throw new Error('the rig could not connect');
  const login = await rig.run(rig.gw.handshakeAsync(entry.password));
  if (login.desc !== 'handshake-ok') throw new Error('the rig did not log in');

  const dmxOut: DmxOutputState = { dmxOutBuffer: new Array<number>(48).fill(0), dmxNullBuffer: Object.freeze(new Array<number>(48).fill(0)) };
  const dmxOutWorker = createDmxOutWorker(dmxOut, rig.gw);
  const events: string[] = [];
  const makePage = () =>
    new btmControlPage(
      { iBtmDev: entry },
      { ...rig.deps, dmxOut, dmxOutWorker, events: { emit: (e) => void events.push(e) }, locale: () => 'en' },
    );
  let markAt = 0;
  const control: ControlRig = {
    ...rig,
    page: makePage(),
    entry,
    living,
    bus: living.bus as SimulatedBusNetwork,
    dmxOut,
    events,
    async enter(which = entry) {
      await rig.run(control.page.entered(which));
    },
    async revisit() {
      control.page.left();
      await control.enter();
      return control.page;
    },
    mark() {
      markAt = living.received.frames.length;
    },
    framesSinceMark(...types) {
      return living.received.frames.slice(markAt).filter((f) => types.includes(f.type)).map((f) => Array.from(f.bytes));
    },
    async storedEntry() {
      const found = (await rig.stored()).find((e) => e.id === entry.id);
      if (!found) throw new Error('the entry is gone');
      return found;
    },
    dispose() {
      dmxOutWorker.stop();
      rig.gw.connectTimer?.stop();
      control.bus.reset();
      rig.dispose();
    },
  };
  control.mark();
  return control;
}
