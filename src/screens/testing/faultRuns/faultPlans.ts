// Which runs to make, and what they came to. The plans go round a fixed list of cells (fault ×
// operation), so any number of runs covers every cell evenly; each run has its own seed.
import { OP_NAMES, type OpName } from './faultOps';
import { describeFault, type Fault, type FaultPlan, type RunOutcome } from './faultRuns';

interface Cell {
  fault: Fault;
  op: OpName;
}

const LOSS_PERCENTS = [1, 5, 10];

/** Every fault with every operation it applies to; drops count twice (the packet is random). */
export const FAULT_CELLS: readonly Cell[] = [
  ...LOSS_PERCENTS.flatMap((percent) => OP_NAMES.map((op): Cell => ({ fault: { kind: 'loss', percent }, op }))),
  ...[0, 1].flatMap(() => OP_NAMES.map((op): Cell => ({ fault: { kind: 'drop' }, op }))),
  { fault: { kind: 'refuse', at: 'tap' }, op: 'load' },
  ...OP_NAMES.map((op): Cell => ({ fault: { kind: 'refuse', at: 'reconnect' }, op })),
  { fault: { kind: 'radioOff', at: 'tap' }, op: 'load' },
  ...OP_NAMES.map((op): Cell => ({ fault: { kind: 'radioOff', at: 'packet' }, op })),
  // Every write refused, and now and then one (the operation gets part of the way first).
  ...[100, 20].flatMap((percent) => OP_NAMES.map((op): Cell => ({ fault: { kind: 'refusedWrite', percent }, op }))),
];

/** A message as one line, the frame number of a request's failure left out (it differs from run to run). */
export const messageKind = (message: string): string => message.split('\n')[0].replace(/bleFrmNo=\d+/, 'bleFrmNo=…');

/** `count` plans from `firstSeed` on; loads alternate between unchanged and changed tables. */
export function faultPlans(count: number, firstSeed = 1): FaultPlan[] {
  return Array.from({ length: count }, (_, id) => {
    const cell = FAULT_CELLS[id % FAULT_CELLS.length];
    const round = Math.floor(id / FAULT_CELLS.length);
    return { id, seed: firstSeed + id, ...cell, changedMeanwhile: cell.op === 'load' && round % 2 === 1 };
  });
}

export interface FaultRunSummary {
  runs: number;
  completed: number;
  failed: number;
  /** Runs that ended neither completed nor with a message. */
  unended: number;
  /** Failed runs whose message the page closed again at once (the keeper's "Connecting" took its place). */
  messageGone: number;
  inconsistent: number;
  /** Writes the gateway refused, over all runs, and the runs that had any. */
  refusedWrites: number;
  runsWithRefusals: number;
  /** Failed runs by message (`messageKind`). */
  messages: Map<string, number>;
  /** Per fault: runs, completed, failed, inconsistent. */
  byFault: Map<string, { runs: number; completed: number; failed: number; inconsistent: number }>;
}

export function summarise(outcomes: readonly RunOutcome[]): FaultRunSummary {
  const messages = new Map<string, number>();
  const byFault = new Map<string, { runs: number; completed: number; failed: number; inconsistent: number }>();
  for (const o of outcomes) {
    if (o.message !== undefined) messages.set(messageKind(o.message), (messages.get(messageKind(o.message)) ?? 0) + 1);
    const key = `${describeFault(o.plan.fault)}, ${o.plan.op}`;
    const row = byFault.get(key) ?? { runs: 0, completed: 0, failed: 0, inconsistent: 0 };
    row.runs++;
    if (o.end === 'completed') row.completed++;
    if (o.end === 'failed') row.failed++;
    if (o.problems.length > 0) row.inconsistent++;
    byFault.set(key, row);
  }
  return {
    runs: outcomes.length,
    completed: outcomes.filter((o) => o.end === 'completed').length,
    failed: outcomes.filter((o) => o.end === 'failed').length,
    unended: outcomes.filter((o) => o.end === 'unended').length,
    messageGone: outcomes.filter((o) => o.messageGone === true).length,
    inconsistent: outcomes.filter((o) => o.problems.length > 0).length,
    refusedWrites: outcomes.reduce((n, o) => n + o.refusedWrites, 0),
    runsWithRefusals: outcomes.filter((o) => o.refusedWrites > 0).length,
    messages,
    byFault,
  };
}

/** The summary as lines of text, with the first few inconsistent runs spelled out. */
export function summaryLines(outcomes: readonly RunOutcome[]): string[] {
  const s = summarise(outcomes);
  const lines = [
    `fault runs: ${s.runs} runs, ${s.completed} completed, ${s.failed} failed with the page's message, ${s.unended} unended, ${s.inconsistent} inconsistent`,
    `  refused writes: ${s.refusedWrites} in ${s.runsWithRefusals} runs (each such run must end with the page's message)`,
    `  messages: ${[...s.messages].map(([m, n]) => `${n} × "${m}"`).join(', ') || 'none'}; closed again at once by the page: ${s.messageGone}`,
    ...[...s.byFault].map(([k, r]) => `  ${k}: ${r.runs} runs, ${r.completed} completed, ${r.failed} failed, ${r.inconsistent} inconsistent`),
  ];
  for (const o of outcomes.filter((x) => x.problems.length > 0).slice(0, 8)) {
    lines.push(`  inconsistent: run ${o.plan.id} (seed ${o.plan.seed}, ${describeFault(o.plan.fault)}, ${o.plan.op}, ${o.armed}): ${o.problems.join('; ')}`);
  }
  return lines;
}
