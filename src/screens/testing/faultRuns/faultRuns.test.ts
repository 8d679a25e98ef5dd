// Fault runs in short: every fault with every operation, twice over, each run checked; and
// gateways with faults of their own, which the check must find.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Logger } from '../../../base/Logger';
import { listedRecords, sceneBehaviour, type GatewayBehaviour, type SimScene } from '../../../sim';
import { OP_NAMES } from './faultOps';
import { FAULT_CELLS, faultPlans, summaryLines } from './faultPlans';
import { runFaultRun, type FaultPlan, type RunOutcome } from './faultRuns';

const quiet = Logger.log;
beforeAll(() => void (Logger.log = () => undefined));
afterAll(() => void (Logger.log = quiet));

const described = (o: RunOutcome) => `run ${o.plan.id} (seed ${o.plan.seed}, ${o.plan.fault.kind}, ${o.plan.op}, ${o.armed}): ${o.problems.join('; ')}`;

describe('fault runs', () => {
  it('every fault with every operation, twice: each run ends completed or with the page\'s message, and none leaves a stale or wrong copy', async () => {
    const outcomes: RunOutcome[] = [];
    for (const plan of faultPlans(FAULT_CELLS.length * 2, 1000)) outcomes.push(await runFaultRun(plan));
    expect(outcomes.filter((o) => o.problems.length > 0).map(described), summaryLines(outcomes).join('\n')).toEqual([]);
    expect(new Set(outcomes.map((o) => o.end))).toEqual(new Set(['completed', 'failed']));
  }, 120_000);
});

describe('refused writes', () => {
  it.each(OP_NAMES)('%s on a gateway that refuses every write ends with the page\'s message, never done, no copy stale', async (op) => {
    const o = await runFaultRun({ id: 0, seed: 11, fault: { kind: 'refusedWrite', percent: 100 }, op, changedMeanwhile: false });
    expect([o.end, o.problems]).toEqual(['failed', []]);
    expect(o.refusedWrites).toBeGreaterThan(0);
  });
});

describe('the check after a run', () => {
  const plan = (op: FaultPlan['op']): FaultPlan => ({ id: 0, seed: 7, fault: { kind: 'none' }, op, changedMeanwhile: false });
  /** Scene writes as the gateway stores them, but it never moves its data stamp for them. */
  const stampStaysOnSceneWrites: GatewayBehaviour = {
    name: 'scene writes keep the stamp',
    frameTypes: [5],
    handle: (ctx) => {
      const stamp = ctx.state.dataTimeStamp;
      sceneBehaviour.handle(ctx);
      ctx.state.dataTimeStamp = stamp;
    },
  };
  /** Acknowledges scene record writes and stores nothing. */
  const forgetsSceneRecords: GatewayBehaviour = {
    name: 'scene records acknowledged, not stored',
    frameTypes: [5],
    handle: (ctx) => (ctx.frame.payload.length === 86 ? void ctx.ack() : false),
  };

  it('passes a clean scene save', async () => {
    const o = await runFaultRun(plan('sceneSave'));
    expect([o.end, o.problems]).toEqual(['completed', []]);
  });

  it('finds copies the stamp still vouches for after a save, and the next connection showing them', async () => {
    // The app keeps its copies in step with its own save; what it cannot see is a change of the
    // other scenes that never moved the stamp.
    const o = await runFaultRun(plan('sceneSave'), (s) => {
      s.living.use(stampStaysOnSceneWrites);
      for (const scene of listedRecords<SimScene>(s.living.state.scenes!)) if (scene) scene.icon = (scene.icon + 1) % 46;
    });
    expect(o.end).toBe('completed');
    expect(o.problems.join('\n')).toMatch(/^right after the run, stale cached scenes, slot \d/m);
    expect(o.problems.join('\n')).toMatch(/^next connection, scenes, slot \d/m);
  });

  it('finds a save the page calls done that the gateway does not hold', async () => {
    const o = await runFaultRun(plan('sceneSave'), (s) => void s.living.use(forgetsSceneRecords));
    expect(o.end).toBe('completed');
    expect(o.problems[0]).toMatch(/^page scenes, slot \d+: .* but the gateway holds /);
  });

  it('finds a message the operation has no business showing', async () => {
    const o = await runFaultRun(plan('load'), (s) => void (s.living.password = '999999'));
    expect(o.end).toBe('failed');
    expect(o.problems[0]).toBe('ended with a message the page has no business showing here: "Passowrd is not correct! Try another password?"');
  });
});
