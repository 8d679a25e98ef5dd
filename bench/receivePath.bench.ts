// Receive path throughput: notifications per second through reassembly and dispatch (filing in the
// receive buffer and the receive handlers), with logging off as in a quiet session. A benchmark-sized
// fuzz run of random and mutated notifications follows; it must end with zero escapes.
import { afterAll, bench, describe } from 'vitest';
import { BrvtBleQuarn } from '../src/gateway/index';
import { Logger } from '../src/base/Logger';
import { Brvt } from '../src/util/index';
import { sampleMutatedNotifications } from '../src/gateway/testing/receiveStreams';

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
gw.addRecvEvent('count', () => { handled++; });

let notifications = 0;
let elapsed = 0;

describe('receive path', () => {
  bench('reassembly + dispatch of a mixed stream', () => {
    const t0 = performance.now();
    for (const p of stream) gw.onNotification(p);
    elapsed += performance.now() - t0;
    notifications += stream.length;
  }, { time: 2000 });
});

/**
 * Random bytes and whole, damaged and lost-packet frames (CF 01 at notification boundaries,
 * notifications of 1 to 244 bytes), from the receive-path tests' generator; counts exceptions
 * that escape the receive path.
 */
function fuzz(count: number): { escapes: number; packets: number } {
  const notifications = sampleMutatedNotifications(count);
  const fuzzGw = new BrvtBleQuarn({ debug: { showCmdCode: true } });
  fuzzGw.addRecvEvent('thrower', () => { throw new Error('handler broke'); });
  const quiet = Logger.log;
  Logger.log = () => {};
  let escapes = 0;
  try {
    for (const p of notifications) {
      try { fuzzGw.onNotification(p); } catch { escapes++; }
    }
  } finally {
    Logger.log = quiet;
  }
  return { escapes, packets: notifications.length };
}

afterAll(() => {
  const perSecond = notifications / (elapsed / 1000);
  const f = fuzz(200_000);
  console.log(`\nreceive path: ${Math.round(perSecond).toLocaleString('en')} notifications/s (${notifications} notifications, ${handled} frames to handlers)`);
  console.log(`fuzz run: ${f.packets.toLocaleString('en')} random/mutated notifications, ${f.escapes} escapes\n`);
});
