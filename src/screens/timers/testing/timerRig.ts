// Test support for the timer screens' page models: the screen rig's gateway object connected and
// logged in to the first simulated gateway ("BRVT-BTM Living"), its timer table set as a test
// needs it, and a switch that makes the gateway stop answering chosen timer frames.
import type { BtmSceneData } from '../../../gateway';
import type { GatewayBehaviour, SimTimer, SimulatedGateway } from '../../../sim';
import { createScreenRig, logInToGateway, type ScreenRig, type ScreenRigOptions } from '../../gateways/testing/screenRig';

export interface TimerRig extends ScreenRig {
  gateway: SimulatedGateway;
  /** Sets the gateway's timer table: `null` is a slot never written; `count` defaults to the slots given. */
  setTimers(slots: Array<SimTimer | null>, count?: number): void;
  /** The gateway's count and its slots 1…count as stored (null for an empty slot). */
  table(): { count: number; slots: Array<SimTimer | null> };
  /**
   * From now on the gateway leaves unanswered every timer write (type 10) or read (type 26) the
   * test picks; the function returned makes it answer again.
   */
  silence(which: (payload: Uint8Array, type: number) => boolean): () => void;
  /** From now on the gateway leaves removals (type 50) unanswered. */
  silenceRemovals(): void;
  /** Timer frames the gateway received since the rig logged in: type and payload. */
  timerFrames(): Array<{ type: number; payload: number[] }>;
}

/** A timer as the gateway stores it; every day at the time given, scene 1, zone 0, on. */
export const simTimer = (hour: number, min: number, change: Partial<SimTimer> = {}): SimTimer => ({
  enabled: 1,
  type: 1,
  weekdays: 0,
  hour,
  min,
  scNo: 1,
  znNo: 0,
  ...change,
});

/** Scene records the control page hands over: only numbers and names matter to the timer screens. */
export const scenes = (...named: Array<[scNo: number, name: string]>): BtmSceneData[] =>
  named.map(([scNo, name], i) => ({ realIndex: i + 1, scNo, name, hexLevels: new Array<number>(48).fill(0), fade: 14, icon: 0 }));

/** Timer write, timer read and the remove command. */
const TIMER_TYPES = [10, 26, 50];

export async function createTimerRig(options: ScreenRigOptions = {}): Promise<TimerRig> {
  const rig = await createScreenRig(options);
  const gateway = await logInToGateway(rig);
  gateway.received.clear();
  return {
    ...rig,
    gateway,
    setTimers(slots, count = slots.length) {
      gateway.state.timers.records = slots.map((s) => (s ? { ...s } : null));
      gateway.state.timers.count = count;
    },
    table() {
      const { count, records } = gateway.state.timers;
      return { count, slots: Array.from({ length: count }, (_, i) => records[i] ?? null) };
    },
    silence(which) {
      const mute: GatewayBehaviour = {
        name: 'muted timer frames',
        frameTypes: [10, 26],
        // Answering nothing is how a lost reply looks; the others go on to the timer table.
        handle: (ctx) => (which(ctx.frame.payload, ctx.frame.type) ? undefined : false),
      };
      gateway.use(mute);
      return () => void gateway.unuse(mute);
    },
    silenceRemovals() {
      gateway.use({ name: 'muted removals', frameTypes: [50], handle: () => undefined });
    },
    timerFrames: () =>
      gateway.received.frames.filter((f) => TIMER_TYPES.includes(f.type)).map((f) => ({ type: f.type, payload: Array.from(f.payload) })),
  };
}
