// Fault runs: an operation of the app (the control page's load, a scene save, the device list's
// rewrite of the device table, a timer save, the astro table write) under one fault of the link
// (packet loss, a drop at a random packet, refused connects, the radio going off) or of the
// gateway (it acknowledges writes with a state other than 0: it said no), on fake timers.
// A run ends completed or with the page's message; then the faults go and the check runs: after a
// completed run the page's view and the registry's copies are what the gateway holds (the copies
// may be old only while the stamp stored beside them no longer matches), after any run no copy is
// stale, and the next connection shows the gateway's tables and stores them.
import { refused, type LinkFaults } from '../../../sim';
import { createFaultSession, type FaultSession } from './faultSession';
import { prepareOp, type Message, type OpName, type PreparedOp } from './faultOps';
import { appDevices, appScenes, cacheDifferences, cachedCopies, difference, gatewayDevices, gatewayScenes, staleCopies } from './tableCheck';

export type Fault =
  /** No fault of the link (for runs whose gateway carries a fault of its own). */
  | { kind: 'none' }
  | { kind: 'loss'; percent: number }
  | { kind: 'drop' }
  /** Connects refused: at the tap, or after a drop at a random packet (the keeper cannot come back). */
  | { kind: 'refuse'; at: 'tap' | 'reconnect' }
  /** The phone's radio off: before the tap, or at a random packet. */
  | { kind: 'radioOff'; at: 'tap' | 'packet' }
  /** The gateway refuses (state 1) each write it acknowledges with this chance, drawn per write. */
  | { kind: 'refusedWrite'; percent: number };

/** Frame types of every write the gateway acknowledges (records, counts, removal, settings, astro). */
export const ACKNOWLEDGED_WRITE_TYPES: readonly number[] = [4, 5, 6, 10, 11, 12, 14, 15, 50, 52, 65, 177, 180, 183];

export interface FaultPlan {
  id: number;
  seed: number;
  fault: Fault;
  op: OpName;
  /** Loads only: another phone changed the tables since the copies were stored. */
  changedMeanwhile: boolean;
}

export type RunEnd = 'completed' | 'failed' | 'unended';

export interface RunOutcome {
  plan: FaultPlan;
  end: RunEnd;
  /** The first message the page showed (failed runs). */
  message?: string;
  /** The message was closed again, by the page itself, within 300 ms of the operation's end. */
  messageGone?: boolean;
  /** What was armed, e.g. "drop after packet 37 of 120". */
  armed: string;
  /** Writes the gateway refused during the operation (refused-write faults). */
  refusedWrites: number;
  /** Inconsistencies found; empty when the run is consistent. */
  problems: string[];
}

/** Longest an operation may take under a fault (simulated). */
export const RUN_LIMIT_MS = 180_000;

const CLEAN: Partial<LinkFaults> = { lossProbability: 0, dropAfterPackets: null, refuseConnect: false, radioOn: true };

export function describeFault(f: Fault): string {
  switch (f.kind) {
    case 'none':
      return 'no link fault';
    case 'loss':
      return `loss ${f.percent} %`;
    case 'drop':
      return 'drop';
    case 'refuse':
      return `refused connect (${f.at})`;
    case 'radioOff':
      return `radio off (${f.at})`;
    case 'refusedWrite':
      return `refused writes ${f.percent} %`;
  }
}

/** Seeded random numbers (mulberry32), so a run can be repeated from its seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- packets an operation takes, measured once without faults ----

const packetsOf = (frames: ReadonlyArray<{ bytes: ArrayLike<number> }>) => frames.reduce((n, f) => n + Math.ceil(f.bytes.length / 20), 0);
const packetsSoFar = (s: FaultSession) => packetsOf(s.living.received.frames) + packetsOf(s.living.sent);
const calibrated = new Map<string, number>();

/** Packets of the operation without faults (both directions), from a run of its own. */
export async function packetsOfOperation(op: OpName, changedMeanwhile: boolean): Promise<number> {
  const key = `${op}/${changedMeanwhile}`;
  const known = calibrated.get(key);
  if (known !== undefined) return known;
  const session = await createFaultSession({ seed: 1 });
  try {
    const prepared = await prepareOp[op]({ session, random: seededRandom(1), changedMeanwhile });
    const before = packetsSoFar(session);
    const done = await session.settle(prepared.perform(), RUN_LIMIT_MS);
    if (!done.settled || !prepared.reachedEnd()) throw new Error(`${op} does not complete without faults`);
    const packets = packetsSoFar(session) - before;
    calibrated.set(key, packets);
    return packets;
  } finally {
    session.dispose();
  }
}

// ---- one run ----

/** Applies knobs once the link drops (the radio goes off, connects are refused from then on). */
function onNextDrop(s: FaultSession, knobs: Partial<LinkFaults>): void {
  const g = s.living;
  const detach = g.detachLink.bind(g);
  g.detachLink = () => {
    detach();
    g.detachLink = detach;
    queueMicrotask(() => s.rig.sim.central.configure(knobs));
  };
}

/** Whether the fault strikes at a random packet of the operation. */
const atRandomPacket = (f: Fault) => f.kind === 'drop' || ((f.kind === 'refuse' || f.kind === 'radioOff') && f.at !== 'tap');

/** Arms the fault; `packets` is what the operation takes without faults. */
function arm(s: FaultSession, plan: FaultPlan, random: () => number, packets: number): string {
  const central = s.rig.sim.central;
  const { fault } = plan;
  const atPacket = () => 1 + Math.floor(random() * packets);
  switch (fault.kind) {
    case 'none':
      return 'nothing';
    case 'refusedWrite': {
      const says = refused('refused writes', ACKNOWLEDGED_WRITE_TYPES);
      let refusals = 0;
      // A refused write the page sends again and the gateway then takes is made good.
      const notMadeGood = new Set<string>();
      const sometimes = {
        ...says,
        handle: (ctx: Parameters<typeof says.handle>[0]) => {
          const write = `${ctx.frame.type}:${Array.from(ctx.frame.payload).join(',')}`;
          if (random() >= fault.percent / 100) {
            notMadeGood.delete(write);
            return false;
          }
          refusals++;
          notMadeGood.add(write);
          return says.handle(ctx);
        },
      };
      s.living.use(sometimes);
      s.gatewayFault = { refusals: () => refusals, notMadeGood: () => notMadeGood.size, remove: () => s.living.unuse(sometimes) };
      return `refused writes ${fault.percent} %`;
    }
    case 'loss':
      central.configure({ lossProbability: fault.percent / 100 });
      return `loss ${fault.percent} %`;
    case 'drop': {
      const n = atPacket();
      central.configure({ dropAfterPackets: n });
      return `drop after packet ${n} of ${packets}`;
    }
    case 'refuse':
    case 'radioOff': {
      const knobs: Partial<LinkFaults> = fault.kind === 'refuse' ? { refuseConnect: true } : { radioOn: false };
      if (fault.at === 'tap') {
        central.configure(knobs);
        return `${describeFault(fault)} before the tap`;
      }
      const n = atPacket();
      onNextDrop(s, knobs);
      central.configure({ dropAfterPackets: n });
      return `${describeFault(fault)} at packet ${n} of ${packets}`;
    }
  }
}

const matches = (text: string, m: Message) => (typeof m === 'string' ? text === m : m.test(text));

type Classified = Pick<RunOutcome, 'end' | 'message' | 'messageGone' | 'problems'>;

async function classify(s: FaultSession, prepared: PreparedOp, settled: { settled: boolean; error?: unknown }): Promise<Classified> {
  const asked = prepared.questions ?? [];
  const isResult = (text: string) => (prepared.results ?? []).some((m) => matches(text, m));
  const shown = s.dialogsSinceMark().filter((d) => (d.kind === 'alert' && !isResult(d.text)) || (d.kind === 'confirm' && !asked.includes(d.text)));
  if (!settled.settled) return { end: 'unended', problems: [`did not end within ${RUN_LIMIT_MS / 1000} s`] };
  if (settled.error !== undefined) return { end: 'unended', problems: [`a failure left the page: ${String(settled.error)}`] };
  if (shown.length > 0) {
    const message = shown[0].text;
    const known = prepared.messages.some((m) => matches(message, m));
    const problems = known ? [] : [`ended with a message the page has no business showing here: "${message}"`];
    return { end: 'failed', message, messageGone: shown[0].closed, problems };
  }
  if (!prepared.reachedEnd()) return { end: 'unended', problems: ['ended without a message and without completing'] };
  const refusals = s.gatewayFault?.notMadeGood() ?? 0;
  const reportedDone = refusals > 0 ? [`reported as done although the gateway refused ${refusals} write(s) it never took`] : [];
  return { end: 'completed', problems: [...reportedDone, ...(await prepared.completedDifferences())] };
}

/** The faults go: the link's knobs back to clean, the gateway's own fault taken off. */
function clearFaults(s: FaultSession): void {
  s.rig.sim.central.configure(CLEAN);
  s.gatewayFault?.remove();
  s.gatewayFault = undefined;
}

/** The faults go; no copy may be stale; the next connection must show and store the gateway's tables. */
async function checkAfterRun(s: FaultSession): Promise<string[]> {
  clearFaults(s);
  s.dismissAlerts();
  await s.backToList();
  const problems = staleCopies(await cachedCopies(await s.registry(), s.entry.id), s.living);
  s.mark();
  const next = await s.settle(s.connectAndLoad(), 120_000);
  const shown = s.dialogsSinceMark().filter((d) => d.kind === 'alert' || d.kind === 'confirm');
  const page = s.page;
  if (!next.settled || shown.length > 0 || !page) {
    problems.push(`the next connection did not load: ${shown.map((d) => d.text).join('; ') || 'no page'}`);
    return problems;
  }
  const shownDifferences = [
    difference('next connection, scenes', appScenes(page.btmSceneDataArray), gatewayScenes(s.living)),
    difference('next connection, devices', appDevices(page.btmQuarnDevs), gatewayDevices(s.living)),
  ];
  problems.push(...shownDifferences.filter((d): d is string => d !== null));
  problems.push(...cacheDifferences(await cachedCopies(await s.registry(), s.entry.id), s.living).map((d) => `after the next connection, ${d}`));
  return problems;
}

/**
 * One run. `beforeFault` runs once the operation is prepared, just before the fault is armed (tests
 * use it to give the gateway a fault of its own that the check must find).
 */
export async function runFaultRun(plan: FaultPlan, beforeFault?: (session: FaultSession) => void): Promise<RunOutcome> {
  // Measured first: the measurement has a simulated installation of its own.
  const packets = atRandomPacket(plan.fault) ? await packetsOfOperation(plan.op, plan.changedMeanwhile) : 0;
  const random = seededRandom(plan.seed);
  const session = await createFaultSession({ seed: plan.seed });
  try {
    const prepared = await prepareOp[plan.op]({ session, random, changedMeanwhile: plan.changedMeanwhile });
    beforeFault?.(session);
    const armed = arm(session, plan, random, packets);
    session.mark();
    const settled = await session.settle(prepared.perform(), RUN_LIMIT_MS);
    await session.rig.advance(300);
    const outcome = await classify(session, prepared, settled);
    const refusedWrites = session.gatewayFault?.refusals() ?? 0;
    if (prepared.finish) {
      clearFaults(session);
      await prepared.finish();
    }
    // A completed run may leave copies older than the gateway, but never trusted.
    const stale = staleCopies(await cachedCopies(await session.registry(), session.entry.id), session.living);
    const after = await checkAfterRun(session);
    return { plan, armed, refusedWrites, ...outcome, problems: [...outcome.problems, ...stale.map((d) => `right after the run, ${d}`), ...after] };
  } finally {
    session.dispose();
  }
}
