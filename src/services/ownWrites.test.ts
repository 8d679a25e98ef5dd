// The own-write keeper: the cache follows an acknowledged write only when the gateway's stamp
// before it equals the stored one and the stamp after it could be read; the list is stored as a
// read gives it back, and the stamp last.
import { describe, expect, it } from 'vitest';
import type { BtmQuarnDev, BtmSceneData } from '../gateway';
import { OwnWrites, type OwnChange, type OwnWriteRegistry } from './ownWrites';

/**
 * The registry and the gateway's first answer both default to this, so a case that overrides
 * neither starts in step. It must not be 0, which isKnownStamp takes for a failed lookup.
 */
const STORED = 1_700_000_000_000;
/**
 * Differs from STORED so that the expected timeStamp shows which reading was stored: the one after
 * the write, not the one before it.
 */
const AFTER = STORED + 1000;

/**
 * The slot also fills scNo and the 48 levels, so a record that lands in the wrong slot differs in
 * more than its name.
 */
const scene = (realIndex: number, name: string): BtmSceneData => ({ realIndex, scNo: realIndex, hexLevels: new Array(48).fill(realIndex), fade: 14, name, icon: 2 });
const dev = (realIndex: number, name: string): BtmQuarnDev => ({ realIndex, id: `10.1.0.${realIndex}`, type: 1, startChNo: realIndex, name, chNum: 1 });

/**
 * Optional fields left out give the plain in-step run: stamps STORED then AFTER, a write that
 * resolves to 'done', a followed entry and a change of 'stampOnly'.
 */
interface Case {
  name: string;
  /**
   * The gateway's answers in the order they are asked for; an Error is thrown when its turn comes.
   */
  stamps?: Array<number | Error>;
  /**
   * An explicit undefined means that no stamp is stored, which is not the same as leaving the
   * field out; the test tells the two apart with `in`.
   */
  storedStamp?: number | undefined;
  follow?: boolean;
  write?: () => Promise<string>;
  change?: () => OwnChange;
  failField?: string;
  /**
   * The registry writes in the order they arrived. The comparison is order-sensitive, which is
   * what proves that the stamp goes last.
   */
  expectStored: Array<[string, unknown]>;
  expectOutcome: string | null;
  /**
   * Shows how far run got: 0 when no entry is followed, 1 when it stopped before the second
   * reading, 2 when it reached the storing step.
   */
  expectStampReads: number;
}

/**
 * Stands in for the four registry methods the keeper calls. Both setters push to one list, so the
 * order between a list and the stamp stays visible.
 */
function fakeRegistry(storedStamp: number | undefined, failField?: string) {
  const stored: Array<[string, unknown]> = [];
  const registry: OwnWriteRegistry = {
    getTimeStampAsync: async () => storedStamp,
    updatePropAsync: async (_id: number, field: string, value: unknown) => {
      // Throws before the push, so a failed update leaves no trace and a stamp written after it
      // would show up alone.
      if (field === failField) throw new Error(`error: update ${field}`);
      stored.push([field, value]);
      return true as const;
    },
    // Slot 9 is absent from the new device list, so the expected reference list shows that the
    // merge keeps the old device and adds the new one.
    getRefBtmQuarnDevDataAsync: async () => [dev(9, 'Old')],
    setRefBtmQuarnDevDataAsync: async (_id: number, list: readonly object[]) => void stored.push(['refBtmQuarnDevData', list]),
  } as unknown as OwnWriteRegistry;
  return { registry, stored };
}

/**
 * Slots are out of order and one name is padded on purpose: asStoredTable sorts 2, 1 into 1, 2
 * before it checks the slots, and the expected name is 'Supper'.
 */
const twoScenes: OwnChange = { scenes: [scene(2, 'Movie'), scene(1, '  Supper   ')] };

const cases: Case[] = [
  {
    name: 'in step: the scene table as read back (by slot, name trimmed), then the new stamp',
    change: () => twoScenes,
    expectStored: [
      ['btmSceneData', [scene(1, 'Supper'), scene(2, 'Movie')]],
      ['timeStamp', AFTER],
    ],
    expectOutcome: 'stored',
    expectStampReads: 2,
  },
  {
    name: 'in step: the device table, the reference list merged as after a full read, then the stamp',
    change: () => ({ devices: [dev(1, 'Hall ')] }),
    expectStored: [
      ['btmQuarnDevData', [dev(1, 'Hall')]],
      ['refBtmQuarnDevData', [dev(9, 'Old'), dev(1, 'Hall')]],
      ['timeStamp', AFTER],
    ],
    expectOutcome: 'stored',
    expectStampReads: 2,
  },
  { name: 'a write holding no cached list: the stamp only', change: () => 'stampOnly', expectStored: [['timeStamp', AFTER]], expectOutcome: 'stored', expectStampReads: 2 },
  { name: 'another phone changed the gateway: nothing', storedStamp: STORED - 1000, change: () => twoScenes, expectStored: [], expectOutcome: 'changedElsewhere', expectStampReads: 1 },
  { name: 'no stamp stored yet: nothing', storedStamp: undefined, change: () => twoScenes, expectStored: [], expectOutcome: 'changedElsewhere', expectStampReads: 1 },
  { name: 'the stamp before could not be read: nothing', stamps: [new Error('no reply'), AFTER], change: () => twoScenes, expectStored: [], expectOutcome: 'changedElsewhere', expectStampReads: 1 },
  { name: 'the stamp after could not be read: nothing', stamps: [STORED, new Error('no reply')], change: () => twoScenes, expectStored: [], expectOutcome: 'stampUnread', expectStampReads: 2 },
  { name: 'the change is not known: nothing, no stamp read after', change: () => 'unknown', expectStored: [], expectOutcome: 'unknownChange', expectStampReads: 1 },
  { name: 'the page state fails to give the change: nothing', change: () => { throw new Error('no table'); }, expectStored: [], expectOutcome: 'unknownChange', expectStampReads: 1 },
  { name: 'a table with a gap: nothing', change: () => ({ scenes: [scene(1, 'A'), scene(3, 'C')] }), expectStored: [], expectOutcome: 'storeFailed', expectStampReads: 2 },
  { name: 'the list cannot be stored: the stamp is not stored either', failField: 'btmSceneData', change: () => twoScenes, expectStored: [], expectOutcome: 'storeFailed', expectStampReads: 2 },
  { name: 'nothing followed: the write alone, no stamp read', follow: false, change: () => twoScenes, expectStored: [], expectOutcome: 'notFollowed', expectStampReads: 0 },
];

describe('OwnWrites', () => {
  it.each(cases)('$name', async (c) => {
    // A copy, because shift empties the list as the gateway is read.
    const stamps = [...(c.stamps ?? [STORED, AFTER])];
    let stampReads = 0;
    const keeper = new OwnWrites({
      btmReadTimeStampAsync: async () => {
        stampReads++;
        const next = stamps.shift();
        // Running out of stamps also throws, so a reading too many acts as a failed one and still
        // raises the count.
        if (next instanceof Error || next === undefined) throw next ?? new Error('no more stamps');
        return next;
      },
    });
    // `??` would turn the explicit undefined of the "no stamp stored yet" case back into STORED.
    const { registry, stored } = fakeRegistry('storedStamp' in c ? c.storedStamp : STORED, c.failField);
    if (c.follow !== false) keeper.follow({ registry: () => registry, entryId: 1 });
    const result = await keeper.run(c.write ?? (async () => 'done'), c.change ?? (() => 'stampOnly'));
    // Holds for each case, also where the cache could not be kept: the caller gets the write's own
    // result whatever happens to the lists.
    expect(result).toBe('done');
    expect(stored).toEqual(c.expectStored);
    expect(keeper.lastOutcome).toBe(c.expectOutcome);
    expect(stampReads).toBe(c.expectStampReads);
  });

  it('a refused write throws its own failure and stores nothing, without reading the stamp again', async () => {
    let stampReads = 0;
    const keeper = new OwnWrites({ btmReadTimeStampAsync: async () => (stampReads++, STORED) });
    const { registry, stored } = fakeRegistry(STORED);
    keeper.follow({ registry: () => registry, entryId: 1 });
    const refusal = new Error('btmWriteSceneDataByRealIndexAsync: refused (state 1)');
    // toBe asks for the very same error object, so run may not wrap or replace the failure.
    await expect(keeper.run(async () => Promise.reject(refusal), () => twoScenes)).rejects.toBe(refusal);
    // The single reading is the one inStep makes before the write; the rejection then leaves run
    // before store is reached.
    expect([stored, stampReads]).toEqual([[], 1]);
  });

  it('a registry that cannot be reached does not keep the write from running', async () => {
    const keeper = new OwnWrites({ btmReadTimeStampAsync: async () => STORED });
    keeper.follow({
      // inStep makes this call within its try, so the throw only turns into "not in step" and the
      // write still runs.
      registry: () => {
        throw new Error('the gateway registry is not set up');
      },
      entryId: 1,
    });
    await expect(keeper.run(async () => 'done', () => twoScenes)).resolves.toBe('done');
    expect(keeper.lastOutcome).toBe('changedElsewhere');
  });

  it('the end of a follow is the end only of that follow', async () => {
    const keeper = new OwnWrites({ btmReadTimeStampAsync: async () => STORED });
    const first = fakeRegistry(STORED);
    const second = fakeRegistry(STORED);
    const endFirst = keeper.follow({ registry: () => first.registry, entryId: 1 });
    keeper.follow({ registry: () => second.registry, entryId: 2 });
    // The ending call compares the current target with its own. The second follow has replaced it,
    // so nothing is cleared; without that comparison the run below would end as 'notFollowed' and
    // store nothing.
    endFirst();
    await keeper.run(async () => 'done', () => 'stampOnly');
    // The gateway answers STORED both times, so the stamp stored for the second entry equals the
    // old one.
    expect([first.stored, second.stored]).toEqual([[], [['timeStamp', STORED]]]);
  });
});
