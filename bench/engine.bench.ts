// Reply-to-completion latency of an awaited request: how long after the dispatcher files a reply
// the waiting request completes, event-driven versus looking at the receive buffer every 10 ms.
// Each iteration sends (a no-op), files the reply 0-20 ms later at a random moment, and awaits
// the request; both modes get the same filing delays, so the difference in iteration time is the
// difference in latency. The measured filed -> completed times are printed at the end.
import { afterAll, bench, describe } from 'vitest';
import { BrvtBleQuarn } from '../src/gateway/index';
import type { ReplyWatch } from '../src/gateway/index';
import { writeRows } from './results/fragments.mjs';

const latencies: Record<ReplyWatch, number[]> = { event: [], poll: [] };

function gatewayFor(watch: ReplyWatch): BrvtBleQuarn {
  return new BrvtBleQuarn({ debug: {}, replyWatch: watch });
}

async function oneRequest(btm: BrvtBleQuarn, watch: ReplyWatch, delayMs: number): Promise<void> {
  const key = 'btmReadChannelLevels';
  let filedAt = 0;
  const request = btm.checkRecvDataAsync({
    key,
    sendCmd: () => {
      setTimeout(() => {
        filedAt = performance.now();
        btm.recBuffer.set(key, [0xcf, 1, 6, 136, 1, 0]);
      }, delayMs);
    },
  });
  await request;
  latencies[watch].push(performance.now() - filedAt);
}

// The same sequence of filing delays for both modes.
const delays = Array.from({ length: 4096 }, (_, i) => ((i * 7919) % 2000) / 100);

for (const watch of ['event', 'poll'] as const) {
  describe(`awaited request, ${watch === 'event' ? 'event-driven' : '10 ms polling (reference)'}`, () => {
    const btm = gatewayFor(watch);
    let i = 0;
    bench(`reply filed -> completed (${watch})`, () => oneRequest(btm, watch, delays[i++ % delays.length]), {
      time: 1500,
      warmupIterations: 3,
    });
  });
}

function summary(watch: ReplyWatch) {
  const xs = [...latencies[watch]].sort((a, b) => a - b);
  if (xs.length === 0) return null;
  const pct = (p: number) => xs[Math.min(xs.length - 1, Math.floor(p * xs.length))];
  return { n: xs.length, mean: xs.reduce((s, x) => s + x, 0) / xs.length, p50: pct(0.5), p99: pct(0.99), max: xs[xs.length - 1] };
}

afterAll(() => {
  const [event, poll] = [summary('event'), summary('poll')];
  const line = (watch: ReplyWatch, s: ReturnType<typeof summary>) =>
    s
      ? `${watch.padEnd(5)} n=${s.n}  mean=${s.mean.toFixed(3)} ms  p50=${s.p50.toFixed(3)} ms  p99=${s.p99.toFixed(3)} ms  max=${s.max.toFixed(3)} ms`
      : `${watch}: no samples`;
  console.log('\nreply filed -> request completed\n  ' + line('event', event) + '\n  ' + line('poll', poll) + '\n');
  writeRows('engine', [
    {
      name: 'reply_latency_ms',
      value: event?.mean ?? null,
      unit: 'ms',
      reference: poll?.mean ?? null,
      referenceLabel: '10 ms polling',
      ratio: event && poll ? event.mean / poll.mean : null,
      digits: 3,
      note: event && poll ? `reply filed -> awaited request completed, mean; p99 ${event.p99.toFixed(3)} ms event-driven vs ${poll.p99.toFixed(2)} ms polling` : undefined,
    },
  ]);
});
