// Fault runs, benchmark-sized: every fault of the link (loss of 1, 5 and 10 %, a drop at a random
// packet, refused connects, the radio going off) and of the gateway (writes refused with a state
// other than 0, every one or now and then) with every operation it applies to (the control
// page's load, a scene save, the device list's search that writes the device table again, a timer
// save, the astro table write), each run on fake timers and checked afterwards: a run ends
// completed or with the page's message, a completed one leaves the page's view and the registry's
// copies as the gateway holds them, no run leaves a copy the stamp still vouches for although it
// is wrong, and the next connection shows the gateway's tables.
import { afterAll, describe, expect, it } from 'vitest';
import { withQuietLog } from './simRuns';
import { FAULT_CELLS, faultPlans, summarise, summaryLines } from '../src/screens/testing/faultRuns/faultPlans';
import { runFaultRun, type RunOutcome } from '../src/screens/testing/faultRuns/faultRuns';
import { writeRows } from './results/fragments.mjs';

/** At least 500, in whole rounds of the cells. */
const RUNS = Math.ceil(500 / FAULT_CELLS.length) * FAULT_CELLS.length;
const outcomes: RunOutcome[] = [];

describe('fault runs', () => {
  it(`${RUNS} runs`, async () => {
    await withQuietLog(async () => {
      for (const plan of faultPlans(RUNS, 100_000)) outcomes.push(await runFaultRun(plan));
    });
    expect(outcomes).toHaveLength(RUNS);
  }, 600_000);
});

afterAll(() => {
  console.log('\n' + summaryLines(outcomes).join('\n') + '\n');
  const s = summarise(outcomes);
  const measured = outcomes.length === RUNS;
  writeRows('faultRuns', [
    {
      name: 'fault_runs_inconsistent',
      value: measured ? s.inconsistent : null,
      unit: 'runs',
      reference: outcomes.length,
      referenceUnit: 'runs',
      ratio: measured ? s.inconsistent / outcomes.length : null,
      mustBeZero: true,
      note:
        `${s.completed} completed, ${s.failed} failed with the page's message, ${s.unended} ended otherwise; ` +
        `${s.refusedWrites} writes refused in ${s.runsWithRefusals} runs; ` +
        `messages: ${[...s.messages].map(([m, n]) => `${n} × "${m}"`).join(', ')}; ` +
        `${s.messageGone} of them closed again at once by the link check's "Connecting"`,
    },
  ]);
});
