// The registry on a store that fails, as IndexedDB does now and then (a read at start, a full
// disk): a failed read fails the load and writes nothing; a change that is not stored fails and
// leaves the registry as it was. Also: the stored layout is nedb's, so older registries load.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/index';
import { Logger } from '../base/Logger';
import { BtmDevDb } from './BtmDevDb';
import type { BtmDevEntry } from './btmDevEntry';
import { createSealingPlatform } from './testing/sealingPlatform';
import { createTestTextStore, type TestTextStore } from './testing/textStores';
import { androidGateway, DB_NAME, loadedRegistry, makeTempDir } from './testing/registryFixtures';

/**
 * Shared by the registries of one test: each new registry reads what an earlier one stored, as
 * after a restart. A fresh store for each test also drops failure patterns left set.
 */
let store: TestTextStore;
let logged: string[];

beforeEach(async () => {
  installPlatform(await createSealingPlatform());
  store = createTestTextStore();
  logged = [];
  // void discards the new length that push returns, so the mock returns undefined.
  vi.spyOn(Logger, 'log').mockImplementation((message: unknown) => void logged.push(String(message)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a new registry over the shared store and waits for its load. When the load fails, the
 * caller gets the error and no registry.
 */
async function loaded(options: { collectionPrefix?: string } = {}): Promise<BtmDevDb> {
  const db = new BtmDevDb({ textStore: store, ...options });
  await db.loadDbFileAsync(DB_NAME);
  return db;
}

/**
 * The remark adds a second version of entry 2 to the stored text, so later loads must pick the
 * newer one. The returned list is what they are compared with.
 */
async function threeGateways(): Promise<BtmDevEntry[]> {
  const db = await loaded();
  for (const n of [1, 2, 3]) await db.addNewBtmDevAsync(androidGateway(n, `00000${n}`));
  await db.updatePropAsync(2, 'remark', 'Stairs');
  return db.loadAllBtmDevs();
}

describe('a read that fails', () => {
  it('at load fails the load, writes nothing, and the gateways are all there at the next start', async () => {
    const before = await threeGateways();
    const storedText = store.texts.get(DB_NAME);
    // The text alone would not show a write that stored the same content again; the number of
    // writes does.
    const writes = store.writes.length;
    // Anchored at both ends, so the pattern matches this one name and not btmDevices.db.broken.
    store.failReads = /^btmDevices\.db$/;

    // Built by hand because loaded() would reject without handing over the registry, which is
    // still needed to check its state after the failed load.
    const db = new BtmDevDb({ textStore: store });
    await expect(db.loadDbFileAsync(DB_NAME)).rejects.toThrow(/^btmDevices\.db: the stored gateways could not be read.*reading btmDevices\.db failed/);
    expect(db.loadAllBtmDevs()).toEqual([]);
    // Nothing can be added to a registry that was never read.
    await expect(db.addNewBtmDevAsync(androidGateway(4))).rejects.toThrow('not loaded');
    expect(store.writes).toHaveLength(writes);
    expect(store.texts.get(DB_NAME)).toBe(storedText);

    store.failReads = null;
    expect((await loaded()).loadAllBtmDevs()).toEqual(before);
  });

  it('before a change fails the change rather than write over the text it could not read', async () => {
    const db = await loaded();
    await db.addNewBtmDevAsync(androidGateway(1));
    const storedText = store.texts.get(DB_NAME);
    // Set after the load and the first add, so it is the second add that fails: a change reads the
    // stored text before it writes.
    store.failReads = /^btmDevices\.db$/;
    await expect(db.addNewBtmDevAsync(androidGateway(2))).rejects.toThrow('reading btmDevices.db failed');
    expect(db.loadAllBtmDevs().map((e) => e.id)).toEqual([1]);
    expect(store.texts.get(DB_NAME)).toBe(storedText);
  });
});

describe('a write that fails', () => {
  it('fails each change and leaves the registry, in memory and stored, as it was', async () => {
    const before = await threeGateways();
    // Loaded before writes are made to fail, so the failures below come from the changes alone.
    const db = await loaded();
    store.failWrites = /^btmDevices\.db$/;

    // Adding and removing pass on the store's own message, while the updates reject with "error:
    // update" and the name of what was changed.
    await expect(db.addNewBtmDevAsync(androidGateway(4))).rejects.toThrow('writing btmDevices.db failed');
    await expect(db.updateBtmDevAsync(1, { name: 'Renamed', password: '999999' })).rejects.toThrow('error: update btmDev');
    await expect(db.updatePropAsync(2, 'remark', 'Hall')).rejects.toThrow('error: update remark');
    await expect(db.updatePropAsync(3, 'password', '777777')).rejects.toThrow('error: update password');
    await expect(db.removeAsync(3)).rejects.toThrow('writing btmDevices.db failed');
    // The cached lists only log their failure (they are an optimisation).
    await db.setBtmSceneDataToDbAsync(1, []);
    expect(logged.some((line) => line.startsWith('set btmSceneData: error: update btmSceneData'))).toBe(true);

    expect(db.loadAllBtmDevs()).toEqual(before);
    expect(await db.getPropAsync(2, 'remark')).toBe('Stairs');
    // Undefined rather than []: the list that could not be stored was not kept in memory either,
    // although the call itself did not reject.
    expect(await db.getPropAsync(1, 'btmSceneData')).toBeUndefined();
    // Still 3, so the failed add of gateway 4 did not use up its id.
    expect(await db.getMaxId()).toBe(3);
    store.failWrites = null;
    expect((await loaded()).loadAllBtmDevs()).toEqual(before);
    // And it works on once the store does.
    await db.addNewBtmDevAsync(androidGateway(4));
    expect((await loaded()).loadAllBtmDevs().map((e) => e.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('broken lines in the stored text', () => {
  // The string and the object are left open, so the line cannot be parsed. A function, because the
  // text must be read after the test has stored its gateways.
  const damaged = () => store.texts.get(DB_NAME)! + '{"_id":"zz","id":4,"name":"half wri\n';

  it('are kept aside in btmDevices.db.broken and the text is left compact', async () => {
    const before = await threeGateways();
    store.texts.set(DB_NAME, damaged());
    expect((await loaded()).loadAllBtmDevs()).toEqual(before);
    expect(store.texts.get(`${DB_NAME}.broken`)).toContain('half wri');
    expect(store.texts.get(DB_NAME)).not.toContain('half wri');
    // Entry 2 had two versions, so four lines also mean that its older one is gone. The trim drops
    // the final newline, which would otherwise count as a fifth line.
    expect(store.texts.get(DB_NAME)!.trim().split('\n')).toHaveLength(4); // three entries and the index
  });

  it('stay in the text when they cannot be kept aside', async () => {
    const before = await threeGateways();
    store.texts.set(DB_NAME, damaged());
    // Only the file for the broken lines refuses writes. The registry text could still be
    // rewritten, so the broken line survives there only if the load holds back.
    store.failWrites = /\.broken$/;
    expect((await loaded()).loadAllBtmDevs()).toEqual(before);
    expect(logged.some((line) => line.startsWith('btmDevDb: could not keep the broken lines aside'))).toBe(true);
    expect(store.texts.get(DB_NAME)).toContain('half wri');
    store.failWrites = null;
    // Loaded just for its effect: with writes working again, this load moves the line aside and
    // cleans the text.
    await loaded();
    expect(store.texts.get(`${DB_NAME}.broken`)).toContain('half wri');
    expect(store.texts.get(DB_NAME)).not.toContain('half wri');
  });
});

describe('the stored layout', () => {
  let temp: ReturnType<typeof makeTempDir>;
  beforeEach(() => {
    temp = makeTempDir();
  });
  afterEach(() => temp.remove());

  it('is nedb’s: a collection nedb wrote, with its appended changes and removals, loads as it was', async () => {
    // This registry works on a file in the folder, not on the test store; its text is copied over
    // below to be read by the other kind.
    const written = await loadedRegistry(temp.dir);
    for (const n of [1, 2, 3]) await written.addNewBtmDevAsync(androidGateway(n));
    await written.updatePropAsync(1, 'remark', 'Porch');
    await written.removeAsync(2);
    const nedbText = readFileSync(join(temp.dir, DB_NAME), 'utf8');
    // Makes sure the removal is still an appended marker. A compacted file would not test that the
    // marker is understood.
    expect(nedbText).toContain('"$$deleted":true');
    store.texts.set(DB_NAME, nedbText);
    expect((await loaded()).loadAllBtmDevs()).toEqual(written.loadAllBtmDevs());
  });

  it('is read back by nedb too', async () => {
    const before = await threeGateways();
    // A second registry does the removal, so the list in before still holds three entries and its
    // first two are the ones expected back.
    await (await loaded()).removeAsync(3);
    expect(store.texts.get(DB_NAME)).toContain('"$$deleted":true');
    writeFileSync(join(temp.dir, DB_NAME), store.texts.get(DB_NAME)!);
    expect((await loadedRegistry(temp.dir)).loadAllBtmDevs()).toEqual(before.slice(0, 2));
  });

  it('of an older version with clear passwords (one a number) loads, and is left holding them sealed only', async () => {
    // The index line comes last here, and one password is a number, which must load as the string
    // '24680'.
    const oldLines = [
      { _id: 'old1', id: 1, bleMac: 'AA:BB:CC:DD:EE:01', name: 'Old-1', password: '001234', model: 'Old-1' },
      { _id: 'old2', id: 2, bleMac: 'AA:BB:CC:DD:EE:02', name: 'Old-2', password: 24680, model: 'Old-2' },
      { $$indexCreated: { fieldName: 'id', unique: true, sparse: true } },
    ];
    store.texts.set(DB_NAME, oldLines.map((l) => JSON.stringify(l)).join('\n') + '\n');
    expect((await loaded()).loadAllBtmDevs().map((e) => [e.name, e.password])).toEqual([
      ['Old-1', '001234'],
      ['Old-2', '24680'],
    ]);
    const text = store.texts.get(DB_NAME)!;
    // JSON writes a number without quotes, so the pattern looks for the bare digits and finds
    // either form.
    expect(text).not.toMatch(/001234|24680/);
    expect(text.match(/"password":"s1:/g)).toHaveLength(2);
    expect((await loaded()).loadAllBtmDevs().map((e) => e.password)).toEqual(['001234', '24680']);
  });

  it('keeps a collection with a prefix (the demo’s) apart from the app’s', async () => {
    await threeGateways();
    // The prefix goes in front of the stored name, giving demo.btmDevices.db. That text does not
    // exist yet, so this registry starts empty although the store holds three gateways.
    const demo = await loaded({ collectionPrefix: 'demo.' });
    expect(demo.loadAllBtmDevs()).toEqual([]);
    await demo.addNewBtmDevAsync(androidGateway(9));
    expect(store.texts.get('demo.btmDevices.db')).toContain('BTM-9');
    expect((await loaded()).loadAllBtmDevs().map((e) => e.name)).toEqual(['BTM-1', 'BTM-2', 'BTM-3']);
  });
});
