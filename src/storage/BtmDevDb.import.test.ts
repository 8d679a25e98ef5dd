// Gateways brought over from another phone are stored all or none: added under the next ids,
// replacing listed ones in place (their id and Bluetooth id stay), passwords sealed; a write that
// fails part way leaves the registry exactly as it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/index';
import { Logger } from '../base/Logger';
import { BtmDevDb } from './BtmDevDb';
import type { TransferredBtmDev } from './transferredEntry';
import { createSealingPlatform } from './testing/sealingPlatform';
import { createTestTextStore, type TestTextStore } from './testing/textStores';
import { androidGateway, DB_NAME } from './testing/registryFixtures';

let store: TestTextStore;

beforeEach(async () => {
  installPlatform(await createSealingPlatform());
  store = createTestTextStore();
  vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Each call makes a new registry over the same text store, so a second call acts like a restart of
 * the app on the stored data.
 */
async function loaded(): Promise<BtmDevDb> {
  const db = new BtmDevDb({ textStore: store });
  await db.loadDbFileAsync(DB_NAME);
  return db;
}

const scenes = JSON.stringify([{ realIndex: 1, scNo: 3, hexLevels: Array(48).fill(1), fade: 0, name: 'Off', icon: 0 }]);
/**
 * The number makes each entry recognisable: travelled(5) has UUID-5, BTM-5 and password 905.
 * Extras are spread last, so an explicit undefined overrides a default.
 */
const travelled = (n: number, extra: Partial<TransferredBtmDev> = {}): TransferredBtmDev => ({
  bleUuid: `UUID-${n}`,
  findByName: true,
  name: `BTM-${n}`,
  password: `90${n}`,
  model: `BTM-${n}`,
  remark: `Room ${n}`,
  ...extra,
});

async function twoListed(): Promise<BtmDevDb> {
  const db = await loaded();
  await db.addNewBtmDevAsync(androidGateway(1, '111111'));
  await db.addNewBtmDevAsync(androidGateway(2, '222222'));
  // Entry 1 gets a filled scene list, so that a replacement carrying '[]' visibly overwrites it.
  await db.setBtmSceneDataToDbAsync(1, JSON.parse(scenes));
  return db;
}

describe('importing gateways', () => {
  it('adds new ones under the next ids and replaces a listed one in place, passwords sealed', async () => {
    const db = await twoListed();
    // It carries no Bluetooth id of its own, so the id expected for entry 1 below can only be the
    // one already stored.
    const replacement = travelled(1, { bleUuid: undefined, findByName: undefined, password: '000777', buttonCount: 4, timeStamp: 42, btmSceneData: '[]' });
    // The highest listed id is 2, so the two added entries get 3 and 4, in the order of the plan.
    await expect(db.importBtmDevsAsync({ add: [travelled(5), travelled(6)], replace: [{ id: 1, entry: replacement }] })).resolves.toEqual({ added: 2, replaced: 1 });
    // The running list and a fresh load agree.
    for (const registry of [db, await loaded()]) {
      const entries = registry.loadAllBtmDevs();
      expect(entries.map((e) => [e.id, e.name, e.password, e.bleMac, e.bleUuid, e.findByName])).toEqual([
        [1, 'BTM-1', '000777', androidGateway(1).bleMac, undefined, undefined],
        [2, 'BTM-2', '222222', androidGateway(2).bleMac, undefined, undefined],
        [3, 'BTM-5', '905', undefined, 'UUID-5', true],
        [4, 'BTM-6', '906', undefined, 'UUID-6', true],
      ]);
      expect(entries[0]).toMatchObject({ remark: 'Room 1', buttonCount: 4, timeStamp: 42, btmSceneData: '[]' });
    }
    const raw = store.texts.get(DB_NAME) ?? '';
    // The quotes matter: bare digits such as 905 could turn up by chance inside sealed text or
    // another value.
    for (const password of ['000777', '905', '906']) expect(raw).not.toContain(`"${password}"`);
  });

  // The plan holds three entries, yet a failure of the fourth write must also reject and be
  // undone, so success may not be reported once the entries alone are written.
  it.each([1, 2, 3, 4])('leaves the registry as it was when write %i of the import fails', async (failing) => {
    const db = await twoListed();
    const before = db.loadAllBtmDevs();
    const write = store.write.bind(store);
    let writes = 0;
    store.write = async (name, text) => {
      writes += 1;
      // Only the chosen write fails; later ones pass through, which lets the import undo its
      // earlier writes in the same store.
      if (writes === failing) throw new DOMException('disk full', 'QuotaExceededError');
      return write(name, text);
    };
    await expect(db.importBtmDevsAsync({ add: [travelled(5), travelled(6)], replace: [{ id: 2, entry: travelled(2) }] })).rejects.toThrow(/^error: import btmDevs/);
    store.write = write;
    // Both views must match: the running list shows that memory was rolled back, opened passwords
    // included, and the fresh load shows the same for the stored text.
    expect(db.loadAllBtmDevs()).toEqual(before);
    expect((await loaded()).loadAllBtmDevs()).toEqual(before);
  });

  // In both cases a valid addition stands beside the bad entry, so checking and writing one by one
  // could leave BTM-5 behind.
  it.each([
    ['a bad password', { add: [travelled(5), travelled(6, { password: '1234567' })], replace: [] }],
    ['an entry to replace that is not listed', { add: [travelled(5)], replace: [{ id: 9, entry: travelled(9) }] }],
  ])('refuses %s before writing anything', async (_what, plan) => {
    const db = await twoListed();
    const before = db.loadAllBtmDevs();
    // Setting up the two entries has already written to the store, so the count is taken here and
    // compared after the refusal.
    const writes = store.writes.length;
    await expect(db.importBtmDevsAsync(plan)).rejects.toThrow(/^error: import btmDevs/);
    // An unchanged count rules out a write that was made and then undone, which comparing the
    // entries alone would not reveal.
    expect(store.writes).toHaveLength(writes);
    expect((await loaded()).loadAllBtmDevs()).toEqual(before);
  });
});
