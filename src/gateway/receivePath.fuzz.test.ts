import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkBusFrame } from '../bus/index';
import { busReply } from '../bus/testing/busFrames';
import { BrvtBleQuarn } from './BrvtBleQuarn';
import { useRecordedLog } from './testing/gatewayRig';
import type { Bytes } from './types';

useRecordedLog();

const byte = fc.integer({ min: 0, max: 255 });
/** A well-formed reply of a known or unknown type, cut into notifications. */
const replyPackets = fc
  .tuple(fc.constantFrom(130, 129, 133, 136, 255, 145, 17, 99, 54), fc.integer({ min: 6, max: 120 }), byte)
  .chain(([type, length, frameNo]) =>
    fc.array(byte, { minLength: length - 6, maxLength: length - 6 }).map((payload) => {
      const frame = [0xcf, 1, length, type, frameNo, 0, ...payload];
      const packets: Bytes[] = [];
      for (let i = 0; i < frame.length; i += 20) packets.push(frame.slice(i, i + 20));
      return packets;
    }),
  );
const toPackets = (frame: Bytes): Bytes[] => {
  const packets: Bytes[] = [];
  for (let i = 0; i < frame.length; i += 20) packets.push(frame.slice(i, i + 20));
  return packets;
};
/** A type-145 frame carrying a bus reply: whole (of a known or unknown command), cut short, or with a wrong CRC. */
const busReplyPackets = fc
  .tuple(
    fc.constantFrom(0x02, 0x03, 0x05, 0x07, 0x09, 0x13, 0xff, 0x42, 0x00),
    fc.array(byte, { maxLength: 24 }),
    fc.constantFrom('whole', 'short', 'wrong CRC'),
    byte,
  )
  .map(([code, params, damage, frameNo]) => {
    let bus = busReply({ code, params });
    if (damage === 'short') bus = bus.slice(0, bus.length - 1 - (frameNo % bus.length));
    if (damage === 'wrong CRC') bus[bus.length - 1] ^= 1 + (frameNo % 255);
    return toPackets([0xcf, 1, Math.min(255, bus.length + 6), 145, frameNo, 0, ...bus]);
  });
/** Random bytes, and replies with one byte changed, cut short or lengthened. */
const mutatedPackets = fc.oneof(
  fc.array(byte, { minLength: 0, maxLength: 40 }).map((p) => [p]),
  replyPackets,
  busReplyPackets,
  fc.tuple(replyPackets, fc.nat(), byte).map(([packets, at, value]) => {
    const flat = packets.flat();
    flat[at % flat.length] = value;
    return [flat.slice(0, 20), ...packets.slice(1)];
  }),
  fc.tuple(replyPackets, fc.nat({ max: 19 })).map(([packets, cut]) => [packets[0].slice(0, cut), ...packets.slice(1)]),
);

describe('receive path under random and mutated notifications', () => {
  it('never throws, and files and hands on only frames that begin with CF 01 and whole bus replies', () => {
    let handedInAll = 0;
    let filedInAll = 0;
    let busRepliesFiled = 0;
    fc.assert(
      fc.property(fc.array(mutatedPackets, { maxLength: 12 }), (streams) => {
        const gw = new BrvtBleQuarn({ debug: { showCmdCode: true, showRecvRawData: true } });
        const handed: Bytes[] = [];
        gw.addRecvEvent('watch', (f) => handed.push(f));
        gw.addRecvEvent('thrower', () => {
          throw new Error('handler broke');
        });
        for (const packet of streams.flat()) {
          expect(() => gw.onNotification(Uint8Array.from(packet))).not.toThrow();
        }
        for (const f of handed) expect(f.slice(0, 2)).toEqual([0xcf, 1]);
        handedInAll += handed.length;
        filedInAll += [...gw.recBuffer.values()].filter((v) => v != null).length;
        for (const value of gw.recBuffer.values()) {
          if (value == null) continue;
          if (Array.isArray(value) && value[0] !== 0xcf) {
            // A bus reply, filed by the bus decoder: only whole frames whose CRC verifies.
            expect(checkBusFrame(value)).toEqual({ ok: true, frame: value });
            busRepliesFiled += 1;
          } else if (Array.isArray(value)) expect(value.slice(0, 2)).toEqual([0xcf, 1]);
          else expect(value).toBe('ok');
        }
      }),
      { numRuns: 300 },
    );
    // The run exercised the filing, not only the dropping.
    expect(handedInAll).toBeGreaterThan(100);
    expect(filedInAll).toBeGreaterThan(50);
    expect(busRepliesFiled).toBeGreaterThan(20);
  });

  it('odd deliveries from a platform (plain lists, nothing at all) do not break it', () => {
    const gw = new BrvtBleQuarn({ debug: {} });
    for (const odd of [null, undefined, [], [0xcf, 1, 7, 255, 1, 0, 0], 'CF01', { length: 2 }]) {
      expect(() => gw.onNotification(odd as never)).not.toThrow();
    }
    expect(gw.recBuffer.get('bleFrmNo=1')).toBe('ok');
  });
});
