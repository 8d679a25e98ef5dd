import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkBusFrame } from '../bus/index';
import { BrvtBleQuarn } from './BrvtBleQuarn';
import { useRecordedLog } from './testing/gatewayRig';
import { asReceived, mutatedStream, sentFrameArbitrary } from './testing/receiveStreams';
import type { Bytes } from './types';

useRecordedLog();

describe('receive path under random and mutated notifications', () => {
  it('never throws, and files and hands on only frames that begin with CF 01 and whole bus replies', () => {
    let handedInAll = 0;
    let filedInAll = 0;
    let busRepliesFiled = 0;
    fc.assert(
      fc.property(mutatedStream, (stream) => {
        const gw = new BrvtBleQuarn({ debug: { showCmdCode: true, showRecvRawData: true } });
        const handed: Bytes[] = [];
        gw.addRecvEvent('watch', (f) => handed.push(f));
        gw.addRecvEvent('thrower', () => {
          throw new Error('handler broke');
        });
        for (const packet of stream) {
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

  it('hands on exactly the frames of an undamaged stream, whatever the payload and the notification sizes', () => {
    let withInnerMark = 0;
    fc.assert(
      fc.property(fc.array(sentFrameArbitrary, { minLength: 1, maxLength: 8 }), (sent) => {
        const gw = new BrvtBleQuarn({ debug: {} });
        const handed: Bytes[] = [];
        gw.addRecvEvent('watch', (f) => handed.push(f));
        for (const n of sent.flatMap((s) => s.notifications)) gw.onNotification(Uint8Array.from(n));
        expect(handed).toEqual(sent.map(asReceived));
        withInnerMark += sent.filter((s) => s.notifications.slice(1).some((n) => n[0] === 0xcf && n[1] === 1 && n.length > 2)).length;
      }),
      { numRuns: 200 },
    );
    // The run had frames whose middle notifications begin with the start mark.
    expect(withInnerMark).toBeGreaterThan(100);
  });

  it('odd deliveries from a platform (plain lists, nothing at all) do not break it', () => {
    const gw = new BrvtBleQuarn({ debug: {} });
    for (const odd of [null, undefined, [], [0xcf, 1, 7, 255, 1, 0, 0], 'CF01', { length: 2 }]) {
      expect(() => gw.onNotification(odd as never)).not.toThrow();
    }
    expect(gw.recBuffer.get('bleFrmNo=1')).toBe('ok');
  });
});
