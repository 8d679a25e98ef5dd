/*
 * Feeds random, damaged and undamaged notification streams into the gateway's receive path and
 * checks what comes out: exceptions, values filed in the receive buffer and frames handed to
 * listeners. The damaged streams go through `fuzzReceivePath`, which returns a tally of these
 * outcomes; the tests require zero faults, but also minimum counts of good results, so that a path
 * which drops everything can't pass. Two further tests check the measuring itself, with planted
 * faults and with a table of filed values. The last ones compare undamaged streams frame by frame
 * and try delivery types a platform shouldn't send.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { busReply } from '../bus/testing/busFrames';
import { BrvtBleQuarn } from './BrvtBleQuarn';
import { useRecordedLog } from './testing/gatewayRig';
import { emptyTally, filingShape, fuzzReceivePath } from './testing/receiveFuzz';
import { asReceived, mutatedStream, sampleMutatedNotifications, sentFrameArbitrary } from './testing/receiveStreams';
import type { Bytes } from './types';

useRecordedLog();

describe('receive path under random and mutated notifications', () => {
  it('lets no exception out or through a catch-all, and files and hands on only well-formed frames', () => {
    // Sums the tallies over the 300 runs, since a single short stream may well file nothing; the
    // minimum counts are checked only on the total.
    const all = emptyTally();
    fc.assert(
      fc.property(mutatedStream, (stream) => {
        const tally = fuzzReceivePath(stream.map((packet) => Uint8Array.from(packet)));
        // Compared before the counters so that a failure prints the offending examples and not
        // just a number.
        expect(tally.examples).toEqual([]);
        expect(tally).toMatchObject({ escapes: 0, malformedFiled: 0, strayHanded: 0 });
        for (const key of ['notifications', 'filings', 'busRepliesFiled', 'handed'] as const) all[key] += tally[key];
      }),
      { numRuns: 300 },
    );
    // The run exercised the filing, not only the dropping.
    expect(all.handed).toBeGreaterThan(100);
    expect(all.filings).toBeGreaterThan(50);
    expect(all.busRepliesFiled).toBeGreaterThan(20);
  });

  it("the benchmark's fuzz stream, in brief, through one gateway object: nothing escapes, nothing malformed is filed", () => {
    const tally = fuzzReceivePath(sampleMutatedNotifications(20_000, 777));
    expect(tally.examples).toEqual([]);
    expect(tally).toMatchObject({ notifications: 20_000, escapes: 0, malformedFiled: 0, strayHanded: 0 });
    expect(tally.filings).toBeGreaterThan(1000);
    expect(tally.busRepliesFiled).toBeGreaterThan(50);
  });

  it('counts a failure a catch-all swallowed and a malformed filing, and only the planted failure goes uncounted', () => {
    // A complete acknowledgement: length 7, type 255, frame number 9 and one payload byte.
    const whole = [0xcf, 1, 7, 255, 9, 0, 0];
    const tally = fuzzReceivePath([Uint8Array.from(whole)], emptyTally(), {
      prepare: (gw) => {
        // This listener's exception doesn't reach the caller of the receive path, yet it must be
        // counted as an escape.
        gw.addRecvEvent('broken', () => {
          throw new Error('a real fault');
        });
        // Cutting off three bytes leaves 255, 9, 0, 0, which has no start mark and so counts as
        // malformed. That it is filed at all shows that the other listener's exception doesn't
        // keep this one from running.
        gw.addRecvEvent('misfiler', (frame) => gw.recBuffer.set('misfiled', frame.slice(3)));
      },
    });
    expect(tally).toMatchObject({ notifications: 1, escapes: 1, malformedFiled: 1, handed: 1 });
    expect(tally.examples.join('\n')).toContain('a real fault');
  });

  // Extra bytes are judged differently by kind. A gateway frame may carry zeros behind its
  // declared length (7 declared, 9 present), but a bus frame with one byte too many is malformed.
  // A declared length of 5 is below the six header bytes, and 9 declared with 7 present is
  // incomplete.
  it.each([
    { value: 'ok', shape: 'ok' },
    { value: [0xcf, 1, 6, 136, 1, 0], shape: 'gateway frame' },
    { value: [0xcf, 1, 7, 255, 1, 0, 0, 0, 0], shape: 'gateway frame' },
    { value: busReply({ code: 0x13 }), shape: 'bus frame' },
    { value: 'ko', shape: 'malformed' },
    { value: 0, shape: 'malformed' },
    { value: [0xcf, 1, 5, 136, 1], shape: 'malformed' },
    { value: [0xcf, 1, 9, 136, 1, 0, 0], shape: 'malformed' },
    { value: [0xcf, 2, 6, 136, 1, 0], shape: 'malformed' },
    { value: [...busReply({ code: 0x13 }), 0], shape: 'malformed' },
    { value: busReply({ code: 0x13 }).map((b, i, all) => (i === all.length - 1 ? b ^ 1 : b)), shape: 'malformed' },
  ])('a filing of $value is $shape', ({ value, shape }) => {
    expect(filingShape(value)).toBe(shape);
  });

  it('hands on exactly the frames of an undamaged stream, whatever the payload and the notification sizes', () => {
    let withInnerMark = 0;
    fc.assert(
      fc.property(fc.array(sentFrameArbitrary, { minLength: 1, maxLength: 8 }), (sent) => {
        // A new gateway for each sample, so that no partial frame or listener is carried over from
        // the one before.
        const gw = new BrvtBleQuarn({ debug: {} });
        const handed: Bytes[] = [];
        gw.addRecvEvent('watch', (f) => handed.push(f));
        for (const n of sent.flatMap((s) => s.notifications)) gw.onNotification(Uint8Array.from(n));
        expect(handed).toEqual(sent.map(asReceived));
        // The first notification is skipped because it begins with the start mark anyway. Only
        // later ones that begin with CF 01 could be mistaken for a new frame, and these are the
        // ones counted.
        withInnerMark += sent.filter((s) => s.notifications.slice(1).some((n) => n[0] === 0xcf && n[1] === 1 && n.length > 2)).length;
      }),
      { numRuns: 200 },
    );
    // The run had frames whose middle notifications begin with the start mark.
    expect(withInnerMark).toBeGreaterThan(100);
  });

  it('odd deliveries from a platform (plain lists, nothing at all) do not break it', () => {
    const gw = new BrvtBleQuarn({ debug: {} });
    // Only the fourth entry is a complete frame, an acknowledgement of frame number 1. Its `ok`
    // must be filed despite the odd values before it and still be there after those that follow.
    for (const odd of [null, undefined, [], [0xcf, 1, 7, 255, 1, 0, 0], 'CF01', { length: 2 }]) {
      expect(() => gw.onNotification(odd as never)).not.toThrow();
    }
    expect(gw.recBuffer.get('bleFrmNo=1')).toBe('ok');
  });
});
