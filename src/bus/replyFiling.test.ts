/*
 * Tests BrvtQuarn.procQuarnData end to end: a frame made by busReply goes in, and the keys and
 * values left in a Map are checked. Most tests go through fileOne, which starts from an empty
 * store on each call, so a stored key can only come from the frame just given. The key tables
 * behind the decoder live at module level and outlast a call, which the test with thousands of ids
 * depends on. Dropped frames show only in the recorded log, so those tests read the log as well as
 * the store.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { useRecordedLog } from '../base/logging/testing/recordLog';
import { BrvtQuarn } from './BrvtQuarn';
import { busReply } from './testing/busFrames';

/**
 * The tests compare or index whole lists of recorded texts, so they need a log without entries
 * from earlier tests.
 */
const log = useRecordedLog();

const ID = [1, 2, 3, 4];
const fileOne = (frame: unknown) => {
  const store = new Map<string, unknown>();
  BrvtQuarn.procQuarnData(store, frame);
  return store;
};

// Parameters start at byte 14, low byte first: 0x02, 0x01 gives position 2 + 256 = 258, and a
// third byte of 1 under option 0x81 adds 65536, giving 65794.
describe('bus replies are filed under the keys of their waiting requests', () => {
  it.each([
    { what: 'device memory', frame: busReply({ code: 0x09, params: [0x02, 0x01, 2, 7, 8] }), keys: ['readDevEepromAsync;id=1.2.3.4;startPosition=258'] },
    { what: 'device memory above 65535', frame: busReply({ code: 0x09, option: 0x81, params: [0x02, 0x01, 0x01, 1, 7] }), keys: ['readDevEepromAsync;id=1.2.3.4;startPosition=65794'] },
    { what: 'device information, kind 14', frame: busReply({ code: 0x02, params: [0, 14, 65] }), keys: ['readDevInfoAsync;id=1.2.3.4;type=14'] },
    { what: 'device information with type byte 0x8E', frame: busReply({ code: 0x02, params: [0, 0x8e, 65] }), keys: ['readDevInfoAsync;id=1.2.3.4;type=14'] },
    { what: 'an identity', frame: busReply({ code: 0x03, option: 0x40, params: [0, 0, 0, 0] }), keys: ['readIdInfoAsync;id=1.2.3.4'] },
    { what: 'zone and channel', frame: busReply({ code: 0x05, params: [0, 0, 0, 0, 1, 0, 5] }), keys: ['readDevZnChAsync;id=1.2.3.4'] },
    { what: 'a scene status of zone 1', frame: busReply({ code: 0x13, params: [1, 0, 3, 0] }), keys: ['querySceneStatusByIdAsync;id=1.2.3.4', 'querySceneByZnNoAsync;znNo=1'] },
    { what: 'a key definition', frame: busReply({ code: 0x07, params: [0, 3, 19] }), keys: ['readCpKeyDefAsync;id=1.2.3.4;keyNo=3'] },
    ...[
      { acked: 0x73, key: 'writeScenePatchAsync;id=1.2.3.4' },
      { acked: 0x23, key: 'saveScene' },
      { acked: 0x09, key: 'writeDevEepromAsync;id=1.2.3.4' },
      { acked: 0x33, key: 'writeSceneDataAsync;id=1.2.3.4' },
      { acked: 0x07, key: 'writeCpKeyDefAsync;id=1.2.3.4' },
      { acked: 0x05, key: 'writeDevZnChAsync;id=1.2.3.4' },
    ].map(({ acked, key }) => ({ what: `an acknowledgement of 0x${acked.toString(16)}`, frame: busReply({ code: 0xff, params: [acked, 0] }), keys: [key] })),
    { what: 'a failed acknowledgement', frame: busReply({ code: 0xff, params: [0x05, 1] }), keys: [] },
    { what: 'an acknowledgement of another command', frame: busReply({ code: 0xff, params: [0x13, 0] }), keys: [] },
    { what: 'an unknown command', frame: busReply({ code: 0x42, params: [1, 2, 3] }), keys: [] },
    { what: 'a command frame of another controller', frame: busReply({ code: 0x05, marker: 0x70, params: [0, 0, 0, 0, 1, 0, 5] }), keys: ['readDevZnChAsync;id=1.2.3.4'] },
  ])('$what', ({ frame, keys }) => {
    const store = fileOne(frame);
    // The order counts too: a scene status is filed under its device key first, then under its
    // zone key.
    expect([...store.keys()]).toEqual(keys);
    for (const value of store.values()) expect(value).toEqual(frame);
  });

  // The log line is written before the status is looked at, so a refused write leaves a trace
  // although it files nothing.
  it('logs every acknowledgement with its code and status', () => {
    fileOne(busReply({ code: 0xff, params: [0x05, 0] }));
    fileOne(busReply({ code: 0xff, params: [0x05, 1] }));
    expect(log.texts('info')).toEqual(['0xff;cmdCode=0x05;status=0', '0xff;cmdCode=0x05;status=1']);
  });

  it('files the frame cut to its length byte, without the fill behind it', () => {
    // Seven parameters make 14 + 7 + 2 = 23 bytes, so the three zeros appended below lie beyond
    // the length byte.
    const frame = busReply({ code: 0x05, params: [0, 0, 0, 0, 1, 0, 5] });
    expect(fileOne([...frame, 0, 0, 0]).get('readDevZnChAsync;id=1.2.3.4')).toEqual(frame);
  });
});

describe('keys of many devices', () => {
  it('names each device by its own id, for more devices and zones than the key tables keep', () => {
    const ids = [[0, 0, 0, 0], [255, 255, 255, 255], [128, 0, 0, 1], [1, 2, 3, 4], ...Array.from({ length: 3000 }, (_, i) => [10, i >> 8, i & 255, 7])];
    // The first ten ids come round again at the end, when thousands of others have passed through
    // the tables, so a key must be right whether it was kept or rebuilt.
    for (const [n, id] of [...ids, ...ids.slice(0, 10)].entries()) {
      const zone = n % 1500;
      const text = id.join('.');
      expect([...fileOne(busReply({ code: 0x13, id, params: [zone & 255, zone >> 8, 3, 0] })).keys()]).toEqual([
        `querySceneStatusByIdAsync;id=${text}`,
        `querySceneByZnNoAsync;znNo=${zone}`,
      ]);
      expect([...fileOne(busReply({ code: 0x03, id, option: 0x40, params: [0, 0, 0, 0] })).keys()]).toEqual([`readIdInfoAsync;id=${text}`]);
      expect([...fileOne(busReply({ code: 0xff, id, params: [0x73, 0] })).keys()]).toEqual([`writeScenePatchAsync;id=${text}`]);
    }
  });
});

describe('bad bus replies are dropped, never thrown', () => {
  const good = busReply({ code: 0x05, params: [0, 0, 0, 0, 1, 0, 5] });
  it.each([
    { case: 'a wrong CRC', frame: [...good.slice(0, -1), good[good.length - 1] ^ 0x80], reason: 'wrong CRC' },
    { case: 'a frame cut short', frame: good.slice(0, 12), reason: 'only 12 bytes' },
    { case: 'an acknowledgement without its status', frame: busReply({ code: 0xff, params: [0x05] }) },
    { case: 'device information without its kind', frame: busReply({ code: 0x02, params: [0] }) },
    { case: 'no list', frame: null, reason: 'not a byte list' },
    { case: 'a list with holes', frame: [20, 0x71, , 1] as number[], reason: /short|only|not a byte list/ },
  ])('$case', ({ frame, reason }) => {
    expect(fileOne(frame).size).toBe(0);
    // The two cases without a reason are whole frames that are too short for their command. An
    // acknowledgement with one parameter has 17 bytes, 15 before the CRC, so status offset 15 is
    // out of reach and no key is named.
    if (reason) expect(log.texts('warn').join('\n')).toMatch(reason);
  });

  it('a store that fails is logged as a failure of the decoder', () => {
    // The frame itself is good, so the failure comes from storing it and is logged as 'ex', not as
    // a dropped reply.
    const broken = { set: () => { throw new Error('store broke'); } };
    expect(() => BrvtQuarn.procQuarnData(broken, good)).not.toThrow();
    expect(log.texts('ex')[0]).toMatch(/^Error in: BrvtQuarn\.procQuarnData - Error: store broke/);
  });

  it('random and mutated replies never throw and file only frames whose CRC verifies', () => {
    const byte = fc.integer({ min: 0, max: 255 });
    const reply = fc
      .record({ code: fc.constantFrom(0x02, 0x03, 0x05, 0x07, 0x09, 0x13, 0xff, 0x42), params: fc.array(byte, { maxLength: 20 }) })
      .map((r) => busReply(r));
    // Four sources: intact replies, plain noise, replies with one byte overwritten (possibly by
    // the same value) and replies cut by at least one byte.
    const mutated = fc.oneof(
      reply,
      fc.array(byte, { maxLength: 40 }),
      fc.tuple(reply, fc.nat(), byte).map(([f, at, v]) => f.map((b, i) => (i === at % f.length ? v : b))),
      fc.tuple(reply, fc.nat()).map(([f, cut]) => f.slice(0, cut % f.length)),
    );
    let filed = 0;
    fc.assert(
      fc.property(mutated, (frame) => {
        const store = fileOne(frame);
        for (const value of store.values()) {
          const v = value as number[];
          expect(v[0]).toBe(v.length);
          // Rebuilding the frame from its own fields recomputes the CRC, so equality shows that
          // the stored one verifies.
          expect(busReply({ code: v[8], id: v.slice(9, 13), option: v[13], params: v.slice(14, -2), address: v.slice(3, 7), frameNo: v[2], marker: v[1] })).toEqual(v);
        }
        filed += store.size;
      }),
      { numRuns: 500 },
    );
    // Without this floor the test would also pass if every frame were dropped, since the checks
    // above run only on filed values. Keys are counted, so a scene status adds two.
    expect(filed).toBeGreaterThan(50);
  });
});
