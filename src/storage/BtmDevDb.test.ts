/*
 * Runs the gateway registry through the same behaviour on a file, an in-memory and a text store,
 * from id assignment and sealed passwords to updates and cached lists. Writes go through one
 * loaded instance, and many checks then read through a second instance over the same store, so
 * they see what was persisted and not what the writer still held. The store options and fixtures
 * are renewed before each test, which keeps ids starting at 1. A last group covers the store
 * default that is shared by the whole class and must be put back afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/index';
import { BtmDevDb } from './BtmDevDb';
import type { StoredQuarnDevRecord, StoredSceneRecord } from './btmDevEntry';
import { createSealingPlatform } from './testing/sealingPlatform';
import { createTestTextStore, type TestTextStore } from './testing/textStores';
import { androidGateway, DB_NAME, iosGateway, makeTempDir } from './testing/registryFixtures';

/**
 * Levels must be integers from 0 to 255, or serializeCachedList refuses the record. scene(1) runs
 * 1, 6, 11 up to 47 * 5 + 1 = 236; the modulo first matters from realIndex 21, where the last
 * level would be 256. Different indexes give different levels, so mixed-up records show.
 */
const scene = (realIndex: number, name = `Scene ${realIndex}`): StoredSceneRecord => ({
  realIndex,
  scNo: realIndex + 100,
  hexLevels: Array.from({ length: 48 }, (_, i) => (i * 5 + realIndex) % 256),
  fade: 14,
  name,
  icon: 3,
});
const device = (realIndex: number, id: string, startChNo: number): StoredQuarnDevRecord => ({
  realIndex,
  id,
  type: 1,
  startChNo,
  name: `Dimmer ${id}`,
  chNum: 2,
});

// An add seals the password before inserting and is rejected when sealing fails, so the platform
// has to be installed before the first test.
beforeAll(async () => installPlatform(await createSealingPlatform()));

// Every behaviour holds for the file store (Node), the shared in-memory store and the text store
// that the browser and the phones keep in IndexedDB (here one in memory).
const stores = [
  { kind: 'file', setUp: () => makeTempDir() },
  { kind: 'memory', setUp: () => ({ dir: '', remove: () => BtmDevDb.forgetMemoryStores() }) },
  { kind: 'text', setUp: () => ({ dir: '', remove: () => undefined }) },
] as const;

describe.each(stores)('BtmDevDb on the $kind store', ({ kind, setUp }) => {
  let temp: { dir: string; remove(): void };
  let textStore: TestTextStore;
  // Reads temp and textStore when called, so it works only inside a test, after beforeEach.
  // Instances of one test then share a folder, a text store or, in memory, the collection of the
  // same name.
  const newRegistry = () =>
    new BtmDevDb(kind === 'file' ? { directory: temp.dir } : kind === 'memory' ? { inMemoryOnly: true } : { textStore });
  // The new instance has its own handle, so its passwords come from opening the sealed text again.
  // The load must be awaited: loadAllBtmDevs is synchronous and returns an empty list before it
  // ends.
  const reload = async () => {
    const db = newRegistry();
    await db.loadDbFileAsync(DB_NAME);
    return db;
  };
  beforeEach(() => {
    temp = setUp();
    // This new object is what isolates the text kind, whose remove does nothing.
    textStore = createTestTextStore();
  });
  // The arrow delays reading temp; passing temp.remove directly would read it while temp is still
  // undefined.
  afterEach(() => temp.remove());

  describe('first start and ids', () => {
    it('starts empty without an error, and the first gateway gets id 1', async () => {
      const db = await reload();
      expect(db.loadAllBtmDevs()).toEqual([]);
      expect(await db.getMaxId()).toBe(0);
      await db.addNewBtmDevAsync(androidGateway(1));
      expect(db.loadAllBtmDevs().map((e) => e.id)).toEqual([1]);
    });

    // The next id is the highest one plus 1. Removing 3 leaves 2 on top, so 3 is given again;
    // removing 2 leaves 3 on top, so the gap stays and 4 follows.
    it.each([
      { removed: 3, expectedNewId: 3 },
      { removed: 2, expectedNewId: 4 },
    ])('with entries 1 to 3, removing $removed gives the next gateway id $expectedNewId', async ({ removed, expectedNewId }) => {
      const db = await reload();
      for (const n of [1, 2, 3]) await db.addNewBtmDevAsync(androidGateway(n));
      await db.removeAsync(removed);
      await db.addNewBtmDevAsync(androidGateway(9));
      expect(db.loadAllBtmDevs().find((e) => e.name === 'BTM-9')?.id).toBe(expectedNewId);
    });

    it('gives overlapping adds different ids instead of failing the second on the unique index', async () => {
      const db = await reload();
      // The adds start without waiting for one another, and addQueue puts them in line. Without
      // it, several could read the highest id as 0 and all try to insert id 1. allSettled reports
      // every outcome instead of stopping at the first rejection.
      const results = await Promise.allSettled([1, 2, 3].map((n) => db.addNewBtmDevAsync(androidGateway(n))));
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
      expect(db.loadAllBtmDevs().map((e) => e.id).sort()).toEqual([1, 2, 3]);
    });
  });

  describe('adding', () => {
    it('stores the five gateway fields and nothing else (no remark)', async () => {
      const db = await reload();
      await db.addNewBtmDevAsync({ ...androidGateway(1, '000123'), extra: 'not stored' });
      const [entry] = db.loadAllBtmDevs();
      const { _id, ...fields } = entry;
      expect(typeof _id).toBe('string');
      expect(fields).toEqual({ id: 1, bleMac: 'AA:BB:CC:DD:EE:01', name: 'BTM-1', password: '000123', model: 'BTM-1' });
    });

    it('gives an Android entry no bleUuid field at all and an iOS entry no bleMac', async () => {
      const db = await reload();
      // The key is present with the value undefined, as a caller may build it; addNow copies an
      // address or identifier only when it is not null or undefined.
      await db.addNewBtmDevAsync({ ...androidGateway(1), bleUuid: undefined });
      await db.addNewBtmDevAsync(iosGateway(2));
      const [android, ios] = db.loadAllBtmDevs();
      // Checked with "in" because toEqual treats a key holding undefined like a missing one.
      expect('bleUuid' in android).toBe(false);
      expect('bleMac' in ios).toBe(false);
      expect(ios.bleUuid).toBe(iosGateway(2).bleUuid);
    });

    it('keeps passwords exactly as typed: leading zeros make a different password', async () => {
      const db = await reload();
      await db.addNewBtmDevAsync(androidGateway(1, '007'));
      await db.addNewBtmDevAsync(androidGateway(2, '7'));
      const again = await reload();
      expect(again.loadAllBtmDevs().map((e) => e.password)).toEqual(['007', '7']);
      // A second path to the password: getPropAsync opens the sealed text of the document itself,
      // while loadAllBtmDevs takes the value opened at load.
      expect(await again.getPropAsync(1, 'password')).toBe('007');
    });
  });

  describe('existence checks', () => {
    it('match the exact address or identifier only', async () => {
      const db = await reload();
      await db.addNewBtmDevAsync(androidGateway(1));
      await db.addNewBtmDevAsync(iosGateway(2));
      expect(await db.isBleMacExistedAsync('AA:BB:CC:DD:EE:01')).toBe(true);
      // Nothing normalises case, so callers must ask with the address written as it was stored.
      expect(await db.isBleMacExistedAsync('aa:bb:cc:dd:ee:01')).toBe(false);
      expect(await db.isBleMacExistedAsync('AA:BB:CC:DD:EE:0')).toBe(false);
      expect(await db.isBleUuidExistedAsync(iosGateway(2).bleUuid!)).toBe(true);
      expect(await db.isBleUuidExistedAsync(iosGateway(3).bleUuid!)).toBe(false);
    });
  });

  describe('updates', () => {
    it('updateBtmDevAsync sets exactly name and password', async () => {
      const db = await reload();
      await db.addNewBtmDevAsync(androidGateway(1));
      // An add does not store a remark, so it is set separately; it would vanish if the update
      // replaced the document instead of setting two fields.
      await db.updatePropAsync(1, 'remark', 'Living room');
      await db.updateBtmDevAsync(1, { name: 'Renamed', password: '000001' });
      const [entry] = (await reload()).loadAllBtmDevs();
      expect(entry).toMatchObject({ id: 1, name: 'Renamed', password: '000001', remark: 'Living room', model: 'BTM-1' });
    });

    it('updating the password leaves every other field, cached lists included, unchanged', async () => {
      const db = await reload();
      await db.addNewBtmDevAsync(androidGateway(1));
      await db.addNewBtmDevAsync(androidGateway(2));
      await db.setBtmSceneDataToDbAsync(1, [scene(1), scene(2)]);
      await db.setBtmQuarnDevDataAsync(1, [device(1, '10.0.0.5', 3)]);
      await db.setTimeStampAsync(1, 1700000000123);
      const before = (await reload()).loadAllBtmDevs();
      await db.updatePropAsync(1, 'password', '654321');
      const after = (await reload()).loadAllBtmDevs();
      // The comparison includes _id, which must stay the same because the opened passwords are
      // kept under it.
      expect(after[0]).toEqual({ ...before[0], password: '654321' });
      expect(after[1]).toEqual(before[1]);
    });

    it('updatePropAsync adds a field that was absent and getPropAsync reads it back', async () => {
      const db = await reload();
      await db.addNewBtmDevAsync(androidGateway(1));
      expect(await db.getPropAsync(1, 'buttonCount')).toBeUndefined();
      await db.updatePropAsync(1, 'buttonCount', 4);
      expect(await (await reload()).getPropAsync(1, 'buttonCount')).toBe(4);
    });

    it('removeAsync removes the entry with its cached lists; the others stay', async () => {
      const db = await reload();
      for (const n of [1, 2]) await db.addNewBtmDevAsync(androidGateway(n));
      await db.setBtmSceneDataToDbAsync(1, [scene(1)]);
      await db.removeAsync(1);
      const again = await reload();
      expect(again.loadAllBtmDevs().map((e) => e.id)).toEqual([2]);
      // For a missing entry the lookup throws, and getCachedList logs that and returns an empty
      // list; the id check above is what proves the removal.
      expect(await again.getBtmSceneDataAsync(1)).toEqual([]);
    });
  });

  describe('time stamp and cached lists', () => {
    it('a time stamp never stored reads as a value unequal to every time stamp, 0 included', async () => {
      const db = await reload();
      await db.addNewBtmDevAsync(androidGateway(1));
      const stored = await db.getTimeStampAsync(1);
      expect(stored).toBeUndefined();
      // Zero is a valid stamp, so "never stored" needs a value of its own; otherwise a gateway
      // reporting 0 would seem to match a cache that was never filled.
      expect(stored === 0).toBe(false);
      await db.setTimeStampAsync(1, 0);
      expect(await db.getTimeStampAsync(1)).toBe(0);
    });

    // "as const" keeps the getter names as literal types, so db[getter] compiles as a method call;
    // the field name only fills the title.
    it.each([
      ['btmSceneData', 'getBtmSceneDataAsync'],
      ['btmQuarnDevData', 'getBtmQuarnDevDataFromDbAsync'],
      ['refBtmQuarnDevData', 'getRefBtmQuarnDevDataAsync'],
    ] as const)('%s never written reads as an empty list', async (_field, getter) => {
      const db = await reload();
      await db.addNewBtmDevAsync(androidGateway(1));
      expect(await db[getter](1)).toEqual([]);
    });

    it('stores each list as JSON text with exactly the record keys, and reads it back', async () => {
      const db = await reload();
      await db.addNewBtmDevAsync(androidGateway(1));
      const scenes = [scene(1), scene(2, 'Lounge')];
      const devices = [device(1, '10.0.0.5', 3), device(2, '10.0.0.6', 5)];
      await db.setBtmSceneDataToDbAsync(1, scenes.map((s) => ({ ...s, extra: 'dropped' })));
      await db.setBtmQuarnDevDataAsync(1, devices);
      // One record here against two in the device list, so a mix-up of the two fields would show.
      await db.setRefBtmQuarnDevDataAsync(1, devices.slice(1));
      const again = await reload();
      // getPropAsync returns the raw text without parsing it, which lets the next checks see the
      // stored form and that "extra" is gone.
      const text = await again.getPropAsync(1, 'btmSceneData');
      expect(typeof text).toBe('string');
      expect(JSON.parse(text as string)).toEqual(scenes);
      expect(await again.getBtmSceneDataAsync(1)).toEqual(scenes);
      expect(await again.getBtmQuarnDevDataFromDbAsync(1)).toEqual(devices);
      expect(await again.getRefBtmQuarnDevDataAsync(1)).toEqual(devices.slice(1));
    });

    it('writing a list replaces the whole text', async () => {
      const db = await reload();
      await db.addNewBtmDevAsync(androidGateway(1));
      await db.setBtmSceneDataToDbAsync(1, [scene(1), scene(2), scene(3)]);
      // The list setters log a failure instead of rejecting, so only reading back shows that the
      // write took place.
      await db.setBtmSceneDataToDbAsync(1, [scene(7)]);
      expect(await db.getBtmSceneDataAsync(1)).toEqual([scene(7)]);
    });
  });

  describe('the list snapshot', () => {
    it('is a copy: changing it changes nothing stored', async () => {
      const db = await reload();
      await db.addNewBtmDevAsync(androidGateway(1));
      const [entry] = db.loadAllBtmDevs();
      entry.name = 'changed by a screen';
      entry.password = '999';
      expect(db.loadAllBtmDevs()[0]).toMatchObject({ name: 'BTM-1', password: '123456' });
    });

    it('is empty on an instance that was never loaded', () => {
      // Only this listing tolerates a missing load; methods that wait for the collection reject
      // with "not loaded".
      expect(newRegistry().loadAllBtmDevs()).toEqual([]);
    });
  });
});

describe('BtmDevDb store choice', () => {
  // The default store is static and would otherwise carry over to later instances made without
  // options; the in-memory collections also outlive the instances that filled them.
  afterEach(() => {
    BtmDevDb.useStore({});
    BtmDevDb.forgetMemoryStores();
  });

  it('instances made without options use the store chosen with useStore', async () => {
    // Has to come before the constructor, which copies the default; a later call does not move an
    // existing instance.
    BtmDevDb.useStore({ inMemoryOnly: true });
    const first = new BtmDevDb();
    await first.loadDbFileAsync();
    await first.addNewBtmDevAsync(androidGateway(1));
    const second = new BtmDevDb();
    await second.loadDbFileAsync();
    expect(second.loadAllBtmDevs().map((e) => e.name)).toEqual(['BTM-1']);
  });
});
