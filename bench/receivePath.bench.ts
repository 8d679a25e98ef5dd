// Receive path throughput: notifications per second (and nanoseconds per notification) through
// reassembly and dispatch (filing in the receive buffer and the receive handlers), with logging
// off as in a quiet session. Then a fuzz run of 10^6 random and damaged notifications (the
// receive-path tests' generator: byte flips, cut, lost, duplicated, reordered and truncated
// packets, lying length bytes) through one gateway object, counting escapes and malformed filings.
// Beside it, the same stream with the protocol inspector recording (debug mode on), run in turns with a gateway that does not record: recording must keep
// the receive path within 10 % of its figure with recording off.
import { afterAll, bench, describe } from 'vitest';
import { BrvtBleQuarn } from '../src/gateway/index';
import { Brvt } from '../src/util/index';
import { fuzzReceivePath } from '../src/gateway/testing/receiveFuzz';
import { sampleMutatedNotifications } from '../src/gateway/testing/receiveStreams';
import { ProtocolRecorder } from '../src/services/inspector/index';
import { writeRows } from './results/fragments.mjs';

const FUZZ_NOTIFICATIONS = 1_000_000;
const GOAL_PER_S = 3_000_000;
/** Recording may cost at most 10 % of the receive path's throughput. */
const RECORDING_MIN_RATIO = 0.9;

function packetsOf(frame: number[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < frame.length; i += 20) out.push(Uint8Array.from(frame.slice(i, i + 20)));
  return out;
}
function frame(type: number, frameNo: number, payload: number[]): number[] {
  return [0xcf, 1, payload.length + 6, type, frameNo, 0, ...payload];
}
/** A whole bus reply (marker 0x71) of a device, with its length byte and CRC-16. */
function busReply(frameNo: number, deviceNo: number): number[] {
  const body = [0x71, frameNo, 0xff, 0xff, 0xff, 0xff, 0, 0x13, 10, 0, 0, deviceNo, 0, 1, 0, 3, 0, 0];
  return [body.length + 3, ...body, ...Brvt.crc16(body)];
}

// A realistic mix: acknowledgements, level reports (48 levels), scene status, scene records, bus replies.
const stream: Uint8Array[] = [];
for (let n = 1; n <= 200; n++) {
  const no = n % 255 || 1;
  stream.push(...packetsOf(frame(255, no, [0])));
  stream.push(...packetsOf(frame(136, no, Array.from({ length: 48 }, (_, i) => (i * 5 + n) % 256))));
  stream.push(...packetsOf(frame(142, no, [n % 2, 6, 0, 0, 0, 0, 0, 0, 0])));
  stream.push(...packetsOf(frame(133, no, [n % 32, ...Array.from({ length: 80 }, (_, i) => (i + n) % 200)])));
  stream.push(...packetsOf(frame(145, no, busReply(no, n % 250))));
}

const gw = new BrvtBleQuarn({ debug: {} });
let handled = 0;
gw.addRecvEvent('count', () => {
  handled++;
});

let notifications = 0;
let elapsed = 0;

// Two more gateway objects for the turns: one records into the inspector's ring, one does not.
const quiet = new BrvtBleQuarn({ debug: {} });
const recorded = new BrvtBleQuarn({ debug: {} });
let handledInTurns = 0;
for (const g of [quiet, recorded]) {
  g.addRecvEvent('count', () => {
    handledInTurns++;
  });
}
const recorder = new ProtocolRecorder();
recorder.start(recorded);
const turns = { quietMs: 0, recordedMs: 0, notifications: 0, round: 0 };

function timed(g: BrvtBleQuarn): number {
  const t0 = performance.now();
  for (const p of stream) g.onNotification(p);
  return performance.now() - t0;
}

describe('receive path', () => {
  bench(
    'reassembly + dispatch of a mixed stream',
    () => {
      const t0 = performance.now();
      for (const p of stream) gw.onNotification(p);
      elapsed += performance.now() - t0;
      notifications += stream.length;
    },
    { time: 2000 },
  );

  bench(
    'the same stream, inspector recording and recording off in turns',
    () => {
      // The order swaps each round, so neither side profits from going second.
      if (turns.round++ % 2 === 0) {
        turns.quietMs += timed(quiet);
        turns.recordedMs += timed(recorded);
      } else {
        turns.recordedMs += timed(recorded);
        turns.quietMs += timed(quiet);
      }
      turns.notifications += stream.length;
    },
    { time: 4000 },
  );
});

afterAll(() => {
  const perSecond = notifications / (elapsed / 1000);
  const nsEach = (elapsed * 1e6) / notifications;
  console.log(
    `\nreceive path: ${Math.round(perSecond).toLocaleString('en')} notifications/s, ${nsEach.toFixed(0)} ns per notification` +
      ` (${notifications.toLocaleString('en')} notifications, ${handled.toLocaleString('en')} frames to handlers)`,
  );

  const t0 = performance.now();
  const fuzzStream = sampleMutatedNotifications(FUZZ_NOTIFICATIONS);
  const t1 = performance.now();
  // Raw notification logging (a masked hex dump of each) is left to the tests: it would triple the time.
  const fuzz = fuzzReceivePath(fuzzStream, undefined, { rawLogging: false });
  const t2 = performance.now();
  console.log(
    `fuzz run: ${fuzz.notifications.toLocaleString('en')} notifications (drawn in ${((t1 - t0) / 1000).toFixed(1)} s, run in ${((t2 - t1) / 1000).toFixed(1)} s): ` +
      `${fuzz.escapes} escapes, ${fuzz.malformedFiled} malformed of ${fuzz.filings.toLocaleString('en')} filings ` +
      `(${fuzz.busRepliesFiled.toLocaleString('en')} bus replies), ${fuzz.handed.toLocaleString('en')} frames handed on, ${fuzz.strayHanded} not starting CF 01`,
  );
  for (const example of fuzz.examples) console.log(`  ${example}`);
  console.log('');

  const quietPerS = turns.notifications / (turns.quietMs / 1000);
  const recordedPerS = turns.notifications / (turns.recordedMs / 1000);
  console.log(
    `inspector recording: ${Math.round(recordedPerS).toLocaleString('en')} notifications/s beside ${Math.round(quietPerS).toLocaleString('en')} with recording off` +
      ` (${((100 * recordedPerS) / quietPerS).toFixed(1)} %; ${handledInTurns.toLocaleString('en')} frames to handlers, ${recorder.frames().length} in the ring)`,
  );

  const perNotifications = (count: number) => ({ reference: fuzz.notifications, referenceUnit: 'notifications', ratio: count / fuzz.notifications });
  writeRows('receivePath', [
    {
      name: 'receive_notifications_per_s',
      value: Math.round(perSecond),
      unit: 'notifications/s',
      reference: null,
      ratio: null,
      goals: [{ of: 'value', min: GOAL_PER_S }],
      note: `${nsEach.toFixed(0)} ns per notification; a mixed stream of acknowledgements, level reports, scene status and records, bus replies`,
    },
    { name: 'receive_ns_per_notification', value: Math.round(nsEach), unit: 'ns', reference: null, ratio: null },
    {
      name: 'receive_recording_per_s',
      value: Math.round(recordedPerS),
      unit: 'notifications/s',
      reference: Math.round(quietPerS),
      referenceUnit: 'notifications/s',
      referenceLabel: 'recording off, in turns in the same run',
      ratio: recordedPerS / quietPerS,
      goals: [{ of: 'ratio', min: RECORDING_MIN_RATIO }],
      digits: 0,
      note: 'the protocol inspector recording (debug mode): every complete frame copied into the ring of 1000 with its time',
    },
    {
      name: 'fuzz_escapes',
      value: fuzz.escapes,
      unit: 'exceptions',
      ...perNotifications(fuzz.escapes),
      mustBeZero: true,
      note: 'exceptions out of onNotification plus those its catch-alls logged (the planted throwing handler excepted)',
    },
    {
      name: 'fuzz_malformed_filed',
      value: fuzz.malformedFiled,
      unit: 'filings',
      ...perNotifications(fuzz.malformedFiled),
      mustBeZero: true,
      note: `filings (${fuzz.filings.toLocaleString('en')} seen as they happened) that are not "ok", a CF 01 frame of length ≥ 6 or a whole bus frame with a valid CRC`,
    },
  ]);
});
